/*
 * Drives springs and the press controller frame by frame on a hand-operated clock, so timing is
 * repeatable and no real time passes. Each test sets a target, advances some frames or runs until
 * nothing moves, then reads values, targets and callbacks. Many controller checks read a spring's
 * target instead of its value, because the target shows a decision at once while the value follows
 * over later frames. The velocity tracker is tested with plain timestamps and needs no clock.
 */
import { describe, expect, it, vi } from 'vitest';
import { FrameClock, ManualFrameDriver } from './frame_clock';
import { LiquidPressController, pressScaleRatios } from './press_controller';
import { glassSprings, SpringOffset, SpringSimulation, SpringValue } from './spring';
import { VelocityTracker } from './velocity_tracker';

/**
 * Every test gets its own clock and driver, so springs left running in one test cannot request
 * frames in another.
 */
function fakeClock() {
  const driver = new ManualFrameDriver();
  const clock = new FrameClock();
  clock.setDriver(driver);
  return { driver, clock };
}

describe('SpringValue', () => {
  it('settles exactly on its target, notifying along the way, then runs its completions once', () => {
    const { driver, clock } = fakeClock();
    const s = new SpringValue(0, 0.001, clock);
    const seen: number[] = [];
    s.addListener(() => seen.push(s.value));
    // The assertion inside the callback checks order: listeners must have seen the final value 1
    // before completions run.
    const done = vi.fn(() => expect(seen[seen.length - 1]).toBe(1));
    s.whenSettled(done);
    s.animateTo(glassSprings.position, 1);
    expect(s.isAnimating).toBe(true);
    const frames = driver.settle();
    expect(frames).toBeGreaterThan(5);
    // Bounds instead of an exact count, so small changes to spring constants pass while an instant
    // jump or a spring that hardly settles fails.
    expect(frames).toBeLessThan(60);
    expect(s.value).toBe(1);
    expect(s.velocity).toBe(0);
    expect(s.isAnimating).toBe(false);
    expect(done).toHaveBeenCalledTimes(1);
    // All values but the last must stay below 1: this spring approaches its target without
    // overshooting, and the exact 1 appears just at the end.
    expect(seen.slice(0, -1).every((v) => v >= 0 && v < 1)).toBe(true);
    // Further time after settling must not run the completion a second time.
    driver.advance(100);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('does nothing when asked to go where it rests', () => {
    const { driver, clock } = fakeClock();
    const s = new SpringValue(0.5, 0.001, clock);
    const listener = vi.fn();
    s.addListener(listener);
    s.animateTo(glassSprings.press, 0.5);
    expect(s.isAnimating).toBe(false);
    // A spring already at its target must not even request a frame, or idle elements would keep
    // the clock running.
    expect(driver.hasPendingFrame).toBe(false);
    expect(listener).not.toHaveBeenCalled();
  });

  it('continues from its current value and velocity when retargeted mid-flight', () => {
    const { driver, clock } = fakeClock();
    const s = new SpringValue(0, 0.001, clock);
    s.animateTo(glassSprings.position, 1);
    driver.advance(50);
    const before = s.value;
    const v = s.velocity;
    expect(v).toBeGreaterThan(0);
    s.animateTo(glassSprings.position, 2);
    driver.frame();
    // One frame on: no jump back, still moving forward.
    expect(s.value).toBeGreaterThan(before);
    // Velocity is per second, so frameMs / 1000 turns it into the distance of one frame. Twice
    // that distance leaves room for acceleration towards the new target but catches a jump.
    expect(s.value - before).toBeLessThan((v * 2 * driver.frameMs) / 1000);
    driver.settle();
    expect(s.value).toBe(2);
  });

  it('jumps without a ticker', () => {
    const { driver, clock } = fakeClock();
    const s = new SpringValue(0, 0.001, clock);
    s.animateTo(glassSprings.stretch, 1);
    // The jump replaces the running animation towards 1; settling afterwards must leave 3 in
    // place.
    s.jumpTo(3);
    expect(s.value).toBe(3);
    expect(s.isAnimating).toBe(false);
    driver.settle();
    expect(s.value).toBe(3);
  });

  it('moves both axes of an offset', () => {
    const { driver, clock } = fakeClock();
    const o = new SpringOffset({ x: 0, y: 0 }, clock);
    o.animateTo(glassSprings.highlight, { x: 10, y: -4 });
    driver.settle();
    // Compares exactly, without a tolerance, so both axes must end on their targets even when they
    // travel different distances and in opposite directions.
    expect(o.value).toEqual({ x: 10, y: -4 });
  });

  it.each([
    ['critically damped', glassSprings.position],
    ['under-damped', glassSprings.stretch],
  ])('%s simulation starts at its start with its velocity', (_name, spring) => {
    // Starts at 2, aims for 5 and has initial velocity 3. Both damping kinds are checked at t = 0,
    // where the formula must reproduce the start values, and at t = 5, where the motion must be
    // over.
    const sim = new SpringSimulation(spring, 2, 5, 3, { distance: 0.001, time: 0.001, velocity: 0.0625 });
    expect(sim.position(0)).toBeCloseTo(2, 9);
    expect(sim.velocity(0)).toBeCloseTo(3, 9);
    expect(sim.isDone(5)).toBe(true);
  });
});

/**
 * A controller resting at 0 with an upper bound of 2; drag updates are ignored and the end of a
 * drag is passed to onRelease.
 */
function controller(clock: FrameClock, onRelease = () => {}) {
  return new LiquidPressController({
    range: [2, 0],
    value: 0,
    ratio: pressScaleRatios.tabBar,
    onDragUpdate: () => {},
    onDragEnd: onRelease,
    clock,
  });
}

describe('LiquidPressController', () => {
  it('swells while the thumb travels and relaxes once it is within 2.5% of the span', () => {
    const { driver, clock } = fakeClock();
    const c = controller(clock);
    c.animateTo(2);
    let relaxedAt: number | null = null;
    let positionAtRelax = 0;
    // The cap of 200 frames makes a press that does not relax fail at the null check below instead
    // of looping forever.
    for (let i = 0; i < 200 && relaxedAt === null; i++) {
      driver.frame();
      // A press target of 0 marks the frame in which the controller decided to relax; the press
      // value itself is still falling then.
      if (c.press.target === 0) {
        relaxedAt = i;
        positionAtRelax = c.position.value;
      } else {
        expect(c.press.target).toBe(1);
        expect(c.scaleX.target).toBeCloseTo(39 / 28, 12);
      }
    }
    expect(relaxedAt).not.toBeNull();
    // 2.5% of the span of 2 is 0.05, so the thumb must be past 1.95 when the relaxing begins.
    expect(Math.abs(2 - positionAtRelax)).toBeLessThan(0.025 * 2);
    driver.settle();
    expect(c.position.value).toBe(2);
    expect(c.press.value).toBe(0);
    expect(c.scaleX.value).toBe(1);
    expect(c.scaleY.value).toBe(1);
  });

  it('clamps targets into its bounds', () => {
    const { driver, clock } = fakeClock();
    const c = controller(clock);
    c.animateTo(3);
    expect(c.target).toBe(2);
    driver.settle();
    expect(c.position.value).toBe(2);
  });

  it('keeps the thumb pressed until a second move arrives', () => {
    const { driver, clock } = fakeClock();
    const c = controller(clock);
    c.animateTo(1);
    // 60 ms is chosen to fall within the first move, so the second target arrives while the press
    // is still held.
    driver.advance(60);
    c.animateTo(2);
    for (let i = 0; i < 6; i++) {
      driver.frame();
      // The first move's release check is stale now: no relaxing near 1.
      expect(c.press.target).toBe(1);
    }
    driver.settle();
    expect(c.press.value).toBe(0);
    expect(c.position.value).toBe(2);
  });

  it('jumps without pressing', () => {
    const { driver, clock } = fakeClock();
    const c = controller(clock);
    c.jumpTo(2);
    expect(c.position.value).toBe(2);
    expect(c.press.isAnimating).toBe(false);
    expect(driver.hasPendingFrame).toBe(false);
  });

  it('calls the release handler on pointer up, not on cancel, and relaxes in both cases', () => {
    const { driver, clock } = fakeClock();
    const onRelease = vi.fn();
    const c = controller(clock, onRelease);
    c.pointerDown();
    driver.advance(200);
    expect(c.press.value).toBeGreaterThan(0.95);
    // The handler must have run by the time pointerUp returns, before any further frame.
    c.pointerUp();
    expect(onRelease).toHaveBeenCalledTimes(1);
    driver.settle();
    expect(c.press.value).toBe(0);
    c.pointerDown();
    driver.advance(200);
    c.pointerCancel();
    driver.settle();
    // The count is still 1 from the earlier pointer up, which shows that the cancel did not add a
    // call.
    expect(onRelease).toHaveBeenCalledTimes(1);
    expect(c.press.value).toBe(0);
  });

  it('tracks the drag velocity as its stretch while dragging', () => {
    const { driver, clock } = fakeClock();
    const c = controller(clock);
    c.pointerDown();
    // Ten moves of 0.1, one per frame, give a steady drag to the right for the tracker to measure.
    // The pointer stays down, so the target is read before any release could reset it.
    for (let i = 1; i <= 10; i++) {
      c.dragTo(i * 0.1);
      driver.frame();
    }
    expect(c.velocity.target).toBeGreaterThan(0);
  });
});

describe('VelocityTracker', () => {
  it('fits the slope of the last samples', () => {
    const t = new VelocityTracker(20);
    // Samples are 10 ms apart and rise by 0.5, so the slope is 0.5 / 0.01 s = 50 per second. Of
    // the 30 added, the 20 newest are kept.
    for (let i = 0; i < 30; i++) t.add(i * 10, i * 0.5);
    expect(t.velocity()).toBeCloseTo(50, 6);
    expect(t.sampleCount).toBe(20);
    t.reset();
    // Without samples there is no slope to fit, and the result must be 0, not NaN.
    expect(t.velocity()).toBe(0);
  });
});
