import type { Forum } from '../../core/api/forum_call';
import type { SessionNotifier } from '../../core/session/session_notifier';
import { RemovalTracker } from '../../ui/lists/removal_tracker';
import { PageState } from '../../ui/page_state/page_state';
import type { PagePorts } from '../../ui/page_state/page_ports';
import { PagedListController } from '../../ui/paged_list/paged_list_controller';
import { pagedListPage, type PagedListPage } from '../../ui/paged_list/paged_list_page';
import {
  conversationPageRead,
  conversationRoute,
  deleteConversationWrite,
  firstConversationPageRead,
  type Announcement,
  type ConversationSummary,
} from './conversation_records';

/** What the page around the list hears of its loads. */
interface ConversationListHooks {
  /** Each time page 1 starts loading (the messages tab reloads its reminders alongside). */
  firstPageStarted?(): void;
  /** The reply's unread count after each page 1 that gives one. */
  newPm?(newpm: number): void;
}

/**
 * One member's conversation list, shown by the messages tab and the `/pm` page: it paints from the page
 * cache at once, keeps the announcements of page 1, opens a chat and leaves or deletes one. The page that
 * holds it makes a new one for another member and disposes it with itself.
 */
export class ConversationListState extends PageState {
  readonly controller = new PagedListController<ConversationSummary>();
  readonly removed = new RemovalTracker<number>();
  /** The conversations the list shows before page 1 answers: this member's cached page, or none. */
  readonly initialItems: readonly ConversationSummary[] | null;
  announce: readonly Announcement[];
  /** The member this list belongs to; its view is keyed by it. */
  readonly member: number;

  constructor(
    private readonly forum: Forum,
    private readonly ports: PagePorts,
    private readonly session: SessionNotifier,
    private readonly hooks: ConversationListHooks = {},
  ) {
    super();
    this.member = session.user.uid;
    const cached = forum.cached(firstConversationPageRead, undefined);
    this.initialItems = cached?.items ?? null;
    this.announce = cached?.announce ?? [];
    this.onDispose(() => this.removed.dispose());
  }

  loadPage = async (page: number): Promise<PagedListPage<ConversationSummary>> => {
    if (page === 1) this.hooks.firstPageStarted?.();
    const answer = page === 1 ? await this.forum.read(firstConversationPageRead, undefined, this) : await this.forum.read(conversationPageRead, page, this);
    if (page === 1) {
      this.announce = answer.announce;
      if (answer.newpm !== null) this.hooks.newPm?.(answer.newpm);
      this.changed();
    }
    return pagedListPage(answer.items, answer.more);
  };

  /** Opens the chat; an unread one lowers the session's count once; the list reloads on return. */
  async open(c: ConversationSummary): Promise<void> {
    if (c.isnew) {
      c.isnew = false;
      this.changed();
      this.session.setCounts(this.session.user.newpm - 1, null);
    }
    await this.ports.push(conversationRoute(c));
    if (this.owned) void this.controller.refresh();
  }

  /** The swipe: leaves a group chat or deletes a private one; the row stays folded for the list's life. */
  remove(c: ConversationSummary): Promise<boolean> {
    return this.removed.run(
      c.plid,
      () => this.forum.write(deleteConversationWrite, c, this),
      () => this.changed(),
      (e) => this.ports.showError(e),
    );
  }
}
