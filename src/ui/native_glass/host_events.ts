/*
 * Turns a host call, given as a method name and an untyped argument, into the matching callback of
 * a menu, control or glass view. The number helpers check and convert arguments before a callback
 * sees them. The handlers keep no state, treat callbacks as optional and answer null, also for a
 * method they don't know.
 */
import type { GlassMenuEntry, NativeControlConfig } from './glass_params';

/** What the app does with each call the host makes on a view's channel. Wrong arguments throw. */

function wholeNumber(argument: unknown, what: string): number {
  // The typeof test alone would let NaN and Infinity through.
  if (typeof argument !== 'number' || !Number.isFinite(argument)) throw new TypeError(`${what}: expected a number, got ${typeof argument}`);
  // Truncates towards zero, so 2.9 becomes 2.
  return Math.trunc(argument);
}

function realNumber(argument: unknown, what: string): number {
  if (typeof argument !== 'number' || !Number.isFinite(argument)) throw new TypeError(`${what}: expected a number, got ${typeof argument}`);
  return argument;
}

/** `varnhold/menu/<id>` select: the entry's onSelected. */
export function menuHostEvent(items: readonly GlassMenuEntry[], method: string, argument: unknown): null {
  if (method !== 'select') return null;
  const index = wholeNumber(argument, 'select');
  const entry = items[index];
  // A negative index or one equal to the length finds no entry and ends here.
  if (!entry) throw new RangeError(`select: no item ${index} of ${items.length}`);
  entry.onSelected?.();
  return null;
}

/** `varnhold/control/<id>` changed and end. */
export function controlHostEvent(control: NativeControlConfig, method: string, argument: unknown): null {
  if (method === 'changed') {
    // A boolean goes to onToggle before the control's type is looked at.
    if (typeof argument === 'boolean') {
      control.onToggle?.(argument);
      return null;
    }
    if (control.type === 'segmented') control.onSelect?.(wholeNumber(argument, 'changed'));
    else if (control.type === 'slider') control.onSlide?.(realNumber(argument, 'changed'));
    return null;
  }
  if (method === 'end') {
    // Checked before the optional call, so a bad value throws even without onSlideEnd.
    const value = realNumber(argument, 'end');
    control.onSlideEnd?.(value);
  }
  return null;
}

export interface GlassViewCallbacks {
  onTap?: ((index: number | null) => void) | null;
  onSelect?: ((index: number) => void) | null;
}

/** `varnhold/glass/<id>` tap (an index or none) and select. */
export function glassHostEvent(callbacks: GlassViewCallbacks, method: string, argument: unknown): null {
  if (method === 'tap') {
    // Without a tap callback the argument is never checked.
    if (!callbacks.onTap) return null;
    callbacks.onTap(argument === null || argument === undefined ? null : wholeNumber(argument, 'tap'));
    return null;
  }
  if (method === 'select') {
    const index = wholeNumber(argument, 'select');
    callbacks.onSelect?.(index);
  }
  return null;
}
