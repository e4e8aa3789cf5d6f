import { ChangeNotifier, mergeListenables, type Listenable } from './change_notifier';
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

/**
 * The capture handle shared by one capturing object and the glass elements that sample it. Its edge
 * extension flag (on unless told otherwise) lets samplers stretch a snapshot's border out past the layer.
 */
export class Backdrop extends ChangeNotifier {
  private attached: BackdropSourceObject | null = null;
  private notifyScheduled = false;

  constructor(
    readonly edgeExtension = true,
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

  /** The capturing object registers itself; a change of capturing object notifies after the frame. */
  register(source: BackdropSourceObject): void {
    this.attachSource(source);
  }

  unregister(source: BackdropSourceObject): void {
    this.detachSource(source);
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
    this.notifyNow();
  }

  /** A scroll (of `scrolled`, or of nothing in particular) may have changed what the glass samples. */
  markDirty(scrolled?: unknown): void {
    this.invalidate(scrolled);
  }
}

export const sampledRegionMargin = 64;

function inside(a: LayerRect, b: LayerRect, eps = 0.001): boolean {
  return a.left >= b.left - eps && a.top >= b.top - eps && a.right <= b.right + eps && a.bottom <= b.bottom + eps;
}

export function overlaps(a: LayerRect, b: LayerRect): boolean {
  return a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
}

export function unionOf(rects: readonly LayerRect[]): LayerRect | null {
  if (rects.length === 0) return null;
  return rects.reduce((a, b) => ({
    left: Math.min(a.left, b.left),
    top: Math.min(a.top, b.top),
    right: Math.max(a.right, b.right),
    bottom: Math.max(a.bottom, b.bottom),
  }));
}

export function intersectionOf(a: LayerRect, b: LayerRect): LayerRect {
  return {
    left: Math.max(a.left, b.left),
    top: Math.max(a.top, b.top),
    right: Math.min(a.right, b.right),
    bottom: Math.min(a.bottom, b.bottom),
  };
}

export function isEmptyRect(r: LayerRect): boolean {
  return !(r.right > r.left && r.bottom > r.top);
}

export function rectContains(outer: LayerRect, inner: LayerRect, eps = 0.001): boolean {
  return inside(inner, outer, eps);
}

export function grow(r: LayerRect, by: number): LayerRect {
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

  get currentRegions(): readonly LayerRect[] {
    return this.current;
  }

  get previousRegions(): readonly LayerRect[] {
    return this.previous;
  }

  /** Records a requested region unless one of this frame's already contains it; 9 or more merge into one. */
  request(region: LayerRect): void {
    if (this.current.some((r) => inside(region, r))) return;
    this.current.push(region);
    if (this.current.length >= 9) this.current = [unionOf(this.current)!];
  }

  /**
   * At a paint: a frame that requested regions hands them on as the previous frame's (and answers how many
   * there were); a frame without requests keeps both lists, so glass that skipped a frame keeps its area.
   */
  endFrame(): number {
    const n = this.current.length;
    if (n === 0) return 0;
    this.previous = this.current;
    this.current = [];
    return n;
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

/** Defers a layer-sampling request to its owner, which may transform the canvas before it runs. */
export type DeferredSampleOwner = (run: () => void) => void;

/**
 * What a glass element samples: the default source most controls pass; the flat source that replaces it
 * when the element goes flat over a native surface; a plain source (always the plain tier); a layer-sampling
 * source over a `Backdrop` (with an owner for deferred sampling, as the switch thumb samples its track); a
 * composite of sources; and the tab bar's indicator source.
 */
export type BackdropSource =
  | { readonly kind: 'default' }
  | { readonly kind: 'flat' }
  | { readonly kind: 'plain' }
  | { readonly kind: 'backdrop'; readonly backdrop: Backdrop; readonly owner?: DeferredSampleOwner }
  | { readonly kind: 'combined'; readonly members: readonly BackdropSource[]; readonly flatMode: boolean }
  | { readonly kind: 'barIndicator'; readonly bar: BackdropSource; readonly backdrop: Backdrop; readonly state: object };

export const defaultBackdropSource: BackdropSource = Object.freeze({ kind: 'default' });
export const flatBackdropSource: BackdropSource = Object.freeze({ kind: 'flat' });
export const plainBackdropSource: BackdropSource = Object.freeze({ kind: 'plain' });

export function backdropSourceOf(backdrop: Backdrop, owner?: DeferredSampleOwner): BackdropSource {
  return owner ? { kind: 'backdrop', backdrop, owner } : { kind: 'backdrop', backdrop };
}

/** A composite source; its flat-mode flag (any member has it) is fixed at construction. */
export function combinedBackdropSource(...members: BackdropSource[]): BackdropSource {
  return { kind: 'combined', members, flatMode: members.some(sourceHasFlatMode) };
}

export function barIndicatorSource(bar: BackdropSource, backdrop: Backdrop, state: object): BackdropSource {
  return { kind: 'barIndicator', bar, backdrop, state };
}

export function backdropSourcesEqual(a: BackdropSource, b: BackdropSource): boolean {
  if (a === b) return true;
  if (a.kind !== b.kind) return false;
  switch (a.kind) {
    case 'default':
    case 'flat':
    case 'plain':
      return true;
    case 'backdrop': {
      const o = b as typeof a;
      return a.backdrop === o.backdrop && a.owner === o.owner;
    }
    case 'combined': {
      const m = (b as typeof a).members;
      return m.length === a.members.length && a.members.every((x, i) => backdropSourcesEqual(x, m[i]!));
    }
    case 'barIndicator': {
      const o = b as typeof a;
      return a.backdrop === o.backdrop && a.state === o.state && backdropSourcesEqual(a.bar, o.bar);
    }
  }
}

/** An element with this source always draws plain. */
export function sourceIsPlain(s: BackdropSource): boolean {
  switch (s.kind) {
    case 'flat':
    case 'plain':
      return true;
    case 'combined':
      return s.members.length > 0 && s.members.every(sourceIsPlain);
    default:
      return false;
  }
}

/** Whether the element goes flat over a native surface when native glass views are on. */
export function sourceHasFlatMode(s: BackdropSource): boolean {
  switch (s.kind) {
    case 'default':
    case 'plain':
    case 'barIndicator':
      return true;
    case 'combined':
      return s.flatMode;
    default:
      return false;
  }
}

/** Whether the element may draw its backdrop directly (the compositor's live path). */
export function sourceAllowsLiveFilters(s: BackdropSource): boolean {
  switch (s.kind) {
    case 'default':
    case 'flat':
    case 'plain':
      return true;
    case 'combined':
      return s.members.every(sourceAllowsLiveFilters);
    default:
      return false;
  }
}

/** Whether the source needs the requesting element (to map it into a sampled layer). */
export function sourceSamplesCapture(s: BackdropSource): boolean {
  switch (s.kind) {
    case 'backdrop':
    case 'barIndicator':
      return true;
    case 'combined':
      return s.members.some(sourceSamplesCapture);
    default:
      return false;
  }
}

/** The source's repaint signal: none, the one member signal, or one that merges several. */
export function sourceCaptureListenable(s: BackdropSource): Listenable | null {
  switch (s.kind) {
    case 'backdrop':
      return s.backdrop;
    case 'barIndicator': {
      const bar = sourceCaptureListenable(s.bar);
      return bar ? mergeListenables([bar, s.backdrop]) : s.backdrop;
    }
    case 'combined': {
      const signals = s.members.map(sourceCaptureListenable).filter((l): l is Listenable => l !== null);
      if (signals.length === 0) return null;
      return signals.length === 1 ? signals[0]! : mergeListenables(signals);
    }
    default:
      return null;
  }
}

export const isCaptureSource = sourceSamplesCapture;

// ---- the element's path choice -------------------------------------------------------------------------

export interface DrawBackdropContext {
  /** The element lies inside a backdrop layer. */
  insideBackdropLayer: boolean;
  /** Every enclosing backdrop layer allows live glass. */
  allEnclosingAllowLive: boolean;
}
