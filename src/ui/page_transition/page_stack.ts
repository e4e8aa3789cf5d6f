import { RouteAnimation } from './route_animation';

export interface StackPage {
  key: string;
}

/** One page as a navigator shows it, with its two route animations. */
export interface StackEntry<P extends StackPage> {
  /** Unique per entry: a page popped and opened again while its exit plays is two entries. */
  id: number;
  key: string;
  page: P;
  /** Its own entrance: 0 off screen, 1 settled. */
  primary: RouteAnimation;
  /** Its cover by the page above: 0 uncovered, 1 covered. */
  secondary: RouteAnimation;
  /** Popped: playing its exit, above the page it uncovers. */
  leaving: boolean;
  /** Replaced: kept under the page that replaced it until that page has come in. */
  replaced: boolean;
}

let entryIds = 0;

export interface StackUpdateOptions {
  /** The page at index 1 comes in settled (the wide layout's detail area). */
  settleIndexOne?: boolean;
}

/**
 * The pages a navigator shows while its page list changes: pages pushed on top come in, popped pages
 * go out over the page below, and a replaced top page stays beneath its replacement until it has come in.
 */
export class PageStackModel<P extends StackPage> {
  private list: StackEntry<P>[] = [];
  private readonly listeners = new Set<() => void>();
  private disposed = false;
  private revision = 0;

  constructor(pages: readonly P[], private readonly durationMs?: number) {
    this.list = pages.map((page, i) => this.entry(page, 1, i < pages.length - 1 ? 1 : 0));
  }

  /** Bottom first: the live pages, then a replaced one under its replacement, leaving pages on top. */
  get entries(): readonly StackEntry<P>[] {
    return this.list;
  }

  /** The page that is neither covered nor leaving. */
  get top(): StackEntry<P> | null {
    for (let i = this.list.length - 1; i >= 0; i--) {
      const e = this.list[i]!;
      if (!e.leaving && !e.replaced) return e;
    }
    return null;
  }

  /** Grows with every change; a snapshot for views. */
  get version(): number {
    return this.revision;
  }

  /** Some page is still coming in or going out. */
  get transitioning(): boolean {
    return this.list.some((e) => e.primary.isAnimating || e.secondary.isAnimating);
  }

  listen(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  update(pages: readonly P[], options: StackUpdateOptions = {}): void {
    const live = this.list.filter((e) => !e.leaving && !e.replaced);
    let kept = 0;
    while (kept < live.length && kept < pages.length && live[kept]!.key === pages[kept]!.key) kept++;
    // Same keys: the pages' contents may still have changed.
    for (let i = 0; i < kept; i++) live[i]!.page = pages[i]!;
    const removed = live.slice(kept);
    const added = pages.slice(kept);
    if (removed.length === 0 && added.length === 0) {
      this.changed();
      return;
    }
    const stays = live.slice(0, kept);
    // Pages still going out keep playing on top; a page kept under an earlier replacement goes now.
    const leaving = this.list.filter((e) => e.leaving);
    for (const e of this.list) if (e.replaced) this.drop(e);

    if (added.length === 0) {
      const top = removed[removed.length - 1]!;
      for (const e of removed) if (e !== top) this.drop(e);
      this.list = [...stays, ...leaving, top];
      stays[stays.length - 1]?.secondary.reverse();
      this.leave(top);
      this.changed();
      return;
    }

    const replacedTop = removed[removed.length - 1] ?? null;
    for (const e of removed) if (e !== replacedTop) this.drop(e);
    const entries = added.map((page, i) => {
      const settledBelow = i < added.length - 1;
      return this.entry(page, settledBelow ? 1 : 0, settledBelow ? 1 : 0);
    });
    const incoming = entries[entries.length - 1]!;
    const below = entries.length > 1 ? entries[entries.length - 2]! : (replacedTop ?? stays[stays.length - 1] ?? null);
    const previousTop = stays[stays.length - 1];
    if (previousTop && previousTop !== below) previousTop.secondary.jumpTo(1);
    if (replacedTop) replacedTop.replaced = true;
    this.list = [...stays, ...(replacedTop ? [replacedTop] : []), ...entries, ...leaving];

    if (options.settleIndexOne && pages.length - 1 === 1) incoming.primary.jumpTo(1);
    else incoming.primary.forward();
    below?.secondary.forward();
    if (replacedTop) this.releaseWhenIn(replacedTop, incoming);
    this.changed();
  }

  dispose(): void {
    this.disposed = true;
    for (const e of this.list) this.drop(e);
    this.list = [];
    this.listeners.clear();
  }

  /** A replaced page goes once its replacement has come in (or went away). */
  private releaseWhenIn(old: StackEntry<P>, incoming: StackEntry<P>): void {
    const release = () => {
      if (!this.list.includes(old)) return;
      this.drop(old);
      this.list = this.list.filter((e) => e !== old);
      this.changed();
    };
    if (!incoming.primary.isAnimating) {
      release();
      return;
    }
    const stop = incoming.primary.addStatusListener((status) => {
      if (status !== 'completed' && status !== 'dismissed') return;
      stop();
      release();
    });
  }

  private entry(page: P, primary: number, secondary: number): StackEntry<P> {
    const e: StackEntry<P> = {
      id: ++entryIds,
      key: page.key,
      page,
      primary: new RouteAnimation(primary, this.durationMs, this.durationMs),
      secondary: new RouteAnimation(secondary, this.durationMs, this.durationMs),
      leaving: false,
      replaced: false,
    };
    // Whoever shows the stack hears when a page starts or stops moving (not of every frame).
    e.primary.addStatusListener(() => this.changed());
    e.secondary.addStatusListener(() => this.changed());
    return e;
  }

  private leave(e: StackEntry<P>): void {
    e.leaving = true;
    const finish = () => {
      if (!this.list.includes(e)) return;
      this.drop(e);
      this.list = this.list.filter((x) => x !== e);
      this.changed();
    };
    e.primary.reverse();
    if (!e.primary.isAnimating) {
      finish();
      return;
    }
    const stop = e.primary.addStatusListener((s) => {
      if (s !== 'dismissed' && s !== 'completed') return;
      stop();
      finish();
    });
  }

  private drop(e: StackEntry<P>): void {
    e.primary.dispose();
    e.secondary.dispose();
  }

  private changed(): void {
    if (this.disposed) return;
    this.revision++;
    for (const l of [...this.listeners]) l();
  }
}
