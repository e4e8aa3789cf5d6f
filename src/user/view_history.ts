import { clock } from '../platform/clock';
import type { Preferences } from '../platform/preferences';
import { appPreferences } from '../core/preferences';
import { isJsonObject, jsonInt, jsonName, jsonString } from '../core/api/json';
import { Notifier } from '../core/state/notifier';
import { appServices, ServiceKey } from '../core/services/services';
import { optionalCodec, readSetting, stringCodec, writeSetting, type SettingEntry } from '../core/settings';

/** One thread the user opened on this device. */
export interface ViewHistoryEntry {
  tid: number;
  subject: string;
  /** The board's id. */
  fid: number;
  /** The board's name. */
  forum: string;
  author: string;
  /** When it was opened, in seconds. */
  t: number;
}

/** What the thread page hands over of a thread it has loaded. */
export interface ViewedThread {
  tid: number;
  subject: string;
  fid?: number;
  forum: string;
  author: string;
}

/** The list as one JSON text, newest first; one of the per-account keys. None once cleared. */
export const viewHistoryEntry: SettingEntry<string | null> = {
  key: 'vrn_view_history',
  codec: optionalCodec(stringCodec),
  default: null,
  perAccount: true,
};
export const maxViewHistory = 300;

/** Tolerant read of one stored object; null for anything that is no object. */
function viewHistoryEntryFromJson(raw: unknown): ViewHistoryEntry | null {
  if (!isJsonObject(raw)) return null;
  return {
    tid: jsonInt(raw['tid']),
    subject: jsonString(raw['subject']),
    fid: jsonInt(raw['fid']),
    forum: jsonString(raw['forum']),
    author: jsonName(raw['author']),
    t: jsonInt(raw['t']),
  };
}

/** The stored object, keys in their fixed order. */
function viewHistoryEntryToJson(e: ViewHistoryEntry): Record<string, string | number> {
  return { tid: e.tid, subject: e.subject, fid: e.fid, forum: e.forum, author: e.author, t: e.t };
}

/** The stored text as entries: damaged text or no array gives none; entries without a thread are dropped. */
export function decodeViewHistory(text: string | undefined): ViewHistoryEntry[] {
  if (text === undefined) return [];
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(raw)) return [];
  const out: ViewHistoryEntry[] = [];
  for (const item of raw as unknown[]) {
    const e = viewHistoryEntryFromJson(item);
    if (e !== null && e.tid >= 1) out.push(e);
  }
  return out;
}

/**
 * The threads opened on this device, newest first, one entry per thread and at most 300 once `add` has
 * run; loaded on first read from `vrn_view_history`. Listeners hear of every change.
 */
export class ViewHistory extends Notifier<readonly ViewHistoryEntry[]> {
  private loaded = false;

  constructor(private readonly prefs: () => Preferences | null = appPreferences) {
    super([]);
  }

  /** The list, read from the preferences the first time. */
  get entries(): readonly ViewHistoryEntry[] {
    if (!this.loaded) this.load();
    return this.current;
  }

  /** Reads the stored list again and keeps it. Never fails: a problem gives an empty history. */
  load(): readonly ViewHistoryEntry[] {
    let list: ViewHistoryEntry[] = [];
    try {
      const prefs = this.prefs();
      list = prefs ? decodeViewHistory(readSetting(prefs, viewHistoryEntry) ?? undefined) : [];
    } catch {
      // An unreadable store starts empty; the next save overwrites it.
    }
    this.loaded = true;
    this.current = list;
    return list;
  }

  /** Records a loaded thread at the front; a thread without id or title is not recorded. */
  add(thread: ViewedThread): void {
    if (!(thread.tid >= 1) || thread.subject === '') return;
    const entry: ViewHistoryEntry = {
      tid: thread.tid,
      subject: thread.subject,
      fid: thread.fid ?? 0,
      forum: thread.forum,
      author: thread.author,
      t: Math.floor(clock.now() / 1000),
    };
    const rest = this.entries.filter((e) => e.tid !== thread.tid);
    this.current = [entry, ...rest].slice(0, maxViewHistory);
    this.save();
  }

  /** Removes every entry of the thread. */
  remove(tid: number): void {
    this.current = this.entries.filter((e) => e.tid !== tid);
    this.save();
  }

  /** Tells the listeners and writes the whole list; the write is not awaited and its failure is ignored. */
  save(): void {
    this.notify();
    const text = JSON.stringify(this.entries.map(viewHistoryEntryToJson));
    void this.write(text);
  }

  /** Empties the history and deletes its key. */
  clearAll(): void {
    this.loaded = true;
    this.current = [];
    this.notify();
    void this.write(null);
  }

  /** Another account's history now stands in the preferences: the next read loads it. */
  invalidate(): void {
    this.loaded = false;
    this.current = [];
    this.notify();
  }

  /** Stores the list's text; none deletes the key. */
  private async write(text: string | null): Promise<void> {
    try {
      const p = this.prefs();
      if (p) await writeSetting(p, viewHistoryEntry, text);
    } catch {
      // The list in memory stays as changed; the next change writes it again.
    }
  }
}

/** The process's one history. */
const viewHistoryServiceKey = new ServiceKey<ViewHistory>('view history', () => new ViewHistory());

export function viewHistory(): ViewHistory {
  return appServices().get(viewHistoryServiceKey);
}
