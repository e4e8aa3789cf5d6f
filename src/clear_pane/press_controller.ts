import { ChangeNotifier } from './change_notifier';
import { FrameClock, frameClock } from './frame_clock';
import { glassSprings, SpringValue, type Offset } from './spring';
import { VelocityTracker } from './velocity_tracker';

export interface ElementSize {
  width: number;
  height: number;
}

export interface LiquidPressControllerOptions {
  /** Called with each drag delta while a pointer moves. */
  onDrag: (size: ElementSize, delta: Offset) => void;
  /** Called when the pointer lifts (not on cancel). */
  onRelease: () => void;
  lowerBound: number;
  upperBound: number;
  initialPosition: number;
  /** Scale the thumb swells to while pressed. */
  pressScaleRatio: number;
  clock?: FrameClock;
}

/** Deformation ratios of the sliding controls. */
export const pressScaleRatios = { tabBar: 39 / 28, segmented: 23 / 19, switch: 1.5 } as const;

/**
 * Position plus press deformation of a sliding thumb (tab-bar pill, segmented thumb, switch thumb):
 * five springs and a velocity tracker; the thumb stays swollen while it travels and relaxes as it arrives.
 */
export class LiquidPressController extends ChangeNotifier {
  readonly position: SpringValue;
  /** Tracked velocity over the range's span; read by the controls as their stretch. */
  readonly velocity: SpringValue;
  readonly press: SpringValue;
  readonly scaleX: SpringValue;
  readonly scaleY: SpringValue;
  private readonly tracker = new VelocityTracker(20);
  private dragging = false;
  private releaseGeneration = 0;
  private moveGeneration = 0;
  private readonly min: number;
  private readonly max: number;
  private readonly clock: FrameClock;
  private readonly forward = () => this.notifyListeners();

  constructor(private readonly options: LiquidPressControllerOptions) {
    super();
    this.clock = options.clock ?? frameClock;
    this.min = Math.min(options.lowerBound, options.upperBound);
    this.max = Math.max(options.lowerBound, options.upperBound);
    this.position = new SpringValue(this.clamp(options.initialPosition), 0.001, this.clock);
    this.velocity = new SpringValue(0, 0.01, this.clock);
    this.press = new SpringValue(0, 0.001, this.clock);
    this.scaleX = new SpringValue(1, 0.001, this.clock);
    this.scaleY = new SpringValue(1, 0.001, this.clock);
    this.position.addListener(this.onPositionChanged);
    for (const s of [this.position, this.velocity, this.press, this.scaleX, this.scaleY]) s.addListener(this.forward);
  }

  get span(): number {
    return this.max - this.min;
  }

  get isDragging(): boolean {
    return this.dragging;
  }

  get target(): number {
    return this.position.target;
  }

  clamp(x: number): number {
    return Math.min(Math.max(x, this.min), this.max);
  }

  private readonly onPositionChanged = () => {
    if (!this.dragging) return;
    this.tracker.add(this.clock.frameTime, this.position.value);
    const span = this.span;
    this.velocity.animateTo(glassSprings.stretch, span > 0 ? this.tracker.velocity() / span : 0);
  };

  jumpTo(x: number): void {
    this.moveGeneration++;
    this.dragging = false;
    this.position.jumpTo(this.clamp(x));
    this.velocity.jumpTo(0);
    this.notifyListeners();
  }

  /** A programmatic move: the thumb swells, travels and relaxes on arrival. */
  animateTo(x: number): void {
    this.moveGeneration++;
    this.beginPress();
    this.dragging = false;
    this.position.animateTo(glassSprings.position, this.clamp(x));
    if (this.velocity.value !== 0) this.velocity.animateTo(glassSprings.stretch, 0);
    this.scheduleRelease();
  }

  /** Moves the thumb towards a drag target while the pointer is down. */
  dragTo(x: number): void {
    this.position.animateTo(glassSprings.position, this.clamp(x));
  }

  // ---- pointer handling --------------------------------------------------------------------------------

  pointerDown(): void {
    this.releaseGeneration++;
    this.beginPress();
    this.dragging = true;
  }

  pointerMove(size: ElementSize, delta: Offset): void {
    this.options.onDrag(size, delta);
  }

  pointerUp(): void {
    this.dragging = false;
    this.options.onRelease();
    this.scheduleRelease();
  }

  /** Releases the press without the release handler; the control settles the position itself. */
  pointerCancel(): void {
    this.dragging = false;
    this.scheduleRelease();
  }

  private beginPress(): void {
    this.tracker.reset();
    const r = this.options.pressScaleRatio;
    this.press.animateTo(glassSprings.press, 1);
    this.scaleX.animateTo(glassSprings.scaleX, r);
    this.scaleY.animateTo(glassSprings.scaleY, r);
  }

  private scheduleRelease(): void {
    const generation = ++this.releaseGeneration;
    const check = () => {
      if (generation !== this.releaseGeneration || this.dragging) return;
      const away = Math.abs(this.position.value - this.position.target);
      if (this.position.isAnimating && away >= 0.025 * this.span) {
        this.clock.addPostFrameCallback(check);
        return;
      }
      this.press.animateTo(glassSprings.press, 0);
      this.scaleX.animateTo(glassSprings.scaleX, 1);
      this.scaleY.animateTo(glassSprings.scaleY, 1);
    };
    this.clock.addPostFrameCallback(check);
  }

  get isAtRest(): boolean {
    return [this.position, this.velocity, this.press, this.scaleX, this.scaleY].every((s) => !s.isAnimating);
  }

  override dispose(): void {
    this.releaseGeneration++;
    for (const s of [this.position, this.velocity, this.press, this.scaleX, this.scaleY]) s.dispose();
    super.dispose();
  }
}
