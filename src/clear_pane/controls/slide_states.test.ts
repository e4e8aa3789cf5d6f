/*
 * Exercises the tab bar, segmented control and switch states through their press controllers, plus
 * the plan for the tab bar's indicator, with nothing rendered. Small factories build each state on
 * its own clock, whose frames the test steps by hand, so a release decision can be read at once
 * and the resting values after settle(). Callbacks are mocks. The config handed in stays as built:
 * a selection changes the state's own index or position, not the config.
 */
import { describe, expect, it, vi } from 'vitest';
import { defaultBackdropSource } from '../backdrop';
import { FrameClock, ManualFrameDriver } from '../frame_clock';
import { indicatorPlan } from './indicator_logic';
import { LiquidBottomTabsState, LiquidSegmentedState, LiquidSwitchState } from './slide_states';

function clocked() {
  const driver = new ManualFrameDriver();
  const clock = new FrameClock();
  clock.setDriver(driver);
  return { driver, clock };
}

/**
 * The states' drag handlers ignore this size; pixels become positions through barWidth,
 * segmentWidth or the switch's fixed 20 px.
 */
const size = { width: 100, height: 56 };

function tabs(options: { index?: number; count?: number; rtl?: boolean } = {}) {
  const { driver, clock } = clocked();
  const onTabSelected = vi.fn();
  const onTabReselected = vi.fn();
  const config = { selectedIndex: options.index ?? 0, tabCount: options.count ?? 4, rtl: options.rtl ?? false, backdropSource: defaultBackdropSource, onTabSelected, onTabReselected };
  const state = new LiquidBottomTabsState(() => config, null, clock);
  // Must be set before a drag: at width 0 tabWidth is 0, slideDragTarget returns null and the move
  // is dropped.
  state.barWidth = 8 + 100 * config.tabCount; // tabs 100 wide
  const drag = (dx: number, steps = 10) => {
    state.down({ x: 50, y: 28 });
    for (let i = 0; i < steps; i++) {
      state.move({ x: 50, y: 28 }, { x: dx / steps, y: 0 }, size);
      driver.frame();
    }
    state.up(true);
  };
  return { state, driver, onTabSelected, onTabReselected, drag };
}

describe('tab bar drags', () => {
  // Each of the ten moves adds 0.9 tab, so the target runs 0.9, 1.8, 2.7 and then clamps at 3. The
  // second drag releases on 3 again, which already equals selectedIndex, so onTabSelected stays
  // silent.
  it('keeps the target at the last tab past the end, selects it once, and a further drag there calls nothing', () => {
    const t = tabs();
    t.drag(900);
    expect(t.state.controller.target).toBe(3);
    expect(t.onTabSelected.mock.calls).toEqual([[3]]);
    t.driver.settle();
    t.drag(300);
    t.driver.settle();
    expect(t.onTabSelected.mock.calls).toEqual([[3]]);
    expect(t.state.controller.position.value).toBe(3);
  });

  // These rows sit on either side of the rounding edge: 1.5 rounds up to 2, 1.49 down to 1. A
  // single move avoids summing fractions, which could land just under 1.5.
  it.each([
    { dx: 150, selected: 2 },
    { dx: 149, selected: 1 },
  ])('a drag ending at position $dx/100 selects tab $selected', ({ dx, selected }) => {
    const t = tabs();
    t.drag(dx, 1);
    expect(t.onTabSelected.mock.calls).toEqual([[selected]]);
  });

  // Right-to-left negates dx, so four moves of -30 px add 0.3 each and 1.2 rounds to tab 1.
  it('moves the other way in right-to-left text', () => {
    const t = tabs({ rtl: true });
    t.drag(-120, 4);
    expect(t.onTabSelected.mock.calls).toEqual([[1]]);
  });

  // The 5 px travel moves the target to 1.05, which rounds back to the selected tab, so only the
  // reselect callback fires.
  it('reselects on a press that travels under 8 px', () => {
    const t = tabs({ index: 1 });
    t.state.controller.jumpTo(1);
    t.drag(5, 2);
    expect(t.onTabReselected).toHaveBeenCalledTimes(1);
    expect(t.onTabSelected).not.toHaveBeenCalled();
  });

  // Pressing makes the pill active before any frame runs, because pointerDown alone is enough.
  // After the release the flag waits for the springs, including a position within 0.001 of a whole
  // tab.
  it('is at rest at start, active while pressed and moving, and at rest again once every spring settles', () => {
    const t = tabs();
    expect(t.state.atRest.value).toBe(true);
    t.state.down({ x: 50, y: 28 });
    expect(t.state.active).toBe(true);
    t.state.move({ x: 50, y: 28 }, { x: 100, y: 0 }, size);
    t.state.up(true);
    t.driver.advance(100);
    expect(t.state.atRest.value).toBe(false);
    t.driver.settle();
    expect(t.state.atRest.value).toBe(true);
    expect(t.state.active).toBe(false);
  });

  // The centre is (2 + 0.5) * 100 = 250. A stretch as long as the 408 px bar gives the full 4 px
  // shift, hence 254.
  it('centres the glow on the pill’s position plus the stretch', () => {
    const t = tabs({ index: 2 });
    expect(t.state.thumbOffset({ width: 408, height: 64 })).toEqual({ x: 250, y: 32 });
    t.state.stretch.jumpTo(408);
    expect(t.state.thumbOffset({ width: 408, height: 64 }).x).toBeCloseTo(254, 9);
  });

  // The constructor registers a recompute listener on the controller, and dispose has to take it
  // off again.
  it('disposes its springs and backdrop', () => {
    const t = tabs();
    t.state.dispose();
    expect(t.state.controller.hasListeners).toBe(false);
    expect(t.state.backdrop.hasListeners).toBe(false);
  });
});

describe('segmented control', () => {
  function segmented(count: number, index = 0) {
    const { driver, clock } = clocked();
    const onChanged = vi.fn();
    const state = new LiquidSegmentedState(() => ({ selectedIndex: index, count, rtl: false, onChanged }), clock);
    state.segmentWidth = 100;
    return { state, driver, onChanged };
  }

  // From 1, 20 px reaches 1.2 and rounds back to 1, so select() returns early. The next 80 px
  // round to 2 and report once.
  it('calls onChanged only when the selection changes', () => {
    const t = segmented(3, 1);
    t.state.onDragUpdate(size, { x: 20, y: 0 });
    t.state.onDragEnd();
    expect(t.onChanged).not.toHaveBeenCalled();
    t.state.onDragUpdate(size, { x: 80, y: 0 });
    t.state.onDragEnd();
    expect(t.onChanged.mock.calls).toEqual([[2]]);
  });

  // With one segment the upper bound is max(count - 1, 0) = 0, so a 3-segment drag clamps to 0 and
  // the selection never differs.
  it('keeps a single segment at 0 whatever the drag, and calls nothing', () => {
    const t = segmented(1);
    expect(t.state.controller.range).toEqual([0, 0]);
    t.state.onDragUpdate(size, { x: 300, y: 0 });
    t.state.onDragEnd();
    t.driver.settle();
    expect(t.state.controller.position.value).toBe(0);
    expect(t.onChanged).not.toHaveBeenCalled();
  });
});

describe('switch', () => {
  function switchState(value: boolean) {
    const { driver, clock } = clocked();
    const onChanged = vi.fn();
    const config = { value, rtl: false, onChanged };
    const state = new LiquidSwitchState(() => config, clock);
    return { state, driver, onChanged };
  }

  // Without a move, dragged stays false and the release flips config.value. The state's position
  // is 0 immediately; the controller's animated one gets there after settling.
  it('turns off when tapped while on', () => {
    const t = switchState(true);
    t.state.controller.pointerDown();
    t.state.controller.pointerUp();
    expect(t.state.position).toBe(0);
    expect(t.onChanged.mock.calls).toEqual([[false]]);
    t.driver.settle();
    expect(t.state.controller.position.value).toBe(0);
    expect(t.state.controller.press.value).toBe(0);
  });

  it('ends on after a 12 px drag from off (position 0.6)', () => {
    const t = switchState(false);
    t.state.controller.pointerDown();
    t.state.onDragUpdate(size, { x: 12, y: 0 });
    expect(t.state.position).toBeCloseTo(0.6, 12);
    t.state.controller.pointerUp();
    expect(t.state.position).toBe(1);
    expect(t.onChanged.mock.calls).toEqual([[true]]);
  });

  // The net movement is zero, but any non-zero dx sets dragged, so the side decides: 0 is below
  // 0.5 and false is reported. Treated as a tap, it would have flipped to true.
  it('reports its unchanged value after being dragged back to where it started', () => {
    const t = switchState(false);
    t.state.controller.pointerDown();
    t.state.onDragUpdate(size, { x: 15, y: 0 });
    t.state.onDragUpdate(size, { x: -15, y: 0 });
    t.state.controller.pointerUp();
    expect(t.onChanged.mock.calls).toEqual([[false]]);
  });

  // A vertical scale of 0 hides the sampled track at rest.
  it('flattens the sampled track at rest and swells it while pressed', () => {
    const t = switchState(false);
    expect(t.state.paintThumbScale()).toEqual({ x: 2 / 3, y: 0 });
    t.state.controller.press.jumpTo(1);
    expect(t.state.paintThumbScale()).toEqual({ x: 0.75, y: 0.75 });
  });
});

// Tab k spans 4 + 100k to 104 + 100k, so 150 to 250 overlaps tabs 1 and 2, while merely touching a
// neighbour's edge at 104 or 204 does not count. The expected magnifier grows as 1 + 0.2v.
describe('tab bar indicator', () => {
  it.each([
    { name: 'at rest over tab 1', U: { left: 104, top: 0, right: 204, bottom: 56 }, v: 0, tabs: [1], magnifier: 1 },
    { name: 'pressed between tabs 1 and 2', U: { left: 150, top: 0, right: 250, bottom: 56 }, v: 1, tabs: [1, 2], magnifier: 1.2 },
    { name: 'half pressed at the first tab', U: { left: 4, top: 0, right: 104, bottom: 56 }, v: 0.5, tabs: [0], magnifier: 1.1 },
  ])('$name magnifies tabs $tabs by $magnifier', ({ U, v, tabs, magnifier }) => {
    const plan = indicatorPlan(U, v, 100, 4, 56);
    expect(plan.tabs.map((t) => t.index)).toEqual(tabs);
    expect(plan.magnifier).toBeCloseTo(magnifier, 12);
    expect([plan.refractionHeight, plan.refractionAmount, plan.rimAlpha]).toEqual([24 * v, 24 * v, v]);
  });
});
