import { ChangeNotifier, type Listenable } from './change_notifier';
import { FrameClock, frameClock } from './frame_clock';

/** A rectangle in a layer's coordinates. */
export interface LayerRect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** The render object a backdrop is captured from (a backdrop layer, the switch track, ...). */
export interface BackdropSourceObject {
  markNeedsPaint(): void;
  /** The region test of a backdrop layer; sources without one count every change as affecting. */
  affectsSampledArea?(region: unknown): boolean;
}

/** The capture handle shared by one source and the glass elements that sample it. */
export class Backdrop extends ChangeNotifier {
  private attached: BackdropSourceObject | null = null;
  private notifyScheduled = false;

  constructor(
    readonly flag = false,
    private readonly clock: FrameClock = frameClock,
  ) {
    super();
  }

  get attachedSource(): BackdropSourceObject | null {
    return this.attached;
  }

  attachSource(source: BackdropSourceObject): void {
    if (this.attached === source) return;
    this.attached = source;
    this.scheduleNotify();
  }

  detachSource(source: BackdropSourceObject): void {
    if (this.attached !== source) return;
    this.attached = null;
    this.scheduleNotify();
  }

  notifyNow(): void {
    if (this.hasListeners) this.notifyListeners();
  }

  /** One notification after the current frame, however often it is called within the frame. */
  scheduleNotify(): void {
    if (this.notifyScheduled) return;
    this.notifyScheduled = true;
    this.clock.addPostFrameCallback(() => {
      this.notifyScheduled = false;
      if (this.hasListeners) this.notifyListeners();
    });
  }

  /** Content under `region` changed: repaint the source and the glass unless the region is not sampled. */
  invalidate(region?: unknown): void {
    const source = this.attached;
    if (region !== undefined && source?.affectsSampledArea && !source.affectsSampledArea(region)) return;
    source?.markNeedsPaint();
    this.notifyListeners();
  }
}

export const sampledRegionMargin = 64;

function inside(a: LayerRect, b: LayerRect, eps = 0.001): boolean {
  return a.left >= b.left - eps && a.top >= b.top - eps && a.right <= b.right + eps && a.bottom <= b.bottom + eps;
}

export function overlaps(a: LayerRect, b: LayerRect): boolean {
  return a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
}

function grow(r: LayerRect, by: number): LayerRect {
  return { left: r.left - by, top: r.top - by, right: r.right + by, bottom: r.bottom + by };
}

/** A changed render object, as the region test sees it. */
export interface ChangedRegion {
  /** Whether it lies inside the layer's subtree. */
  isDescendant: boolean;
  /** Its box mapped into the layer's coordinates, or null when it is not a box or has no size yet. */
  box: LayerRect | null;
}

/**
 * The sampled-area bookkeeping of a backdrop layer: the regions glass elements asked for in this frame and
 * the previous one, and the region test `Backdrop.invalidate` runs.
 */
export class BackdropLayerRegions {
  private current: LayerRect[] = [];
  private previous: LayerRect[] = [];
  attached = true;
  containsBackdropFilter = false;

  request(region: LayerRect): void {
    if (this.current.some((r) => inside(region, r))) return;
    this.current.push(region);
    if (this.current.length > 8) {
      const u = this.current.reduce((a, b) => ({
        left: Math.min(a.left, b.left),
        top: Math.min(a.top, b.top),
        right: Math.max(a.right, b.right),
        bottom: Math.max(a.bottom, b.bottom),
      }));
      this.current = [u];
    }
  }

  /** The current frame's regions become the previous frame's. */
  endFrame(): void {
    this.previous = this.current;
    this.current = [];
  }

  /** Requested regions of this and the previous frame, grown by 64, without ones inside another. */
  sampledRegions(): LayerRect[] {
    const out: LayerRect[] = [];
    for (const r of [...this.current, ...this.previous]) {
      const g = grow(r, sampledRegionMargin);
      if (out.some((o) => inside(g, o))) continue;
      out.push(g);
    }
    return out;
  }

  affectsSampledArea(region: ChangedRegion | 'self'): boolean {
    if (!this.attached || region === 'self' || this.containsBackdropFilter) return true;
    if (!region.box) return true;
    const regions = this.sampledRegions();
    if (regions.length === 0 || !region.isDescendant) return true;
    const b = region.box;
    if ([b.left, b.top, b.right, b.bottom].some((v) => Number.isNaN(v))) return true;
    return regions.some((r) => overlaps(b, r));
  }
}

// ---- backdrop sources -----------------------------------------------------------------------------------

/** What a glass element samples. */
export type BackdropSource =
  | { readonly kind: 'default' }
  | { readonly kind: 'plain' }
  | { readonly kind: 'scopedPainter' }
  | { readonly kind: 'backdrop'; readonly backdrop: Backdrop }
  | { readonly kind: 'painted'; readonly inner: BackdropSource; readonly paint: unknown }
  | { readonly kind: 'combined'; readonly members: readonly BackdropSource[] };

export const defaultBackdropSource: BackdropSource = Object.freeze({ kind: 'default' });
export const plainBackdropSource: BackdropSource = Object.freeze({ kind: 'plain' });

export function backdropSourceOf(backdrop: Backdrop): BackdropSource {
  return { kind: 'backdrop', backdrop };
}

export function combinedBackdropSource(...members: BackdropSource[]): BackdropSource {
  return { kind: 'combined', members };
}

export function backdropSourcesEqual(a: BackdropSource, b: BackdropSource): boolean {
  if (a.kind !== b.kind) return false;
  switch (a.kind) {
    case 'default':
    case 'plain':
    case 'scopedPainter':
      return true;
    case 'backdrop':
      return a.backdrop === (b as typeof a).backdrop;
    case 'painted':
      return a.paint === (b as typeof a).paint && backdropSourcesEqual(a.inner, (b as typeof a).inner);
    case 'combined': {
      const m = (b as typeof a).members;
      return m.length === a.members.length && a.members.every((x, i) => backdropSourcesEqual(x, m[i]!));
    }
  }
}

/** An element with this source always draws plain. */
export function sourceIsPlain(s: BackdropSource): boolean {
  return s.kind === 'plain' || s.kind === 'scopedPainter';
}

export function sourceAllowsLiveFilters(s: BackdropSource): boolean {
  switch (s.kind) {
    case 'default':
    case 'plain':
      return true;
    case 'scopedPainter':
      return false;
    case 'backdrop':
    case 'painted':
      return false;
    case 'combined':
      return s.members.every(sourceAllowsLiveFilters);
  }
}

export function sourceSamplesCapture(s: BackdropSource): boolean {
  switch (s.kind) {
    case 'backdrop':
      return true;
    case 'painted':
      return sourceSamplesCapture(s.inner);
    case 'combined':
      return s.members.some(sourceSamplesCapture);
    default:
      return false;
  }
}

export function sourceCaptureListenable(s: BackdropSource): Listenable | null {
  switch (s.kind) {
    case 'backdrop':
      return s.backdrop;
    case 'painted':
      return sourceCaptureListenable(s.inner);
    case 'combined':
      return s.members.map(sourceCaptureListenable).find((l) => l !== null) ?? null;
    default:
      return null;
  }
}

function isCaptureSource(s: BackdropSource): boolean {
  return s.kind === 'backdrop' || s.kind === 'painted' || (s.kind === 'combined' && s.members.some(isCaptureSource));
}

// ---- the element's path choice -------------------------------------------------------------------------

export interface DrawBackdropContext {
  /** The element lies inside a backdrop layer. */
  insideBackdropLayer: boolean;
  /** Every enclosing backdrop layer allows live glass. */
  allEnclosingAllowLive: boolean;
}

export { isCaptureSource };
