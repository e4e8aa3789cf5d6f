import { Notifier } from '../../core/state/notifier';
import { Backdrop, barIndicatorSource, defaultBackdropSource, type BackdropSource } from '../backdrop';
import { rubberOffset } from '../deformation';
import type { FrameClock } from '../frame_clock';
import { frameClock } from '../frame_clock';
import { InteractiveHighlight } from '../interactive_highlight';
import { LiquidPressController, pressScaleRatios, type ElementSize } from '../press_controller';
import { glassSprings, SpringValue, type Offset } from '../spring';
import { switchDragTarget, switchEchoScale, switchReleaseTarget } from './switch_logic';
import { reselectTravel, slideDragTarget, slideReleaseIndex, tabWidthFor } from './slide_logic';

/** What the tab bar's state reads of its current configuration. */
export interface TabsConfig {
  readonly selectedIndex: number;
  readonly tabCount: number;
  readonly rtl: boolean;
  readonly backdropSource: BackdropSource;
  readonly onTabSelected?: (index: number) => void;
  readonly onTabReselected?: () => void;
}

type Highlights = ConstructorParameters<typeof InteractiveHighlight>[1];

/**
 * The state of the glass bottom tab bar: its press controller, the stretch spring that leads the pill
 * towards the finger, the touch glow, its own backdrop (the accent copy of the labels) with the indicator
 * source over it, and the at-rest flag that picks the pill's look.
 */
export class LiquidBottomTabsState {
  selectedIndex: number;
  barWidth = 0;
  travel = 0;
  pointerDown = false;
  readonly backdrop: Backdrop;
  readonly atRest = new Notifier<boolean>(true);
  readonly controller: LiquidPressController;
  readonly highlight: InteractiveHighlight;
  readonly indicatorSource: BackdropSource;
  private stretchSpring: SpringValue | null = null;
  private readonly unlisten: Array<() => void> = [];

  constructor(
    private readonly config: () => TabsConfig,
    registry: Highlights = null,
    private readonly clock: FrameClock = frameClock,
  ) {
    const c = config();
    this.selectedIndex = c.selectedIndex;
    this.backdrop = new Backdrop(true, clock);
    this.controller = new LiquidPressController({
      range: [Math.max(this.tabCount - 1, 0), 0],
      value: c.selectedIndex,
      ratio: pressScaleRatios.tabBar,
      onDragUpdate: (details, delta) => this.onDragUpdate(details, delta),
      onDragEnd: () => this.onDragEnd(),
      clock,
    });
    this.highlight = new InteractiveHighlight((size) => this.thumbOffset(size), registry, clock);
    this.indicatorSource = barIndicatorSource(c.backdropSource ?? defaultBackdropSource, this.backdrop, this);
    const recompute = () => this.recomputeAtRest();
    this.controller.addListener(recompute);
    this.unlisten.push(() => this.controller.removeListener(recompute));
    this.stretch.addListener(recompute);
    this.unlisten.push(() => this.stretch.removeListener(recompute));
  }

  get tabCount(): number {
    return Math.max(this.config().tabCount, 1);
  }

  /** The measured width of the bar, for the drag handlers. */
  setBarWidth(width: number): void {
    this.barWidth = width;
  }

  get tabWidth(): number {
    return this.barWidth > 0 ? tabWidthFor(this.barWidth, this.tabCount) : 0;
  }

  /** The drag stretch in logical pixels (created on first use). */
  get stretch(): SpringValue {
    this.stretchSpring ??= new SpringValue(0, 0.5, this.clock);
    return this.stretchSpring;
  }

  /** Up to 4 px towards the drag, eased. */
  get stretchOffset(): number {
    return rubberOffset(this.stretch.value, this.barWidth, 4);
  }

  /** The pill is shown in its full look while a finger is on it or its springs move. */
  get active(): boolean {
    return this.pointerDown || !this.atRest.value;
  }

  private recomputeAtRest(): void {
    const c = this.controller;
    const x = c.position.value;
    const near = (v: number) => Math.abs(v) < 0.001;
    this.atRest.value =
      !this.pointerDown &&
      c.press.value < 0.001 &&
      near(c.velocity.value) &&
      near(x - Math.round(x)) &&
      near(c.scaleX.value - 1) &&
      near(c.scaleY.value - 1) &&
      Math.abs(this.stretch.value) < 0.5;
  }

  onDragUpdate(_details: ElementSize, delta: Offset): void {
    const next = slideDragTarget(this.controller.target, delta.x, this.tabWidth, this.tabCount, this.config().rtl);
    if (next === null) return;
    this.controller.dragTo(next);
    this.stretch.jumpTo(this.stretch.value + delta.x);
  }

  onDragEnd(): void {
    const i = slideReleaseIndex(this.controller.target, this.tabCount);
    if (i !== this.selectedIndex) {
      this.selectedIndex = i;
      this.config().onTabSelected?.(i);
    }
    this.controller.release(i);
    this.stretch.animateTo(glassSprings.rubber, 0);
  }

  /** Where the glow follows the pill: the centre of the current position, plus the stretch. */
  thumbOffset(size: ElementSize): Offset {
    const x = (this.controller.position.value + 0.5) * this.tabWidth;
    return { x: (this.config().rtl ? size.width - x : x) + this.stretchOffset, y: size.height / 2 };
  }

  /** The app selected another tab. */
  selectFromOutside(index: number, animate: boolean): void {
    if (index === this.selectedIndex) return;
    this.selectedIndex = index;
    if (animate) this.controller.animateTo(index);
    else this.controller.jumpTo(index);
  }

  // ---- pointer handlers of the pill ----

  down(position: Offset): void {
    this.travel = 0;
    this.pointerDown = true;
    this.recomputeAtRest();
    this.highlight.activate(position);
    this.controller.pointerDown();
  }

  move(position: Offset, delta: Offset, size: ElementSize): void {
    this.travel += Math.hypot(delta.x, delta.y);
    this.highlight.moveTo(position);
    this.controller.pointerMove(size, delta);
  }

  /** The finger lifted (`reselect`) or the touch was cancelled; both settle the pill on a tab. */
  up(reselect: boolean): void {
    this.highlight.deactivate();
    this.pointerDown = false;
    this.controller.pointerUp();
    this.recomputeAtRest();
    if (reselect && this.travel < reselectTravel) this.config().onTabReselected?.();
  }

  dispose(): void {
    for (const u of this.unlisten) u();
    this.stretchSpring?.dispose();
    this.controller.dispose();
    this.highlight.dispose();
    this.backdrop.dispose();
    // The indicator source holds nothing of its own.
    this.atRest.value = true;
  }
}

export interface SegmentedConfig {
  readonly selectedIndex: number;
  readonly count: number;
  readonly rtl: boolean;
  readonly onChanged?: (index: number) => void;
}

/** The segmented control's state: the same press model as the tab bar, selecting on release. */
export class LiquidSegmentedState {
  selected: number;
  segmentWidth = 0;
  readonly controller: LiquidPressController;
  private stretchSpring: SpringValue | null = null;

  constructor(
    private readonly config: () => SegmentedConfig,
    private readonly clock: FrameClock = frameClock,
  ) {
    const c = config();
    this.selected = c.selectedIndex;
    this.controller = new LiquidPressController({
      range: [Math.max(c.count - 1, 0), 0],
      value: c.selectedIndex,
      ratio: pressScaleRatios.segmented,
      onDragUpdate: (details, delta) => this.onDragUpdate(details, delta),
      onDragEnd: () => this.onDragEnd(),
      clock,
    });
  }

  get stretch(): SpringValue {
    this.stretchSpring ??= new SpringValue(0, 0.5, this.clock);
    return this.stretchSpring;
  }

  get count(): number {
    return this.config().count;
  }

  /** The measured width of one segment (0 before the control is measured), for the drag handlers. */
  setSegmentWidth(width: number): void {
    this.segmentWidth = width;
  }

  onDragUpdate(_details: ElementSize, delta: Offset): void {
    const next = slideDragTarget(this.controller.target, delta.x, this.segmentWidth, this.count, this.config().rtl);
    if (next === null) return;
    this.controller.dragTo(next);
    this.stretch.jumpTo(this.stretch.value + delta.x);
  }

  onDragEnd(): void {
    const i = slideReleaseIndex(this.controller.target, this.count);
    this.select(i);
    this.controller.release(i);
    this.stretch.animateTo(glassSprings.rubber, 0);
  }

  /** Calls onChanged only for a different segment. */
  select(index: number): void {
    if (index === this.selected) return;
    this.selected = index;
    this.config().onChanged?.(index);
  }

  /** A cancelled touch goes back to the selected segment. */
  cancel(): void {
    this.controller.pointerCancel();
    this.controller.release(this.selected);
    this.stretch.animateTo(glassSprings.rubber, 0);
  }

  selectFromOutside(index: number): void {
    if (index === this.selected) return;
    this.selected = index;
    this.controller.animateTo(index);
  }

  /** A key chose a segment: the thumb moves there and onChanged hears of it. */
  choose(index: number): void {
    if (index < 0 || index >= this.count) return;
    this.controller.animateTo(index);
    this.select(index);
  }

  dispose(): void {
    this.stretchSpring?.dispose();
    this.controller.dispose();
  }
}

export interface SwitchConfig {
  readonly value: boolean;
  readonly rtl: boolean;
  readonly onChanged?: (value: boolean) => void;
}

/** The switch's state: a drag mark, its own position and the press model over 0 (off) … 1 (on). */
export class LiquidSwitchState {
  dragged = false;
  position: number;
  readonly backdrop: Backdrop;
  readonly controller: LiquidPressController;

  constructor(
    private readonly config: () => SwitchConfig,
    clock: FrameClock = frameClock,
  ) {
    this.position = config().value ? 1 : 0;
    // The thumb samples its own track: no edge extension.
    this.backdrop = new Backdrop(false, clock);
    this.controller = new LiquidPressController({
      range: [1, 0],
      value: this.position,
      ratio: pressScaleRatios.switch,
      onDragUpdate: (details, delta) => this.onDragUpdate(details, delta),
      onDragEnd: () => this.onDragEnd(),
      clock,
    });
  }

  onDragUpdate(_details: ElementSize, delta: Offset): void {
    if (delta.x !== 0) this.dragged = true;
    this.position = switchDragTarget(this.position, delta.x, this.config().rtl);
    this.controller.dragTo(this.position);
  }

  /** Every release reports its side, also when it did not change. */
  onDragEnd(): void {
    const c = this.config();
    this.position = switchReleaseTarget(this.dragged, this.controller.target, c.value);
    this.dragged = false;
    // Released rather than dragged there, so the thumb squashes, relaxes and its stretch returns to 0.
    this.controller.release(this.position);
    c.onChanged?.(this.position === 1);
  }

  /** The app changed the value. */
  valueFromOutside(value: boolean): void {
    const next = value ? 1 : 0;
    if (next === this.position) return;
    this.position = next;
    this.controller.animateTo(next);
  }

  /** The thumb's scale of the track it samples: flat at rest, swelling while pressed. */
  paintThumbScale(): { x: number; y: number } {
    return switchEchoScale(this.controller.press.value);
  }

  dispose(): void {
    this.controller.dispose();
    this.backdrop.dispose();
  }
}
