import type { Forum } from '../../core/api/forum_call';
import type { SessionNotifier } from '../../core/session/session_notifier';
import { PageState } from '../../ui/page_state/page_state';
import { pagedListPage, type PagedListPage } from '../../ui/paged_list/paged_list_page';
import { onMemberChange } from '../shared/member_watch';
import {
  initialShopTab,
  magicBagRead,
  magicLogRead,
  magicShopRead,
  type BagCapacity,
  type ItemLogEntry,
  type MagicItem,
  type MagicOpen,
  type ShopCredit,
} from './shop_records';

export const shopTabLabels = ['道具商店', '我的道具', '记录'] as const;
export const shopLogLabels = ['购买记录', '使用记录'] as const;
const closedFallback = '道具中心已关闭';

export type ShopRow = { kind: 'shop'; item: MagicItem } | { kind: 'bag'; item: MagicItem } | { kind: 'log'; entry: ItemLogEntry; isBuy: boolean };

/** What the item shop needs of the app besides the forum. */
interface ItemShopDeps {
  readonly session: SessionNotifier;
  /** The purchase dialog; true once something was bought. */
  openBuy(item: MagicItem, capacity: BagCapacity | null): Promise<boolean>;
  /** The use dialog; true once a piece was used. */
  openUse(item: MagicItem): Promise<boolean>;
}

/** `/magic`: the shop, the member's bag and the purchase and use records, with the bag's fill and the balances. */
export class ItemShopState extends PageState {
  tab: number;
  /** On the records tab: 0 purchases, 1 uses. */
  logType = 0;
  generation = 0;
  /** Set once a reply says the item centre is off; kept while the page lives. */
  closedText = '';
  capacity: BagCapacity | null = null;
  credits: readonly ShopCredit[] = [];
  discount = 0;

  constructor(
    private readonly forum: Forum,
    private readonly deps: ItemShopDeps,
    query: { tab?: string } = {},
  ) {
    super();
    this.tab = initialShopTab(query.tab ?? '');
  }

  get listKey(): string {
    if (this.tab === 0) return `shop${this.generation}`;
    if (this.tab === 1) return `mybox${this.generation}`;
    return `log${this.logType}-${this.generation}`;
  }

  get emptyText(): string {
    if (this.closedText !== '') return this.closedText;
    if (this.tab === 0) return '商店里暂时没有道具';
    if (this.tab === 1) return '道具包是空的，去商店看看';
    return this.logType === 0 ? '还没有买过道具' : '还没有用过道具';
  }

  /** The capacity card of the shop and bag tabs. */
  get showsCapacity(): boolean {
    return this.tab !== 2 && this.capacity !== null && this.closedText === '';
  }

  protected override onStart(): void {
    this.onDispose(onMemberChange(this.deps.session, () => this.memberChanged()));
  }

  /** Another member: their bag, balances and discount are not the last one's. */
  private memberChanged(): void {
    this.capacity = null;
    this.credits = [];
    this.discount = 0;
    this.generation++;
    this.changed();
  }

  selectTab(tab: number): void {
    if (tab === this.tab) return;
    this.tab = tab;
    this.changed();
  }

  selectLogType(type: number): void {
    if (type === this.logType) return;
    this.logType = type;
    this.changed();
  }

  /** False, with the closed text set, when the forum has switched the item centre off. */
  private checkOpen(reply: MagicOpen): boolean {
    if (reply.on) return true;
    if (this.closedText === '') {
      this.closedText = reply.msg !== '' ? reply.msg : closedFallback;
      this.changed();
    }
    return false;
  }

  /** The list's loader; the figures of a reply for a list since replaced are not shown. */
  loadPage = async (page: number): Promise<PagedListPage<ShopRow>> => {
    const key = this.listKey;
    const current = () => key === this.listKey;
    if (this.tab === 2) {
      const isBuy = this.logType === 0;
      const log = await this.forum.read(magicLogRead, { type: isBuy ? 'buy' : 'use', page }, this);
      if (!this.checkOpen(log)) return pagedListPage([], false);
      return pagedListPage(
        log.entries.map((entry) => ({ kind: 'log' as const, entry, isBuy })),
        log.more,
      );
    }
    if (this.tab === 0) {
      const shop = await this.forum.read(magicShopRead, page, this);
      if (!this.checkOpen(shop)) return pagedListPage([], false);
      if (current()) {
        this.capacity = shop.capacity;
        this.credits = shop.credits;
        this.discount = shop.discount;
        this.changed();
      }
      return pagedListPage(
        shop.items.map((item) => ({ kind: 'shop' as const, item })),
        shop.more,
      );
    }
    const bag = await this.forum.read(magicBagRead, page, this);
    if (!this.checkOpen(bag)) return pagedListPage([], false);
    if (current()) {
      this.capacity = bag.capacity;
      this.changed();
    }
    return pagedListPage(
      bag.items.map((item) => ({ kind: 'bag' as const, item })),
      bag.more,
    );
  };

  /** After a purchase the shop loads afresh, so the sold item shows the forum's stock and the member's count. */
  async buy(item: MagicItem): Promise<void> {
    if (await this.deps.openBuy(item, this.capacity)) this.reload();
  }

  async use(item: MagicItem): Promise<void> {
    if (await this.deps.openUse(item)) this.reload();
  }

  private reload(): void {
    if (!this.owned) return;
    this.generation++;
    this.changed();
  }
}
