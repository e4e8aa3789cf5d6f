/** A held press or drag that must end when its page is covered. */
export interface PressEntry {
  /** The holder's element while it is mounted, else null. */
  renderObjectOf: () => Element | null;
  /** Undoes the press or drag at once. */
  release: () => void;
}

/** Every held press of the process, keyed by its holder (by identity). */
export const pressRegistry = new Map<object, PressEntry>();

/** Releases every registered press whose element lies inside `root` (the page that became covered). */
export function releasePressesUnder(root: Element | null): void {
  if (!root) return;
  // Copy first: a release removes its own entry.
  for (const entry of [...pressRegistry.values()]) {
    const el = entry.renderObjectOf();
    if (el && root.contains(el)) entry.release();
  }
}
