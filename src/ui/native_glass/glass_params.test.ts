/*
 * Pins the maps that the parameter builders return for colours, icons, menus, controls, buttons
 * and surfaces. Each test calls a builder with literal input and inspects the returned map, so no
 * host, channel or rendering takes part. Where a test compares Object.keys, the order of the keys
 * is under test too, which toEqual on the map alone would ignore.
 */
import { describe, expect, it } from 'vitest';
import { buttonParams, controlParams, glassColorParams, glassIconParams, menuParams, surfaceParams } from './glass_params';

describe('glass view parameters', () => {
  it.each([
    [0.25, true],
    [0.3, false],
  ])('at glass strength %d every map carries clear %s', (strength, clear) => {
    // The limit is strict: 0.25 < 0.3 gives clear, while 0.3 itself already gives false.
    expect(glassColorParams(false, strength, 0x80ffffff)).toEqual({ dark: false, clear, tint: 0x80ffffff });
  });

  it('records a symbol from the font package with its family path and the theme’s axes', () => {
    expect(glassIconParams(0xe5d5, 20, { fill: 1, color: 0xff000000 })).toEqual({
      code: 0xe5d5,
      family: 'packages/material-symbols/MaterialSymbolsRounded',
      size: 20,
      color: 0xff000000,
      axes: { FILL: 1, wght: 400, GRAD: 0, opsz: 48 },
    });
    // A given theme replaces the default one as a whole. With {} the weight, grade and optical
    // size axes are left out, and only FILL remains, at its fallback 0.
    expect(glassIconParams(0xe5d5, 20, { theme: {} }).axes).toEqual({ FILL: 0 });
    expect(Object.keys(glassIconParams(0xe5d5, 20))).toEqual(['code', 'family', 'size', 'color', 'axes']);
  });

  it('sends menu entries with an icon only where there is one', () => {
    const params = menuParams(true, [
      { label: '复制', icon: 0xe14d },
      { label: '收藏', selected: true },
      { label: '删除', icon: 0xe872, destructive: true },
    ]);
    // The second entry has no icon, so its key is absent rather than null.
    expect((params.items as Array<Record<string, unknown>>).map((i) => Object.keys(i))).toEqual([
      ['label', 'icon', 'destructive', 'selected'],
      ['label', 'destructive', 'selected'],
      ['label', 'icon', 'destructive', 'selected'],
    ]);
  });

  it('sends enabled false for a control with only an end callback', () => {
    // Only onToggle, onSelect and onSlide count towards enabled.
    expect(controlParams({ type: 'slider', value: 0.5, onSlideEnd: () => {} }, 0xff0088ff, false)).toEqual({
      type: 'slider',
      value: 0.5,
      labels: [],
      min: 0,
      max: 1,
      tint: 0xff0088ff,
      enabled: false,
      dark: false,
    });
  });

  it('keys a button map in its fixed order with margin 10 and no label colour', () => {
    const m = buttonParams(glassColorParams(true, 0.5, 1), { icon: 0xe5d2, iconSize: 21, label: '分享', labelWeight: 600 });
    expect(Object.keys(m)).toEqual(['dark', 'clear', 'tint', 'interactive', 'margin', 'icon', 'label', 'labelSize', 'labelWeight', 'labelColor', 'secondary', 'dot', 'leading', 'padding', 'spacing']);
    expect([m.interactive, m.margin, m.labelColor, m.labelWeight]).toEqual([true, 10, null, 600]);
  });

  it('sends corners null for a capsule and four radii otherwise', () => {
    expect(surfaceParams({ dark: false }, null).corners).toBeNull();
    expect(surfaceParams({ dark: false }, [16, 16, 16, 16]).corners).toEqual([16, 16, 16, 16]);
  });
});
