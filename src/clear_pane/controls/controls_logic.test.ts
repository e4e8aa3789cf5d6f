/*
 * Checks the pure geometry and gesture rules behind the tab bar, segmented control, switch, menu
 * and dialog, without rendering anything. Inputs are chosen so that the results can be worked out
 * by hand, and right-to-left cases are checked beside left-to-right ones. Drag tests chain the
 * functions as a gesture would: the drag target is computed first and then handed to the release
 * rule.
 */
import { describe, expect, it } from 'vitest';
import { menuPlacement, menuStretchTargets, type MenuPlacementInput } from './menu_logic';
import {
  pillIsIdle,
  segmentedStretchFactor,
  segmentedThumbRect,
  slideDragTarget,
  slideReleaseIndex,
  tabHighlightCentre,
  tabPillRect,
} from './slide_logic';
import { switchDragTarget, switchReleaseTarget, switchThumbLeft, switchTrackLayout } from './switch_logic';
import { resolvedActionsAxis } from './LiquidDialog';

describe('tab bar geometry and gestures', () => {
  it('puts the pill over tab 1 of a 308 px bar at x 104..204, y 4..60', () => {
    // The bar keeps 4 px at each side, so a tab is (308 − 8) / 3 = 100 wide and tab 1 starts at 4
    // + 100 = 104. Being the middle tab, it stays there when mirrored, while tab 0 moves to 308 −
    // 4 − 100 = 204.
    expect(tabPillRect(1, 308, 3, 0, false)).toEqual({ left: 104, top: 4, width: 100, height: 56 });
    expect(tabPillRect(1, 308, 3, 0, true)).toEqual({ left: 104, top: 4, width: 100, height: 56 });
    expect(tabPillRect(0, 308, 3, 0, true).left).toBe(204);
  });

  it('selects the nearest tab after a drag of 1.6 tab widths, clamping at the last', () => {
    // 160 px over 100 px tabs is 1.6 tabs from tab 0, and the release rounds that to 2.
    const t = slideDragTarget(0, 160, 100, 3, false)!;
    expect(t).toBeCloseTo(1.6, 12);
    expect(slideReleaseIndex(t, 3)).toBe(2);
    // Nine tabs' worth of drag is held at the last index, 2.
    expect(slideDragTarget(0, 900, 100, 3, false)).toBe(2);
    // Right to left, a leftward drag raises the index: 1 + 60 / 100 = 1.6.
    expect(slideDragTarget(1, -60, 100, 3, true)).toBeCloseTo(1.6, 12);
    // With a tab width of 0 there is nothing to divide by, so the result is null, and callers have
    // to handle that.
    expect(slideDragTarget(1, 10, 0, 3, false)).toBeNull();
  });

  it('centres the glow on the pill, not the finger', () => {
    // The expected x is 1.5 × 100 = 150, without the bar's 4 px inset. Mirrored and with an offset
    // of 2 it is 308 − 150 + 2 = 160.
    expect(tabHighlightCentre(1, 308, 64, 100, 0, false)).toEqual({ x: 150, y: 32 });
    expect(tabHighlightCentre(1, 308, 64, 100, 2, true)).toEqual({ x: 160, y: 32 });
  });

  it('goes idle only when every spring rests', () => {
    // Resting means a whole-number position, both scales at 1 and the other values at 0; each case
    // below disturbs a single field.
    const rest = { press: 0, velocity: 0, position: 2, scaleX: 1, scaleY: 1, rubber: 0 };
    expect(pillIsIdle(rest)).toBe(true);
    expect(pillIsIdle({ ...rest, position: 1.5 })).toBe(false);
    expect(pillIsIdle({ ...rest, rubber: 0.6 })).toBe(false);
    expect(pillIsIdle({ ...rest, press: 0.01 })).toBe(false);
  });
});

describe('segmented control geometry', () => {
  it('puts the thumb over segment 1 of a 306 px control at x 103..203, y 3..35', () => {
    // The inset is 3 px here: (306 − 6) / 3 = 100 per segment, so segment 1 starts at 103.
    expect(segmentedThumbRect(1, 306, 3, 0, false)).toEqual({ left: 103, top: 3, width: 100, height: 32 });
  });

  it('halves the sideways stretch at S = 64 and keeps it at S = 30', () => {
    expect(segmentedStretchFactor(64)).toBe(0.5);
    expect(segmentedStretchFactor(30)).toBe(1);
  });

  it('selects segment 1 after a drag of 1.4 segments from 0', () => {
    expect(slideReleaseIndex(slideDragTarget(0, 140, 100, 3, false)!, 3)).toBe(1);
  });
});

describe('switch rules', () => {
  it.each([
    { name: 'a 12 px drag turns it on', dx: 12, rtl: false, expected: 1 },
    { name: 'an 8 px drag leaves it off', dx: 8, rtl: false, expected: 0 },
    { name: 'a leftward drag turns it on right to left', dx: -12, rtl: true, expected: 1 },
  ])('$name', ({ dx, rtl, expected }) => {
    // The thumb travels 20 px, so 12 px reaches 0.6 and settles on, while 8 px reaches 0.4 and
    // falls back to off.
    const target = switchDragTarget(0, dx, rtl);
    expect(switchReleaseTarget(true, target, false)).toBe(expected);
  });

  it('flips on a tap and slides the thumb from x 2 to x 22', () => {
    // The first argument tells whether a drag took place. Without one, the current value in the
    // third argument is flipped, whatever the position.
    expect(switchReleaseTarget(false, 0, false)).toBe(1);
    expect(switchReleaseTarget(false, 1, true)).toBe(0);
    expect(switchThumbLeft(0, false)).toBe(2);
    expect(switchThumbLeft(1, false)).toBe(22);
    expect(switchThumbLeft(1, true)).toBe(2);
  });

  it('lays the track out at 64 × 28 within the space', () => {
    // The track never exceeds 64 × 28 but shrinks to a smaller space, and its radius stays half
    // the height.
    expect(switchTrackLayout(100, 50)).toEqual({ width: 64, height: 28, radius: 14 });
    expect(switchTrackLayout(50, 20)).toEqual({ width: 50, height: 20, radius: 10 });
  });
});

describe('menu placement', () => {
  // Three rows make a panel of 3 × 44 + 12 = 144 px, or 152 with the gap. Above the anchor that
  // leaves 170 − 152 = 18, just clear of the 12 px margin.
  const base: MenuPlacementInput = {
    anchor: { left: 300, top: 170, width: 44, height: 44 },
    overlay: { width: 400, height: 800 },
    rows: 3,
    width: 220,
    gap: 8,
    padding: { left: 12, top: 12, right: 12, bottom: 12 },
    side: 'above',
    startAligned: true,
  };

  it.each([
    { name: 'above when it fits above', input: base, below: false },
    { name: 'below when it does not fit above', input: { ...base, anchor: { ...base.anchor, top: 100 } }, below: true },
    { name: 'below by preference', input: { ...base, side: 'below' as const }, below: true },
    {
      name: 'above when it does not fit below',
      input: { ...base, side: 'below' as const, anchor: { ...base.anchor, top: 700 } },
      below: false,
    },
    {
      name: 'on the preferred side when neither fits',
      input: { ...base, overlay: { width: 400, height: 250 }, anchor: { ...base.anchor, top: 100 } },
      below: false,
    },
  ])('opens $name', ({ input, below }) => {
    expect(menuPlacement(input).below).toBe(below);
  });

  it('shifts a start-aligned panel inside the right margin', () => {
    const p = menuPlacement(base);
    // Unshifted, the panel would end at 300 + 220 = 520, which is 132 past the right limit of 400
    // − 12 = 388.
    expect(p.shift).toBe(-132);
    expect(p.left + p.width).toBe(388);
    expect(p.top + p.height + 8).toBe(170);
  });

  it('shifts an end-aligned panel inside the left margin', () => {
    const p = menuPlacement({ ...base, startAligned: false, anchor: { ...base.anchor, left: 20 } });
    // The anchor ends at 64, so the panel would start at 64 − 220 = −156; a shift of 168 brings it
    // to the margin.
    expect(p.left).toBe(12);
  });

  it('stretches towards the finger within its limits', () => {
    expect(menuStretchTargets(100, 50)).toEqual({ x: 5.5, y: 2 });
    // The raw values are −27.5 and 20, which are cut to the limits of 7 sideways and 6 vertically.
    expect(menuStretchTargets(-500, 500)).toEqual({ x: -7, y: 6 });
  });
});

describe('dialog actions', () => {
  it('lays out at most two actions in a row, more in a column', () => {
    expect(resolvedActionsAxis('automatic', 2)).toBe('horizontal');
    expect(resolvedActionsAxis('automatic', 3)).toBe('vertical');
    // An explicit axis wins over the count.
    expect(resolvedActionsAxis('horizontal', 3)).toBe('horizontal');
  });
});
