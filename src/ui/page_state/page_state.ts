import { Lifetime, type Owner } from '../../core/state/owner';

/**
 * The base of a page's state: what the page asks, in what order, which answer wins, what it keeps and
 * what a tap sends. The view renders it through `usePageState` and forwards taps to its methods.
 *
 * The state is the owner of its forum calls (`forum.read(call, params, this)`): once it is disposed their
 * replies are dropped, so no step after an `await` needs to ask whether the page is still there. Requests
 * that supersede each other (a reload, a tab's return) take a ticket of a `Latest` slot.
 */
export abstract class PageState implements Owner {
  readonly #lifetime = new Lifetime();
  readonly #listeners = new Set<() => void>();
  readonly #cleanups: Array<() => void> = [];
  #version = 0;
  #started = false;

  get signal(): AbortSignal {
    return this.#lifetime.signal;
  }

  /** Until `dispose`. */
  get owned(): boolean {
    return this.#lifetime.alive;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  /** Raised by every change; the view re-renders when it moves. */
  readonly getVersion = (): number => this.#version;

  /** Tells the view that something it shows changed; nothing once disposed. */
  protected changed(): void {
    if (!this.owned) return;
    this.#version++;
    for (const listener of [...this.#listeners]) listener();
  }

  /** Runs `cleanup` when the state is disposed (a timer, a subscription). */
  protected onDispose(cleanup: () => void): void {
    if (this.owned) this.#cleanups.push(cleanup);
    else cleanup();
  }

  /** Called once the page is first shown; the first loads start here. */
  protected onStart(): void {}

  /** Starts the page once; later calls do nothing. */
  start(): void {
    if (this.#started || !this.owned) return;
    this.#started = true;
    this.onStart();
  }

  dispose(): void {
    if (!this.owned) return;
    this.#lifetime.end();
    this.#listeners.clear();
    for (const cleanup of this.#cleanups.splice(0).reverse()) cleanup();
  }
}
