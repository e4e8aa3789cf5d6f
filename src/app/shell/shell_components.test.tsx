// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode, type ReactNode } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlassShaderRegistry, setGlassErrorReporter } from '../../clear_pane';
import { MemoryPreferencesBackend } from '../../platform/memory';
import { Preferences, type PrefMap } from '../../platform/preferences';
import { hapticLog } from '../../platform/haptics';
import { masterRatioEntry, setting } from '../../core/settings';
import { preferencesKey } from '../../core/preferences';
import { appServices } from '../../core/services/services';
import { BottomBarArea, BottomTabBar } from './bottom_tab_bar';
import { ColumnDivider } from './column_divider';
import { HomeShell } from './home_shell';
import { createTestServices } from '../../core/services/test_services';
import { homeShellState, selectTab } from './home_shell_state';

let backend: MemoryPreferencesBackend;
/**
 * happy-dom lays nothing out, so offsetWidth would be 0; the spy lets beforeEach supply a width.
 */
const widthSpy = vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get');

/**
 * Opens preferences over a fresh memory backend and puts them in the services. A test calls it
 * again with stored values to replace the empty ones, and must do so before it renders.
 */
async function setUp(stored: PrefMap = {}): Promise<void> {
  backend = new MemoryPreferencesBackend(stored);
  appServices().provide(preferencesKey, await Preferences.open(backend));
}

beforeAll(() => {
  // No programs to load here: the glass draws its plain look, and says so quietly.
  setGlassErrorReporter(() => undefined);
});

beforeEach(async () => {
  vi.useFakeTimers();
  // Answers no to each media query, so the result does not depend on the environment.
  vi.stubGlobal('matchMedia', (q: string) => ({ matches: false, media: q, addEventListener() {}, removeEventListener() {} }));
  // The bar lays its tabs out only once it knows its width.
  widthSpy.mockReturnValue(358);
  // Comes before the provide calls, which put their values into the services set up here.
  createTestServices();
  appServices().provide(
    GlassShaderRegistry.key,
    new GlassShaderRegistry({
      // Loading the text and compiling it both fail, so this registry produces no shader program.
      fetchText: () => Promise.reject(new Error('no assets in tests')),
      compile: () => {
        throw new Error('no programs in tests');
      },
    }),
  );
  // The log is one array shared across tests; setting its length to 0 empties that same array
  // instead of replacing it.
  hapticLog.length = 0;
  await setUp();
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('BottomTabBar', () => {
  // Zero draws no badge, 99 is the highest number written out, and from 100 on the text is 99+.
  it.each([
    [0, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [5000, '99+'],
  ])('unread %i: badge %s on 消息 only', (unread, text) => {
    render(<BottomTabBar selected={0} unread={unread} onSelect={() => undefined} />);
    const badges = document.querySelectorAll('[role="tab"][aria-label="消息"] [data-badge]');
    if (text === null) expect(badges.length).toBe(0);
    else expect(badges[0]?.textContent).toBe(text);
    expect(document.querySelectorAll('[role="tab"][aria-label="我的"] [data-badge]').length).toBe(0);
  });

  it('a tap on a tab selects it; with a centre action there are five slots and the middle one calls it', () => {
    const onSelect = vi.fn();
    const onCenterTap = vi.fn();
    render(<BottomTabBar selected={0} unread={0} onSelect={onSelect} onCenterTap={onCenterTap} />);
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((t) => t.getAttribute('aria-label'))).toEqual(['首页', '版块', '阿棠 AI 助手', '消息', '我的']);
    // Down and up at the same point with the same pointer id make a tap, not a drag of the pill.
    const tap = (el: HTMLElement) => {
      fireEvent.pointerDown(el, { pointerId: 1, clientX: 0, clientY: 0 });
      fireEvent.pointerUp(el, { pointerId: 1, clientX: 0, clientY: 0 });
    };
    // The assistant holds slot 2, so the element at index 3 is 消息 and reports tab 2, not 3.
    tap(tabs[3]!);
    expect(onSelect).toHaveBeenCalledWith(2);
    tap(tabs[2]!);
    expect(onCenterTap).toHaveBeenCalledTimes(1);
  });
});

describe('BottomBarArea', () => {
  // Names the area's children from left to right by their data attributes; a child with neither is
  // taken for the gap.
  const order = () => Array.from(document.querySelector('[data-bottom-bar-area]')!.children).map((c) => (c.hasAttribute('data-atang-button') ? 'button' : c.hasAttribute('data-bottom-tab-bar') ? 'bar' : 'gap'));

  it.each([
    ['left', ['button', 'gap', 'bar'], 4],
    ['right', ['bar', 'gap', 'button'], 4],
    ['center', ['bar'], 5],
    ['off', ['bar'], 4],
  ] as const)('assistant %s: %j with %i slots', async (position, expected, slots) => {
    await setUp({ vrn_atang_pos: { t: 'string', v: position } });
    render(<BottomBarArea selected={0} />);
    expect(order()).toEqual(expected);
    expect(screen.getAllByRole('tab')).toHaveLength(slots);
  });
});

describe('ColumnDivider', () => {
  it('a drag sets the share while it moves and stores it at the end; a double tap resets and removes it', async () => {
    render(<ColumnDivider totalWidth={876} listWidth={340} />);
    const divider = screen.getByRole('separator', { name: '调整列表栏宽度' });
    fireEvent.pointerDown(divider, { pointerId: 1, button: 0, clientX: 400 });
    // 50 pixels is past the slop, so this first move starts the drag and already counts in full;
    // the next 50 bring the width from 340 to 440.
    fireEvent.pointerMove(divider, { pointerId: 1, clientX: 450 });
    fireEvent.pointerMove(divider, { pointerId: 1, clientX: 500 });
    expect(setting(masterRatioEntry).value).toBeCloseTo(440 / 876);
    // Moves only preview the share; nothing is stored until the pointer goes up.
    expect(backend.stored.vrn_master_ratio).toBeUndefined();
    expect(hapticLog).toEqual(['selection']);
    fireEvent.pointerUp(divider, { pointerId: 1, clientX: 500 });
    // Lets the pending promises of the write finish.
    await act(async () => undefined);
    expect(backend.stored.vrn_master_ratio?.v).toBeCloseTo(440 / 876);

    // The drag before left no tap time, so it takes both of these taps to reset the share.
    fireEvent.pointerDown(divider, { pointerId: 2, button: 0, clientX: 500, timeStamp: 1000 });
    fireEvent.pointerUp(divider, { pointerId: 2, clientX: 500, timeStamp: 1000 });
    fireEvent.pointerDown(divider, { pointerId: 3, button: 0, clientX: 500, timeStamp: 1000 });
    fireEvent.pointerUp(divider, { pointerId: 3, clientX: 500, timeStamp: 1000 });
    await act(async () => undefined);
    expect(setting(masterRatioEntry).value).toBeNull();
    expect(backend.stored.vrn_master_ratio).toBeUndefined();
    // One click from the start of the drag and one from the double tap.
    expect(hapticLog).toEqual(['selection', 'selection']);
  });
});

describe('HomeShell', () => {
  const builtTabs = () => [...document.querySelectorAll('[data-placeholder-page]')].map((e) => e.getAttribute('data-placeholder-page'));

  it.each([
    ['once', (node: ReactNode) => node],
    ['twice, as StrictMode does in development', (node: ReactNode) => <StrictMode>{node}</StrictMode>],
  ])('builds a tab the first time it is chosen and keeps it, rendered %s', async (_how, wrap) => {
    render(wrap(<HomeShell />));
    expect(builtTabs()).toEqual(['HomeRoutePage']);
    // StrictMode runs the effects twice on mount, and markVisited skips an index already there, so
    // the set stays at one entry.
    expect([...homeShellState().visited.value]).toEqual([0]);
    act(() => selectTab(3));
    // The tab's code loads on its first choice.
    await act(() => vi.dynamicImportSettled());
    expect(builtTabs()).toEqual(['HomeRoutePage', 'MeTab']);
    act(() => selectTab(0));
    // Tab 3 is in the visited set by now, so its page stays mounted after the switch back.
    expect(builtTabs()).toEqual(['HomeRoutePage', 'MeTab']);
    expect([...homeShellState().visited.value].sort()).toEqual([0, 3]);
  });
});
