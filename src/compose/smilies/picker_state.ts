import { Notifier } from '../../core/state/notifier';
import { cachedSmileyCatalogue, smileyCatalogue, type SmileySet } from './catalogue';

export interface SmileyPickerView {
  sets: SmileySet[] | null;
  error: unknown;
  /** The chosen tab's name; none shows the first tab. */
  selected: string | null;
  /** Bumped when a pick should redraw the tabs (the recent tab may appear). */
  picks: number;
}

/** One open panel: it starts from the catalogue in hand and waits on the run's one request. */
export class SmileyPickerState extends Notifier<SmileyPickerView> {
  private alive = true;

  constructor() {
    super({ sets: cachedSmileyCatalogue(), error: null, selected: null, picks: 0 });
  }

  async loadSmilies(): Promise<void> {
    this.patch({ error: null });
    try {
      const sets = await smileyCatalogue();
      this.patch({ sets });
    } catch (e) {
      // A panel already showing the stored catalogue keeps it without a word.
      if (!this.value.sets) this.patch({ error: e ?? new Error('failed') });
    }
  }

  select(name: string): void {
    this.patch({ selected: name });
  }

  picked(tabName: string, isRecentTab: boolean): void {
    if (isRecentTab) return;
    this.patch({ selected: this.value.selected ?? tabName, picks: this.value.picks + 1 });
  }

  dispose(): void {
    this.alive = false;
  }

  private patch(p: Partial<SmileyPickerView>): void {
    if (this.alive) this.value = { ...this.value, ...p };
  }
}
