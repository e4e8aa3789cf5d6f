/** Space around or inside a box: one number for all sides, [horizontal, vertical], or each side. */
export type Insets = number | readonly [number, number] | { left: number; top: number; right: number; bottom: number };

export function insetsCss(i: Insets | undefined): string | number | undefined {
  if (i === undefined) return undefined;
  if (typeof i === 'number') return i;
  if ('left' in i) return `${i.top}px ${i.right}px ${i.bottom}px ${i.left}px`;
  return `${i[1]}px ${i[0]}px`;
}
