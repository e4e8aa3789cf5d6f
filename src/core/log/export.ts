import { nativeLogChannel, platform } from '../../platform';
import { clock } from '../../platform/clock';
import { appPath, type AppPath } from '../../platform/files';
import { appVersionText } from '../device/version';
import { sessionNotifier } from '../session/session_notifier';
import { flushLog, sanitizeLog } from './log';
import { logFiles } from './manage';
import { seenUserNames } from './seen_names';

/**
 * The log export: one masked text file to save or share with the forum's staff. It holds a header, the
 * host's own crash record, a digest of the app log (the actions before each crash, and the warnings and
 * errors grouped by kind) and the whole app log.
 */

export interface LogEntry {
  level: 'I' | 'W' | 'E';
  tag: string;
  /** Continuation lines joined with line breaks. */
  text: string;
  /** "MM-dd HH:mm:ss.SSS", the month always in two digits. */
  time: string;
}

export const exportTitle = '砚舟论坛 App 日志（已脱敏）';
export const nativeSectionTitle = '===== 系统记录 / 原生崩溃 =====';
export const crashSectionTitle = '===== 闪退前的操作（每次取最后 15 条） =====';
export const warningSectionTitle = '===== 警告和错误（同类合并，新的在前，最多 40 类） =====';
export const fullLogSectionTitle = '===== 应用日志（全部，旧的在前） =====';
const ownNameMask = '<我>';

const entryStart = /^(\d{1,2})-(\d\d \d\d:\d\d:\d\d\.\d{3}) ([IWE])\/(\S+) /;
const crashLine = /^(\d\d-\d\d \d\d:\d\d:\d\d) (原生崩溃|Java崩溃|ANR\(无响应\)) .*进程=([^\s:]+)(?:\s|$)/gm;
const nativeStampPrefix = /^\d\d-\d\d \d\d:\d\d:\d\d /;
const maxCrashes = 3;
const entriesBeforeCrash = 15;
const maxWarningGroups = 40;
const continuationLines = 15;

// ---- user names ----------------------------------------------------------------------------------

export { noteSeenUserName, seenUserNames } from './seen_names';

const latinWord = /[\p{Script=Latin}\p{N}_]/u;

function namePattern(name: string): RegExp {
  const chars = Array.from(name);
  const escaped = name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  // A Latin name must stand on its own ("app" is not masked in "application"); a name in Chinese has no
  // word boundaries to go by, so it is masked wherever it stands.
  const before = latinWord.test(chars[0]!) ? '(?<![\\p{Script=Latin}\\p{N}_])' : '';
  const after = latinWord.test(chars[chars.length - 1]!) ? '(?![\\p{Script=Latin}\\p{N}_])' : '';
  return new RegExp(`${before}${escaped}${after}`, 'gu');
}

/**
 * Replaces every seen user name of two or more characters in an event text by "<我>". Only event texts
 * are given to it: time stamps, levels, tags and the export's own headings are never rewritten.
 */
export function maskOwnNames(text: string, names: Iterable<string> = seenUserNames()): string {
  const list = [...new Set(names)].filter((n) => Array.from(n).length >= 2).sort((a, b) => b.length - a.length);
  let out = text;
  for (const name of list) out = out.replace(namePattern(name), ownNameMask);
  return out;
}

// ---- parsing and digest ----------------------------------------------------------------------------

export function parseLogEntries(text: string): LogEntry[] {
  const entries: LogEntry[] = [];
  for (const line of text.split(/\r?\n/)) {
    if (line === '') continue;
    const m = entryStart.exec(line);
    if (m) {
      entries.push({
        time: `${m[1]!.padStart(2, '0')}-${m[2]!}`,
        level: m[3] as LogEntry['level'],
        tag: m[4]!,
        text: line.slice(m[0].length),
      });
    } else {
      const last = entries[entries.length - 1];
      if (last) last.text += `\n${line}`;
    }
  }
  return entries;
}

/** A part of the export; only event texts are masked. */
interface Piece {
  text: string;
  event: boolean;
}

const fixed = (text: string): Piece => ({ text, event: false });
const event = (text: string): Piece => ({ text, event: true });

function firstLine(text: string): string {
  const i = text.indexOf('\n');
  return i < 0 ? text : text.slice(0, i);
}

function summaryPieces(native: string, entries: readonly LogEntry[]): Piece[] {
  const out: Piece[] = [];
  const crashes = [...native.matchAll(crashLine)].slice(0, maxCrashes);
  if (crashes.length > 0) {
    out.push(fixed(`${crashSectionTitle}\n`));
    for (const crash of crashes) {
      const until = `${crash[1]!}.999`;
      const before = entries.filter((e) => e.time <= until).slice(-entriesBeforeCrash);
      out.push(fixed(`--- ${crash[1]!} ${crash[2]!} ---\n`));
      for (const e of before) out.push(fixed(`${e.time} ${e.level}/${e.tag} `), event(firstLine(e.text)), fixed('\n'));
    }
    out.push(fixed('\n'));
  }

  const groups = new Map<string, { count: number; latest: LogEntry }>();
  for (const e of entries) {
    if (e.level === 'I') continue;
    const key = `${e.level}/${e.tag} ${firstLine(e.text).replace(/\d+/g, '#')}`;
    const g = groups.get(key);
    if (g) {
      g.count += 1;
      g.latest = e;
    } else {
      groups.set(key, { count: 1, latest: e });
    }
  }
  if (groups.size === 0) return out;
  out.push(fixed(`${warningSectionTitle}\n`));
  for (const { count, latest } of [...groups.values()].reverse().slice(0, maxWarningGroups)) {
    const lines = latest.text.split('\n');
    out.push(fixed(`${latest.time} ${count >= 2 ? `×${count} ` : ''}${latest.level}/${latest.tag} `), event(lines[0]!), fixed('\n'));
    for (const more of lines.slice(1, 1 + continuationLines)) out.push(fixed('    '), event(more), fixed('\n'));
  }
  out.push(fixed('\n'));
  return out;
}

/** The digest of the app log: the actions before each of the host's crashes, then the warning groups. */
export function summarizeLog(native: string, entries: readonly LogEntry[]): string {
  return summaryPieces(native, entries)
    .map((p) => p.text)
    .join('');
}

function linePieces(text: string, prefix: RegExp): Piece[] {
  const out: Piece[] = [];
  for (const line of text.split('\n')) {
    const m = prefix.exec(line);
    if (m) out.push(fixed(m[0]), event(line.slice(m[0].length)));
    else out.push(event(line));
    out.push(fixed('\n'));
  }
  out.pop();
  return out;
}

// ---- the export file -------------------------------------------------------------------------------

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** "varnhold_log_<yyyyMMdd>_<HHmm>.txt" in the temporary folder. */
function exportFilePath(at: Date): AppPath {
  const name = `varnhold_log_${at.getFullYear()}${pad(at.getMonth() + 1)}${pad(at.getDate())}_${pad(at.getHours())}${pad(at.getMinutes())}.txt`;
  return appPath('temp', name);
}

/** Local date and time with microseconds, "2025-01-07 10:00:00.123000". */
function exportTimeText(at: Date): string {
  return (
    `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())} ` +
    `${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}.${pad(at.getMilliseconds(), 3)}000`
  );
}

async function nativeRecord(): Promise<string> {
  try {
    return await nativeLogChannel.read();
  } catch {
    return '';
  }
}

async function appLogText(): Promise<string> {
  const parts: string[] = [];
  for (const file of logFiles()) {
    try {
      if (!(await platform().files.stat(file))) continue;
      const text = await platform().files.readText(file);
      if (text !== '') parts.push(text.endsWith('\n') ? text : `${text}\n`);
    } catch {
      // An unreadable file is left out.
    }
  }
  return parts.join('');
}

/** Writes the export file and answers its path. */
export async function buildLogExport(): Promise<AppPath> {
  await flushLog(true);
  const now = new Date(clock.now());
  let os = '';
  try {
    os = platform().info.osVersion;
  } catch {
    // Unknown.
  }
  const pieces: Piece[] = [
    fixed(`${exportTitle}\n版本 ${appVersionText()}\n系统 android ${os}\n导出 ${exportTimeText(now)}\n\n`),
  ];
  const native = await nativeRecord();
  const trimmed = native.trim();
  if (trimmed !== '') {
    pieces.push(fixed(`${nativeSectionTitle}\n`), ...linePieces(sanitizeLog(trimmed), nativeStampPrefix), fixed('\n\n'));
  }
  const log = await appLogText();
  pieces.push(...summaryPieces(native, parseLogEntries(log)));
  pieces.push(fixed(`${fullLogSectionTitle}\n`), ...linePieces(log, entryStart));

  const names = new Set(seenUserNames());
  const own = sessionNotifier().user;
  if (own.isSignedIn) names.add(own.username);
  const text = pieces.map((p) => (p.event ? maskOwnNames(p.text, names) : p.text)).join('');
  const path = exportFilePath(now);
  await platform().files.writeText(path, text);
  return path;
}
