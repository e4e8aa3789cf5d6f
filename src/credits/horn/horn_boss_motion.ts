/** The gold colours of the takeover card, edge to edge. */
export const goldStops = ['#B8860B', '#FFD700', '#FFEC8B', '#FFD700', '#B8860B'] as const;
export const bossTextColor = '#5A3600';
export const shimmerCycleMs = 4000;
export const shimmerCycles = 3;
export const rotationMs = 5000;

/** Where the gradient runs for shimmer value t (0..1), in the card's own 0..1 box units. */
export function shimmerGradient(t: number): { x1: number; y1: number; x2: number; y2: number } {
  const v = 2 * Math.min(t, 1 - t);
  // Alignment -1..1 mapped to 0..1 of the box.
  return { x1: (-1 - v + 1) / 2, y1: 0, x2: (2 - v + 1) / 2, y2: 1 };
}

const coinTable: ReadonlyArray<readonly [x: number, p: number, s: number]> = [
  [0.06, 0.0, 1.0],
  [0.18, 0.55, 0.8],
  [0.31, 0.25, 1.1],
  [0.44, 0.8, 0.9],
  [0.58, 0.1, 1.2],
  [0.7, 0.65, 0.85],
  [0.83, 0.35, 1.0],
  [0.94, 0.9, 0.95],
];

const frac = (x: number): number => x - Math.floor(x);

/** Each falling coin's alignment (-1..1 both ways) and turn in radians at shimmer value t. */
export function coinPlacements(t: number): Array<{ ax: number; ay: number; turn: number }> {
  return coinTable.map(([x, p, s]) => ({ ax: 2 * x - 1, ay: 2.6 * frac(t * s + p) - 1.3, turn: 6.28 * (t * s + p) }));
}

/** The horn on show for a count of n: the index taken non-negative modulo n. */
export const shownIndex = (index: number, n: number): number => (n <= 0 ? 0 : ((index % n) + n) % n);

/** The meta line under the takeover's title. */
export function bossMetaLine(until: number, index: number, n: number, dateText: (s: number) => string): string {
  const parts: string[] = [];
  if (until > 0) parts.push(`${dateText(until)} 结束`);
  if (n > 1) parts.push(`${shownIndex(index, n) + 1} / ${n}`);
  return parts.join(' · ');
}
