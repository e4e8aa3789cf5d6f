import { createContext, createElement, useContext, type ReactNode } from 'react';
import { Notifier, useNotifier } from '../core/state/notifier';
import { cssColor, lerpColor, type Argb } from './color';

/** The nineteen palette colours, in their fixed order. */
export const paletteColorNames = [
  'background',
  'surface',
  'surfaceSubtle',
  'border',
  'textPrimary',
  'textSecondary',
  'textMuted',
  'accent',
  'accentStrong',
  'accentSoft',
  'onAccentSoft',
  'danger',
  'dangerSoft',
  'warn',
  'warnSoft',
  'ok',
  'okSoft',
  'info',
  'infoSoft',
] as const;

export type PaletteColorName = (typeof paletteColorNames)[number];

export type PaletteColors = Readonly<Record<PaletteColorName, Argb>>;

/** The app's palette: every colour the app draws comes from one of these. */
export class AppPalette implements PaletteColors {
  readonly background!: Argb;
  readonly surface!: Argb;
  readonly surfaceSubtle!: Argb;
  readonly border!: Argb;
  readonly textPrimary!: Argb;
  readonly textSecondary!: Argb;
  readonly textMuted!: Argb;
  readonly accent!: Argb;
  readonly accentStrong!: Argb;
  readonly accentSoft!: Argb;
  readonly onAccentSoft!: Argb;
  readonly danger!: Argb;
  readonly dangerSoft!: Argb;
  readonly warn!: Argb;
  readonly warnSoft!: Argb;
  readonly ok!: Argb;
  readonly okSoft!: Argb;
  readonly info!: Argb;
  readonly infoSoft!: Argb;

  constructor(colors: PaletteColors) {
    for (const name of paletteColorNames) (this as Record<PaletteColorName, Argb>)[name] = colors[name];
    Object.freeze(this);
  }

  /** Each colour interpolated towards `other`'s; anything but a palette leaves this one unchanged. */
  lerp(other: unknown, t: number): AppPalette {
    if (!(other instanceof AppPalette)) return this;
    const out = {} as Record<PaletteColorName, Argb>;
    for (const name of paletteColorNames) out[name] = lerpColor(this[name], other[name], t);
    return new AppPalette(out);
  }

  equals(other: AppPalette): boolean {
    return paletteColorNames.every((n) => this[n] === other[n]);
  }
}

export const lightPalette = new AppPalette({
  background: 0xfff3f5f3,
  surface: 0xffffffff,
  surfaceSubtle: 0xfff2f4f3,
  border: 0xffe8ebea,
  textPrimary: 0xff111413,
  textSecondary: 0xff4f5856,
  textMuted: 0xff6e7775,
  accent: 0xff61cab8,
  accentStrong: 0xff0a6b5d,
  accentSoft: 0xffe3f4f0,
  onAccentSoft: 0xff0a5e52,
  danger: 0xffc9302c,
  dangerSoft: 0xfffdecec,
  warn: 0xff8f5e00,
  warnSoft: 0xfffdf6e7,
  ok: 0xff1b7a45,
  okSoft: 0xffe6f5ec,
  info: 0xff2b5aae,
  infoSoft: 0xffe8eefa,
});

export const darkPalette = new AppPalette({
  background: 0xff0b0d0d,
  surface: 0xff111414,
  surfaceSubtle: 0xff181c1b,
  border: 0xff232827,
  textPrimary: 0xffecefee,
  textSecondary: 0xffa8b1af,
  textMuted: 0xff818b88,
  accent: 0xff61cab8,
  accentStrong: 0xff61cab8,
  accentSoft: 0xff12302b,
  onAccentSoft: 0xff86dccd,
  danger: 0xffff7b7e,
  dangerSoft: 0xff3a1d1f,
  warn: 0xffe5b54e,
  warnSoft: 0xff33291a,
  ok: 0xff5ccb8a,
  okSoft: 0xff15301f,
  info: 0xff8fb3f2,
  infoSoft: 0xff1b263d,
});

/** Content over a light backdrop in the dark theme. */
export const lightGlassPalette = new AppPalette({
  background: 0xfff3f5f3,
  surface: 0xffffffff,
  surfaceSubtle: 0x14000000,
  border: 0x29000000,
  textPrimary: 0xff0e1110,
  textSecondary: 0xff353d3b,
  textMuted: 0xff4f5856,
  accent: 0xff61cab8,
  accentStrong: 0xff075a4e,
  accentSoft: 0x3361cab8,
  onAccentSoft: 0xff064d43,
  danger: 0xffb3241f,
  dangerSoft: 0x26c9302c,
  warn: 0xff7a4f00,
  warnSoft: 0x26e5b54e,
  ok: 0xff156638,
  okSoft: 0x261b7a45,
  info: 0xff214a94,
  infoSoft: 0x262b5aae,
});

/** Content over a dark backdrop in the light theme. */
export const darkGlassPalette = new AppPalette({
  background: 0xff0b0d0d,
  surface: 0xff111414,
  surfaceSubtle: 0x26ffffff,
  border: 0x40ffffff,
  textPrimary: 0xffffffff,
  textSecondary: 0xe0ffffff,
  textMuted: 0xb8ffffff,
  accent: 0xff61cab8,
  accentStrong: 0xff86dccd,
  accentSoft: 0x4061cab8,
  onAccentSoft: 0xffa6eadd,
  danger: 0xffff8a8c,
  dangerSoft: 0x40ff7b7e,
  warn: 0xfff0c46a,
  warnSoft: 0x40e5b54e,
  ok: 0xff6fd99a,
  okSoft: 0x405ccb8a,
  info: 0xffa3c2f5,
  infoSoft: 0x408fb3f2,
});

export type Brightness = 'light' | 'dark';

export function paletteFor(brightness: Brightness): AppPalette {
  return brightness === 'dark' ? darkPalette : lightPalette;
}

// ---- CSS custom properties -------------------------------------------------------------

const kebab = (name: string) => name.replace(/[A-Z]/g, (c) => '-' + c.toLowerCase());

/** The custom property that carries a palette colour, e.g. `--vrn-text-primary`. */
export function paletteVarName(name: PaletteColorName): string {
  return `--vrn-${kebab(name)}`;
}

/** `var(--vrn-…)`, for styles that follow the nearest palette scope without re-rendering. */
export function colorVar(name: PaletteColorName): string {
  return `var(${paletteVarName(name)})`;
}

/** The palette as custom properties (name → CSS colour text). */
export function paletteCssVars(p: AppPalette): Record<string, string> {
  const out: Record<string, string> = {};
  for (const name of paletteColorNames) out[paletteVarName(name)] = cssColor(p[name]);
  return out;
}

function writeVars(el: HTMLElement, p: AppPalette): void {
  for (const [k, v] of Object.entries(paletteCssVars(p))) el.style.setProperty(k, v);
}

// ---- The current theme -----------------------------------------------------------------

/**
 * The brightness of the app's theme. The root app resolves the theme-mode setting into it; the palette
 * follows, on the document root as custom properties and through `appColors`.
 */
export const appBrightness = new Notifier<Brightness>('light');

function rootElement(): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.documentElement;
}

function applyToRoot(b: Brightness): void {
  const root = rootElement();
  if (!root) return;
  writeVars(root, paletteFor(b));
  root.dataset.theme = b;
  root.style.colorScheme = b;
}

appBrightness.listen(applyToRoot, { fireImmediately: true });

export function setAppBrightness(b: Brightness): void {
  appBrightness.value = b;
}

/** The palette of the current theme, outside any adaptive scope. */
export function appColors(): AppPalette {
  return paletteFor(appBrightness.value);
}

/** A palette that replaces the theme's for a subtree (the adaptive blend over glass bars). */
const PaletteContext = createContext<AppPalette | null>(null);

/** Replaces the palette for a subtree; null passes the surrounding one through (same tree shape). */
export function PaletteScope(props: { palette: AppPalette | null; children?: ReactNode }) {
  const outer = useContext(PaletteContext);
  const palette = props.palette ?? outer;
  return createElement(
    PaletteContext.Provider,
    { value: palette },
    createElement(
      'div',
      { style: props.palette ? { display: 'contents', ...paletteCssVars(props.palette) } : { display: 'contents' } },
      props.children,
    ),
  );
}

/** The palette of the nearest scope, else of the current theme; re-renders on a theme change. */
export function useAppColors(): AppPalette {
  const scoped = useContext(PaletteContext);
  const brightness = useNotifier(appBrightness);
  return scoped ?? paletteFor(brightness);
}

export function useAppBrightness(): Brightness {
  return useNotifier(appBrightness);
}
