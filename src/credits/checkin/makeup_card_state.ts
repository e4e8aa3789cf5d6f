import type { Forum } from '../../core/api/forum_call';
import { PageState } from '../../ui/page_state/page_state';
import type { PagePorts } from '../../ui/page_state/page_ports';
import { magicUseWrite } from '../shop/shop_records';
import type { MakeupCard } from './checkin_records';

/** How the 补签 dialog closes: a card was used, or the member wants to buy some. */
export type MakeupSheetResult = 'used' | 'shop';

/** The 补签 dialog: uses one make-up card (the forum fills the most recent missed day first). */
export class MakeupCardState extends PageState {
  busy = false;

  constructor(
    private readonly forum: Forum,
    private readonly ports: PagePorts,
    private readonly close: (result: MakeupSheetResult) => void,
    readonly card: MakeupCard,
  ) {
    super();
  }

  async useCard(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.changed();
    try {
      const result = await this.forum.write(magicUseWrite, { magicid: this.card.magicid }, this);
      this.ports.toast(result.message === '' ? '补签成功' : result.message, 'ok');
      this.close('used');
    } catch (error) {
      this.ports.showError(error);
    } finally {
      this.busy = false;
      this.changed();
    }
  }

  goShopping(): void {
    this.close('shop');
  }
}
