/*
 * Holds the chosen quantity, derives the total and the button label from it, and sends the
 * purchase. A success toasts and closes the dialog with true; a failure shows the error and leaves
 * it open for another try.
 */
import type { Forum } from '../../core/api/forum_call';
import { PageState } from '../../ui/page_state/page_state';
import type { PagePorts } from '../../ui/page_state/page_ports';
import { creditAmountText, magicBuyWrite, type MagicItem } from './shop_records';

/** The purchase dialog: how many pieces, what they cost, and the one purchase request. */
export class BuyItemState extends PageState {
  quantity = 1;
  busy = false;

  constructor(
    private readonly forum: Forum,
    private readonly ports: PagePorts,
    private readonly close: (bought: boolean) => void,
    readonly item: MagicItem,
  ) {
    super();
  }

  /** The stepper's ceiling: what the forum says may be bought now, at least 1. */
  get maxQuantity(): number {
    return this.item.maxBuy > 0 ? this.item.maxBuy : 1;
  }

  get total(): number {
    return this.item.discountprice * this.quantity;
  }

  get payLabel(): string {
    return this.item.credit ? `支付 ${creditAmountText(this.item.credit, this.total)}` : '确认购买';
  }

  /**
   * Reads maxBuy itself, because maxQuantity is 1 even when nothing may be bought.
   */
  get canPay(): boolean {
    return this.item.maxBuy > 0;
  }

  setQuantity(n: number): void {
    // Drops the fraction, then clamps: with a ceiling of 4, 2.9 becomes 2, 9 becomes 4 and 0
    // becomes 1.
    this.quantity = Math.max(1, Math.min(this.maxQuantity, Math.trunc(n)));
    this.changed();
  }

  async buy(): Promise<void> {
    // Busy is set before the first await, so a second tap during the request sends nothing.
    if (this.busy || !this.canPay) return;
    this.busy = true;
    this.changed();
    try {
      const result = await this.forum.write(magicBuyWrite, { magicid: this.item.id, num: this.quantity }, this);
      this.ports.toast(result.message !== '' ? result.message : '购买成功', 'ok');
      this.close(true);
    } catch (error) {
      this.ports.showError(error);
    } finally {
      this.busy = false;
      this.changed();
    }
  }
}
