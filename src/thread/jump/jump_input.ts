/** The page field takes at most this many digits, the floor field at most `floorDigits`. */
export const pageDigits = 5;
export const floorDigits = 6;

/** What a number field keeps of typed text: digits only, at most `max` of them. */
export function digitsOnly(text: string, max: number): string {
  return text.replace(/\D/g, '').slice(0, max);
}

/** The integer the text reads as, else 0. */
export function fieldNumber(text: string): number {
  const t = text.trim();
  return /^\d+$/.test(t) ? Number(t) : 0;
}

export function clampPage(page: number, total: number): number {
  return Math.min(Math.max(1, total), Math.max(1, Math.round(page)));
}

/** The page a change of the page field selects: its number clamped, or the previous one when empty. */
export function pageForField(text: string, selected: number, total: number): number {
  return /^\d+$/.test(text.trim()) ? clampPage(Number(text.trim()), total) : selected;
}

/** What the dialog answers: a floor number or a page. */
export interface JumpChoice {
  readonly floor: boolean;
  readonly value: number;
}
