import { featureLinks } from '../../core/router/feature_links';
import type { Forum } from '../../core/api/forum_call';
import type { SessionNotifier } from '../../core/session/session_notifier';
import { PageState } from '../../ui/page_state/page_state';
import type { PagePorts } from '../../ui/page_state/page_ports';
import { pagedListPage, type PagedListPage } from '../../ui/paged_list/paged_list_page';
import { onMemberChange } from '../shared/member_watch';
import {
  initialMedalTab,
  medalCatalogRead,
  medalLogRead,
  type Medal,
  type MedalCatalog,
  type MedalLogEntry,
  type MedalObtainer,
  type MedalOrderCost,
  type MedalSection,
  type OwnedMedal,
} from './medal_records';

export const medalTabLabels = ['全部勋章', '我的勋章', '记录'] as const;
const emptyTexts = ['暂时没有勋章', '还没有勋章，去「全部勋章」看看能领哪些', '还没有勋章记录'] as const;
const medalsClosedText = '站点暂未开放勋章';

export type MedalRow = { kind: 'section'; section: MedalSection } | { kind: 'owned'; medal: OwnedMedal } | { kind: 'log'; entry: MedalLogEntry };

/** What the medal centre needs of the app besides the forum. */
interface MedalCenterDeps {
  readonly session: SessionNotifier;
  /** Shows a medal's detail sheet; true once its action went through. */
  openDetail(medal: Medal): Promise<boolean>;
  /** Shows the display-order editor; true once an order was saved. */
  openOrderEditor(mine: readonly OwnedMedal[], cost: MedalOrderCost): Promise<boolean>;
  /** Runs `step` after the frame being built (the deep-linked sheet opens over a built list). */
  afterFrame(step: () => void): void;
}

const medalId = (text: string): number => (/^\d{1,9}$/.test(text) ? Number(text) : 0);

/** `/medal`: the catalogue, the member's own medals with their order, and the medal history. */
export class MedalCenterState extends PageState {
  tab: number;
  /** Raised to build the current tab's list afresh. */
  generation = 0;
  /** The forum's word when medals are off; the empty text of every tab then. */
  notice = '';
  /** The catalogue of the last load. */
  medals: readonly Medal[] = [];
  mine: readonly OwnedMedal[] = [];
  orderCost: MedalOrderCost | null = null;
  /** The medal whose sheet opens once, after the first catalogue load. */
  private deepLink: number;

  constructor(
    private readonly forum: Forum,
    private readonly ports: PagePorts,
    private readonly deps: MedalCenterDeps,
    query: { tab?: string; mid?: string } = {},
  ) {
    super();
    this.tab = initialMedalTab(query.tab ?? '');
    this.deepLink = medalId(query.mid ?? '');
  }

  get listKey(): string {
    return `medal${this.tab}-${this.generation}`;
  }

  get emptyText(): string {
    return this.notice !== '' ? this.notice : emptyTexts[this.tab as 0 | 1 | 2];
  }

  /** The 调整顺序 row of the mine tab. */
  get canOrder(): boolean {
    return this.tab === 1 && this.orderCost !== null && this.mine.length >= 2;
  }

  protected override onStart(): void {
    this.onDispose(onMemberChange(this.deps.session, () => this.memberChanged()));
  }

  /** Another member: nothing of the last one stays, and the tab loads for the new one. */
  private memberChanged(): void {
    this.medals = [];
    this.mine = [];
    this.orderCost = null;
    this.notice = '';
    this.generation++;
    this.changed();
  }

  selectTab(tab: number): void {
    if (tab === this.tab) return;
    this.tab = tab;
    this.changed();
  }

  /** The list's loader; a reply for a list that has since been replaced changes nothing on the page. */
  loadPage = async (page: number): Promise<PagedListPage<MedalRow>> => {
    const key = this.listKey;
    const tab = this.tab;
    if (tab === 2) {
      const log = await this.forum.read(medalLogRead, page, this);
      if (!log.on) {
        if (key === this.listKey) {
          this.notice = log.msg;
          this.changed();
        }
        return pagedListPage([], false);
      }
      return pagedListPage(
        log.entries.map((entry) => ({ kind: 'log' as const, entry })),
        log.more,
      );
    }
    const catalog = await this.forum.read(medalCatalogRead, undefined, this);
    if (key !== this.listKey) return pagedListPage([], false);
    if (!catalog.on) {
      this.notice = catalog.msg !== '' ? catalog.msg : medalsClosedText;
      this.changed();
      return pagedListPage([], false);
    }
    this.took(catalog);
    if (tab === 0) return pagedListPage(catalog.sections.map((section) => ({ kind: 'section' as const, section })), false);
    return pagedListPage(catalog.mine.map((medal) => ({ kind: 'owned' as const, medal })), false);
  };

  private took(catalog: MedalCatalog): void {
    this.medals = catalog.medals;
    this.mine = catalog.mine;
    this.orderCost = catalog.orderCost;
    this.changed();
    if (this.deepLink <= 0) return;
    const found = catalog.medals.find((m) => m.id === this.deepLink);
    this.deepLink = 0;
    if (found)
      this.deps.afterFrame(() => {
        if (this.owned) void this.openMedal(found);
      });
  }

  async openMedal(medal: Medal): Promise<void> {
    const done = await this.deps.openDetail(medal);
    if (done && this.owned) this.reload();
  }

  /** A row of the mine tab opens the catalogue's record of that medal, when there is one. */
  catalogueMedal(owned: OwnedMedal): Medal | null {
    return this.medals.find((m) => m.id === owned.id) ?? null;
  }

  async openOrderEditor(): Promise<void> {
    const cost = this.orderCost;
    if (!cost) return;
    const done = await this.deps.openOrderEditor(this.mine, cost);
    if (done && this.owned) this.reload();
  }

  private reload(): void {
    this.generation++;
    this.changed();
  }

  /** A recent obtainer opens their user page. */
  openObtainer(o: MedalObtainer): void {
    void this.ports.push(featureLinks().userRoute(o.uid));
  }
}
