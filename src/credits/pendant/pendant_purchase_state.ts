import type { Forum } from '../../core/api/forum_call';
import { TextEditingController } from '../../ui/forms/text_controller';
import { PageState } from '../../ui/page_state/page_state';
import type { PagePorts } from '../../ui/page_state/page_ports';
import { pendantBuyWrite, purchaseFigures, type OwnedPendant, type Pendant, type PendantShopData, type PurchaseFigures } from './pendant_records';

/** The purchase sheet: a preset or custom duration, whether to wear it at once, and the one purchase. */
export class PendantPurchaseState extends PageState {
  /** The chosen preset; -1 for the custom duration. */
  selectedIndex: number;
  readonly customInput: TextEditingController;
  wear = true;
  busy = false;

  constructor(
    private readonly forum: Forum,
    private readonly ports: PagePorts,
    private readonly deps: { haptic(): void; close(bought: boolean): void },
    readonly pendant: Pendant,
    readonly data: PendantShopData,
  ) {
    super();
    this.selectedIndex = data.days.length > 0 ? 0 : -1;
    this.customInput = new TextEditingController(String(data.min));
    this.onDispose(() => this.customInput.dispose());
  }

  get figures(): PurchaseFigures {
    return purchaseFigures(this.data, this.pendant, this.selectedIndex, this.customInput.text);
  }

  get held(): OwnedPendant | null {
    return this.data.mine.find((p) => p.id === this.pendant.id) ?? null;
  }

  /** Held and not withdrawn: the purchase extends it. */
  get renewable(): boolean {
    const held = this.held;
    return held !== null && held.state !== 3;
  }

  get canBuy(): boolean {
    const f = this.figures;
    return !this.busy && f.daysError === null && !f.insufficient && f.days >= 1;
  }

  select(index: number): void {
    this.selectedIndex = index;
    this.changed();
  }

  /** The custom field's text changed: the days, the error and the total follow. */
  customEdited(): void {
    this.changed();
  }

  setWear(wear: boolean): void {
    this.wear = wear;
    this.changed();
  }

  async buy(): Promise<void> {
    if (!this.canBuy) return;
    this.deps.haptic();
    this.busy = true;
    this.changed();
    try {
      const result = await this.forum.write(pendantBuyWrite, { fid: this.pendant.id, days: this.figures.days, wear: this.wear }, this);
      this.ports.toast(result.message !== '' ? result.message : '购买成功', 'ok');
      this.deps.close(true);
    } catch (error) {
      this.ports.showError(error);
    } finally {
      this.busy = false;
      this.changed();
    }
  }
}
