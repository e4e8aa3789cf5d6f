// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPlatformViews } from '../native_glass/memory_platform_views';
import { setPlatformViewHost } from '../native_glass/platform_view';
import { GlassSettingsScope } from '../glass_settings_scope';
import { pressRegistry } from '../motion/press_registry';
import { PageStackModel } from './page_stack';
import { RouteAnimation } from './route_animation';
import { coveredDimAlpha, slideFrame, slideInCurve, slideOutCurve } from './slide_logic';
import { SlidePageTransition } from './slide_page_transition';
import { nativeViewTypes } from '../../platform/channels/contracts/glass';

/**
 * Read by the `matchMedia` stub each time it is called, so a test has to set it before it renders.
 */
let reduced = false;

beforeEach(() => {
  // `RouteAnimation` takes its progress from the clock and its steps from frame callbacks; the
  // tests count on both moving with the fake timers.
  vi.useFakeTimers();
  reduced = false;
  vi.stubGlobal('matchMedia', (q: string) => ({ matches: q.includes('reduce') && reduced, media: q }));
});

// Trees are unmounted while the stubs and fake timers are still in place. The press registry is
// shared by the whole module, so entries left in it would reach the next test.
afterEach(() => {
  cleanup();
  pressRegistry.clear();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/**
 * Wrapped in `act` so that React has applied whatever the frames changed before the next
 * assertion. The model tests render nothing and advance the timers directly.
 */
const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));
const pages = (...keys: string[]) => keys.map((key) => ({ key }));
const keysOf = (m: PageStackModel<{ key: string }>) =>
  m.entries.map((e) => `${e.key}${e.leaving ? ' (leaving)' : ''}${e.replaced ? ' (replaced)' : ''}`);

describe('slide frames', () => {
  it('moves the page in from the right edge and the covered page to -0.28 under a 36/255 dim', () => {
    expect(slideFrame(0, 'forward', 0, 'forward')).toEqual({ enterX: 1, coveredX: 0, dim: 0, shadow: 0.2 });
    expect(slideFrame(1, 'forward', 1, 'forward')).toEqual({ enterX: 0, coveredX: -0.28, dim: coveredDimAlpha, shadow: 0 });
    // A page coming in follows the in curve while a cover in reverse follows the out curve. With
    // that curve below 0.3 at the midpoint, `coveredX` lies no further left than -0.28 * 0.3 =
    // -0.084.
    const mid = slideFrame(0.5, 'forward', 0.5, 'reverse');
    expect(mid.enterX).toBeCloseTo(1 - slideInCurve.at(0.5));
    expect(mid.coveredX).toBeCloseTo(-0.28 * slideOutCurve.at(0.5));
    // The reverse curve starts slowly: halfway back the page is still mostly in place.
    expect(slideOutCurve.at(0.5)).toBeLessThan(0.3);
  });
});

describe('PageStackModel', () => {
  it('a pushed page comes in while the page below is covered; a pop plays the exit over the page below', () => {
    const m = new PageStackModel(pages('/'));
    m.update(pages('/', 'a'));
    // `update` keeps the entry objects of pages whose keys still match, so these two references
    // stay valid for the checks after the pop.
    const [home, a] = m.entries;
    expect(a!.primary.status).toBe('forward');
    expect(home!.secondary.status).toBe('forward');
    expect(m.transitioning).toBe(true);
    // A full run takes 300 ms by default; the extra 100 ms leaves room for the frame that lands
    // after the end and sets the final status.
    vi.advanceTimersByTime(400);
    expect(a!.primary.value).toBe(1);
    expect(home!.secondary.status).toBe('completed');
    expect(m.top?.key).toBe('a');

    // Only '/' still matches, so 'a' is marked as leaving and reversed. It stays last in the list
    // to be drawn on top, while `top` skips it and already gives '/'.
    m.update(pages('/'));
    expect(keysOf(m)).toEqual(['/', 'a (leaving)']);
    expect(m.top?.key).toBe('/');
    expect(home!.secondary.status).toBe('reverse');
    vi.advanceTimersByTime(400);
    expect(keysOf(m)).toEqual(['/']);
    m.dispose();
  });

  it('keeps a replaced page under its replacement until that one has come in', () => {
    const m = new PageStackModel(pages('/', 'a'));
    // The shared prefix ends after '/', so 'a' is the removed top and 'b' the added page. 'a' is
    // dropped when the entrance of 'b' reports 'completed'.
    m.update(pages('/', 'b'));
    expect(keysOf(m)).toEqual(['/', 'a (replaced)', 'b']);
    vi.advanceTimersByTime(400);
    expect(keysOf(m)).toEqual(['/', 'b']);
    m.dispose();
  });

  it('in the wide layout the first page over the base comes in settled, a second one slides', () => {
    const m = new PageStackModel(pages('/'));
    // The new top has index 1, so its entrance jumps to 1 instead of running.
    m.update(pages('/', 'a'), { settleIndexOne: true });
    expect(m.entries[1]!.primary.status).toBe('completed');
    // The base still runs its covered motion.
    expect(m.entries[0]!.secondary.status).toBe('forward');
    // The option is still set, but the new top now has index 2 and therefore runs its entrance.
    m.update(pages('/', 'a', 'b'), { settleIndexOne: true });
    expect(m.entries[2]!.primary.status).toBe('forward');
    // Replacing the detail page swaps it at once.
    vi.advanceTimersByTime(400);
    // Both 'a' and 'b' are removed: 'a' is dropped at once and 'b' is marked as replaced. Since
    // 'c' lands at index 1 and has no run to wait for, 'b' is released within the same call.
    m.update(pages('/', 'c'), { settleIndexOne: true });
    expect(keysOf(m)).toEqual(['/', 'c']);
    m.dispose();
  });

  it('a page popped while it is still coming in goes back from where it is', () => {
    const m = new PageStackModel(pages('/'));
    m.update(pages('/', 'a'));
    // 100 of 300 ms leaves the value near 1/3, clearly between its two ends.
    vi.advanceTimersByTime(100);
    const a = m.entries[1]!;
    const at = a.primary.value;
    expect(at).toBeGreaterThan(0);
    m.update(pages('/'));
    expect(a.primary.status).toBe('reverse');
    // The way back takes only its share of the duration: from 1/3 that is about 100 ms rather than
    // 300. The added 40 ms covers the last frame.
    vi.advanceTimersByTime(Math.ceil(300 * at) + 40);
    expect(keysOf(m)).toEqual(['/']);
    m.dispose();
  });
});

function Transition({ primary, secondary }: { primary: RouteAnimation; secondary: RouteAnimation }) {
  return (
    <SlidePageTransition primary={primary} secondary={secondary}>
      <div data-testid="content">page</div>
    </SlidePageTransition>
  );
}

describe('SlidePageTransition', () => {
  it('moves the pages on layers of their own, fades only the shadow and the dim, and rests without any', () => {
    const primary = new RouteAnimation(0);
    const secondary = new RouteAnimation(0);
    const { container } = render(<Transition primary={primary} secondary={secondary} />);
    const outer = container.querySelector('[data-slide-transition]') as HTMLElement;
    const inner = container.querySelector('[data-part="page"]') as HTMLElement;
    const edge = container.querySelector('[data-part="edge-shadow"]') as HTMLElement;
    const dim = container.querySelector('[data-part="dim"]') as HTMLElement;
    expect(inner.style.transform).toBe('translateX(100%)');
    act(() => primary.forward());
    advance(100);
    expect(inner.style.transform).toMatch(/^translateX\(\d+(\.\d+)?%\)$/);
    expect(inner.style.willChange).toBe('transform');
    expect(edge.style.boxShadow).toMatch(/^-4px 0(px)? 24px 0(px)? rgba\(0, 0, 0, 0\.2\)$/);
    expect(Number(edge.style.opacity)).toBeGreaterThan(0);
    expect(Number(edge.style.opacity)).toBeLessThan(1);
    advance(300);
    // Empty strings mean the inline styles were removed, so a settled page keeps neither a
    // transform nor a `willChange` hint.
    expect([inner.style.transform, inner.style.willChange, edge.style.boxShadow, edge.style.opacity, edge.style.willChange]).toEqual(['', '', '', '', '']);

    act(() => secondary.forward());
    advance(100);
    expect(outer.style.willChange).toBe('transform');
    // The dim's full alpha is 36/255, about 0.141, and sits in the background colour. Only the
    // opacity changes during the run, so the colour is the same halfway and at the end.
    expect(dim.style.background).toMatch(/rgba\(0, 0, 0, 0\.14/);
    expect(Number(dim.style.opacity)).toBeGreaterThan(0);
    expect(Number(dim.style.opacity)).toBeLessThan(1);
    advance(300);
    // The covered page keeps its offset of -0.28 of the width for as long as it is covered; only
    // the layer hint goes away.
    expect(outer.style.transform).toBe('translateX(-28%)');
    expect([outer.style.willChange, dim.style.opacity, dim.style.willChange]).toEqual(['', '', '']);
    expect(dim.style.background).toMatch(/rgba\(0, 0, 0, 0\.14/);
    // The pages themselves never fade.
    expect([outer.style.opacity, inner.style.opacity]).toEqual(['', '']);
  });

  it('with animations disabled the page only fades in, and the page below neither moves nor dims', () => {
    // Set before `render`, so that the first query for reduced motion already matches.
    reduced = true;
    const primary = new RouteAnimation(0);
    const secondary = new RouteAnimation(0);
    const { container } = render(<Transition primary={primary} secondary={secondary} />);
    const outer = container.querySelector('[data-slide-transition]') as HTMLElement;
    const inner = container.querySelector('[data-part="page"]') as HTMLElement;
    act(() => primary.forward());
    // Half of the 300 ms run; the bounds of 0.3 and 0.7 leave room for frame timing around the
    // middle.
    advance(150);
    expect(Number(outer.style.opacity)).toBeGreaterThan(0.3);
    expect(Number(outer.style.opacity)).toBeLessThan(0.7);
    expect(inner.style.transform).toBe('');
    advance(200);
    expect(outer.style.opacity).toBe('');

    act(() => secondary.forward());
    advance(400);
    expect(outer.style.transform).toBe('');
    expect((container.querySelector('[data-part="dim"]') as HTMLElement).style.background).toBe('');
  });

  it('lets go of presses held on the page once it is fully covered', () => {
    const primary = new RouteAnimation(1);
    const secondary = new RouteAnimation(0);
    const { getByTestId } = render(<Transition primary={primary} secondary={secondary} />);
    const release = vi.fn();
    // The entry's element lies inside the page's content, which ties this press to the page being
    // covered.
    pressRegistry.set({}, { renderObjectOf: () => getByTestId('content'), release });
    act(() => secondary.forward());
    // Half covered is not enough: the press is let go only when the cover has run its 300 ms, and
    // then a single time.
    advance(150);
    expect(release).not.toHaveBeenCalled();
    advance(250);
    expect(release).toHaveBeenCalledTimes(1);
  });
});

describe('the page underlay under native glass', () => {
  // The host is set for the whole module, so it is taken away again before other tests render.
  afterEach(() => setPlatformViewHost(null));

  it('a blank host view fills the page while its entrance runs and shrinks to nothing after; none without native glass', () => {
    const views = new MemoryPlatformViews();
    setPlatformViewHost(views);
    const primary = new RouteAnimation(0);
    const secondary = new RouteAnimation(0);
    // Both renders share the same two animations, so the `rerender` changes nothing but the native
    // flag.
    const page = (nativeGlass: boolean) => (
      <GlassSettingsScope strength={0.5} lite={false} nativeGlass={nativeGlass}>
        <SlidePageTransition primary={primary} secondary={secondary}>
          <span>page</span>
        </SlidePageTransition>
      </GlassSettingsScope>
    );
    const { rerender } = render(page(false));
    expect(views.live(nativeViewTypes.blank)).toHaveLength(0);
    // `filled` reads the first live blank view without a check, so it can be called only from here
    // on, once that view exists.
    rerender(page(true));
    // Zero-sized between transitions, no fixed width (filling the page) while one runs.
    const filled = () => views.live(nativeViewTypes.blank)[0]!.element.style.width === '';
    expect(filled()).toBe(false);
    act(() => primary.forward());
    expect(filled()).toBe(true);
    advance(1000);
    expect(filled()).toBe(false);
    // The same count after the run shows that the view is kept at zero size rather than removed.
    expect(views.live(nativeViewTypes.blank)).toHaveLength(1);
  });
});
