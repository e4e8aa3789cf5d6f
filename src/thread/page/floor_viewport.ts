/** Where the list stands: what the page's jumps read and move. */
export interface ScrollPosition {
  readonly pixels: number;
  readonly min: number;
  readonly max: number;
  readonly viewport: number;
}

/** The floor list on screen, as the position tracking and the jumps see it. */
export interface FloorViewport {
  /** None while no list is on screen. */
  position(): ScrollPosition | null;
  /** The scroll offset that puts the top of a built floor at the viewport's top; null when not built. */
  revealOffset(pid: number): number | null;
  /** The built floors with their reveal offsets, in list order. */
  builtFloors(): ReadonlyArray<{ readonly pid: number; readonly offset: number }>;
  jumpTo(pixels: number): void;
  animateTo(pixels: number, ms: number): Promise<void>;
  nextFrame(): Promise<void>;
  /** Settles once the next frame has been painted. */
  afterPaint(): Promise<void>;
}

/** No list yet: nothing to read, nothing moves. */
export const noViewport: FloorViewport = {
  position: () => null,
  revealOffset: () => null,
  builtFloors: () => [],
  jumpTo: () => undefined,
  animateTo: () => Promise.resolve(),
  nextFrame: () => Promise.resolve(),
  afterPaint: () => Promise.resolve(),
};
