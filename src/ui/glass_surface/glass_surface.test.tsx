// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setGlassBlurScale } from '../../clear_pane';
import { MemoryPlatformViews } from '../native_glass/memory_platform_views';
import { setPlatformViewHost } from '../native_glass/platform_view';
import { setPlatform } from '../../platform';
import { createMemoryPlatform } from '../../platform/memory';
import { BarStyleScope } from '../bar_tint';
import { GlassSettingsScope } from '../glass_settings_scope';
import { BackdropSample } from '../page_host/backdrop_sample';
import { AdaptiveContrast } from '../page_host/adaptive_contrast';
import { PageBackdropScope } from '../page_host/page_backdrop_scope';
import { darkPalette, lightPalette } from '../palette';
import { GlassIconButton, GlassTapBar, glassIconColor, lightBarIconColor } from './bar_buttons';
import { GlassSurface, glassRimColor } from './glass_surface';
import { nativeViewTypes } from '../../platform/channels/contracts/glass';

// The stub answers no to every media query, so no test depends on preferences the environment
// might report, reduced motion among them.
beforeEach(() => {
  vi.useFakeTimers();
  vi.stubGlobal('matchMedia', (q: string) => ({ matches: false, media: q, addEventListener() {}, removeEventListener() {} }));
});

// Unmounts while the fake timers and the stub are still in place, then puts back the blur scale,
// which some tests set directly and others through a settings scope.
afterEach(() => {
  cleanup();
  setGlassBlurScale(1);
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/**
 * Renders a node as if in a page's overlay layer, which switches the glass components to their kit
 * forms. Without a sample there are no backdrop pixels to read.
 */
const inOverlay = (node: ReactNode, sample: BackdropSample | null = null) => (
  <PageBackdropScope overlay backdrop={null} sample={sample}>
    {node}
  </PageBackdropScope>
);

describe('GlassSurface', () => {
  it('in the page body: a frosted pane with sheen; a dark one is a flat fill without blur', () => {
    const { container, rerender } = render(<GlassSurface cornerRadius={22}>x</GlassSurface>);
    expect(container.querySelector('[data-frosted-pane]')).not.toBeNull();
    expect(container.querySelector('[data-part="sheen"]')).not.toBeNull();
    const frost = container.querySelector('[data-part="frost"]') as HTMLElement;
    // The full blur, at the scale of 1 that afterEach restores.
    expect(frost.style.backdropFilter).toBe('blur(13px)');

    // Rerendering into the same container also shows that the frost layer goes away when a mounted
    // surface turns dark.
    rerender(
      <GlassSurface cornerRadius={22} dark>
        x
      </GlassSurface>,
    );
    const flat = container.querySelector('[data-flat-surface]') as HTMLElement;
    // Alpha comes last in this hex form: 8C is 140 of 255, about 0.55.
    expect(flat.style.background.toUpperCase()).toContain('14191A8C');
    expect(container.querySelector('[data-part="frost"]')).toBeNull();
  });

  it('with the blur scale at 0 the pane keeps tint, rim and sheen but draws no blur', () => {
    // Set before the first render, so the pane never draws with the normal scale.
    setGlassBlurScale(0);
    const { container } = render(<GlassSurface cornerRadius={22} shadow>x</GlassSurface>);
    const frost = container.querySelector('[data-part="frost"]') as HTMLElement;
    // At scale 0 the filter is left out altogether, not written as a blur of 0px.
    expect(frost.style.backdropFilter).toBe('');
    expect(frost.style.border).toContain('1px solid');
    expect(container.querySelector('[data-part="sheen"]')).not.toBeNull();
  });

  // The absent frosted pane matters as much as the kit's filter: the two forms must not be
  // stacked.
  it("in a page's overlay layer it is the kit's glass panel under an adaptive reading, not a frosted pane", () => {
    const { container } = render(inOverlay(<GlassSurface cornerRadius={22}>x</GlassSurface>));
    expect(container.querySelector('[data-adaptive-contrast]')).not.toBeNull();
    expect(container.querySelector('[data-frosted-pane]')).toBeNull();
    expect(container.querySelector('[data-glass-filter]')).not.toBeNull();
  });

  // With no bar style and no dark flag the theme decides, 0.62 or 0.1. A dark bar style gives 0.22
  // even in the light theme, and the last row shows an explicit dark flag winning over a light bar
  // style.
  it.each([
    ['light', null, undefined, 0.62],
    ['dark', null, undefined, 0.1],
    ['light', true, undefined, 0.22],
    ['light', false, true, 0.22],
  ] as const)('rim colour: %s theme, bar style %s, dark %s: white at %d', (theme, style, dark, alpha) => {
    const c = glassRimColor(theme, style, dark);
    // The alpha is the top byte of the colour: 0.62 is expected as 158 and 0.22 as 56.
    expect((c >>> 24) & 0xff).toBe(Math.round(alpha * 255));
    expect(c & 0xffffff).toBe(0xffffff);
  });
});

describe('bar buttons', () => {
  // Each call takes away the reason that won in the one before, so the whole precedence is walked
  // through. The first has all three at once: a given colour, emphasis and a dark bar style.
  it('icon colour: given wins, then emphasis, then the bar style, else textPrimary', () => {
    expect(glassIconColor(lightPalette, true, true, 0xff123456)).toBe(0xff123456);
    expect(glassIconColor(lightPalette, true, true)).toBe(lightPalette.accentStrong);
    expect(glassIconColor(lightPalette, true, false)).toBe(0xffffffff);
    expect(glassIconColor(lightPalette, false, false)).toBe(lightBarIconColor);
    expect(glassIconColor(darkPalette, null, false)).toBe(darkPalette.textPrimary);
  });

  // The page-body form is clicked and the overlay form gets an Enter key. The mock is not reset in
  // between, so a total of 2 means one call for each.
  it('a tap bar runs its tap once on either path', () => {
    const onTap = vi.fn();
    const { rerender } = render(<GlassTapBar onTap={onTap} height={44} label="发帖" />);
    fireEvent.click(screen.getByRole('button', { name: '发帖' }));
    expect(onTap).toHaveBeenCalledTimes(1);
    rerender(inOverlay(<GlassTapBar onTap={onTap} height={44} label="发帖" />));
    fireEvent.keyDown(screen.getByRole('button', { name: '发帖' }), { key: 'Enter' });
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  // The dark bar style gives opaque white. The icon is found by its code point in hexadecimal, so
  // 0xe5c4 is looked up as "e5c4".
  it('the icon button takes white on a dark bar style and the named accessible label', () => {
    const { container } = render(
      <BarStyleScope darkContent>
        <GlassIconButton icon={0xe5c4} tooltip="返回" onTap={() => undefined} />
      </BarStyleScope>,
    );
    expect(screen.getByRole('button', { name: '返回' })).toBeTruthy();
    expect((container.querySelector('[data-icon="e5c4"]') as HTMLElement).style.color.toUpperCase()).toBe('#FFFFFF');
  });
});

describe('AdaptiveContrast', () => {
  // Stores a uniform, opaque grey of 10 × 10 pixels as the backdrop of the 100 × 100 area at the
  // origin. Being uniform, it reads the same wherever the content lies in that area.
  function store(s: BackdropSample, v: number) {
    const px = new Uint8ClampedArray(10 * 10 * 4);
    for (let i = 0; i < px.length; i += 4) px.set([v, v, v, 255], i);
    s.store(px, 10, 10, { left: 0, top: 0, width: 100, height: 100 }, 1);
  }

  // Mounts adaptive content over the sample; the strength goes in through a real settings scope
  // because it decides how much backdrop shows through the tint.
  function mount(sample: BackdropSample, strength: number) {
    const utils = render(
      <GlassSettingsScope strength={strength} lite={false} nativeGlass={false}>
        {inOverlay(
          <AdaptiveContrast>
            <div data-testid="content">title</div>
          </AdaptiveContrast>,
          sample,
        )}
      </GlassSettingsScope>,
    );
    const content = utils.getByTestId('content');
    // The test DOM does no layout, so the content is given a 40 × 20 box at (10, 10), inside the
    // sampled area.
    content.getBoundingClientRect = () => ({ left: 10, top: 10, width: 40, height: 20, right: 50, bottom: 30, x: 10, y: 10, toJSON: () => '' });
    return utils;
  }
  // Gives an empty string before there is a reading, then "true" or "false".
  const reading = (c: HTMLElement) => c.querySelector('[data-adaptive-contrast]')!.getAttribute('data-dark-backdrop');

  // With a white tint of alpha 0.2 the reading is 0.2 + 0.8 × grey / 255. That makes 0.598 for 127
  // and 0.602 for 128, on either side of the 0.6 needed to turn light.
  it('over a dark backdrop seen through a thin tint turns dark, and back only from 0.6', () => {
    const s = new BackdropSample();
    const { container } = mount(s, 0.2);
    expect(reading(container)).toBe('');
    act(() => store(s, 0));
    expect(reading(container)).toBe('true');
    // Through the strength-0.2 tint (alpha 0.2) a grey of 127 reads just below 0.6, 128 just above.
    act(() => store(s, 127));
    expect(reading(container)).toBe('true');
    act(() => store(s, 128));
    expect(reading(container)).toBe('false');
    // Back to dark only below 0.46 (a grey below 83).
    act(() => store(s, 100));
    // A grey of 100 reads about 0.51, between the two limits, so the last state holds. The gap
    // keeps the content from flickering when the backdrop hovers around one value.
    expect(reading(container)).toBe('false');
    act(() => store(s, 80));
    // A grey of 80 reads about 0.45, under the lower limit.
    expect(reading(container)).toBe('true');
  });

  // Black is the darkest sample there is, and at strength 0.2 it did turn the content dark. Here
  // the thicker tint alone keeps the reading light.
  it('through the default tint even black stays light', () => {
    const s = new BackdropSample();
    const { container } = mount(s, 0.5);
    act(() => store(s, 0));
    expect(reading(container)).toBe('false');
  });
});

describe('under native glass', () => {
  let views: MemoryPlatformViews;
  beforeEach(() => {
    const p = createMemoryPlatform();
    setPlatform(p);
    // Each host view has a channel of its own, named by type and id. Answering "update" for ids 1
    // to 19 covers the few views these tests create.
    for (let id = 1; id < 20; id++) p.channels.handle(`${nativeViewTypes.glass}/${id}`, 'update', () => null);
    views = new MemoryPlatformViews();
    setPlatformViewHost(views);
  });
  // The platform and the view host are set globally, so both are taken out again for tests that
  // expect neither.
  afterEach(() => {
    setPlatformViewHost(null);
    setPlatform(null);
  });
  // The strength has no influence here, since the scope publishes 0.5 whenever native glass is on.
  const native = (node: ReactNode) => (
    <GlassSettingsScope strength={0.5} lite={false} nativeGlass>
      {node}
    </GlassSettingsScope>
  );

  it('the body pane is a host glass surface and the icon button a host glass button, also in an overlay', () => {
    const { container } = render(native(<GlassSurface cornerRadius={22}>x</GlassSurface>));
    expect(container.querySelector('[data-part="frost"]')).toBeNull();
    expect(views.live(nativeViewTypes.glass)).toHaveLength(1);
    // Unmounts the pane first, so the queries below see only the button.
    cleanup();
    const onTap = vi.fn();
    render(native(inOverlay(<GlassIconButton icon={0xe5c4} tooltip="返回" onTap={onTap} />)));
    const button = screen.getByRole('button', { name: '返回' });
    // The attribute tells the host button from the kit's: the native flag is checked before the
    // overlay layer, so an overlay does not bring the LiquidButton back.
    expect(button.hasAttribute('data-native-glass-button')).toBe(true);
    fireEvent.keyDown(button, { key: 'Enter' });
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
