// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '../platform';
import { createMemoryPlatform } from '../platform/memory';
import { GlassSettingsScope } from '../ui/glass_settings_scope';
import { consumeBackGuard } from './back_guard';
import { GlassMenuButton } from './glass_menu_button';
import { MemoryPlatformViews } from '../ui/native_glass/memory_platform_views';
import { setPlatformViewHost } from '../ui/native_glass/platform_view';
import { nativeViewTypes } from '../platform/channels/contracts/glass';

let views: MemoryPlatformViews;
// Every test starts with its own memory platform and view recorder, so the counts and view lists
// below hold only what that test made.
beforeEach(() => {
  setPlatform(createMemoryPlatform());
  views = new MemoryPlatformViews();
  setPlatformViewHost(views);
});
// Unmounting comes first, while the platform and view host are still set, so effect cleanups can
// still reach them. Both are then cleared so that nothing leaks into the next test.
afterEach(() => {
  cleanup();
  setPlatformViewHost(null);
  setPlatform(null);
});

const items = [{ label: '复制链接' }, { label: '举报', destructive: true }];

describe('GlassMenuButton', () => {
  it('without native glass opens the kit menu from a 44 px icon button, and back closes it instead of leaving', async () => {
    const { container } = render(
      <GlassSettingsScope strength={0.5} lite={false} nativeGlass={false}>
        <GlassMenuButton icon={58835} tooltip="更多" items={items} menuWidth={180} />
      </GlassSettingsScope>,
    );
    // No anchorBuilder is given, so anchorOf falls back to GlassIconButton, and the tooltip ends
    // up as its accessible name.
    const anchor = container.querySelector('[data-menu-anchor] button')!;
    expect(anchor.getAttribute('aria-label')).toBe('更多');
    await act(async () => {
      fireEvent.click(anchor);
    });
    expect(document.querySelector('[data-menu-panel]')).not.toBeNull();
    let consumed = false;
    await act(async () => {
      // The open menu put a layer on the shared back stack through GuardedAnchor. Consuming it
      // runs the menu's toggle, a state change that act flushes before the next check.
      consumed = consumeBackGuard();
    });
    expect(consumed).toBe(true);
    // Closing took the layer off again, so a second back finds nothing to consume and would be
    // free to leave the page.
    expect(consumeBackGuard()).toBe(false);
    expect(views.views).toHaveLength(0);
  });

  it('under native glass is the host’s icon menu, or a menu view over the given anchor', async () => {
    render(
      <GlassSettingsScope strength={0.5} lite={false} nativeGlass>
        <GlassMenuButton icon={58835} tooltip="更多" items={items} menuWidth={180} />
        <GlassMenuButton anchorBuilder={() => <span>排序</span>} items={items} menuWidth={220} />
      </GlassSettingsScope>,
    );
    await act(async () => {});
    // The order follows the render order: the button with an icon becomes a glass view, the one
    // with only an anchorBuilder a menu view.
    expect(views.live().map((v) => v.viewType)).toEqual([nativeViewTypes.glass, nativeViewTypes.menu]);
    expect(views.live(nativeViewTypes.glass)[0]!.params).toMatchObject({ margin: 10, label: '更多', icon: { code: 58835, size: 21 } });
  });
});
