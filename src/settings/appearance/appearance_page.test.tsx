// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { deviceFacts } from '../../core/device/performance';
import { preferencesKey } from '../../core/preferences';
import { createTestServices } from '../../core/services/test_services';
import { setPlatform } from '../../platform';
import { createMemoryPlatform, jsonResponse } from '../../platform/memory';
import { Preferences } from '../../platform/preferences';
import type { VLayoutTier } from '../../ui/enums';
import { GlassSettingsScope } from '../../ui/glass_settings_scope';
import { LayoutTierScope } from '../../ui/layout_tier/layout_tier';
import { masterRatioEntry, setting } from '../../core/settings';
import { AppearancePage } from './appearance_page';
import { appServices } from '../../core/services/services';

let prefs: Preferences;

beforeEach(async () => {
  const platform = createMemoryPlatform({
    // Each request gets the same catalogue with no categories, which is enough for the background
    // section to load while the tests look at the settings above it.
    http: () => jsonResponse({ code: 0, data: { cats: [], current: 0, default: '' } }),
  });
  createTestServices(platform);
  prefs = await Preferences.open(platform.prefs);
  // The services and the tests share this one Preferences object, so a test can look up the keys
  // that the page's settings wrote or removed.
  appServices().provide(preferencesKey, prefs);
});
afterEach(() => {
  // Unmounts the page before the platform is taken away, so no mounted page outlives it.
  cleanup();
  setPlatform(null);
});

function show({ nativeGlass = false, tier = 'compact' as VLayoutTier } = {}) {
  return render(
    <LayoutTierScope tier={tier}>
      <GlassSettingsScope strength={0.5} lite={false} nativeGlass={nativeGlass}>
        <AppearancePage />
      </GlassSettingsScope>
    </LayoutTierScope>,
  );
}

const has = (text: string) => screen.queryByText(text, { exact: true }) !== null;
/**
 * Looked up again on each call, so it reads the element as it stands after a render.
 */
const slider = () => document.querySelector('[aria-label="玻璃透明度"]')!;

describe('AppearancePage', () => {
  it('with native glass on: the slider is disabled, refraction shows on and cannot change, and the note shows', () => {
    show({ nativeGlass: true });
    expect(has('浓淡与折射跟随系统设置')).toBe(true);
    expect(slider().getAttribute('aria-disabled')).toBe('true');
    const refraction = screen.getByRole('switch', { name: '玻璃折射' });
    expect(refraction.getAttribute('aria-checked')).toBe('true');
    // This subtitle belongs to the refraction row drawn without native glass; the fixed row has
    // none.
    expect(has('按住底栏时放大背景')).toBe(false);
  });

  it.each([
    [false, '当前已关闭', '按住底栏时放大背景'],
    [true, '当前已开启', '流畅模式下不可用'],
  ])('lite mode auto on a low-end device %s reads %s, refraction %s', (lowEnd, note, subtitle) => {
    // With nothing stored the mode is auto, the only mode that shows the on/off note, so the
    // device fact alone decides both texts.
    deviceFacts.value = { totalMemory: 0, lowEnd };
    show();
    expect(has(note)).toBe(true);
    expect(has(subtitle)).toBe(true);
    expect(has('浓淡与折射跟随系统设置')).toBe(false);
    expect(slider().getAttribute('aria-disabled')).toBeNull();
  });

  it.each<[VLayoutTier, number | null, boolean, boolean]>([
    ['compact', 0.5, false, false],
    ['expanded', null, true, false],
    ['expanded', 0.5, true, true],
  ])('in the %s layout with ratio %s: width note %s, reset button %s', (tier, ratio, note, reset) => {
    // A null ratio leaves the setting untouched. The compact case sets 0.5 and still expects
    // neither text, since the layout hides the whole row.
    if (ratio !== null) setting(masterRatioEntry).preview(ratio);
    show({ tier });
    expect(has('拖动分隔线调整宽度，双击重置')).toBe(note);
    expect(has('恢复默认宽度')).toBe(reset);
  });

  it('恢复默认宽度 removes the stored ratio and the button', async () => {
    setting(masterRatioEntry).preview(0.6);
    // Committing gives the reset a stored value to remove; the cases above only need the ratio
    // displayed, so they stop at the preview.
    setting(masterRatioEntry).commit();
    show({ tier: 'expanded' });
    // The awaited act lets the click's state change and the render that follows finish before the
    // checks.
    await act(async () => screen.getByText('恢复默认宽度').click());
    expect(has('恢复默认宽度')).toBe(false);
    expect(prefs.containsKey('vrn_master_ratio')).toBe(false);
  });
});
