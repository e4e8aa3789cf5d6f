/** What the surrounding layout offers a picture; Infinity where it does not bound it. */
export interface OfferedSpace {
  maxWidth: number;
  maxHeight: number;
}

const finite = (n: number) => (Number.isFinite(n) && n > 0 ? n : null);

/**
 * The logical size a picture is decoded for: the larger side when both are given, else what the space
 * offers; the width when only a width is known; null when no width is known (the screen width is used).
 */
export function networkImageDecodeSize(width: number | null, height: number | null, space: OfferedSpace): number | null {
  if (width !== null && height !== null) return Math.max(width, height);
  const w = width ?? finite(space.maxWidth);
  const h = height ?? finite(space.maxHeight);
  if (w === null) return null;
  return h === null ? w : Math.max(w, h);
}

/** The loading shimmer's size: the given side, else the offered one, else 120. */
export function networkImageSkeletonSize(width: number | null, height: number | null, space: OfferedSpace): { width: number; height: number } {
  return {
    width: width ?? finite(space.maxWidth) ?? 120,
    height: height ?? finite(space.maxHeight) ?? 120,
  };
}
