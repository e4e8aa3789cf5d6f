import { ChangeNotifier } from './change_notifier';
import { FrameClock, frameClock } from './frame_clock';
import { GlassQuality } from './quality';
import { glassSprings, SpringOffset, SpringValue, type Offset } from './spring';
import type { Size } from './shapes';

export type HighlightPositionTransform = (size: Size, position: Offset) => Offset;

const identityTransform: HighlightPositionTransform = (_size, position) => position;

/** The glow under a finger: alpha and position springs; repaints its owner when the programs arrive. */
export class InteractiveHighlight extends ChangeNotifier {
  readonly alpha: SpringValue;
  readonly position: SpringOffset;
  private pressAt: Offset = { x: 0, y: 0 };
  private readonly forward = () => this.notifyListeners();

  constructor(
    public positionTransform: HighlightPositionTransform = identityTransform,
    private readonly registry: { addListener(l: () => void): void; removeListener(l: () => void): void } | null = null,
    clock: FrameClock = frameClock,
  ) {
    super();
    this.alpha = new SpringValue(0, 0.001, clock);
    this.position = new SpringOffset({ x: 0, y: 0 }, clock);
    this.alpha.addListener(this.forward);
    this.position.addListener(this.forward);
    registry?.addListener(this.forward);
  }

  get pressPosition(): Offset {
    return this.pressAt;
  }

  /** Drag offset of the current touch: where the glow is less where it began. */
  get dragOffset(): Offset {
    const p = this.position.value;
    return { x: p.x - this.pressAt.x, y: p.y - this.pressAt.y };
  }

  activate(position: Offset): void {
    this.pressAt = position;
    this.alpha.animateTo(glassSprings.highlight, 1);
    this.position.jumpTo(position);
  }

  moveTo(position: Offset): void {
    this.position.jumpTo(position);
  }

  deactivate(): void {
    this.alpha.animateTo(glassSprings.highlight, 0);
    this.position.animateTo(glassSprings.highlight, this.pressAt);
  }

  override dispose(): void {
    this.registry?.removeListener(this.forward);
    this.alpha.dispose();
    this.position.dispose();
    super.dispose();
  }
}

/** What the touch painter draws for a highlight at a size: flat additive white and, on the liquid tier, the glow. */
export interface HighlightPaint {
  /** Alpha of a white fill composited with the plus blend mode. */
  flatAlpha: number;
  /** The glow program's uniforms (colour ×4, radius, centre x, y), or null on the plain look. */
  glow: { uniforms: [number, number, number, number, number, number, number]; centre: Offset; radius: number; intensity: number } | null;
}

export function interactiveHighlightPaint(
  size: Size,
  alpha: number,
  position: Offset,
  transform: HighlightPositionTransform,
  tier: GlassQuality,
  programLoaded: boolean,
): HighlightPaint | null {
  if (alpha <= 0) return null;
  const { width: w, height: h } = size;
  if (tier === GlassQuality.liquid && programLoaded) {
    const c = transform(size, position);
    const i = 0.15 * alpha;
    const radius = 1.5 * Math.min(w, h);
    const cx = Math.min(Math.max(c.x, 0), w);
    const cy = Math.min(Math.max(c.y, 0), h);
    return {
      flatAlpha: 0.08 * alpha,
      glow: { uniforms: [i, i, i, i, radius, cx, cy], centre: { x: cx, y: cy }, radius, intensity: i },
    };
  }
  return { flatAlpha: 0.25 * alpha, glow: null };
}
