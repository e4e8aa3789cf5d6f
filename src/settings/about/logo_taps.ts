/** Taps on the logo that reveal the acceleration switch. */
const revealTaps = 10;

export interface LogoTaps {
  count: number;
  revealed: boolean;
}

/**
 * One more tap on the logo. Taps one to nine change nothing that shows; the tenth reveals (and asks
 * for the toast); once revealed, taps are ignored.
 */
export function countLogoTap(taps: LogoTaps): { next: LogoTaps; revealedNow: boolean } {
  if (taps.revealed) return { next: taps, revealedNow: false };
  const count = taps.count + 1;
  const revealedNow = count >= revealTaps;
  return { next: { count, revealed: revealedNow }, revealedNow };
}

/** The log size as whole kilobytes: "0 KB", "1 KB" for 1,000 bytes, "10 KB" for 10,240. */
export function logSizeText(bytes: number): string {
  const n = Number.isFinite(bytes) ? Math.max(0, bytes) : 0;
  return `${(n / 1024).toFixed(0)} KB`;
}
