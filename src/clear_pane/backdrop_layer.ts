import {
  Backdrop,
  BackdropLayerRegions,
  intersectionOf,
  isEmptyRect,
  overlaps,
  rectContains,
  unionOf,
  type BackdropSourceObject,
  type ChangedRegion,
  type LayerRect,
} from './backdrop';
import { glassErrorContexts, reportGlassError } from './error_reporter';
import { FrameClock, frameClock } from './frame_clock';
import type { Size } from './shapes';

/** A rasterised image of part of the layer, as the platform hands it back. */
export interface RasterImage<I> {
  image: I;
  /** Pixel size. */
  width: number;
  height: number;
}

/** One captured region: the image, the rectangle it covers in the layer, the pixel ratio it was taken at. */
export interface BackdropSnapshot<I> extends RasterImage<I> {
  rect: LayerRect;
  ratio: number;
}

/** One draw of a snapshot: the source rectangle in image pixels into a destination in layer coordinates. */
export interface SnapshotDraw<I> {
  image: I;
  src: LayerRect;
  dst: LayerRect;
}

/** What the layer needs of the platform: rasterising its composited content, disposing images, repainting. */
export interface BackdropLayerPorts<I> {
  rasterise(rect: LayerRect, ratio: number): RasterImage<I>;
  dispose(image: I): void;
  markNeedsPaint(): void;
  /** Asks for another frame (the moving-scale settle). */
  scheduleFrame(): void;
}

export const selfSamplingTexts = {
  summary: 'A glass element is sampling a BackdropLayer it is inside of.',
  information:
    'DrawBackdrop asked this BackdropLayer for its capture while the BackdropLayer was painting, which means the glass is part of the subtree it is trying to refract. Glass cannot refract itself: the capture would contain the glass, and the two would repaint each other on every frame.',
  hint: 'Wrap only the content the glass should refract in the BackdropLayer, and put the glass over it as a sibling:',
  example: [
    "  <div style={{ position: 'relative' }}>",
    "    <BackdropLayer backdrop={b} style={{ position: 'absolute', inset: 0 }}>{page}</BackdropLayer>",
    '    <DrawBackdrop source={backdropSourceOf(b)} … />',
    '  </div>',
  ],
} as const;

/** The report of a glass element inside the layer it samples. */
export class GlassSelfSamplingError extends Error {
  readonly summary = selfSamplingTexts.summary;
  readonly information = selfSamplingTexts.information;
  readonly hint = selfSamplingTexts.hint;
  readonly example = selfSamplingTexts.example;

  constructor() {
    super([selfSamplingTexts.summary, selfSamplingTexts.information, selfSamplingTexts.hint, ...selfSamplingTexts.example].join('\n'));
    this.name = 'GlassSelfSamplingError';
  }
}

const tolerance = 0.001;

function rectsEqual(a: LayerRect, b: LayerRect): boolean {
  return a.left === b.left && a.top === b.top && a.right === b.right && a.bottom === b.bottom;
}

/** Whether two rectangles are less than one logical pixel apart on both axes (touching or overlapping). */
function near(a: LayerRect, b: LayerRect): boolean {
  const gapX = Math.max(a.left - b.right, b.left - a.right);
  const gapY = Math.max(a.top - b.bottom, b.top - a.bottom);
  return gapX < 1 && gapY < 1;
}

/**
 * The capturing side of a backdrop layer: snapshots of regions of its painted content for the glass that
 * samples it, with the requested-region bookkeeping that keeps the number of images per frame small.
 * Platform work (rasterising, painting) goes through ports, so the rules run and test without a canvas.
 */
export class RenderBackdropLayer<I = unknown> implements BackdropSourceObject {
  directDrawing: boolean;
  /** Kept at 64 whatever the view passes. */
  readonly margin = 64;
  private captureScaleValue: number | null;
  private movingScaleValue: number | null;
  private handle: Backdrop;
  private snapshotList: BackdropSnapshot<I>[] = [];
  readonly regions = new BackdropLayerRegions();
  private framesSeen = 0;
  private lastCaptureFrame = -2;
  private consecutiveCapturing = 0;
  private paintedSinceCapture = false;
  private capturingAtMovingScale = false;
  private mergeMode = false;
  private fullCaptureMode = false;
  private paintedOnce = false;
  private paintingNow = false;
  private selfSamplingReported = false;
  private contentPainted = false;
  private checkScheduled = false;
  private lastPaintSize: Size = { width: 0, height: 0 };
  private laidOut: Size | null = null;
  private attachedValue = false;
  /** The after-frame check's state in which every request counts as the whole layer. */
  private wholeLayer = false;

  constructor(
    options: { backdrop: Backdrop; directDrawing?: boolean; captureScale?: number | null; movingScale?: number | null },
    private readonly ports: BackdropLayerPorts<I>,
    private readonly clock: FrameClock = frameClock,
  ) {
    this.handle = options.backdrop;
    this.directDrawing = options.directDrawing ?? false;
    this.captureScaleValue = options.captureScale ?? null;
    this.movingScaleValue = options.movingScale ?? null;
    this.regions.attached = false;
  }

  // ---- tree membership and properties ----

  get attached(): boolean {
    return this.attachedValue;
  }

  get backdrop(): Backdrop {
    return this.handle;
  }

  get snapshots(): readonly BackdropSnapshot<I>[] {
    return this.snapshotList;
  }

  get captureScale(): number | null {
    return this.captureScaleValue;
  }

  get movingScale(): number | null {
    return this.movingScaleValue;
  }

  get inMergeMode(): boolean {
    return this.mergeMode;
  }

  get inFullCaptureMode(): boolean {
    return this.fullCaptureMode;
  }

  get isCapturingAtMovingScale(): boolean {
    return this.capturingAtMovingScale;
  }

  get hasReportedSelfSampling(): boolean {
    return this.selfSamplingReported;
  }

  attach(): void {
    this.attachedValue = true;
    this.regions.attached = true;
    this.handle.register(this);
    this.scheduleAfterFrameCheck();
  }

  detach(): void {
    this.handle.unregister(this);
    this.attachedValue = false;
    this.regions.attached = false;
  }

  dispose(): void {
    this.discardSnapshots();
  }

  layout(size: Size): void {
    this.laidOut = { width: size.width, height: size.height };
  }

  setBackdrop(next: Backdrop): void {
    if (next === this.handle) return;
    if (this.attachedValue) this.handle.unregister(this);
    this.handle = next;
    if (this.attachedValue) this.handle.register(this);
    this.scheduleAfterFrameCheck();
    this.ports.markNeedsPaint();
  }

  setCaptureScale(value: number | null): void {
    if (value === this.captureScaleValue) return;
    this.captureScaleValue = value;
    this.resetForRepaint();
    this.ports.markNeedsPaint();
  }

  setMovingScale(value: number | null): void {
    if (value === this.movingScaleValue) return;
    this.movingScaleValue = value;
    this.resetForRepaint();
    this.ports.markNeedsPaint();
  }

  /** Set by the after-frame check while the content holds something that makes regions meaningless. */
  setTreatsEveryRequestAsWhole(on: boolean): void {
    this.wholeLayer = on;
    this.regions.containsBackdropFilter = on;
  }

  get hasCapture(): boolean {
    const s = this.laidOut;
    return this.attachedValue && this.paintedOnce && s !== null && s.width > 0 && s.height > 0;
  }

  get sizeForSampling(): Size {
    return this.laidOut ?? { width: 0, height: 0 };
  }

  markNeedsPaint(): void {
    this.ports.markNeedsPaint();
  }

  /** The scroll-relevance test the handle runs before it repaints the glass for a scroll. */
  affectsSampledArea(region: unknown): boolean {
    return this.regions.affectsSampledArea(region as ChangedRegion | 'self');
  }

  // ---- painting ----

  private discardSnapshots(): void {
    for (const s of this.snapshotList) this.ports.dispose(s.image);
    this.snapshotList = [];
  }

  private resetForRepaint(): void {
    this.discardSnapshots();
    this.capturingAtMovingScale = false;
    const n = this.regions.endFrame();
    if (n > 0 && n < 4) this.mergeMode = false;
  }

  /** Paints the child (through `paintChild`) and starts a fresh frame of snapshots. */
  paint(paintChild: () => void): void {
    const size = this.laidOut ?? { width: 0, height: 0 };
    if (size.width !== this.lastPaintSize.width || size.height !== this.lastPaintSize.height) {
      this.lastPaintSize = { width: size.width, height: size.height };
      this.mergeMode = false;
      this.fullCaptureMode = false;
    }
    this.resetForRepaint();
    this.paintedSinceCapture = true;
    this.paintingNow = true;
    try {
      paintChild();
    } finally {
      this.paintingNow = false;
    }
    this.paintedOnce = true;
    this.contentPainted = true;
    if (!this.selfSamplingReported) this.handle.scheduleNotify();
    this.scheduleAfterFrameCheck();
  }

  // ---- sampling ----

  private get bounds(): LayerRect {
    const s = this.laidOut ?? { width: 0, height: 0 };
    return { left: 0, top: 0, right: s.width, bottom: s.height };
  }

  /**
   * What a glass element draws of this layer: the snapshot covering `region` (layer coordinates) at its
   * own rectangle, and, with an edge extension, the snapshot's border stretched beyond the layer's edges.
   */
  sample(pixelRatio: number, region?: LayerRect | null, edgeExtension = 0): SnapshotDraw<I>[] {
    if (this.paintingNow) {
      this.reportSelfSampling();
      return [];
    }
    this.scheduleAfterFrameCheck();
    const B = this.bounds;
    const snap = this.capture(region ?? null, pixelRatio);
    if (!snap) return [];
    const { left: l, top: t, right: r, bottom: b } = snap.rect;
    const W = snap.width;
    const H = snap.height;
    const draws: SnapshotDraw<I>[] = [{ image: snap.image, src: { left: 0, top: 0, right: W, bottom: H }, dst: snap.rect }];
    const e = edgeExtension;
    if (!(e > 0)) return draws;
    const dy = H / (b - t);
    const dx = W / (r - l);
    const top = t <= B.top;
    const bottom = b >= B.bottom;
    const left = l <= B.left;
    const right = r >= B.right;
    const band = (src: LayerRect, dst: LayerRect) => draws.push({ image: snap.image, src, dst });
    if (top) band({ left: 0, top: 0, right: W, bottom: dy }, { left: l, top: t - e, right: r, bottom: t });
    if (bottom) band({ left: 0, top: H - dy, right: W, bottom: H }, { left: l, top: b, right: r, bottom: b + e });
    if (left) band({ left: 0, top: 0, right: dx, bottom: H }, { left: l - e, top: t, right: l, bottom: b });
    if (right) band({ left: W - dx, top: 0, right: W, bottom: H }, { left: r, top: t, right: r + e, bottom: b });
    if (top && left) band({ left: 0, top: 0, right: dx, bottom: dy }, { left: l - e, top: t - e, right: l, bottom: t });
    if (top && right) band({ left: W - dx, top: 0, right: W, bottom: dy }, { left: r, top: t - e, right: r + e, bottom: t });
    if (bottom && left) band({ left: 0, top: H - dy, right: dx, bottom: H }, { left: l - e, top: b, right: l, bottom: b + e });
    if (bottom && right) band({ left: W - dx, top: H - dy, right: W, bottom: H }, { left: r, top: b, right: r + e, bottom: b + e });
    return draws;
  }

  /** The snapshot for a region at a pixel ratio: reused when one of this frame covers it, else captured. */
  capture(region: LayerRect | null, pixelRatio: number): BackdropSnapshot<I> | null {
    const size = this.laidOut;
    if (!this.paintedOnce || !size || size.width <= 0 || size.height <= 0) return null;
    const B = this.bounds;
    let Q = B;
    let C = B;
    if (region && !this.wholeLayer) {
      Q = intersectionOf(region, B);
      if (isEmptyRect(Q)) return null;
      if (this.fullCaptureMode) C = B;
      else if (this.mergeMode) C = this.mergedWith(Q);
      else C = intersectionOf(this.grownByPrevious(Q), B);
    }
    this.regions.request(Q);

    let s = this.captureScaleValue ?? pixelRatio;
    const first = this.snapshotList[0];
    if (first) {
      s = first.ratio;
    } else {
      if (this.paintedSinceCapture && this.framesSeen - this.lastCaptureFrame <= 1) this.consecutiveCapturing++;
      else this.consecutiveCapturing = 0;
      this.lastCaptureFrame = this.framesSeen;
      this.paintedSinceCapture = false;
      const moving = this.movingScaleValue;
      if (moving !== null && s > moving && this.consecutiveCapturing >= 2) {
        this.capturingAtMovingScale = true;
        s = moving;
      }
    }

    const reuse = this.snapshotList.find((snap) => snap.ratio === s && rectContains(snap.rect, Q, tolerance));
    if (reuse) return reuse;

    let rect: LayerRect;
    const count = this.snapshotList.length;
    if (count > 0 && !rectsEqual(C, B) && this.snapshotList.some((snap) => overlaps(snap.rect, Q))) {
      this.fullCaptureMode = true;
      rect = B;
    } else if (count < 3) {
      rect = C;
    } else if (rectsEqual(C, B)) {
      rect = B;
    } else {
      this.mergeMode = true;
      rect = this.mergedWith(Q);
    }
    try {
      const raster = this.ports.rasterise(rect, s);
      const snap: BackdropSnapshot<I> = { ...raster, rect, ratio: s };
      this.snapshotList.push(snap);
      return snap;
    } catch (error) {
      reportGlassError(error, glassErrorContexts.capturingBackdrop);
      return null;
    }
  }

  private mergedWith(Q: LayerRect): LayerRect {
    return intersectionOf(unionOf([Q, ...this.regions.previousRegions, ...this.regions.currentRegions])!, this.bounds);
  }

  /** Q united with every previous-frame region that touches it, repeated until nothing more joins. */
  private grownByPrevious(Q: LayerRect): LayerRect {
    let out = Q;
    let added = true;
    while (added) {
      added = false;
      for (const r of this.regions.previousRegions) {
        if (rectContains(out, r, tolerance) || !near(out, r)) continue;
        out = unionOf([out, r])!;
        added = true;
      }
    }
    return out;
  }

  // ---- self-sampling and the after-frame check ----

  private reportSelfSampling(): void {
    if (this.selfSamplingReported) return;
    this.selfSamplingReported = true;
    reportGlassError(new GlassSelfSamplingError(), glassErrorContexts.drawingElement);
  }

  /** For a glass element found inside the layer it samples, by other means than a paint. */
  reportSelfSamplingOnce(): void {
    this.reportSelfSampling();
  }

  private scheduleAfterFrameCheck(): void {
    if (this.checkScheduled || !this.attachedValue || !this.handle.hasListeners || this.selfSamplingReported) return;
    this.checkScheduled = true;
    this.clock.addPostFrameCallback(() => {
      this.checkScheduled = false;
      if (this.attachedValue) this.afterFrame(this.contentPainted);
    });
  }

  /**
   * The check after a frame, with whether the content changed since the previous one: invalidate and
   * notify, or, after capturing at the moving scale, wait while it still changes and re-capture at full
   * scale once it settles.
   */
  afterFrame(contentChanged: boolean): void {
    this.framesSeen++;
    this.contentPainted = false;
    if (this.selfSamplingReported) return;
    if (this.capturingAtMovingScale) {
      if (contentChanged) {
        this.ports.scheduleFrame();
        return;
      }
      this.consecutiveCapturing = 0;
      this.discardSnapshots();
      this.capturingAtMovingScale = false;
      this.handle.notifyNow();
      return;
    }
    if (contentChanged && this.snapshotList.length > 0) {
      this.discardSnapshots();
      this.handle.scheduleNotify();
    }
  }

  /** Marks the content changed and painted, and discards every snapshot. */
  invalidateContent(): void {
    this.contentPainted = true;
    this.paintedSinceCapture = true;
    this.discardSnapshots();
  }
}
