/**
 * What stands above the page and takes the system back for itself: open sheets, dialogs, menus, a viewer
 * playing its closing animation. The newest layer gets the back; only when none is left does a page pop.
 * A layer that ignores back (a forced update dialog) still takes it, and does nothing with it.
 */
export interface BackLayer {
  /** Runs for a back given to this layer; absent: the layer swallows the back. */
  onBack?: () => void;
}

export class BackStack {
  private readonly layers: BackLayer[] = [];

  /** Puts `layer` on top; answers its removal (safe to call more than once). */
  add(layer: BackLayer): () => void {
    this.layers.push(layer);
    return () => {
      const i = this.layers.lastIndexOf(layer);
      if (i >= 0) this.layers.splice(i, 1);
    };
  }

  get size(): number {
    return this.layers.length;
  }

  /** Gives a back to the top layer: true when one took it, so the page stays. */
  consume(): boolean {
    const top = this.layers[this.layers.length - 1];
    if (!top) return false;
    top.onBack?.();
    return true;
  }
}

/** The app's one stack: the router asks it before popping, the Escape key goes through it. */
export const backStack = new BackStack();
