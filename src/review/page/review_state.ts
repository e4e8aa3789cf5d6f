import { ApiError } from '../../core/api/api_error';
import { whileOwned } from '../../core/state/owner';
import { decodeHtmlEntities } from '../../post_content';
import { errorText } from '../../ui/states/error_text';
import { PageState } from '../../ui/page_state/page_state';
import type { PagePorts } from '../../ui/page_state/page_ports';
import { PagedListController } from '../../ui/paged_list/paged_list_controller';
import { pagedListPage, type PagedListPage } from '../../ui/paged_list/paged_list_page';
import type { ReviewService } from '../client/review_client';
import { aiVerdictsRead, reviewActionWrite, reviewListRead } from '../client/review_records';
import { displayable, ReviewSettings, reviewLoginKind, type AiVerdict } from '../client/review_reply';
import { forumSiteUrl, reviewItemRoute, type ReviewItem } from '../items/review_item';
import {
  actionOutcome,
  actionParams,
  actionPromptSpec,
  countersAfterAction,
  failureMessage,
  initialTabIndex,
  isReportTab,
  passOptions,
  statusAt,
  statusIndexAfterTabChange,
  tabAt,
  type ActionPromptSpec,
  type ReviewActionOptions,
} from './review_tabs';

/** What the review page needs of the app besides the review application and the ports. */
export interface ReviewPageDeps {
  /** The options of an action from its reason prompt; none when the prompt was dismissed. */
  askOptions(spec: ActionPromptSpec, reasons: readonly string[]): Promise<ReviewActionOptions | null>;
  /** The second factor as typed; none when the prompt was cancelled. */
  askTwoFactorCode(): Promise<string | null>;
  /** Opens a forum address through the app's link entry (a report's content). */
  openLink(url: string): void;
  /** Opens an address in the member's browser. */
  openExternal(url: string): void;
  /** Runs `step` after the current frame. */
  afterFrame(step: () => void): void;
}

/** `/modcp`: the review queues by type and status, their selection, actions and the review sign-in. */
export class ReviewState extends PageState {
  tabIndex: number;
  statusIndex = 0;
  /** Raised after each successful sign-in, so the list is built anew. */
  generation = 0;
  needsLogin = false;
  loggingIn = false;
  /** The last sign-in failure shown on the card. */
  loginMessage: string | null = null;
  counters: Readonly<Record<string, number>> = {};
  verdicts: Readonly<Record<string, AiVerdict>> = {};
  /** The selected items by id, in the order of selection. */
  selected: ReadonlyMap<number, ReviewItem> = new Map();
  busy = false;
  readonly controller = new PagedListController<ReviewItem>();
  /** The `total` of the latest first page of a tab's pending list, by counter key. */
  private totals: Record<string, number> = {};
  private countersForced = false;
  private autoLoginTried = false;

  constructor(
    private readonly client: ReviewService,
    private readonly ports: PagePorts,
    private readonly deps: ReviewPageDeps,
    query: Readonly<Record<string, string>>,
  ) {
    super();
    this.tabIndex = initialTabIndex(query);
  }

  get tab() {
    return tabAt(this.tabIndex);
  }

  get status() {
    return statusAt(this.tabIndex, this.statusIndex);
  }

  get reportTab(): boolean {
    return isReportTab(this.tabIndex);
  }

  get selectionMode(): boolean {
    return this.selected.size > 0;
  }

  get selectedItems(): ReviewItem[] {
    return [...this.selected.values()];
  }

  /** A new list for every tab, status and sign-in. */
  get listKey(): string {
    return `review-${this.tabIndex}-${this.statusIndex}-${this.generation}`;
  }

  get rootUrl(): string {
    return this.client.rootUrl;
  }

  /** The list's loader. */
  loadPage = async (page: number): Promise<PagedListPage<ReviewItem>> => {
    const { key: type, counterKey } = this.tab;
    const status = this.status.key;
    try {
      const reply = await this.client.run(reviewListRead, { type, status, page }, this);
      if (this.needsLogin) {
        this.needsLogin = false;
        this.changed();
      }
      if (page === 1) {
        if (status === 'pending' && reply.total !== null) {
          this.totals = { ...this.totals, [counterKey]: reply.total };
          this.counters = { ...this.counters, [counterKey]: reply.total };
          this.changed();
        }
        void this.refreshCounts();
      }
      void this.loadAiVerdicts(type, reply.items);
      return pagedListPage(reply.items, reply.hasMore);
    } catch (e) {
      if (e instanceof ApiError && e.kind === reviewLoginKind) {
        this.askForSignIn();
        return pagedListPage<ReviewItem>([], false);
      }
      throw displayable(e);
    }
  };

  /** The card instead of the list; the first time in the page's life a sign-in starts by itself. */
  private askForSignIn(): void {
    if (this.needsLogin) return;
    this.needsLogin = true;
    this.changed();
    if (this.autoLoginTried) return;
    this.autoLoginTried = true;
    this.deps.afterFrame(() => void this.signIn());
  }

  /** Only the first load of the page's life asks the application to recount. */
  async refreshCounts(): Promise<void> {
    const forced = !this.countersForced;
    this.countersForced = true;
    try {
      const result = await whileOwned(this, this.client.pendingCounts(forced));
      // A list total is fresher than the counter service.
      this.counters = { ...result, ...this.totals };
      this.changed();
    } catch {
      if (forced) this.countersForced = false;
    }
  }

  async loadAiVerdicts(type: string, items: readonly ReviewItem[]): Promise<void> {
    if (type === 'report' || items.length === 0) return;
    try {
      const found = await this.client.run(aiVerdictsRead, { type, ids: items.map((i) => i.id) }, this);
      if (Object.keys(found).length === 0) return;
      this.verdicts = { ...this.verdicts, ...found };
      this.changed();
    } catch {
      // Verdicts are a hint; without them the cards show none.
    }
  }

  changeTab(index: number): void {
    this.statusIndex = statusIndexAfterTabChange(this.tabIndex, index, this.statusIndex);
    this.tabIndex = index;
    this.selected = new Map();
    this.changed();
  }

  changeStatus(index: number): void {
    this.statusIndex = index;
    this.selected = new Map();
    this.changed();
  }

  toggleSelection(item: ReviewItem): void {
    const next = new Map(this.selected);
    if (!next.delete(item.id)) next.set(item.id, item);
    this.selected = next;
    this.changed();
  }

  clearSelection(): void {
    this.selected = new Map();
    this.changed();
  }

  openItem(item: ReviewItem): void {
    const route = reviewItemRoute(item);
    if (route !== null) void this.ports.push(route);
    else if (item.type === 'report' && item.url !== '') this.deps.openLink(forumSiteUrl(decodeHtmlEntities(item.url)));
  }

  openInBrowser(): void {
    this.deps.openExternal(this.client.rootUrl);
  }

  /** The options of an action: fixed for `pass`, else from the reason prompt; none when dismissed or gone. */
  async askActionOptions(action: string, count: number): Promise<ReviewActionOptions | null> {
    if (action === 'pass') return passOptions;
    let settings = ReviewSettings.empty;
    try {
      settings = await whileOwned(this, this.client.settings());
    } catch {
      // The prompt then offers no ready-made reasons.
    }
    const spec = actionPromptSpec(action, count, this.tabIndex);
    const reasons = spec.reasonList === null ? [] : settings[spec.reasonList];
    const options = await this.deps.askOptions(spec, reasons);
    return this.owned ? options : null;
  }

  async runAction(action: string, items: readonly ReviewItem[]): Promise<void> {
    if (items.length === 0 || this.busy) return;
    const options = await this.askActionOptions(action, items.length);
    if (options === null || this.busy) return;
    this.busy = true;
    this.changed();
    const { key: type, counterKey } = this.tab;
    try {
      const reply = await this.client.run(reviewActionWrite, actionParams(type, action, items, options), this);
      const outcome = actionOutcome(
        reply,
        action,
        items.map((i) => i.id),
      );
      if (outcome === null) throw new ApiError(1, 'review', failureMessage(reply));
      this.ports.toast(outcome.toast.text, outcome.toast.tone);
      // Ids are per queue: after a tab change meanwhile, another queue's items may carry the same ones.
      const acted = (i: ReviewItem) => i.type === type && outcome.okIds.has(i.id);
      this.controller.removeWhere(acted);
      this.selected = new Map([...this.selected].filter(([, i]) => !acted(i)));
      if (action !== 'withdraw' && items.every((i) => i.status === 0)) {
        const next = countersAfterAction(this.counters, this.totals, counterKey, outcome.okIds.size);
        this.totals = next.totals;
        this.counters = next.counters;
      }
      this.changed();
      void this.controller.refresh();
    } catch (e) {
      if (e instanceof ApiError && e.kind === reviewLoginKind) {
        this.needsLogin = true;
        this.changed();
      } else {
        this.ports.showError(displayable(e));
      }
    } finally {
      this.busy = false;
      this.changed();
    }
  }

  /** The card's sign-in (and the page's one automatic start). */
  async signIn(): Promise<void> {
    if (this.loggingIn || !this.owned) return;
    this.loggingIn = true;
    this.loginMessage = null;
    this.changed();
    try {
      const secondFactor = await whileOwned(this, this.client.login());
      if (secondFactor && !(await this.twoFactor())) return;
      this.needsLogin = false;
      this.selected = new Map();
      this.generation++;
    } catch (e) {
      this.loginMessage = errorText(e);
    } finally {
      this.loggingIn = false;
      this.changed();
    }
  }

  /** The second-factor prompt, asked again after each refused code; true once a code was accepted. */
  private async twoFactor(): Promise<boolean> {
    while (this.owned) {
      const code = await this.deps.askTwoFactorCode();
      if (code === null || !this.owned) {
        this.loginMessage = '没有完成双重验证';
        return false;
      }
      try {
        await whileOwned(this, this.client.submitTwoFactor(code));
        return true;
      } catch (e) {
        this.ports.toast(errorText(e), 'danger');
      }
    }
    return false;
  }
}
