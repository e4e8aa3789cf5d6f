import { Latest, whileOwned } from '../../core/state/owner';
import { PageState } from '../../ui/page_state/page_state';

/**
 * A page that shows one reply: loading until the first one, its error with a retry until one came, the
 * latest reply after. A retry or pull-to-refresh supersedes a load still on its way.
 */
export abstract class LoadedState<T> extends PageState {
  data: T | null = null;
  error: unknown = null;
  private readonly loads = new Latest();

  /** One reply; the error thrown is the one shown. */
  protected abstract fetch(): Promise<T>;

  /** Runs with each reply taken (the status page's daily bars, a load time). */
  protected took(_data: T): void {}

  protected override onStart(): void {
    void this.load();
  }

  async load(): Promise<void> {
    const current = this.loads.take();
    try {
      const data = await whileOwned(this, this.fetch());
      if (!current()) return;
      this.data = data;
      this.error = null;
      this.took(data);
    } catch (e) {
      if (!current()) return;
      this.error = e;
    }
    this.changed();
  }
}
