import type { Argb } from './color';
import type { AppPalette, PaletteColorName } from './palette';

/** The six tones in which the app colours states. */
export const tones = ['neutral', 'accent', 'warn', 'danger', 'info', 'ok'] as const;
export type Tone = (typeof tones)[number];

const softFillName: Record<Tone, PaletteColorName> = {
  neutral: 'surfaceSubtle',
  accent: 'accentSoft',
  warn: 'warnSoft',
  danger: 'dangerSoft',
  info: 'infoSoft',
  ok: 'okSoft',
};

const textName: Record<Tone, PaletteColorName> = {
  neutral: 'textSecondary',
  accent: 'onAccentSoft',
  warn: 'warn',
  danger: 'danger',
  info: 'info',
  ok: 'ok',
};

export function toneSoftFillName(tone: Tone): PaletteColorName {
  return softFillName[tone];
}

export function toneTextName(tone: Tone): PaletteColorName {
  return textName[tone];
}

export function toneSoftFill(p: AppPalette, tone: Tone): Argb {
  return p[softFillName[tone]];
}

export function toneTextColor(p: AppPalette, tone: Tone): Argb {
  return p[textName[tone]];
}

/** Colour of bars, spinners and progress: the accent tone draws in accent, the others in their text colour. */
export function toneIndicatorColor(p: AppPalette, tone: Tone): Argb {
  return tone === 'accent' ? p.accent : p[textName[tone]];
}

/** Icon of each tone in an inline notice (code points of Material Symbols Rounded). */
const noticeIcon: Record<Tone, number> = {
  neutral: 0xe88e,
  accent: 0xe65f,
  warn: 0xf083,
  danger: 0xf8b6,
  info: 0xe88e,
  ok: 0xf0be,
};

export function toneNoticeIcon(tone: Tone): number {
  return noticeIcon[tone];
}

/** Glyph of a toast per tone; a neutral toast has none. */
const toastGlyph: Record<Tone, number | null> = {
  neutral: null,
  accent: 58975,
  warn: 61571,
  danger: 63670,
  info: 59534,
  ok: 61630,
};

export function toneToastGlyph(tone: Tone): number | null {
  return toastGlyph[tone];
}
