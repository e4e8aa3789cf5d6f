/*
 * Holds immutable colour sets and works out which one applies at a given place in the React tree.
 * A hook reads the nearest colour scope, the brightness and the platform's contrast setting, then
 * hands all three to a pure function that picks the scoped set or the shared default and makes its
 * container opaque if needed. Sets compare by value, which lets the colour scope keep passing down
 * its old instance when an equal one arrives.
 */
import { createContext, createElement, useContext, useState, useSyncExternalStore, type ReactNode } from 'react';
import { GlassColor } from './color';
import { hashValues } from './value_hash';

export type GlassBrightness = 'light' | 'dark';

export interface LiquidGlassColorsFields {
  accent: GlassColor;
  toggleAccent: GlassColor;
  container: GlassColor;
  content: GlassColor;
  track: GlassColor;
  destructive: GlassColor;
  glow: GlassColor;
  success: GlassColor;
}

/**
 * This order is also the order of the text form and of the values fed to the hash, so moving a
 * name changes both.
 */
const fieldNames = ['accent', 'toggleAccent', 'container', 'content', 'track', 'destructive', 'glow', 'success'] as const;
const comparedFields = fieldNames.filter((n) => n !== 'glow');

/** The kit's colour set. */
export class LiquidGlassColors implements LiquidGlassColorsFields {
  readonly accent: GlassColor;
  readonly toggleAccent: GlassColor;
  readonly container: GlassColor;
  readonly content: GlassColor;
  readonly track: GlassColor;
  readonly destructive: GlassColor;
  readonly glow: GlassColor;
  readonly success: GlassColor;

  constructor(f: LiquidGlassColorsFields) {
    this.accent = f.accent;
    this.toggleAccent = f.toggleAccent;
    this.container = f.container;
    this.content = f.content;
    this.track = f.track;
    this.destructive = f.destructive;
    this.glow = f.glow;
    this.success = f.success;
    // The defaults are single shared instances, so freezing stops one user from reassigning a
    // field and changing it for everybody else.
    Object.freeze(this);
  }

  /**
   * Each default set is built on first request and then reused, so repeated calls for one
   * brightness return the same object and identity checks hold.
   */
  private static light: LiquidGlassColors | null = null;
  private static dark: LiquidGlassColors | null = null;

  static defaultsFor(brightness: GlassBrightness): LiquidGlassColors {
    if (brightness === 'light') {
      LiquidGlassColors.light ??= new LiquidGlassColors({
        accent: GlassColor.rgb(0x0088ff),
        toggleAccent: GlassColor.rgb(0x34c759),
        container: GlassColor.rgb(0xfafafa, 0.4),
        content: GlassColor.rgb(0x000000),
        track: GlassColor.rgb(0x787878, 0.2),
        destructive: GlassColor.rgb(0xe5484d),
        glow: GlassColor.white,
        success: GlassColor.rgb(0x34c759),
      });
      return LiquidGlassColors.light;
    }
    LiquidGlassColors.dark ??= new LiquidGlassColors({
      accent: GlassColor.rgb(0x0091ff),
      toggleAccent: GlassColor.rgb(0x30d158),
      container: GlassColor.rgb(0x121212, 0.4),
      content: GlassColor.rgb(0xffffff),
      track: GlassColor.rgb(0x787880, 0.36),
      destructive: GlassColor.rgb(0xff6369),
      glow: GlassColor.white,
      success: GlassColor.rgb(0x30d158),
    });
    return LiquidGlassColors.dark;
  }

  copyWith(
    changes: Partial<Pick<LiquidGlassColorsFields, 'accent' | 'toggleAccent' | 'container' | 'content' | 'destructive'>> = {},
  ): LiquidGlassColors {
    // Later spreads win: the current fields come first, then the changes, then white for glow. The
    // parameter type leaves out track, success and glow, so the first two carry over from this
    // set.
    return new LiquidGlassColors({ ...this, ...changes, glow: GlassColor.white });
  }

  /** `glow` is white in every set and is not compared. */
  equals(other: unknown): boolean {
    return other instanceof LiquidGlassColors && comparedFields.every((n) => this[n].equals(other[n]));
  }

  get hashCode(): number {
    return hashValues(...fieldNames.map((n) => this[n]));
  }

  toString(): string {
    return `LiquidGlassColors(${fieldNames.map((n) => `${n}: ${this[n].toString()}`).join(', ')})`;
  }
}

/** High contrast makes a translucent container opaque; nothing else changes. */
export function applyHighContrast(colors: LiquidGlassColors, highContrast: boolean): LiquidGlassColors {
  // Returning the same instance when there is nothing to change keeps its identity. A default
  // container at alpha 0.4 goes on to the next line and gets alpha 1 with its red, green and blue
  // untouched.
  if (!highContrast || colors.container.a >= 1) return colors;
  return new LiquidGlassColors({ ...colors, container: colors.container.withAlpha(1) });
}

const ColorsContext = createContext<LiquidGlassColors | null>(null);
/**
 * Without a brightness scope above it, a component gets the light defaults.
 */
const BrightnessContext = createContext<GlassBrightness>('light');

/** Overrides the kit colours for a subtree; dependants re-render only when the colours differ. */
export function LiquidGlassColorsScope(props: { colors: LiquidGlassColors; children?: ReactNode }) {
  // Keep the previous instance when equal so that consumers are not notified.
  const [held, setHeld] = useState(props.colors);
  const value = held.equals(props.colors) ? held : props.colors;
  // Setting state during render makes React render again at once with the new set. The condition
  // ends that loop, because on the second pass the held set equals the prop and is chosen itself.
  if (value !== held) setHeld(value);
  return createElement(ColorsContext.Provider, { value }, props.children);
}

/** The theme brightness the kit's defaults and light/dark fills follow. */
export function GlassBrightnessScope(props: { brightness: GlassBrightness; children?: ReactNode }) {
  return createElement(BrightnessContext.Provider, { value: props.brightness }, props.children);
}

export function useGlassBrightness(): GlassBrightness {
  return useContext(BrightnessContext);
}

const contrastQueries = ['(prefers-contrast: more)', '(forced-colors: active)'];

/**
 * Either query can change the answer, so both are listened to, and the returned function detaches
 * from the same list objects. Where matchMedia does not exist there is nothing to watch and the
 * cleanup does nothing.
 */
function subscribeContrast(onChange: () => void): () => void {
  if (typeof matchMedia !== 'function') return () => {};
  const lists = contrastQueries.map((q) => matchMedia(q));
  lists.forEach((mm) => mm.addEventListener?.('change', onChange));
  return () => lists.forEach((mm) => mm.removeEventListener?.('change', onChange));
}

/**
 * Returns a plain boolean, so useSyncExternalStore sees an unchanged snapshot as equal and does
 * not render again. One matching query is enough.
 */
function highContrastNow(): boolean {
  return typeof matchMedia === 'function' && contrastQueries.some((q) => matchMedia(q).matches);
}

/** The platform's high-contrast setting. */
export function useHighContrast(): boolean {
  // The last argument is the snapshot for server rendering and hydration, where high contrast
  // counts as off.
  return useSyncExternalStore(subscribeContrast, highContrastNow, () => false);
}

/** The colours in force here: the nearest scope, else the defaults for the brightness, adjusted for high contrast. */
export function useGlassColors(): LiquidGlassColors {
  const scoped = useContext(ColorsContext);
  const brightness = useContext(BrightnessContext);
  const highContrast = useHighContrast();
  return glassColorsOf(scoped, brightness, highContrast);
}

export function glassColorsOf(
  scoped: LiquidGlassColors | null,
  brightness: GlassBrightness,
  highContrast: boolean,
): LiquidGlassColors {
  // Contrast is applied after the choice, so a scoped set with a translucent container is made
  // opaque just like a default one.
  return applyHighContrast(scoped ?? LiquidGlassColors.defaultsFor(brightness), highContrast);
}
