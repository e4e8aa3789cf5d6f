import type { Forum } from '../../core/api/forum_call';
import { PageState } from '../../ui/page_state/page_state';
import type { PagePorts } from '../../ui/page_state/page_ports';
import { creditAmountText } from '../shop/shop_records';
import type { SheetDeps } from '../shared/sheet_ports';
import { isShortOfCredit, medalOrderWrite, moveEntry, orderChanged, type MedalOrderCost, type OwnedMedal } from './medal_records';

/** The display-order editor: a working copy of the member's medals, and the save (asked first when it costs). */
export class MedalOrderState extends PageState {
  order: readonly OwnedMedal[];
  busy = false;
  private running = false;

  constructor(
    private readonly forum: Forum,
    private readonly ports: PagePorts,
    private readonly deps: SheetDeps<boolean>,
    readonly medals: readonly OwnedMedal[],
    readonly cost: MedalOrderCost,
  ) {
    super();
    this.order = [...medals];
  }

  /** The price line is shown and a save is asked first. */
  get priced(): boolean {
    return this.cost.price > 0 && this.cost.credit !== null;
  }

  get short(): boolean {
    return isShortOfCredit(this.cost.price, this.cost.credit);
  }

  get orderChanged(): boolean {
    return orderChanged(this.order, this.medals);
  }

  get buttonLabel(): string {
    if (this.short) return `${this.cost.credit?.title ?? ''}不足`;
    return this.orderChanged ? '保存' : '顺序没有变化';
  }

  get canSave(): boolean {
    return !this.short && this.orderChanged;
  }

  /** "每次调整扣 …，当前 …", when the save costs. */
  get costLine(): string | null {
    const credit = this.cost.credit;
    if (!this.priced || !credit) return null;
    const balance = credit.balance >= 0 ? `，当前 ${creditAmountText(credit, credit.balance)}` : '';
    return `每次调整扣 ${creditAmountText(credit, this.cost.price)}${balance}`;
  }

  /**
   * A finished drag as the sort list reports it: a move down is counted with the dragged medal still in
   * its old place, so it lands one place higher in the list without it.
   */
  dragged(from: number, to: number): void {
    this.order = moveEntry(this.order, from, to > from ? to - 1 : to);
    this.changed();
  }

  async save(): Promise<void> {
    if (this.running || !this.canSave) return;
    this.running = true;
    try {
      const credit = this.cost.credit;
      if (this.priced && credit) {
        const balance = credit.balance >= 0 ? `（当前 ${creditAmountText(credit, credit.balance)}）` : '';
        const ok = await this.deps.confirm({ title: '保存勋章顺序？', message: `将扣除 ${creditAmountText(credit, this.cost.price)}${balance}。`, confirmLabel: '保存' });
        if (!ok || !this.owned) return;
      }
      this.busy = true;
      this.changed();
      const result = await this.forum.write(medalOrderWrite, this.order, this);
      this.ports.toast(result.message !== '' ? result.message : '已保存', 'ok');
      this.deps.close(true);
    } catch (error) {
      this.ports.showError(error);
    } finally {
      this.running = false;
      this.busy = false;
      this.changed();
    }
  }
}
