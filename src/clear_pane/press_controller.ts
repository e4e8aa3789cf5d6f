import { ChangeNotifier } from './change_notifier';
import { FrameClock, frameClock } from './frame_clock';
import { glassSprings, SpringValue, type Offset } from './spring';
import { VelocityTracker } from './velocity_tracker';

export interface ElementSize {
  width: number;
  height: number;
}

export interface LiquidPressControllerOptions {
  /** The control's drag handler, with the pressed element's size and the move since the last one. */
  onDragUpdate: (details: ElementSize, delta: Offset) => void;
  /** The control's drag-end handler (the finger lifted; not on cancel). */
  onDragEnd: () => void;
  /** (upper, lower): the positions the thumb can take; the order does not matter. */
  range: readonly [number, number];
  /** The control's value, where the thumb starts. */
  value: number;
  /** The scale the thumb swells to while pressed. */
  ratio: number;
  clock?: FrameClock;
}

/** Squash ratios of the sliding controls, as exact fractions. */
export const pressScaleRatios = { tabBar: 39 / 28, segmented: 23 / 19, switch: 3 / 2 } as const;

/** The controller's five springs (mass 1, damping ratio × 2√stiffness). */
export const pressSprings = {
  position: glassSprings.position,
  /** The kit's stretch spring (0.5, 300). */
  velocity: glassSprings.stretch,
  press: glassSprings.press,
  scaleX: glassSprings.scaleX,
  scaleY: glassSprings.scaleY,
} as const;

/**
 * The model behind the sliding glass controls (tab bar, segmented control, switch): thumb position, its
 * velocity, press progress and the two squash scales, each on a spring, plus a velocity tracker. The thumb
 * stays swollen while it travels and relaxes as it arrives.
 */
export class LiquidPressController extends ChangeNotifier {
  readonly range: readonly [number, number];
  /** A base scale; the controls here do not read it. */
  readonly base = 1.0;
  readonly ratio: number;
  readonly position: SpringValue;
  /** The thumb's velocity in ranges per second. */
  readonly velocity: SpringValue;
  readonly press: SpringValue;
  readonly scaleX: SpringValue;
  readonly scaleY: SpringValue;
  private readonly tracker = new VelocityTracker(20);
  private draggingValue = false;
  private settleGeneration = 0;
  private releaseGeneration = 0;
  private readonly min: number;
  private readonly max: number;
  private readonly clock: FrameClock;
  private readonly onDragUpdate: LiquidPressControllerOptions['onDragUpdate'];
  private readonly onDragEnd: LiquidPressControllerOptions['onDragEnd'];
  private readonly forward = () => this.notifyListeners();

  constructor(options: LiquidPressControllerOptions) {
    super();
    this.clock = options.clock ?? frameClock;
    this.range = options.range;
    this.ratio = options.ratio;
    this.onDragUpdate = options.onDragUpdate;
    this.onDragEnd = options.onDragEnd;
    this.min = Math.min(options.range[0], options.range[1]);
    this.max = Math.max(options.range[0], options.range[1]);
    this.position = new SpringValue(options.value, 0.001, this.clock);
    this.velocity = new SpringValue(0, 0.01, this.clock);
    this.press = new SpringValue(0, 0.001, this.clock);
    this.scaleX = new SpringValue(1, 0.001, this.clock);
    this.scaleY = new SpringValue(1, 0.001, this.clock);
    this.position.addListener(() => {
      if (this.draggingValue) this.sampleVelocity();
      this.notifyListeners();
    });
    for (const s of [this.velocity, this.press, this.scaleX, this.scaleY]) s.addListener(this.forward);
  }

  /** upper − lower of the range. */
  get span(): number {
    return this.range[0] - this.range[1];
  }

  get isDragging(): boolean {
    return this.draggingValue;
  }

  /** The position's target. */
  get target(): number {
    return this.position.target;
  }

  clamp(x: number): number {
    return Math.min(Math.max(x, this.min), this.max);
  }

  /** Adds the position to the tracker and steers the velocity spring to the tracked velocity over the span. */
  sampleVelocity(): void {
    this.tracker.add(this.clock.frameTime, this.position.value);
    const span = this.span;
    this.velocity.animateTo(pressSprings.velocity, span !== 0 ? this.tracker.velocity() / span : 0);
  }

  /** The start of a touch: a fresh tracker; the thumb swells. */
  beginPress(): void {
    this.tracker.reset();
    this.press.animateTo(pressSprings.press, 1);
    this.scaleX.animateTo(pressSprings.scaleX, this.ratio);
    this.scaleY.animateTo(pressSprings.scaleY, this.ratio);
  }

  dragTo(x: number): void {
    this.draggingValue = true;
    this.position.animateTo(pressSprings.position, this.clamp(x));
  }

  /** The thumb goes to x, squashing on the way, and relaxes once it arrives. */
  release(x: number): void {
    const generation = ++this.releaseGeneration;
    this.beginPress();
    this.draggingValue = false;
    this.position.animateTo(pressSprings.position, this.clamp(x));
    if (this.velocity.value !== 0) this.velocity.animateTo(pressSprings.velocity, 0);
    if (generation === this.releaseGeneration) this.settle();
  }

  /** A programmatic move (the app changed the control's value) is a release at the new position. */
  animateTo(x: number): void {
    this.release(x);
  }

  /**
   * Straight to x, without a press. A settle already scheduled still runs, so a thumb released just before
   * never stays swollen.
   */
  jumpTo(x: number): void {
    this.releaseGeneration++;
    this.draggingValue = false;
    this.position.jumpTo(this.clamp(x));
    this.velocity.jumpTo(0);
    this.notifyListeners();
  }

  dragUpdate(details: ElementSize, delta: Offset): void {
    this.onDragUpdate(details, delta);
  }

  endDrag(): void {
    this.onDragEnd();
    this.settle();
  }

  /** After the next frame (and while the thumb is still far from its target, every frame) the press relaxes. */
  settle(): void {
    const generation = ++this.settleGeneration;
    const check = () => {
      if (generation !== this.settleGeneration || this.draggingValue) return;
      const away = Math.abs(this.position.value - this.position.target);
      if (this.position.isAnimating && away >= 0.025 * Math.abs(this.span)) {
        this.clock.addPostFrameCallback(check);
        return;
      }
      this.press.animateTo(pressSprings.press, 0);
      this.scaleX.animateTo(pressSprings.scaleX, 1);
      this.scaleY.animateTo(pressSprings.scaleY, 1);
    };
    this.clock.addPostFrameCallback(check);
  }

  // ---- pointer handling of the controls ----

  /** A finger went down on the thumb: a pending relax is dropped and the thumb swells. */
  pointerDown(): void {
    this.settleGeneration++;
    this.beginPress();
    this.draggingValue = true;
  }

  pointerMove(size: ElementSize, delta: Offset): void {
    this.dragUpdate(size, delta);
  }

  pointerUp(): void {
    this.draggingValue = false;
    this.endDrag();
  }

  /** The touch was taken away: relax without the drag-end handler; the control settles the position itself. */
  pointerCancel(): void {
    this.draggingValue = false;
    this.settle();
  }

  get isAtRest(): boolean {
    return [this.position, this.velocity, this.press, this.scaleX, this.scaleY].every((s) => !s.isAnimating);
  }

  override dispose(): void {
    this.settleGeneration++;
    for (const s of [this.position, this.velocity, this.press, this.scaleX, this.scaleY]) s.dispose();
    super.dispose();
  }
}
