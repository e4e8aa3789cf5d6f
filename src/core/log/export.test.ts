/*
 * Checks the log export from its pure parts up to the written file, then the size, clearing and
 * saving of log files. Set-up gives each test a new memory platform, services and a fixed clock,
 * and the tests reach that platform through `p`. Input comes in by three ways: `put` plants
 * finished files, `logInfo` and `logWarn` go through the logger, and channel handlers answer for
 * the host. Results are read back from the platform's files and its recorded channel calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory';
import { appVersionKey } from '../device/version';
import { appServices } from '../services/services';
import { sessionNotifier } from '../session/session_notifier';
import { SessionUser } from '../session/session_user';
import {
  buildLogExport,
  crashSectionTitle,
  exportTitle,
  fullLogSectionTitle,
  maskOwnNames,
  nativeSectionTitle,
  parseLogEntries,
  seenUserNames,
  summarizeLog,
  warningSectionTitle,
} from './export';
import { saveToDownloads } from './export_files';
import { appLogFile, logFileKey, logInfo, logWarn } from './log';
import { clearLogs, logFilesSize } from './manage';
import { createTestServices } from '../services/test_services';
import { filesContract } from '../../platform/channels/contracts/files';
import { logContract } from '../../platform/channels/contracts/log';

let p: MemoryPlatform;

/**
 * Bypasses the logger, so the text must already carry its own stamps and line ends.
 */
function put(path: string, text: string): void {
  p.files.files.set(path, { bytes: new TextEncoder().encode(text), mtimeMs: Date.now() });
}

beforeEach(() => {
  // Month 0 is January; this moment gives the 20250107_1005 in the file name and the
  // 10:05:09.042000 in the header.
  vi.useFakeTimers({ now: new Date(2025, 0, 7, 10, 5, 9, 42) });
  p = createMemoryPlatform();
  createTestServices(p);
  appServices().provide(logFileKey, appLogFile);
  appServices().provide(appVersionKey, { version: '1.2.3', build: 45 });
});

// Services, platform and timers outlive a single test, so they are put back here.
afterEach(() => {
  appServices().dispose();
  setPlatform(null);
  vi.useRealTimers();
});

describe('parseLogEntries and summarizeLog', () => {
  it('parses a one-digit month and joins continuation lines', () => {
    // "junk" comes before the first entry and has nothing to join, so it is dropped; the blank
    // line is skipped. The month is padded because the digest compares stamps as strings.
    expect(parseLogEntries('junk\n1-07 09:00:00.000 E/ui boom\n  at a\n\n01-07 09:00:01.000 I/nav /')).toEqual([
      { time: '01-07 09:00:00.000', level: 'E', tag: 'ui', text: 'boom\n  at a' },
      { time: '01-07 09:00:01.000', level: 'I', tag: 'nav', text: '/' },
    ]);
  });

  it('takes the last 15 entries before each of the first three crashes', () => {
    // Twenty entries, /p0 to /p19, each half a second past its own second.
    const log = Array.from({ length: 20 }, (_, i) => `01-07 09:00:${String(i).padStart(2, '0')}.500 I/nav /p${i}`).join('\n');
    const native = [
      '01-07 09:00:17 原生崩溃 SIGSEGV 进程=vrn',
      '01-07 09:00:03 Java崩溃 NPE 进程=vrn_push',
      '01-07 09:00:30 ANR(无响应) 进程=vrn',
      '01-07 09:00:40 原生崩溃 again 进程=vrn',
    ].join('\n');
    const out = summarizeLog(native, parseLogEntries(log));
    // A crash stamp has no milliseconds, so entries up to 09:00:17.999 count: /p17 at 17.500 is
    // the last, and fifteen back from it starts at /p3.
    expect(out.startsWith(`${crashSectionTitle}\n--- 01-07 09:00:17 原生崩溃 ---\n01-07 09:00:03.500 I/nav /p3\n`)).toBe(true);
    // The crash at second 3 has just four entries before it, /p0 to /p3.
    expect(out).toContain('01-07 09:00:17.500 I/nav /p17\n--- 01-07 09:00:03 Java崩溃 ---\n01-07 09:00:00.500 I/nav /p0\n');
    // Four crash records went in; the last is beyond the limit of three.
    expect(out.match(/^--- /gm)).toHaveLength(3);
    expect(summarizeLog('', parseLogEntries(log))).toBe('');
  });

  it('groups warnings that differ in numbers only, newest kind first, with 15 more stack lines', () => {
    const stack = Array.from({ length: 30 }, (_, i) => `  at f${i}`).join('\n');
    const log = [
      '01-07 09:00:00.000 W/api GET thread 5012ms',
      `01-07 09:00:01.000 E/ui boom\n${stack}`,
      '01-07 09:00:02.000 W/api GET thread 7ms',
    ].join('\n');
    // Digits become "#" in the grouping key, so 5012ms and 7ms fall together. Groups are ordered
    // by when their kind first appeared: ui began at second 1 and api at second 0, so ui leads
    // although api's latest entry is from second 2.
    const lines = summarizeLog('', parseLogEntries(log)).split('\n');
    expect(lines[0]).toBe(warningSectionTitle);
    expect(lines[1]).toBe('01-07 09:00:01.000 E/ui boom');
    // Four blanks of indent plus the two the stack line already has; 15 of the 30 lines are kept.
    expect(lines.slice(2, 17)).toEqual(Array.from({ length: 15 }, (_, i) => `      at f${i}`));
    // The group shows its latest entry's time and text; the count is written from 2 upwards, so
    // the ui line has none.
    expect(lines[17]).toBe('01-07 09:00:02.000 ×2 W/api GET thread 7ms');
  });
});

describe('maskOwnNames', () => {
  // The columns are title, names, text and expected result; the title alone fills the %s.
  it.each<[string, string[], string, string]>([
    ['a Chinese name anywhere in the text', ['砚友'], '欢迎砚友回来 砚友', '欢迎<我>回来 <我>'],
    ['a Latin name only as a whole word', ['app'], 'app opened application', '<我> opened application'],
    ['a one-character name is kept', ['A'], 'A said', 'A said'],
    ['the longer of two overlapping names first', ['ann', 'annabel'], 'annabel and ann', '<我> and <我>'],
  ])('%s', (_name, names, text, expected) => {
    expect(maskOwnNames(text, names)).toBe(expected);
  });
});

describe('buildLogExport', () => {
  it('writes the header, the sections in order, and masks names in event texts only', async () => {
    // The names are picked to collide with fixed text: "api" is also the tag of the warning below,
    // and "系统" also stands in the header and in a section title. Those places must survive while
    // the same words in event texts are masked.
    sessionNotifier().user = SessionUser.fromJson({ uid: 5, username: 'api' });
    seenUserNames().add('系统');
    seenUserNames().add('青石板');
    put('support/logs/app.1.log', '01-07 08:00:00.000 I/app 启动 1.2.3 (45) android 14\n');
    logInfo('nav', '/user/2 青石板 的主页');
    logWarn('api', 'GET me by api 系统 3100ms');
    // The line breaks around the record are trimmed by the export, and the mail address must come
    // out as ***@***.
    p.channels.handle(logContract.name, 'native', () => '\n01-07 10:00:00 原生崩溃 oops 进程=vrn user@example.com\n');

    const path = await buildLogExport();
    expect(path).toBe('temp/varnhold_log_20250107_1005.txt');
    const text = p.files.peek(path)!;
    const lines = text.split('\n');
    expect(lines.slice(0, 5)).toEqual([exportTitle, '版本 1.2.3 (45)', '系统 android 14', '导出 2025-01-07 10:05:09.042000', '']);
    const order = [nativeSectionTitle, crashSectionTitle, warningSectionTitle, fullLogSectionTitle].map((t) => lines.indexOf(t));
    // A missing title gives -1 and fails `i > 0`; the second half requires each title to come
    // after the one before it.
    expect(order.every((i, k) => i > 0 && (k === 0 || i > order[k - 1]!))).toBe(true);
    expect(text).toContain('01-07 10:00:00 原生崩溃 oops 进程=vrn ***@***');
    expect(text).toContain('I/nav /user/2 <我> 的主页');
    expect(text).toContain('W/api GET me by <我> <我> 3100ms');
    // Looks for "by api", since "api" alone rightly remains as the tag.
    expect(text).not.toMatch(/青石板|by api/);
  });

  it('without a host record there is no crash section', async () => {
    logInfo('app', 'x');
    const text = p.files.peek(await buildLogExport())!;
    expect(text).not.toContain(nativeSectionTitle);
    expect(text).not.toContain(crashSectionTitle);
    expect(text).toContain(`${fullLogSectionTitle}\n`);
  });
});

describe('log management', () => {
  it('the size includes what was pending; clearing deletes every file and the host record', async () => {
    put('support/logs/app.3.log', '12345');
    logInfo('app', 'hello');
    // The size is awaited before `peek` runs, so the pending line is already in the file when its
    // length is taken. The 5 is the planted "12345".
    expect(await logFilesSize()).toBe(5 + p.files.peek(appLogFile)!.length);
    p.channels.handle(logContract.name, 'clearNative', () => null);
    await clearLogs();
    expect(p.files.peek('support/logs/app.3.log')).toBeUndefined();
    expect(p.files.peek(appLogFile)).toBeUndefined();
    expect(p.channels.calls.map((c) => c.method)).toContain('clearNative');
    // Zero also shows that clearing left no pending line to be written afterwards.
    expect(await logFilesSize()).toBe(0);
  });

  it('saving a file of unknown type asks the host for application/octet-stream', async () => {
    p.channels.handle(filesContract.name, 'saveToDownloads', () => '/data/Downloads/a.bin');
    expect(await saveToDownloads('temp/a.bin', 'a.bin', 'bin')).toBe('/data/Downloads/a.bin');
    // Index 0 works because the platform is new and this test makes no earlier channel call.
    expect(p.channels.calls[0]!.args).toEqual({ path: 'temp/a.bin', name: 'a.bin', mime: 'application/octet-stream' });
  });
});
