// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { glassBlurScale, glassVibrancyScale, setGlassBlurScale, setGlassVibrancyScale, useGlassColors } from '../clear_pane';
import { GlassColor } from '../clear_pane/color';
import {
  GlassSettingsScope,
  glassScopeValues,
  sheetTintFor,
  useGlassSettings,
  useGlassStrength,
  useNativeGlassEnabled,
  useSheetTint,
} from './glass_settings_scope';
import { NativeGlassSwitch } from './glass_controls';
import { lightPalette } from './palette';

// The blur and vibrancy scales are module-wide, and the scope's layout effect does not restore
// them on unmount, so without this reset one test's scales would carry over into the next.
afterEach(() => {
  cleanup();
  setGlassBlurScale(1);
  setGlassVibrancyScale(1);
});

/**
 * Calls the context readers during render and passes their answers out, since hooks cannot be
 * called from the test body. A later render overwrites the earlier reading.
 */
function Probe(props: { onRead: (v: unknown) => void }) {
  props.onRead({
    settings: useGlassSettings(),
    strength: useGlassStrength(),
    native: useNativeGlassEnabled(),
    tint: useSheetTint(),
    colors: useGlassColors(),
  });
  return null;
}

describe('GlassSettingsScope', () => {
  // Native glass pins the strength to 0.5, so 0.9 still gives a blur scale of 0.5 × 2 = 1. Lite
  // sets both scales to 0 and, without native glass, lifts the strength to at least 0.75: 0.3
  // becomes 0.75 while 0.9 stays. Otherwise both scales are twice the strength, with vibrancy
  // capped at 1: 0.8 gives 1.6 and 1.
  it.each([
    { name: 'native glass on with 0.9', strength: 0.9, lite: false, native: true, published: 0.5, blur: 1, vibrancy: 1 },
    { name: 'lite on without native glass, 0.3', strength: 0.3, lite: true, native: false, published: 0.75, blur: 0, vibrancy: 0 },
    { name: 'lite on without native glass, 0.9', strength: 0.9, lite: true, native: false, published: 0.9, blur: 0, vibrancy: 0 },
    { name: 'lite on with native glass', strength: 0.3, lite: true, native: true, published: 0.5, blur: 0, vibrancy: 0 },
    { name: 'lite off, 0.8', strength: 0.8, lite: false, native: false, published: 0.8, blur: 1.6, vibrancy: 1 },
    { name: 'lite off, 0.2', strength: 0.2, lite: false, native: false, published: 0.2, blur: 0.4, vibrancy: 0.4 },
  ])('$name → strength $published, blur scale $blur, vibrancy $vibrancy', ({ strength, lite, native, published, blur, vibrancy }) => {
    // The pure calculation is checked first, then the same numbers are expected from a rendered
    // scope.
    const values = glassScopeValues(strength, lite, native);
    expect(values.settings.strength).toBeCloseTo(published, 12);
    expect(values.blurScale).toBeCloseTo(blur, 12);
    expect(values.vibrancyScale).toBeCloseTo(vibrancy, 12);

    let read: { settings: unknown; strength: number } | null = null;
    render(
      <GlassSettingsScope strength={strength} lite={lite} nativeGlass={native}>
        <Probe onRead={(v) => (read = v as typeof read)} />
      </GlassSettingsScope>,
    );
    expect(read!.strength).toBeCloseTo(published, 12);
    expect(read!.settings).toEqual({ strength: values.settings.strength, lite, nativeGlass: native });
    // These imports are live bindings, so they show what the scope's layout effect wrote during
    // the render above.
    expect(glassBlurScale).toBeCloseTo(blur, 12);
    expect(glassVibrancyScale).toBeCloseTo(vibrancy, 12);
  });

  // The probe also reports a tint and colours here; toMatchObject checks just the three listed
  // fields.
  it('answers strength 0.5 and no native glass without a scope', () => {
    let read: { strength: number; native: boolean; settings: unknown } | null = null;
    render(<Probe onRead={(v) => (read = v as typeof read)} />);
    expect(read!).toMatchObject({ strength: 0.5, native: false, settings: null });
  });

  it('installs the kit colours from the palette with the sheet tint as container', () => {
    let read: { colors: ReturnType<typeof useGlassColors>; tint: GlassColor } | null = null;
    render(
      <GlassSettingsScope strength={0.5} lite={false} nativeGlass={false}>
        <Probe onRead={(v) => (read = v as typeof read)} />
      </GlassSettingsScope>,
    );
    const c = read!.colors;
    expect(c.accent).toEqual(GlassColor.argb(lightPalette.accentStrong));
    expect(c.toggleAccent).toEqual(GlassColor.argb(lightPalette.accent));
    expect(c.content).toEqual(GlassColor.argb(lightPalette.textPrimary));
    expect(c.destructive).toEqual(GlassColor.argb(lightPalette.danger));
    expect(c.glow).toEqual(GlassColor.white);
    // Without native glass the alpha is 0.5 × 0.22 + 0.72 = 0.83.
    expect(c.container.a).toBeCloseTo(0.83, 12);
    // The glow above and this track are not among the colours kitColorsFor replaces, so they show
    // that the kit's defaults survive the copy.
    expect(c.track).toEqual(GlassColor.rgb(0x787878, 0.2));
  });
});

describe('sheetTint', () => {
  // Strength 0 shows the lowest alpha of each formula, 0.72 or 0.15 with native glass. At 0.5
  // native glass gives 0.5 × 0.4 + 0.15 = 0.35. The function takes the strength as given; pinning
  // it to 0.5 is the scope's work.
  it.each([
    { brightness: 'light' as const, strength: 0.5, native: false, alpha: 0.83 },
    { brightness: 'light' as const, strength: 1, native: false, alpha: 0.94 },
    { brightness: 'light' as const, strength: 0, native: false, alpha: 0.72 },
    { brightness: 'dark' as const, strength: 0.5, native: true, alpha: 0.35 },
    { brightness: 'dark' as const, strength: 0, native: true, alpha: 0.15 },
  ])('$brightness, strength $strength, native $native → alpha $alpha', ({ brightness, strength, native, alpha }) => {
    const tint = sheetTintFor(brightness, strength, native);
    expect(tint.a).toBeCloseTo(alpha, 12);
    // The strength and the native flag change only the alpha; the brightness alone picks the base
    // colour.
    expect([tint.r, tint.g, tint.b]).toEqual(brightness === 'dark' ? [0x1e, 0x24, 0x23] : [255, 255, 255]);
  });
});

describe('NativeGlassSwitch', () => {
  // With no scope around it the switch takes the kit form, whose wrapper has no role. The role and
  // both aria attributes are therefore read from the kit's element, and the opacity from the
  // wrapper, the container's first child.
  it('draws a switch without a change handler at 0.45 opacity, reporting it disabled', () => {
    const { container, getByRole } = render(<NativeGlassSwitch value={true} onChanged={null} />);
    const sw = getByRole('switch');
    expect(sw.getAttribute('aria-disabled')).toBe('true');
    expect(sw.getAttribute('aria-checked')).toBe('true');
    expect((container.firstChild as HTMLElement).style.opacity).toBe('0.45');
    act(() => {});
  });
});
