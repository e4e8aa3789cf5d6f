/*
 * Derives the look of the app from a palette: raw ARGB numbers for the colour roles, and ready CSS
 * strings, font styles and sizes for the shared components. A component calls useAppTheme, which
 * passes the current brightness to buildAppTheme; that looks in a module-level cache and, on a
 * miss, runs build, which fetches the palette and sends it through scheme and cssColor. Sizes,
 * radii and font weights do not depend on the brightness, so light and dark differ in colour
 * alone. Callers share the cached object, so treat it as read-only at every depth.
 */
import type { CSSProperties } from 'react';
import { cssColor, type Argb } from './color';
import { paletteCssVars, paletteFor, useAppBrightness, type AppPalette, type Brightness } from './palette';

/** Colour roles of the theme, as the kit's own components read them. */
export interface AppColorScheme {
  brightness: Brightness;
  /**
   * Filled from the palette's accentStrong, while secondary takes the plain accent, so the two
   * roles are not interchangeable.
   */
  primary: Argb;
  onPrimary: Argb;
  primaryContainer: Argb;
  onPrimaryContainer: Argb;
  secondary: Argb;
  onSecondary: Argb;
  secondaryContainer: Argb;
  onSecondaryContainer: Argb;
  error: Argb;
  onError: Argb;
  surface: Argb;
  onSurface: Argb;
  /**
   * The five container steps draw on three palette colours: lowest and low are the page
   * background, the middle and high ones surfaceSubtle, and the highest is the border colour.
   * Neighbouring steps can therefore look identical.
   */
  surfaceContainerLowest: Argb;
  surfaceContainerLow: Argb;
  surfaceContainer: Argb;
  surfaceContainerHigh: Argb;
  surfaceContainerHighest: Argb;
  onSurfaceVariant: Argb;
  outline: Argb;
  outlineVariant: Argb;
}

/** Overlays drawn over a button's foreground while pressed, hovered or focused. */
export interface StateOverlays {
  pressed: number;
  hovered: number;
  focused: number;
}

/**
 * The app's theme for one brightness: the colour scheme and the look of the shared components, as
 * CSS values. Built once per brightness, so equal builds are the same object.
 */
export interface AppTheme {
  brightness: Brightness;
  palette: AppPalette;
  colorScheme: AppColorScheme;
  scaffoldBackground: string;
  canvasColor: string;
  dividerColor: string;
  icon: { color: string; weight: number; grade: number; opticalSize: number };
  text: { bodyColor: string; displayColor: string };
  /**
   * borderBottom is a complete CSS shorthand (width, style, colour), as are the other border
   * strings in this theme; the measures beside them are bare numbers. The literal type of
   * centerTitle makes a build that sets it to true fail to compile.
   */
  appBar: { background: string; foreground: string; borderBottom: string; title: CSSProperties; centerTitle: false };
  divider: { color: string; space: number; thickness: number };
  card: { background: string; margin: number; radius: number; border: string };
  navigationBar: {
    height: number;
    background: string;
    indicator: string;
    labelSelected: CSSProperties;
    label: CSSProperties;
    iconSelected: string;
    icon: string;
  };
  tabBar: { indicator: string; labelSelected: CSSProperties; label: CSSProperties; align: 'start' };
  input: {
    background: string;
    paddingX: number;
    paddingY: number;
    hint: string;
    radius: number;
    gap: number;
    border: string;
    /**
     * At 1.4px against 1px at rest, focus changes the width by 0.4px a side as well as the colour.
     */
    focusedBorder: string;
  };
  /**
   * Takes the text colour as its background and the surface colour as its foreground, so it
   * inverts against the page in either brightness. The floating button and the snack bar do the
   * same.
   */
  filledButton: {
    background: string;
    foreground: string;
    label: CSSProperties;
    minWidth: number;
    minHeight: number;
    radius: number;
    overlays: StateOverlays;
  };
  outlinedButton: {
    foreground: string;
    border: string;
    minWidth: number;
    minHeight: number;
    radius: number;
    overlays: StateOverlays;
  };
  textButton: { foreground: string };
  floatingActionButton: { foreground: string; background: string; elevation: number; radius: number };
  /**
   * The radius of 999 exceeds half of any ordinary chip height; CSS scales such radii down to fit,
   * which gives fully round ends.
   */
  chip: { background: string; selected: string; radius: number; label: CSSProperties };
  snackBar: { background: string; foreground: string; radius: number; floating: true };
  bottomSheet: { background: string; topRadius: number; showDragHandle: true };
  dialog: { background: string; radius: number };
  popupMenu: { background: string; radius: number; border: string };
  progressIndicator: { color: string };
  /** The palette as custom properties, for the element the theme is applied to. */
  cssVars: Record<string, string>;
}

/**
 * Maps palette colours to roles and keeps them as numbers, unlike the strings in the rest of the
 * theme. The brightness picks only onPrimary: white on light, 0xff06231e on dark (alpha ff, red
 * 06, green 23, blue 1e). onSecondary and onError are the same in both, so a palette change must
 * keep accent and danger readable under them.
 */
function scheme(b: Brightness, p: AppPalette): AppColorScheme {
  return {
    brightness: b,
    primary: p.accentStrong,
    onPrimary: b === 'light' ? 0xffffffff : 0xff06231e,
    primaryContainer: p.accentSoft,
    onPrimaryContainer: p.onAccentSoft,
    secondary: p.accent,
    onSecondary: 0xff06231e,
    secondaryContainer: p.accentSoft,
    onSecondaryContainer: p.onAccentSoft,
    error: p.danger,
    onError: 0xffffffff,
    surface: p.surface,
    onSurface: p.textPrimary,
    surfaceContainerLowest: p.background,
    surfaceContainerLow: p.background,
    surfaceContainer: p.surfaceSubtle,
    surfaceContainerHigh: p.surfaceSubtle,
    surfaceContainerHighest: p.border,
    onSurfaceVariant: p.textSecondary,
    outline: p.border,
    outlineVariant: p.border,
  };
}

/**
 * One object serves the filled and the outlined button of both themes, so a change to it at run
 * time would reach them all.
 */
const buttonOverlays: StateOverlays = { pressed: 0.1, hovered: 0.08, focused: 0.1 };

/**
 * Reads the palette once and resolves its colours to fixed strings, so a theme held across a
 * brightness change keeps its old colours. Object.freeze is shallow: replacing theme.card throws
 * in a module, but writing theme.card.radius succeeds and alters the cached copy. `satisfies`
 * checks the literal against AppTheme while values such as 'start' and true keep their literal
 * types. cssVars comes from the same palette, so styles using the custom properties agree with the
 * strings here.
 */
function build(b: Brightness): AppTheme {
  const p = paletteFor(b);
  const c = (x: Argb) => cssColor(x);
  return Object.freeze({
    brightness: b,
    palette: p,
    colorScheme: scheme(b, p),
    scaffoldBackground: c(p.background),
    canvasColor: c(p.surface),
    dividerColor: c(p.border),
    icon: { color: c(p.textSecondary), weight: 350, grade: 0, opticalSize: 20 },
    text: { bodyColor: c(p.textPrimary), displayColor: c(p.textPrimary) },
    appBar: {
      background: c(p.surface),
      foreground: c(p.textPrimary),
      borderBottom: `0.6px solid ${c(p.border)}`,
      title: { fontSize: 17, fontWeight: 600, color: c(p.textPrimary) },
      centerTitle: false,
    },
    divider: { color: c(p.border), space: 0.6, thickness: 0.6 },
    card: { background: c(p.surface), margin: 0, radius: 16, border: `1px solid ${c(p.border)}` },
    navigationBar: {
      height: 64,
      background: c(p.surface),
      indicator: c(p.accentSoft),
      labelSelected: { fontSize: 12, fontWeight: 600, color: c(p.accentStrong) },
      label: { fontSize: 12, fontWeight: 500, color: c(p.textMuted) },
      iconSelected: c(p.accentStrong),
      icon: c(p.textMuted),
    },
    tabBar: {
      indicator: c(p.accent),
      labelSelected: { fontSize: 15, fontWeight: 600, color: c(p.textPrimary) },
      label: { fontSize: 15, fontWeight: 500, color: c(p.textMuted) },
      align: 'start',
    },
    input: {
      background: c(p.surface),
      paddingX: 14,
      paddingY: 12,
      hint: c(p.textMuted),
      radius: 10,
      gap: 4,
      border: `1px solid ${c(p.border)}`,
      focusedBorder: `1.4px solid ${c(p.accent)}`,
    },
    filledButton: {
      background: c(p.textPrimary),
      foreground: c(p.surface),
      label: { fontSize: 15, fontWeight: 600 },
      minWidth: 64,
      minHeight: 44,
      radius: 10,
      overlays: buttonOverlays,
    },
    outlinedButton: {
      foreground: c(p.textPrimary),
      border: `1px solid ${c(p.border)}`,
      minWidth: 64,
      minHeight: 40,
      radius: 10,
      overlays: buttonOverlays,
    },
    textButton: { foreground: c(p.accentStrong) },
    floatingActionButton: { foreground: c(p.surface), background: c(p.textPrimary), elevation: 2, radius: 16 },
    chip: {
      background: c(p.surfaceSubtle),
      selected: c(p.accentSoft),
      radius: 999,
      label: { fontSize: 13, color: c(p.textSecondary) },
    },
    snackBar: { background: c(p.textPrimary), foreground: c(p.surface), radius: 10, floating: true },
    bottomSheet: { background: c(p.surface), topRadius: 16, showDragHandle: true },
    dialog: { background: c(p.surface), radius: 16 },
    popupMenu: { background: c(p.surface), radius: 10, border: `1px solid ${c(p.border)}` },
    progressIndicator: { color: c(p.accent) },
    cssVars: paletteCssVars(p),
  } satisfies AppTheme);
}

/**
 * Starts empty and fills on demand. Entries are not replaced, so a palette is read for a
 * brightness only on its first use.
 */
const built: Partial<Record<Brightness, AppTheme>> = {};

/** The app's theme for a brightness; the same object on every call. */
export function buildAppTheme(brightness: Brightness): AppTheme {
  // `??=` calls build only while the entry is missing: the first 'dark' builds and stores, the
  // second returns the stored object.
  return (built[brightness] ??= build(brightness));
}

/** The theme of the current brightness; re-renders when it changes. */
export function useAppTheme(): AppTheme {
  // Because the object is stable, a memo or effect that depends on the theme reruns only when the
  // brightness flips.
  return buildAppTheme(useAppBrightness());
}
