import type { Forum } from '../../core/api/forum_call';
import type { SessionNotifier } from '../../core/session/session_notifier';
import { PageState } from '../../ui/page_state/page_state';
import { PagedListController } from '../../ui/paged_list/paged_list_controller';
import { pagedListPage, type PagedListPage } from '../../ui/paged_list/paged_list_page';
import { creditLogRead, type CreditLogEntry, type CreditSummary } from './credit_records';

/** `/credit`: the member's total, level and balances, and the credit log under 全部, 收入 or 支出. */
export class CreditLogState extends PageState {
  filter = 0;
  /** What page 1 of the current filter last brought; kept while a new filter loads. */
  summary: CreditSummary | null = null;
  /** The first reply or failure has come: the summary placeholder ends. */
  loaded = false;
  /** Raised for a new member, whose log starts afresh. */
  private generation = 0;
  readonly controller = new PagedListController<CreditLogEntry>();

  constructor(
    private readonly forum: Forum,
    private readonly session: SessionNotifier,
  ) {
    super();
  }

  get listKey(): string {
    return `credit${this.filter}-${this.generation}`;
  }

  protected override onStart(): void {
    let { uid, credit } = this.session.user;
    this.onDispose(
      this.session.listen((user) => {
        const before = credit;
        credit = user.credit;
        if (user.uid !== uid) {
          // Another member: nothing of the last one's credits stays, and their log starts afresh.
          uid = user.uid;
          this.summary = null;
          this.loaded = false;
          this.generation++;
          this.changed();
        } else if (before !== null && credit !== null && before !== credit) {
          // A balance that moves from one known figure to another (a check-in, a purchase) reloads the summary.
          void this.controller.refresh();
        }
      }),
    );
  }

  selectFilter(filter: number): void {
    if (filter === this.filter) return;
    this.filter = filter;
    this.changed();
  }

  /** The list's loader; page 1 also brings the summary, shown only for the list still on screen. */
  loadPage = async (page: number): Promise<PagedListPage<CreditLogEntry>> => {
    const key = this.listKey;
    try {
      const reply = await this.forum.read(creditLogRead, { page, filter: this.filter }, this);
      if (page === 1 && key === this.listKey) this.summary = reply.summary;
      return pagedListPage(reply.entries, reply.more);
    } finally {
      if (key === this.listKey) {
        this.loaded = true;
        this.changed();
      }
    }
  };
}
