/** Rounds halves away from zero. */
function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** The split bar: both percentages, and the two segments' parts of 1000 (each keeps a sliver). */
export function debateSplit(affirm: number, nega: number): { affirmPercent: number; negaPercent: number; affirmParts: number; negaParts: number } {
  const total = affirm + nega;
  const affirmPercent = total === 0 ? 50 : roundHalfAway((affirm * 100) / total);
  const v = total === 0 ? 0.5 : affirm / total;
  const clamp = (n: number) => Math.min(999, Math.max(1, Math.round(n)));
  return { affirmPercent, negaPercent: 100 - affirmPercent, affirmParts: clamp(v * 1000), negaParts: clamp((1 - v) * 1000) };
}

export type DebateSide = 1 | 2;

export const debateSideNames: Readonly<Record<DebateSide, string>> = { 1: '正方', 2: '反方' };

/** The counts after a stand: the server's when it sent them, else the chosen side grows by one. */
export function countsAfterStand(
  counts: { affirm: number; nega: number },
  side: DebateSide,
  reply: { affirm: number; nega: number } | null,
): { affirm: number; nega: number } {
  if (reply) return reply;
  return side === 1 ? { ...counts, affirm: counts.affirm + 1 } : { ...counts, nega: counts.nega + 1 };
}

export function paidConfirmText(price: number): string {
  return `确定花费 ${price} 积分购买这个主题吗？`;
}
