// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../core/api/api_error';
import { hapticLog } from '../platform/haptics';
import { SlideSwitcher, ExpandableText } from './controls/animated_values';
import { AppButton, ToneTextButton, buttonLook } from './controls/buttons';
import { CountBadge, ToneNotice } from './controls/notices';
import { ToneProgressBar } from './controls/progress';
import { ChipTabBar, CountTabBar, SelectChip } from './controls/tab_bars';
import { lightPalette } from './palette';
import { SkeletonList } from './skeletons/skeletons';
import { SkeletonCardList } from './skeletons/page_skeletons';
import { ErrorStateView } from './states/states';
import { appRouterKey } from '../core/router/app_router';
import { appRoute } from '../core/router/route_def';
import { AppRouter } from '../core/router/router';
import { provideTestLinks } from '../core/router/test_links';
import { createTestServices } from '../core/services/test_services';

/**
 * The matchMedia stub reads this at call time, so a test must set it before rendering the
 * component that asks.
 */
let reduced = false;

beforeEach(() => {
  vi.useFakeTimers();
  reduced = false;
  // The log is an array shared with the haptics module, so it is emptied in place; otherwise
  // entries from an earlier test would break the exact comparisons.
  hapticLog.length = 0;
  vi.stubGlobal('matchMedia', (q: string) => ({ matches: q.includes('reduce') && reduced, media: q }));
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  // A new set of services replaces the one a test may have given a router, so that router does not
  // reach the next test.
  createTestServices();
});

/**
 * The queryAll form returns an empty list when there are no buttons, which the row without retry
 * relies on; getAll would throw.
 */
const buttons = () => screen.queryAllByRole('button').map((b) => b.textContent);

describe('ErrorStateView', () => {
  // The columns are name, error, whether onRetry is passed, the exact buttons, and the text. The
  // 401 and 403 rows pass onRetry and still expect no retry button. An ApiError shows its own
  // message, whereas a plain exception shows its string form behind a prefix.
  it.each([
    ['401 replaces retry with sign-in', new ApiError(401, 'login', '请先登录'), true, ['去登录'], '请先登录'],
    ['403 leads to phone binding', new ApiError(403, 'phone', '需要绑定手机号'), true, ['去绑定手机号'], '需要绑定手机号'],
    ['a network failure with retry', new ApiError(-1, 'network', '网络错误，请稍后再试'), true, ['重试'], '网络错误，请稍后再试'],
    ['a network failure without retry', new ApiError(-1, 'network', '网络错误，请稍后再试'), false, [], '网络错误，请稍后再试'],
    ['a plain exception', new Error('boom'), true, ['重试'], '出错了：Error: boom'],
  ])('%s', (_name, error, withRetry, expectedButtons, text) => {
    render(<ErrorStateView error={error} onRetry={withRetry ? () => {} : undefined} />);
    // Icon glyphs are text in the private use range (Co), so they are stripped before comparing.
    // Matching the whole list also rules out extra buttons.
    expect(buttons().map((t) => t?.replace(/\p{Co}/gu, ''))).toEqual(expectedButtons);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('pushes the sign-in and phone-binding pages the features name', () => {
    // One builder serves all three routes and renders the location as plain text, since the test
    // looks at the router's state and not at page content.
    const any = (s: { location: string }) => s.location;
    const router = new AppRouter({
      home: appRoute('/', any),
      routes: ['/signin', '/bind'].map((p) => appRoute(p, any, { overShell: true })),
      errorContent: null,
    });
    // The router and the links must be in place before the first click, because the view is given
    // no callback and has to find its target through them.
    createTestServices().provide(appRouterKey, router);
    provideTestLinks({ loginRoute: () => '/signin', phoneBindRoute: () => '/bind' });
    const opened = () => router.snapshot.value.rootPages.map((p) => p.state.location);
    render(<ErrorStateView error={new ApiError(401, 'login', 'x')} />);
    fireEvent.click(screen.getByText('去登录'));
    // This removes the first view but not the page it pushed: the router lives outside the React
    // tree, so both locations are still listed at the end, in push order.
    cleanup();
    render(<ErrorStateView error={new ApiError(403, 'phone', 'y')} />);
    fireEvent.click(screen.getByText('去绑定手机号'));
    expect(opened()).toEqual(['/signin', '/bind']);
  });

  it('calls onRetry, and the given sign-in callback instead of the navigator', () => {
    const onRetry = vi.fn();
    render(<ErrorStateView error={new Error('x')} onRetry={onRetry} />);
    fireEvent.click(screen.getByRole('button'));
    expect(onRetry).toHaveBeenCalledTimes(1);
    // Without this, two buttons would be on screen and getByRole, which demands exactly one match,
    // would throw.
    cleanup();
    const onLogin = vi.fn();
    render(<ErrorStateView error={new ApiError(401, 'login', 'x')} onLogin={onLogin} />);
    fireEvent.click(screen.getByRole('button'));
    expect(onLogin).toHaveBeenCalledTimes(1);
  });
});

describe('AppButton', () => {
  it('taps with a light haptic, then the action', () => {
    // The log is checked inside the callback because afterwards it would look the same whichever
    // of the two came first.
    const onPressed = vi.fn(() => expect(hapticLog).toEqual(['light']));
    render(<AppButton label="发布" onPressed={onPressed} />);
    fireEvent.click(screen.getByRole('button'));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  // Both states disable the button, so opacity is what tells them apart: 0.45 without an action, 1
  // while loading. The click during loading must leave the haptic log empty too, not just skip the
  // action.
  it('is dimmed and ignores taps without an action; loading keeps full opacity and ignores taps', () => {
    const onPressed = vi.fn();
    const { rerender } = render(<AppButton label="发布" />);
    const button = () => screen.getByRole('button') as HTMLButtonElement;
    expect(button().style.opacity).toBe('0.45');
    expect(button().disabled).toBe(true);
    rerender(<AppButton label="发布" onPressed={onPressed} loading />);
    expect(button().style.opacity).toBe('1');
    expect(button().disabled).toBe(true);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    fireEvent.click(button());
    expect(onPressed).not.toHaveBeenCalled();
    expect(hapticLog).toEqual([]);
  });

  // The one-character label is narrower than the button, so the 34 px minimum width makes it at
  // least square. An inset shadow draws the outline without adding to that size.
  it('keeps the sizes as minimum widths and draws the secondary outline inside', () => {
    render(<AppButton label="好" size="sm" variant="secondary" onPressed={() => {}} />);
    const b = screen.getByRole('button');
    expect(b.style.height).toBe('34px');
    expect(b.style.minWidth).toBe('34px');
    expect(b.style.boxShadow).toContain('inset');
  });

  it('blends the accent fill 40 % towards #0E5E52', () => {
    // The string reads alpha, red, green, blue. For red, 40 hex is 64: the target's 0E (14)
    // contributes 0.4 × 14 = 5.6, and the remaining 58.4 or so is 60 % of the accent's red. The
    // colour must be an unsigned number, as a negative one would print with a minus sign.
    expect(buttonLook(lightPalette, 'accent').fill.toString(16)).toBe('ff409f8f');
  });

  it('colours an accent ToneTextButton in accentStrong', () => {
    render(<ToneTextButton label="去开启" tone="accent" onPressed={() => {}} />);
    // The colour is matched as hex text in either case, so this depends on the test DOM keeping
    // the value as written instead of turning it into rgb().
    expect(screen.getByRole('button').style.color).toMatch(/#0A6B5D/i);
  });
});

describe('ToneNotice', () => {
  it('shows icon and message only without title and action', () => {
    const { container } = render(<ToneNotice message="系统通知未开启" tone="warn" />);
    // Comparing the entire text, less the icon glyph, shows that no title or stray label is
    // rendered.
    expect(container.textContent?.replace(/\p{Co}/gu, '')).toBe('系统通知未开启');
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('calls its underlined action', () => {
    const onAction = vi.fn();
    render(<ToneNotice message="系统通知未开启" tone="warn" actionLabel="去开启" onAction={onAction} />);
    fireEvent.click(screen.getByText('去开启'));
    expect(onAction).toHaveBeenCalledTimes(1);
  });
});

describe('CountBadge and tab bars', () => {
  // Zero and negative counts give no badge. The cap starts above 99, so 99 is still written out
  // and 100 becomes 99+.
  it.each([
    [0, null],
    [-2, null],
    [7, '7'],
    [99, '99'],
    [100, '99+'],
  ])('badge for %d', (count, text) => {
    const { container } = render(
      <CountBadge count={count}>
        <span>图标</span>
      </CountBadge>,
    );
    // A missing badge yields undefined, which is turned into null to match the table.
    expect(container.querySelector('[data-badge]')?.textContent ?? null).toBe(text);
  });

  it('CountTabBar ignores the selected tab and badges only the tabs with counts', () => {
    const onChanged = vi.fn();
    // The counts list is shorter than the labels on purpose: tabs 1 and 2 have no entry and must
    // show no badge.
    render(<CountTabBar labels={['回复', '提到', '系统']} counts={[3]} selectedIndex={0} onChanged={onChanged} />);
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((t) => t.querySelector('[data-badge]')?.textContent ?? null)).toEqual(['3', null, null]);
    fireEvent.click(tabs[0]!);
    fireEvent.click(tabs[2]!);
    // Tab 0 is already selected, so its tap is dropped and the calls hold just the index 2 from
    // the other tap.
    expect(onChanged.mock.calls).toEqual([[2]]);
  });

  // In contrast to CountTabBar, a tap on the chip that is already selected is reported again, here
  // as index 1.
  it('ChipTabBar calls again for the selected chip', () => {
    const onChanged = vi.fn();
    render(<ChipTabBar labels={['最新', '最热']} selectedIndex={1} onChanged={onChanged} />);
    fireEvent.click(screen.getByText('最热'));
    expect(onChanged.mock.calls).toEqual([[1]]);
  });

  it('a SelectChip without onTap shows its state but ignores taps', () => {
    render(<SelectChip label="今天" selected />);
    const chip = screen.getByRole('button') as HTMLButtonElement;
    expect(chip.getAttribute('aria-pressed')).toBe('true');
    expect(chip.disabled).toBe(true);
  });
});

describe('ToneProgressBar', () => {
  // This assumes a determinate bar. Without a value there is no such element, so the indeterminate
  // test queries for it directly.
  const fill = (c: HTMLElement) => c.querySelector<HTMLElement>('[data-progress]')!.style.width;

  // Values are clamped to 0 to 1 before becoming a percentage. No timer is advanced here, so the
  // first build must show the final width without animating up to it.
  it.each([
    [1.3, '100%'],
    [-0.2, '0%'],
    [0.8, '80%'],
  ])('shows %d at once on first build', (value, width) => {
    const { container } = render(<ToneProgressBar value={value} />);
    expect(fill(container)).toBe(width);
  });

  it('animates a change over 280 ms', () => {
    const { container, rerender } = render(<ToneProgressBar value={0.2} />);
    rerender(<ToneProgressBar value={0.8} />);
    // After 100 of 280 ms the width must lie strictly between the two ends, which leaves the
    // easing curve open. The further 250 ms bring the total to 350, past the end.
    act(() => vi.advanceTimersByTime(100));
    const mid = Number.parseFloat(fill(container));
    expect(mid).toBeGreaterThan(20);
    expect(mid).toBeLessThan(80);
    act(() => vi.advanceTimersByTime(250));
    expect(fill(container)).toBe('80%');
  });

  it('turns indeterminate without a value', () => {
    const { container, rerender } = render(<ToneProgressBar value={0.5} />);
    rerender(<ToneProgressBar />);
    expect(container.querySelector('[data-progress]')).toBeNull();
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBeNull();
  });
});

describe('SlideSwitcher', () => {
  const view = (n: number) => (
    <SlideSwitcher value={n}>
      <span>{n}</span>
    </SlideSwitcher>
  );

  it('keeps the old value while it leaves, then drops it', () => {
    const { container, rerender } = render(view(1));
    rerender(view(2));
    // During the change both values are in the DOM, the leaving one first. After 300 ms the old
    // one must be gone.
    expect([...container.querySelectorAll('[data-phase]')].map((e) => [e.textContent, e.getAttribute('data-phase')])).toEqual([
      ['1', 'leaving'],
      ['2', 'shown'],
    ]);
    act(() => vi.advanceTimersByTime(300));
    expect(container.textContent).toBe('2');
  });

  it('switches at once with animations disabled', () => {
    // Set before the first render, so the stub answers the reduced motion query with true and no
    // leaving copy is ever kept.
    reduced = true;
    const { container, rerender } = render(view(1));
    rerender(view(2));
    expect(container.querySelectorAll('[data-phase]')).toHaveLength(1);
    expect(container.textContent).toBe('2');
  });
});

describe('ExpandableText', () => {
  // The test DOM does no layout, so the heights are faked for all elements. A line is 13.5 × 1.55
  // = 20.925 px. With 5 lines the content is 104.625 px, but a clipped element shows 3 lines,
  // 62.775 px, and the difference signals hidden text. With 3 lines both heights are equal.
  function withLayout(lines: number) {
    const lineHeight = 13.5 * 1.55;
    vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockReturnValue(lines * lineHeight);
    // A function expression is needed here: the getter reads the style of the element it is called
    // on through this, which an arrow function would not receive.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return this.style.overflow === 'hidden' ? Math.min(lines, 3) * lineHeight : lines * lineHeight;
    });
  }
  // The spies sit on the shared prototype, so they must be restored or the faked heights would
  // carry over into later tests.
  afterEach(() => vi.restoreAllMocks());

  it('shows no toggle for a text of exactly three lines', () => {
    withLayout(3);
    render(<ExpandableText text="三行" />);
    expect(screen.queryByText('展开')).toBeNull();
  });

  it('opens with 展开 and closes with 收起', () => {
    withLayout(5);
    render(<ExpandableText text="很长的介绍" />);
    fireEvent.click(screen.getByText('展开'));
    expect(screen.getByText('收起')).toBeTruthy();
    fireEvent.click(screen.getByText('收起'));
    expect(screen.getByText('展开')).toBeTruthy();
  });
});

describe('skeletons', () => {
  it('SkeletonList with count 0 is empty; a builder that returns nothing gives the default card', () => {
    const { container, rerender } = render(<SkeletonList count={0} />);
    // The wrapper itself must still be there: if it were missing, the optional chain would give
    // undefined, not 0, and the check would fail.
    expect(container.firstElementChild?.childElementCount).toBe(0);
    rerender(<SkeletonList count={2} itemBuilder={(i) => (i === 0 ? <span>自定义</span> : null)} />);
    expect(screen.getByText('自定义')).toBeTruthy();
    // The custom span has no shimmer parts, so all five belong to the one default card that stands
    // in for the null at index 1.
    expect(container.querySelectorAll('[data-shimmer]').length).toBe(5);
  });

  // The number of dividers is one less than the number of rows: none for 1 row, two for 3.
  it('SkeletonCardList puts dividers only between rows', () => {
    const { container, rerender } = render(<SkeletonCardList count={1} />);
    expect(container.querySelectorAll('[data-divider]')).toHaveLength(0);
    rerender(<SkeletonCardList count={3} />);
    expect(container.querySelectorAll('[data-divider]')).toHaveLength(2);
  });
});
