/*
 * Checks the shell's width and slot arithmetic as pure functions, then tab selection and rail taps
 * through the shared home shell state. The selection tests observe three results: the selected
 * tab, the haptic log and the scroll signal of each tab. The rail tests add a real router, because
 * there the tier and the current location decide whether a tap also navigates. Fresh test services
 * before each of these tests keep their state apart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appServices } from '../../core/services/services';
import { hapticLog } from '../../platform/haptics';
import { appRouterKey } from '../../core/router/app_router';
import { appRoute } from '../../core/router/route_def';
import { AppRouter } from '../../core/router/router';
import { createTestServices } from '../../core/services/test_services';
import { homeShellState, railTabTap, selectTab, selectedTabProvider } from './home_shell_state';
import { dividerDrag, listColumnWidthFor, shellGeometry, slotToTab, tabToSlot } from './shell_geometry';

describe('shell geometry', () => {
  // The rows sit on both sides of the tier limits. At 960 the list would be 876 * 0.38 = 332.88
  // and is raised to 340; at 1400 it would be 500.08 and is cut to 420.
  it.each([
    [599, 'compact', 0, 0],
    [600, 'medium', 84, 0],
    [959, 'medium', 84, 0],
    [960, 'expanded', 84, 340],
    [1400, 'expanded', 84, 420],
  ] as const)('%i wide: %s, rail %i, list %i', (width, tier, rail, list) => {
    const g = shellGeometry(width, 0, null);
    expect(g).toEqual({ tier, rail, list, detail: width - rail - list });
  });

  it('the rail grows by the left inset', () => {
    expect(shellGeometry(1000, 24, null).rail).toBe(108);
  });

  // With 876 available the upper limit is 876 - 420 = 456, so a share of 0.9 (788.4) stops there,
  // and 0.1 (87.6) rises to 300.
  it.each([
    [null, 876, 340],
    [null, 1000, 380],
    [0.9, 876, 456],
    [0.1, 876, 300],
    [0.5, 876, 438],
    // Too narrow for 420 beside it: the list keeps 300.
    [0.9, 600, 300],
  ])('listColumnWidthFor(%s, %i) = %i', (ratio, a, width) => {
    expect(listColumnWidthFor(ratio, a)).toBeCloseTo(width);
  });

  it('a divider drag stops at 300 and at the width that leaves 420, and reports the share within 0.1..0.9', () => {
    expect(dividerDrag(340, 100, 876)).toEqual({ width: 440, ratio: 440 / 876 });
    expect(dividerDrag(340, 500, 876).width).toBe(456);
    expect(dividerDrag(340, -100, 876).width).toBe(300);
    // 650 - 420 leaves only 230, below the minimum, so both limits become 300 and the column can't
    // move.
    expect(dividerDrag(300, 10, 650)).toEqual({ width: 300, ratio: 300 / 650 });
    // The width stays 300, and 300 / 320 = 0.9375 is cut to 0.9; the reported share can thus
    // differ from the width's true share.
    expect(dividerDrag(300, 0, 320).ratio).toBe(0.9);
  });

  it('maps the bar slots with and without the assistant in the middle', () => {
    expect([0, 1, 2, 3].map((t) => tabToSlot(t, true))).toEqual([0, 1, 3, 4]);
    expect([0, 1, 2, 3, 4].map((s) => slotToTab(s, true))).toEqual([0, 1, -1, 2, 3]);
    expect([0, 1, 2, 3].map((t) => tabToSlot(t, false))).toEqual([0, 1, 2, 3]);
    expect([0, 1, 2, 3].map((s) => slotToTab(s, false))).toEqual([0, 1, 2, 3]);
  });
});

describe('selectTab', () => {
  beforeEach(() => {
    createTestServices();
    // The log is one imported array shared by the tests, so it is emptied in place.
    hapticLog.length = 0;
  });

  it('switches with a selection click; a first tap only switches', () => {
    selectTab(2);
    expect(selectedTabProvider().value).toBe(2);
    expect(hapticLog).toEqual(['selection']);
    // The signal counts repeated taps only; the tap that switches to the tab leaves it at 0.
    expect(homeShellState().scrollSignals[2]!.value).toBe(0);
  });

  it('tapping the selected tab again bumps its signal', () => {
    selectTab(2);
    selectTab(2);
    selectTab(2);
    expect(homeShellState().scrollSignals[2]!.value).toBe(2);
    expect(hapticLog).toEqual(['selection', 'selection', 'selection']);
  });

  it('tapping 首页 again scrolls the home feed to its top over 320 ms', () => {
    vi.useFakeTimers();
    const list = { scrollTop: 900 } as HTMLElement;
    homeShellState().setHomeFeedList(() => list);
    // Frames run on the faked setTimeout, so advancing the timers also drives the scroll
    // animation. At 160 ms it is under way; at 360 ms it is past its 320 ms, with room for a last
    // 16 ms frame.
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => setTimeout(() => cb(performance.now()), 16));
    vi.stubGlobal('cancelAnimationFrame', (id: number) => clearTimeout(id));
    selectTab(0);
    vi.advanceTimersByTime(160);
    expect(list.scrollTop).toBeGreaterThan(0);
    expect(list.scrollTop).toBeLessThan(900);
    vi.advanceTimersByTime(200);
    expect(list.scrollTop).toBe(0);
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });
});

describe('railTabTap', () => {
  let router: AppRouter;
  beforeEach(() => {
    createTestServices();
    router = new AppRouter({ home: appRoute('/', () => null), routes: [appRoute('/thread/:tid', () => null)], errorContent: null });
    // railTabTap takes no router argument, so the test's router is provided through the services.
    appServices().provide(appRouterKey, router);
  });
  afterEach(() => appServices().provide(appRouterKey, null));

  it('in the medium tier away from "/" chooses the tab and shows the home shell again', () => {
    void router.push('/thread/5');
    railTabTap(3, 'medium');
    expect(selectedTabProvider().value).toBe(3);
    expect(router.location).toBe('/');
  });

  it('elsewhere it selects through the shell, or only sets the tab when there is no shell', () => {
    void router.push('/thread/5');
    railTabTap(1, 'expanded');
    expect(selectedTabProvider().value).toBe(1);
    expect(router.location).toBe('/thread/5');
    // Attaching stands for a mounted shell. Tab 1 is already selected by then, so the second tap
    // counts as a repeat and raises its signal to 1.
    const detach = homeShellState().attach();
    hapticLog.length = 0;
    railTabTap(1, 'expanded');
    expect(hapticLog).toEqual(['selection']);
    expect(homeShellState().scrollSignals[1]!.value).toBe(1);
    detach();
  });
});
