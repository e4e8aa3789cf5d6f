import type { Argb } from '../color';
import type { Glyph } from '../icons';
import type { JsonMap, JsonValue } from './json_deep_equals';

/** Creation parameters of the native glass views, in the key order the host reads them. */

/** The ambient icon theme: fill and the font's variable axes, each only when the theme sets it. */
export interface IconTheme {
  fill?: number;
  weight?: number;
  grade?: number;
  opticalSize?: number;
}

/** The theme icons resolve to without one of their own. */
export const defaultIconTheme: IconTheme = { weight: 400, grade: 0, opticalSize: 48 };

/** The symbol font's family and the package it ships in. */
export const symbolFont = { family: 'MaterialSymbolsRounded', package: 'material-symbols' } as const;

function iconFamily(icon: Glyph): string {
  return typeof icon === 'number' ? `packages/${symbolFont.package}/${symbolFont.family}` : icon.family;
}

function codeOf(icon: Glyph): number {
  return typeof icon === 'number' ? icon : icon.codePoint;
}

/** The icon record: code point, family, size, colour and the variable-font axes. */
export function glassIconParams(
  icon: Glyph,
  size: number,
  options: { fill?: number | null; color?: Argb | null; theme?: IconTheme } = {},
): JsonMap {
  const theme = options.theme ?? defaultIconTheme;
  const axes: JsonMap = { FILL: options.fill ?? theme.fill ?? 0 };
  if (theme.weight !== undefined) axes.wght = theme.weight;
  if (theme.grade !== undefined) axes.GRAD = theme.grade;
  if (theme.opticalSize !== undefined) axes.opsz = theme.opticalSize;
  return { code: codeOf(icon), family: iconFamily(icon), size, color: options.color ?? null, axes };
}

/** The common keys of every `varnhold/glass` map: dark tint wanted, clear below strength 0.3, the tint. */
export function glassColorParams(dark: boolean, strength: number, tint: Argb): JsonMap {
  return { dark, clear: strength < 0.3, tint };
}

export interface TabBarLook {
  index: number;
  unread: number;
  atang: 'left' | 'center' | 'right' | 'off';
  dark: boolean;
  ink: Argb;
  text: Argb;
  danger: Argb;
}

export function tabBarParams(look: TabBarLook): JsonMap {
  return { index: look.index, unread: look.unread, atang: look.atang, dark: look.dark, ink: look.ink, text: look.text, danger: look.danger };
}

export interface GlassMenuEntry {
  label: string;
  icon?: Glyph | null;
  destructive?: boolean;
  selected?: boolean;
  onSelected?: (() => void) | null;
}

/** The menu entries: label, the icon at 20 only when there is one, destructive, selected. */
export function menuItemsParams(items: readonly GlassMenuEntry[]): JsonValue[] {
  return items.map((e) => {
    const m: JsonMap = { label: e.label };
    if (e.icon != null) m.icon = glassIconParams(e.icon, 20);
    m.destructive = e.destructive ?? false;
    m.selected = e.selected ?? false;
    return m;
  });
}

export function menuParams(dark: boolean, items: readonly GlassMenuEntry[]): JsonMap {
  return { dark, items: menuItemsParams(items) };
}

export type NativeControlType = 'switch' | 'segmented' | 'slider';

export interface NativeControlConfig {
  type: NativeControlType;
  value: boolean | number;
  labels?: readonly string[];
  min?: number;
  max?: number;
  onToggle?: ((value: boolean) => void) | null;
  onSelect?: ((index: number) => void) | null;
  onSlide?: ((value: number) => void) | null;
  onSlideEnd?: ((value: number) => void) | null;
}

export function controlParams(c: NativeControlConfig, tint: Argb, dark: boolean): JsonMap {
  return {
    type: c.type,
    value: c.value,
    labels: [...(c.labels ?? [])],
    min: c.min ?? 0,
    max: c.max ?? 1,
    tint,
    enabled: c.onToggle != null || c.onSelect != null || c.onSlide != null,
    dark,
  };
}

/** Four radii in corner order, or null for a capsule (or none given). */
export function surfaceParams(colors: JsonMap, corners: readonly number[] | null | undefined): JsonMap {
  return { ...colors, corners: corners ? [...corners] : null };
}

export interface GlassButtonConfig {
  icon?: Glyph | null;
  iconSize?: number;
  fill?: number | null;
  iconColor?: Argb | null;
  label?: string | null;
  labelSize?: number;
  labelWeight?: number;
  secondary?: boolean;
  dot?: Argb | null;
  leading?: boolean;
  padding?: number;
  spacing?: number;
}

export const glassViewMargin = 10.0;

export function buttonParams(colors: JsonMap, b: GlassButtonConfig): JsonMap {
  const m: JsonMap = { ...colors, interactive: true, margin: glassViewMargin };
  if (b.icon != null) m.icon = glassIconParams(b.icon, b.iconSize ?? 24, { fill: b.fill, color: b.iconColor });
  m.label = b.label ?? null;
  m.labelSize = b.labelSize ?? 14;
  m.labelWeight = b.labelWeight ?? 400;
  m.labelColor = null;
  m.secondary = b.secondary ?? false;
  m.dot = b.dot ?? null;
  m.leading = b.leading ?? false;
  m.padding = b.padding ?? 0;
  m.spacing = b.spacing ?? 8;
  return m;
}

export interface GlassGroupItem {
  icon?: Glyph | null;
  fill?: number | null;
  color?: Argb | null;
  label: string;
  active: boolean;
}

export function groupParams(colors: JsonMap, items: readonly GlassGroupItem[]): JsonMap {
  return {
    ...colors,
    interactive: true,
    margin: glassViewMargin,
    group: items.map((i) => {
      const m: JsonMap = {};
      if (i.icon != null) m.icon = glassIconParams(i.icon, 20, { fill: i.fill, color: i.color });
      m.label = i.label;
      m.active = i.active;
      return m;
    }),
  };
}

export function menuViewParams(colors: JsonMap, icon: Glyph, label: string | null, items: readonly GlassMenuEntry[]): JsonMap {
  return { ...colors, margin: glassViewMargin, icon: glassIconParams(icon, 21), label, menu: menuItemsParams(items) };
}
