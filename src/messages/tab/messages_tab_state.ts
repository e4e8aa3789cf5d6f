import type { JsonMap } from '../../core/api/api_error';
import type { Forum } from '../../core/api/forum_call';
import { isJsonObject, jsonInt } from '../../core/api/json';
import { pageCache } from '../../core/page_cache';
import { sessionNotifier, type SessionNotifier } from '../../core/session/session_notifier';
import type { SessionUser } from '../../core/session/session_user';
import type { Notifier } from '../../core/state/notifier';
import { PageState } from '../../ui/page_state/page_state';
import type { PagePorts } from '../../ui/page_state/page_ports';
import { ConversationListState } from '../conversations/conversation_list_state';
import { remindersRoute } from '../links';
import { markAllReadWrite, parseCategories, reminderCountsRead, reminderTotal, type ReminderCategory } from '../reminders/reminder_records';
import { atangCardRead } from './messages_tab_records';
import { RerunOnce } from './rerun_once';

const messagesTabIndex = 2;
/** The privacy settings; spelled here because the user feature's entry leads back to this one. */
const privacyRoute = '/privacy';
/** The page-cache entry of the tab's saved state. */
export const msgCacheKey = 'msg';

/** Stores the tab's state of the moment for the signed-in user; nothing while signed out. */
export function saveMessagesSnapshot(state: { types: unknown; atang: unknown }): void {
  const uid = sessionNotifier().user.uid;
  if (uid > 0) pageCache().put(msgCacheKey, uid, { types: state.types, atang: state.atang });
}

/** What the 消息 tab needs of the app besides the forum. */
interface MessagesTabDeps {
  readonly session: SessionNotifier;
  /** The tab's saved state for this member (page cache `msg`), or none. */
  readSaved(uid: number): JsonMap | null;
  save(state: { types: unknown; atang: unknown }): void;
  /** The home shell is on top (nothing pushed above it). */
  shellOnTop(): boolean;
  /** The shell's selected tab; none where the tab stands alone. */
  readonly selectedTab: Notifier<number> | undefined;
  /** Calls `listener` each time the app comes back to the front; answers the unsubscribe. */
  onResume(listener: () => void): () => void;
  readonly atangRoute: string;
  /** The unread count each view was last seen with on the reminders page; the tab takes entries out. */
  readonly seenCounts: Map<string, number>;
}

/**
 * The 消息 tab: the reminder categories, the assistant card and the member's conversation list, kept
 * fresh by its triggers and painted first from the saved state. It lives as long as the shell keeps the
 * tab; a change of member shows nothing of the one before.
 */
export class MessagesTabState extends PageState {
  categories: readonly ReminderCategory[] = [];
  atang: JsonMap | null = null;
  busy = false;
  list: ConversationListState;
  /** The member everything shown belongs to; 0 signed out. */
  member: number;
  private rawTypes: unknown[] = [];
  private pendingReminders = false;
  private pendingPm = false;
  private readonly reminders: RerunOnce;

  constructor(
    private readonly forum: Forum,
    private readonly ports: PagePorts,
    private readonly deps: MessagesTabDeps,
  ) {
    super();
    this.member = deps.session.user.uid;
    this.paintSaved();
    this.list = this.newList();
    this.reminders = new RerunOnce(() => this.loadReminders(), () => this.owned);
    this.onDispose(() => this.list.dispose());
  }

  private newList(): ConversationListState {
    return new ConversationListState(this.forum, this.ports, this.deps.session, { firstPageStarted: () => this.refresh() });
  }

  /** The member's saved state: its categories and card before any request. */
  private paintSaved(): void {
    const saved = this.member >= 1 ? this.deps.readSaved(this.member) : null;
    this.rawTypes = Array.isArray(saved?.['types']) ? (saved['types'] as unknown[]) : [];
    this.categories = this.shown(parseCategories(this.rawTypes));
    this.atang = isJsonObject(saved?.['atang']) ? { ...(saved['atang'] as JsonMap) } : null;
  }

  /** Private messages have the conversation list: a `pm` category is neither counted nor drawn. */
  private shown(categories: readonly ReminderCategory[]): ReminderCategory[] {
    return categories.filter((c) => c.key !== 'pm');
  }

  get visible(): boolean {
    return this.member >= 1 && this.deps.shellOnTop() && (this.deps.selectedTab?.value ?? messagesTabIndex) === messagesTabIndex;
  }

  protected override onStart(): void {
    this.onDispose(this.deps.onResume(() => this.resumed()));
    let previous: SessionUser = this.deps.session.user;
    this.onDispose(
      this.deps.session.listen((u) => {
        const before = previous;
        previous = u;
        if (u.uid !== this.member) this.memberChanged();
        else if (u.isSignedIn) this.sessionChanged(before.isSignedIn ? before : null, u);
      }),
    );
    const selected = this.deps.selectedTab;
    if (selected) {
      let previousTab = selected.value;
      this.onDispose(
        selected.listen((next) => {
          const was = previousTab;
          previousTab = next;
          this.tabChanged(was, next);
        }),
      );
    }
  }

  /** Another member, or none: the old one's categories, card, list and pending growth go. */
  private memberChanged(): void {
    this.member = this.deps.session.user.uid;
    this.list.dispose();
    this.list = this.newList();
    this.pendingReminders = false;
    this.pendingPm = false;
    this.busy = false;
    this.paintSaved();
    this.changed();
  }

  private saveNow(): void {
    this.deps.save({ types: this.rawTypes, atang: this.atang });
  }

  private async loadReminders(): Promise<void> {
    const member = this.member;
    const answer = await this.forum.read(reminderCountsRead, undefined, this);
    if (member !== this.member) return;
    this.rawTypes = answer.raw;
    this.categories = this.shown(answer.categories);
    this.changed();
    this.saveNow();
    this.deps.session.setCounts(null, reminderTotal(answer.categories));
  }

  /** Single flight with one re-run. */
  refreshReminders(): Promise<void> {
    this.pendingReminders = false;
    return this.reminders.run();
  }

  async loadAtang(): Promise<void> {
    const member = this.member;
    try {
      const atang = await this.forum.read(atangCardRead, undefined, this);
      if (member !== this.member) return;
      this.atang = atang;
      this.changed();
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
      void this.list.controller.refresh();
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
    if (this.visible) {
      if (pmGrew) void this.list.controller.refresh();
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
    if (this.visible) void this.loadAtang();
  }

  private setNum(key: string, num: number): void {
    this.categories = this.categories.map((c) => (c.key === key ? { ...c, num } : c));
    this.changed();
  }

  async openCategory(c: ReminderCategory): Promise<void> {
    const seen = this.deps.seenCounts;
    seen.delete(c.key);
    let shown = c.num;
    if (c.num > 0) {
      const session = this.deps.session;
      session.setCounts(null, session.user.newprompt - c.num);
      shown = 0;
      this.setNum(c.key, 0);
    }
    await this.ports.push(`${remindersRoute()}?view=${encodeURIComponent(c.key)}`);
    if (!this.owned) return;
    const left = seen.get(c.key);
    seen.delete(c.key);
    if (left !== undefined && left !== shown) this.setNum(c.key, left);
    this.catchUp(true);
  }

  async openAtang(): Promise<void> {
    const id = this.atang ? jsonInt(this.atang['id']) : 0;
    await this.ports.push(id < 1 ? this.deps.atangRoute : `${this.deps.atangRoute}?convid=${id}`);
    if (this.owned) await this.loadAtang();
  }

  openPrivacy(): Promise<unknown> {
    return this.ports.push(privacyRoute);
  }

  async markAllRead(): Promise<void> {
    this.busy = true;
    this.changed();
    try {
      const result = await this.forum.write(markAllReadWrite, undefined, this);
      this.ports.toast(result.message || '已全部标为已读', 'ok');
      await this.refreshReminders();
    } catch (e) {
      this.ports.showError(e);
    } finally {
      this.busy = false;
      this.changed();
    }
  }
}
