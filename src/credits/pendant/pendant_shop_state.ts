import type { Forum } from '../../core/api/forum_call';
import { loginRoute } from '../../account';
import type { SessionNotifier } from '../../core/session/session_notifier';
import type { ConfirmOptions } from '../../ui/dialogs/app_dialogs';
import { PageState } from '../../ui/page_state/page_state';
import type { PagePorts } from '../../ui/page_state/page_ports';
import { pagedListPage, type PagedListPage } from '../../ui/paged_list/paged_list_page';
import { onMemberChange } from '../shared/member_watch';
import {
  ownedStates,
  pendantShopRead,
  pendantWearWrite,
  pendantsOfCategory,
  wornTitle,
  type OwnedPendant,
  type Pendant,
  type PendantShopData,
} from './pendant_records';

export const pendantTabLabels = ['挂件商城', '我的挂件'] as const;
const pendantClosedText = '站点暂未开放头像挂件';

export type PendantRow = { kind: 'grid' } | { kind: 'owned'; pendant: OwnedPendant };

/** What the pendant shop needs of the app besides the forum. */
interface PendantShopDeps {
  readonly session: SessionNotifier;
  /** The purchase sheet; true once something was bought. */
  openPurchase(pendant: Pendant, data: PendantShopData): Promise<boolean>;
  confirm(options: ConfirmOptions): Promise<boolean>;
  /** Epoch seconds, for the expiry colours. */
  now(): number;
}

/** `/pendant`: the pendants on sale by category, the member's pendants, wearing and taking off. */
export class PendantShopState extends PageState {
  tab = 0;
  categoryIndex = 0;
  generation = 0;
  /** Set once a reply says the shop is off; kept while the page lives. */
  closed = false;
  /** A wear or take-off request is running. */
  busy = false;
  data: PendantShopData | null = null;
  /** The expiry colours are reckoned against the time of the last load. */
  nowSeconds = 0;

  constructor(
    private readonly forum: Forum,
    private readonly ports: PagePorts,
    private readonly deps: PendantShopDeps,
  ) {
    super();
  }

  get signedIn(): boolean {
    return this.deps.session.user.uid >= 1;
  }

  get listKey(): string {
    return `pendant${this.tab}-${this.generation}`;
  }

  get emptyText(): string {
    if (this.closed) return pendantClosedText;
    return this.tab === 0 ? '暂时没有上架的挂件' : '还没有挂件，去商城挑一个';
  }

  get wornTitle(): string {
    return wornTitle(this.data?.mine ?? []);
  }

  /** The category chips, shown from two categories on. */
  get categoryNames(): readonly string[] | null {
    return this.tab === 0 && this.data && this.data.cates.length >= 2 ? this.data.cates.map((c) => c.name) : null;
  }

  get shownPendants(): readonly Pendant[] {
    return this.data ? pendantsOfCategory(this.data, this.categoryIndex) : [];
  }

  get ownedStates(): ReadonlyMap<number, number> {
    return ownedStates(this.data?.mine ?? []);
  }

  /** The pendant on sale a held one renews; none when it is no longer on sale. */
  onSale(held: OwnedPendant): Pendant | null {
    return this.data?.list.find((p) => p.id === held.id) ?? null;
  }

  protected override onStart(): void {
    this.onDispose(onMemberChange(this.deps.session, () => this.memberChanged()));
  }

  /** Another member (or signing in or out): their pendants are not the last one's. */
  private memberChanged(): void {
    this.data = null;
    this.generation++;
    this.changed();
  }

  signIn(): void {
    void this.ports.push(loginRoute());
  }

  selectTab(tab: number): void {
    if (tab === this.tab) return;
    this.tab = tab;
    this.changed();
  }

  selectCategory(index: number): void {
    this.categoryIndex = index;
    this.changed();
  }

  /** Both tabs load the whole reply; a reply for a list since replaced changes nothing. */
  loadPage = async (): Promise<PagedListPage<PendantRow>> => {
    const key = this.listKey;
    const tab = this.tab;
    const next = await this.forum.read(pendantShopRead, undefined, this);
    if (key !== this.listKey) return pagedListPage([], false);
    if (next === null) {
      this.closed = true;
    } else {
      this.data = next;
      this.nowSeconds = this.deps.now();
      if (this.categoryIndex >= next.cates.length) this.categoryIndex = 0;
    }
    this.changed();
    if (tab === 0) return pagedListPage(next && next.list.length > 0 ? [{ kind: 'grid' as const }] : [], false);
    return pagedListPage((next?.mine ?? []).map((pendant) => ({ kind: 'owned' as const, pendant })), false);
  };

  async openPurchase(pendant: Pendant): Promise<void> {
    const data = this.data;
    if (!data) return;
    if ((await this.deps.openPurchase(pendant, data)) && this.owned) this.reload();
  }

  wear(held: OwnedPendant): Promise<void> {
    return this.runAction(held.id);
  }

  async takeOff(): Promise<void> {
    if (this.busy) return;
    const ok = await this.deps.confirm({ title: '卸下挂件？', message: '挂件还在有效期内的话，之后可以随时再戴上。', confirmLabel: '卸下' });
    if (ok && this.owned) await this.runAction(null);
  }

  /** One wear or take-off at a time; the list reloads after it, the worn pendant follows the session. */
  private async runAction(fid: number | null): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.changed();
    try {
      const result = await this.forum.write(pendantWearWrite, fid, this);
      this.ports.toast(result.message !== '' ? result.message : '操作成功', 'ok');
      this.reload();
    } catch (error) {
      this.ports.showError(error);
    } finally {
      this.busy = false;
      this.changed();
    }
  }

  private reload(): void {
    this.generation++;
    this.changed();
  }
}
