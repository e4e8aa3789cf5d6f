import type { JsonMap } from '../../core/api/api_error';
import { isJsonObject, jsonInt, jsonList } from '../../core/api/json';
import { Notifier } from '../../core/state/notifier';
import type { Get, Post } from '../conversations/conversation';
import { pendingReminderCounts } from '../reminders/pending_counts';
import { parseCategories, reminderTotal, type ReminderCategory } from '../reminders/reminder_records';
import { RerunOnce } from './rerun_once';

export const messagesTabIndex = 2;
export const msgCacheKey = 'msg';

export interface MessagesTabView {
  readonly categories: readonly ReminderCategory[];
  readonly atang: JsonMap | null;
  readonly busy: boolean;
}

/** What the tab's state needs of the app; tests hand in fakes. */
export interface MessagesTabEnv {
  get: Get;
  post: Post;
  /** The saved state for this user, or null. */
  readSaved(): JsonMap | null;
  save(state: { types: unknown; atang: unknown }): void;
  session(): { newpm: number; newprompt: number };
  setReminderCount(newprompt: number): void;
  /** The tab is shown: the shell on top and tab 2 selected. */
  visible(): boolean;
  refreshList(): Promise<void>;
  push(location: string): Promise<unknown>;
  toast(message: string): void;
  showError(error: unknown): void;
  atangRoute: string;
}

/** The 消息 tab's data: reminder categories and the assistant card, kept fresh by its triggers. */
export class MessagesTabState {
  readonly view: Notifier<MessagesTabView>;
  private rawTypes: unknown[] = [];
  private mounted = true;
  private pendingReminders = false;
  private pendingPm = false;
  private readonly reminders: RerunOnce;

  constructor(private readonly env: MessagesTabEnv) {
    const saved = env.readSaved();
    this.rawTypes = Array.isArray(saved?.types) ? (saved.types as unknown[]) : [];
    const atang = isJsonObject(saved?.atang) ? { ...(saved.atang as JsonMap) } : null;
    this.view = new Notifier<MessagesTabView>({ categories: parseCategories(this.rawTypes), atang, busy: false });
    this.reminders = new RerunOnce(() => this.loadReminders(), () => this.mounted);
  }

  private patch(p: Partial<MessagesTabView>): void {
    if (this.mounted) this.view.value = { ...this.view.value, ...p };
  }

  private saveNow(): void {
    this.env.save({ types: this.rawTypes, atang: this.view.value.atang });
  }

  private async loadReminders(): Promise<void> {
    const data = await this.env.get('notice', { view: 'userapp' });
    if (!this.mounted) return;
    this.rawTypes = Array.isArray(data.types) ? (data.types as unknown[]) : [];
    const categories = parseCategories(this.rawTypes);
    this.patch({ categories });
    this.saveNow();
    this.env.setReminderCount(reminderTotal(categories));
  }

  /** Single flight with one re-run. */
  refreshReminders(): Promise<void> {
    this.pendingReminders = false;
    return this.reminders.run();
  }

  async loadAtang(): Promise<void> {
    try {
      const data = await this.env.get('ai', { op: 'home' });
      if (!this.mounted) return;
      this.patch({ atang: jsonList(data.convs).find((c) => jsonInt(c.msgcount) >= 1) ?? null });
      this.saveNow();
    } catch {
      // The card stays as it was.
    }
  }

  /** The list's page 1 started loading. */
  refresh(): void {
    this.pendingPm = false;
    void this.refreshReminders();
    void this.loadAtang();
  }

  catchUp(force: boolean): void {
    if (this.pendingPm) {
      void this.env.refreshList();
      return;
    }
    if (this.pendingReminders || force) void this.refreshReminders();
    void this.loadAtang();
  }

  /** A new session record: growth is handled now while shown, else remembered for later. */
  sessionChanged(before: { newpm: number; newprompt: number } | null, after: { newpm: number; newprompt: number }): void {
    const remindersGrew = (before?.newprompt ?? 0) < after.newprompt;
    const pmGrew = (before?.newpm ?? 0) < after.newpm;
    if (!remindersGrew && !pmGrew) return;
    if (this.env.visible()) {
      if (pmGrew) void this.env.refreshList();
      else void this.refreshReminders();
      return;
    }
    if (remindersGrew) this.pendingReminders = true;
    if (pmGrew) this.pendingPm = true;
  }

  tabChanged(previous: number, next: number): void {
    if (next === messagesTabIndex && previous !== messagesTabIndex) this.catchUp(false);
  }

  resumed(): void {
    if (this.env.visible()) void this.loadAtang();
  }

  private setNum(key: string, num: number): void {
    this.patch({ categories: this.view.value.categories.map((c) => (c.key === key ? { ...c, num } : c)) });
  }

  async openCategory(c: ReminderCategory): Promise<void> {
    pendingReminderCounts.delete(c.key);
    let shown = c.num;
    if (c.num > 0) {
      this.env.setReminderCount(this.env.session().newprompt - c.num);
      shown = 0;
      this.setNum(c.key, 0);
    }
    await this.env.push(`/notice?view=${encodeURIComponent(c.key)}`);
    if (!this.mounted) return;
    const left = pendingReminderCounts.get(c.key);
    pendingReminderCounts.delete(c.key);
    if (left !== undefined && left !== shown) this.setNum(c.key, left);
    this.catchUp(true);
  }

  async openAtang(): Promise<void> {
    const atang = this.view.value.atang;
    const id = atang ? jsonInt(atang.id) : 0;
    await this.env.push(id < 1 ? this.env.atangRoute : `${this.env.atangRoute}?convid=${id}`);
    if (this.mounted) await this.loadAtang();
  }

  async markAllRead(): Promise<void> {
    this.patch({ busy: true });
    try {
      const r = await this.env.post('notice', {}, { op: 'ignore_all' });
      if (this.mounted) this.env.toast(r.message || '已全部标为已读');
      await this.refreshReminders();
    } catch (e) {
      if (this.mounted) this.env.showError(e);
    } finally {
      this.patch({ busy: false });
    }
  }

  dispose(): void {
    this.mounted = false;
  }
}
