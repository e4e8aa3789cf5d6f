/** seed mod 3, always in 0..2 (a negative seed counts like seed + 3). */
export function seedMod3(seed: number): number {
  return ((seed % 3) + 3) % 3;
}

const clampFraction = (v: number) => Math.max(0.2, Math.min(1, v));

/** Width factor of a placeholder line, varied by seed so a column of rows does not look mechanical. */
export function fractionFor(seed: number, base: number, step = 0.12): number {
  return clampFraction(base - seedMod3(seed) * step);
}

/** Width factor of an entry's body line: the last of several is 0.35; the others 0.9, 0.8 or 0.7. */
export function entryLineFraction(seed: number, line: number, lineCount: number): number {
  if (lineCount > 1 && line === lineCount - 1) return 0.35;
  return clampFraction(0.9 - seedMod3(seed + 1) * 0.1);
}

/** Top gap that centres an entry's short text beside a tall avatar. */
export function entryTopGap(avatarSize: number, titleHeight: number, lineCount: number): number {
  return Math.max(0, Math.min(12, (avatarSize - titleHeight - lineCount * 19) / 2));
}

/** Width factor of the last summary line of a thread-list placeholder. */
export function threadSummaryLastFraction(seed: number): number {
  return clampFraction(0.7 - seedMod3(seed + 1) * 0.12);
}
