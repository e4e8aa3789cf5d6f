/** Movement before a press on a sheet counts as a drag. */
export const sheetDragSlop = 8;
/** A release faster than this (px/s) is a fling. */
export const sheetFlingVelocity = 700;
/** A slow release past this share of the sheet's height closes it. */
export const sheetCloseProgress = 0.5;

/**
 * Whether a released drag closes the sheet: a downward fling does, an upward fling never does, and
 * otherwise the sheet closes when it was dragged past half its height.
 */
export function sheetDragCloses(offset: number, sheetHeight: number, velocity: number): boolean {
  if (velocity > sheetFlingVelocity) return true;
  if (velocity < -sheetFlingVelocity) return false;
  return sheetHeight > 0 && offset / sheetHeight > sheetCloseProgress;
}

/** Speed (px/s) over the recent samples of a pointer, oldest first. */
export function releaseVelocity(samples: ReadonlyArray<{ at: number; t: number }>): number {
  if (samples.length < 2) return 0;
  const first = samples[0]!;
  const last = samples[samples.length - 1]!;
  const dt = last.t - first.t;
  return dt > 0 ? ((last.at - first.at) / dt) * 1000 : 0;
}

/** Keeps the samples of the last 100 ms (and at least two) for a release velocity. */
export function pushSample(samples: Array<{ at: number; t: number }>, at: number, t: number): void {
  samples.push({ at, t });
  while (samples.length > 2 && t - samples[0]!.t > 100) samples.shift();
}
