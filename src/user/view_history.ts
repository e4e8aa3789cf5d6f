import { clock } from '../platform/clock';
import type { Preferences } from '../platform/preferences';
import { appPreferences } from '../core/preferences';
import { jsonInt, jsonString } from '../core/api/json';
import { Notifier } from '../core/state/notifier';
import { appServices, ServiceKey } from '../core/services/services';

/** One thread the user opened on this device. */
export interface ViewHistoryEntry {
  tid: number;
  subject: string;
  /** The board's name. */
  forum: string;
  author: string;
  /** When it was opened, in seconds. */
  t: number;
}

export const viewHistoryKey = 'vrn_view_history';
export const maxViewHistory = 300;

function entryOf(raw: unknown): ViewHistoryEntry | null {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return null;
  const r = raw as Record<string, unknown>;
  const tid = jsonInt(r['tid']);
  if (tid < 1) return null;
  return { tid, subject: jsonString(r['subject']), forum: jsonString(r['forum']), author: jsonString(r['author']), t: jsonInt(r['t']) };
}

/**
 * The threads opened on this device, newest first, at most 300; loaded on first use from
 * `vrn_view_history`. Listeners hear of every change.
 */
export class ViewHistory extends Notifier<readonly ViewHistoryEntry[]> {
  private loaded = false;

  constructor(private readonly prefs: () => Preferences | null = appPreferences) {
    super([]);
  }

  get entries(): readonly ViewHistoryEntry[] {
    this.load();
    return this.value;
  }

  private load(): void {
    if (this.loaded) return;
    this.loaded = true;
    try {
      const text = this.prefs()?.getString(viewHistoryKey);
      const raw: unknown = text === undefined ? [] : JSON.parse(text);
      if (Array.isArray(raw)) {
        this.current = raw.map(entryOf).filter((e): e is ViewHistoryEntry => e !== null).slice(0, maxViewHistory);
      }
    } catch {
      // A damaged history starts empty.
    }
  }

  private async save(): Promise<void> {
    try {
      await this.prefs()?.setString(viewHistoryKey, JSON.stringify(this.value));
    } catch {
      // Kept in memory; the next change writes it again.
    }
  }

  /** The thread page records an opened thread: it moves to the top. */
  async add(entry: Omit<ViewHistoryEntry, 't'> & { t?: number }): Promise<void> {
    if (entry.tid < 1) return;
    this.load();
    const next: ViewHistoryEntry = { ...entry, t: entry.t ?? Math.floor(clock.now() / 1000) };
    this.value = [next, ...this.value.filter((e) => e.tid !== entry.tid)].slice(0, maxViewHistory);
    await this.save();
  }

  /** Removes every entry of the thread. */
  async remove(tid: number): Promise<void> {
    this.load();
    const next = this.value.filter((e) => e.tid !== tid);
    if (next.length === this.value.length) return;
    this.value = next;
    await this.save();
  }

  /** Another account's history now stands in the preferences: read it again and tell the listeners. */
  invalidate(): void {
    this.loaded = false;
    this.current = [];
    this.load();
    this.notify();
  }

  /** Empties the history and deletes its key. */
  async clearAll(): Promise<void> {
    this.load();
    this.value = [];
    try {
      await this.prefs()?.remove(viewHistoryKey);
    } catch {
      // Written empty by the next change.
    }
  }
}

/** The process's one history. */
const viewHistoryServiceKey = new ServiceKey<ViewHistory>('view history', () => new ViewHistory());

export function viewHistory(): ViewHistory {
  return appServices().get(viewHistoryServiceKey);
}
