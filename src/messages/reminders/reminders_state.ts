import { featureLinks } from '../../core/router/feature_links';
import type { Forum } from '../../core/api/forum_call';
import type { SessionNotifier } from '../../core/session/session_notifier';
import { RemovalTracker } from '../../ui/lists/removal_tracker';
import { PageState } from '../../ui/page_state/page_state';
import type { PagePorts } from '../../ui/page_state/page_ports';
import { PagedListController } from '../../ui/paged_list/paged_list_controller';
import { pagedListPage, type PagedListPage } from '../../ui/paged_list/paged_list_page';
import {
  answerTexts,
  deleteReminderWrite,
  firstUnreadView,
  friendRequestWrite,
  ignorePokeWrite,
  initialView,
  markViewReadWrite,
  noticeLinkAnswer,
  reminderCountsRead,
  reminderLinkRoute,
  reminderPageRead,
  reminderTotal,
  unreadOfView,
  type NoticeReply,
  type ReminderCategory,
  type ReminderNotice,
  type ReminderView,
  type RequestAnswer,
} from './reminder_records';

/** The pseudo-link a quote header in the post renderer offers for its floor. */
const quoteLinkPrefix = 'vrn-quote:';

/** What the reminders page needs of the app besides the forum. */
interface RemindersDeps {
  readonly session: SessionNotifier;
  /** Whether the reminders page is the page on top. */
  isTop(): boolean;
  /** Asks how to poke back; true once a poke was sent. */
  pokeBack(uid: number): Promise<boolean>;
  /** The unread count each view was last seen with, for the messages tab. */
  readonly seenCounts: Map<string, number>;
}

/** `/notice`: one view's reminders, its sub-type chips, mark read, delete, and answers in place. */
export class RemindersState extends PageState {
  view: ReminderView;
  /** False while the first view is still being chosen. */
  ready: boolean;
  /** The sub-type the list asks for; empty for all. */
  type: string;
  /** The sub-type the forum answered for, which the chips show. */
  selectedType = '';
  subtypes: ReminderCategory[] = [];
  unread = 0;
  marking = false;
  /** Answered requests by notice id, with the text shown in place of their buttons. */
  readonly answers = new Map<number, string>();
  readonly busy = new Set<number>();
  readonly expanded = new Set<number>();
  readonly controller = new PagedListController<ReminderNotice>();
  readonly removed = new RemovalTracker<number>();
  /** New reminders came while another page was on top: the list reloads on return. */
  private stale = false;
  private readonly resolveView: boolean;
  /** The member the reminders shown belong to; answers for another are dropped. */
  private member: number;

  constructor(
    private readonly forum: Forum,
    private readonly ports: PagePorts,
    private readonly deps: RemindersDeps,
    query: { view?: string | undefined; type?: string | undefined } = {},
  ) {
    super();
    const start = initialView(query.view);
    this.view = start.view;
    this.resolveView = start.resolve;
    this.ready = !start.resolve;
    this.type = query.type ?? '';
    this.member = deps.session.user.uid;
    this.onDispose(() => this.removed.dispose());
  }

  get listKey(): string {
    return `${this.view}|${this.type}`;
  }

  get selectedIndex(): number {
    return Math.max(0, this.subtypes.findIndex((s) => s.key === this.selectedType));
  }

  protected override onStart(): void {
    if (this.resolveView) void this.chooseView();
    let previous = this.deps.session.user.newprompt;
    this.onDispose(
      this.deps.session.listen((u) => {
        if (u.uid !== this.member) {
          previous = u.newprompt;
          this.memberChanged();
          return;
        }
        const rose = u.isSignedIn && u.newprompt > previous;
        previous = u.isSignedIn ? u.newprompt : 0;
        if (!rose) return;
        if (this.deps.isTop()) void this.controller.refresh();
        else this.stale = true;
      }),
    );
  }

  /** Another member, or none: nothing of the one before stays, and the list asks again as the new one. */
  private memberChanged(): void {
    this.member = this.deps.session.user.uid;
    this.answers.clear();
    this.busy.clear();
    this.expanded.clear();
    this.subtypes = [];
    this.selectedType = '';
    this.unread = 0;
    this.stale = false;
    this.deps.seenCounts.clear();
    this.changed();
    void this.controller.refresh();
  }

  /** Without a view in the address: the first one that has unread reminders, else 我的帖子. */
  private async chooseView(): Promise<void> {
    try {
      const found = firstUnreadView((await this.forum.read(reminderCountsRead, undefined, this)).categories);
      if (found) this.view = found;
    } catch {
      // The default view stands.
    }
    this.ready = true;
    this.changed();
  }

  /** The list's loader. The first page also brings the counts and the sub-types of the view it was asked for. */
  loadPage = async (page: number): Promise<PagedListPage<ReminderNotice>> => {
    const { view, type, member } = this;
    const answer = await this.forum.read(reminderPageRead, { view, type, page }, this);
    // A list asked for as another member shows nothing; the refresh of the change brings the new one's.
    if (member !== this.member) return pagedListPage([], false);
    if (page === 1 && view === this.view && type === this.type) {
      const count = unreadOfView(answer.types, view);
      this.subtypes = answer.subtypes;
      this.selectedType = answer.type;
      this.unread = count;
      this.stale = false;
      this.deps.seenCounts.set(view, count);
      this.deps.session.setCounts(null, reminderTotal(answer.types));
      this.changed();
    }
    return pagedListPage(answer.notices, answer.more);
  };

  selectType(index: number): void {
    const key = this.subtypes[index]?.key;
    if (key === undefined || key === this.selectedType) return;
    this.selectedType = key;
    this.type = key;
    this.changed();
  }

  async markViewRead(): Promise<void> {
    if (this.marking) return;
    const { member } = this;
    this.marking = true;
    this.changed();
    try {
      const result = await this.forum.write(markViewReadWrite, this.view, this);
      if (member !== this.member) return;
      this.ports.toast(result.message || '已标为已读', 'ok');
      this.unread = 0;
      this.deps.seenCounts.set(this.view, 0);
      await this.controller.refresh();
    } catch (e) {
      if (member === this.member) this.ports.showError(e);
    } finally {
      this.marking = false;
      this.changed();
    }
  }

  /** A tap on a reminder: the sender of a request, else the first thing its note links to. */
  open(n: ReminderNotice): void {
    const route = n.act && n.authorid > 0 ? featureLinks().userRoute(n.authorid) : reminderLinkRoute(n);
    if (route) void this.openRoute(route);
  }

  openReply(n: ReminderNotice, reply: NoticeReply): void {
    void this.openRoute(featureLinks().threadRoute(n.fromId, { pid: reply.pid }));
  }

  private async openRoute(location: string): Promise<void> {
    await this.ports.push(location);
    if (this.owned && this.stale) void this.controller.refresh();
  }

  /**
   * A link in a note that stands for an answer (the sender's poke or friend link) answers in place; a
   * quote's link to its floor opens the reminder's thread.
   */
  followLink(n: ReminderNotice, href: string): boolean {
    // 查看原楼 of a quote in the note: the quoted floor is in the thread the reminder is about.
    if (href.startsWith(quoteLinkPrefix)) {
      const route = reminderLinkRoute(n);
      if (route === null) return false;
      void this.openRoute(route);
      return true;
    }
    const a = noticeLinkAnswer(n, href);
    if (a === null) return false;
    if (!this.answers.has(n.id)) void this.answer(n, a);
    return true;
  }

  async answer(n: ReminderNotice, a: RequestAnswer): Promise<void> {
    if (this.busy.has(n.id)) return;
    if (a === 'poke') {
      const { member } = this;
      if ((await this.deps.pokeBack(n.authorid)) && member === this.member) this.answered(n, a);
      return;
    }
    const { member } = this;
    this.busy.add(n.id);
    this.changed();
    try {
      if (a === 'ignore') await this.forum.write(ignorePokeWrite, n.authorid, this);
      else await this.forum.write(friendRequestWrite, { uid: n.authorid, accept: a === 'accept' }, this);
      if (member !== this.member) return;
      this.answered(n, a);
      if (a === 'accept') this.ports.toast(`已和 ${n.author} 成为好友`, 'ok');
    } catch (e) {
      if (member === this.member) this.ports.showError(e);
    } finally {
      this.busy.delete(n.id);
      this.changed();
    }
  }

  private answered(n: ReminderNotice, a: RequestAnswer): void {
    if (!this.owned) return;
    this.answers.set(n.id, answerTexts[a]);
    this.changed();
  }

  remove(n: ReminderNotice): Promise<boolean> {
    return this.removed.run(
      n.id,
      () => this.forum.write(deleteReminderWrite, n.id, this),
      () => this.changed(),
      (e) => this.ports.showError(e),
    );
  }

  toggleExpanded(id: number): void {
    if (!this.expanded.delete(id)) this.expanded.add(id);
    this.changed();
  }
}
