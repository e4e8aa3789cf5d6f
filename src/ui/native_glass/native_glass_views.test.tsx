// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Capsule, DrawBackdrop, RoundedRectangle } from '../../clear_pane';
import { setPlatform } from '../../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory';
import { GlassSettingsScope } from '../glass_settings_scope';
import { MemoryPlatformViews } from './memory_platform_views';
import { NativeGlassButton, NativeGlassButtonGroup, NativeGlassSurface, NativeGlassView } from './native_glass_view';
import { NativeGlassControl, NativeMenuAnchorView, NativeTabBarView, PageUnderlay, pushTabBarLook } from './native_views';
import { createTestServices } from '../../core/services/test_services';
import { setPlatformViewHost } from './platform_view';
import { nativeViewTypes, tabBarContract } from '../../platform/channels/contracts/glass';

let p: MemoryPlatform;
let views: MemoryPlatformViews;

beforeEach(() => {
  p = createMemoryPlatform();
  setPlatform(p);
  views = new MemoryPlatformViews();
  setPlatformViewHost(views);
  for (const type of [nativeViewTypes.glass, nativeViewTypes.menu, nativeViewTypes.control]) {
    // A view's channel name ends in its id, and each MemoryPlatformViews counts its ids from 1.
    // The handlers are registered ahead for ids 1 to 39, because the ids are only handed out once
    // a test renders.
    for (let id = 1; id < 40; id++) p.channels.handle(`${type}/${id}`, 'update', () => null);
  }
  p.channels.handle(tabBarContract.name, 'look', () => null);
  createTestServices();
});

afterEach(() => {
  // Unmounting comes first, so the components' cleanup effects still run with this test's host and
  // platform in place.
  cleanup();
  setPlatformViewHost(null);
  setPlatform(null);
});

/**
 * An empty async act lets queued microtasks run, among them the one in which MemoryPlatformViews
 * reports a view created. Tests await it before they emit host calls, since a view's channel needs
 * the reported id.
 */
const settle = () => act(async () => {});
/**
 * Arguments of the recorded calls to one channel and method, in the order they were made.
 */
const calls = (channel: string, method = 'update') => p.channels.calls.filter((c) => c.channel === channel && c.method === method).map((c) => c.args);

describe('native glass views', () => {
  it('sends a change made before the view was created right after it is created', async () => {
    // With false the host reports nothing by itself, which leaves a gap between creation and
    // report in which the test can change the params. It has to replace the default host before
    // the first render.
    const lazy = new MemoryPlatformViews(false);
    setPlatformViewHost(lazy);
    const { rerender } = render(<NativeGlassView params={{ label: 'a' }} />);
    rerender(<NativeGlassView params={{ label: 'b' }} />);
    const view = lazy.live(nativeViewTypes.glass)[0]!;
    // The binding keeps the params of the first render as its creation params, so the rerender
    // with b doesn't show up here.
    expect(view.params).toEqual({ label: 'a' });
    expect(view.hitTest).toBe('transparent');
    await act(async () => lazy.reportCreated(view.id));
    // The creation callback pushes the params of the latest render, so b goes out without waiting
    // for another render. The rerender below passes a new but equal map, and the count stays at 1.
    expect(calls(`${nativeViewTypes.glass}/${view.id}`)).toEqual([{ label: 'b' }]);
    rerender(<NativeGlassView params={{ label: 'b' }} />);
    expect(calls(`${nativeViewTypes.glass}/${view.id}`)).toHaveLength(1);
  });

  it('selects item 0 when the host taps a group without an index, and the reported item otherwise', async () => {
    const onSelect = vi.fn();
    render(<NativeGlassButtonGroup items={[{ label: '回复', active: false }, { label: '分享', active: true }, { label: '更多', active: false }]} onSelect={onSelect} />);
    await settle();
    const view = views.live(nativeViewTypes.glass)[0]!;
    // The group always passes a tap callback to its view, and that alone makes the view claim
    // touches.
    expect(view.hitTest).toBe('opaque');
    expect((view.params as { group: unknown[] }).group).toHaveLength(3);
    // A null argument reaches the group as a null index, which it turns into 0. The 2 in the next
    // call passes through unchanged, hence [[0], [2]].
    p.channels.emit(`${nativeViewTypes.glass}/${view.id}`, 'tap', null);
    p.channels.emit(`${nativeViewTypes.glass}/${view.id}`, 'tap', 2);
    expect(onSelect.mock.calls).toEqual([[0], [2]]);
  });

  it('lets touches through a button without a tap action and exposes it as disabled', async () => {
    const { container } = render(<NativeGlassButton height={44} label="分享" semanticLabel="分享帖子" />);
    await settle();
    // Without onTap the button hands null to its view, which then uses a transparent hit test and
    // no gestures.
    expect(views.live(nativeViewTypes.glass)[0]!.hitTest).toBe('transparent');
    const button = container.querySelector('[role=button]')!;
    expect(button.getAttribute('aria-disabled')).toBe('true');
    // The semantic label wins over the visible one when both are given.
    expect(button.getAttribute('aria-label')).toBe('分享帖子');
  });

  it('reaches a button’s new label through update, never a new view', async () => {
    const { rerender } = render(<NativeGlassButton height={44} label="收藏" onTap={() => {}} />);
    await settle();
    rerender(<NativeGlassButton height={44} label="已收藏" onTap={() => {}} />);
    // The list keeps disposed views too, so a length of 1 also rules out a view that was thrown
    // away and made again.
    expect(views.views).toHaveLength(1);
    const id = views.views[0]!.id;
    // The first label is missing from the updates because it already went out with the creation
    // params.
    expect(calls(`${nativeViewTypes.glass}/${id}`).map((m) => (m as { label: string }).label)).toEqual(['已收藏']);
  });

  it('runs the chosen menu entry and the control callbacks from host calls', async () => {
    const chosen = vi.fn();
    const onToggle = vi.fn();
    render(
      <>
        <NativeMenuAnchorView items={[{ label: '复制' }, { label: '举报', onSelected: chosen }]} anchor={<span>⋯</span>} />
        <NativeGlassControl type="switch" value={false} onToggle={onToggle} />
      </>,
    );
    await settle();
    const menu = views.live(nativeViewTypes.menu)[0]!;
    const control = views.live(nativeViewTypes.control)[0]!;
    expect(control.gestures).toEqual(['tap', 'drag']);
    p.channels.emit(`${nativeViewTypes.menu}/${menu.id}`, 'select', 1);
    p.channels.emit(`${nativeViewTypes.control}/${control.id}`, 'changed', true);
    expect(chosen).toHaveBeenCalledTimes(1);
    expect(onToggle.mock.calls).toEqual([[true]]);
    // The menu has two entries, so index 5 is out of range. The error has to come out of emit
    // instead of being swallowed on the way.
    expect(() => p.channels.emit(`${nativeViewTypes.menu}/${menu.id}`, 'select', 5)).toThrow();
  });
});

describe('native surface mode', () => {
  // On the wire a capsule is told apart only by null corners, while a rounded rectangle repeats
  // its radius once for each corner.
  it.each([
    { name: 'a capsule sends corners null', shape: new Capsule(), corners: null },
    { name: 'a rounded rectangle of radius 22 sends four radii of 22', shape: new RoundedRectangle(22), corners: [22, 22, 22, 22] },
  ])('$name', async ({ shape, corners }) => {
    const { container } = render(
      <GlassSettingsScope strength={0.5} lite={false} nativeGlass>
        <DrawBackdrop shape={shape} width={120} height={44} effects={(fx) => fx.blur(10)} />
      </GlassSettingsScope>,
    );
    await settle();
    const surface = views.live(nativeViewTypes.glass)[0]!;
    expect((surface.params as { corners: unknown }).corners).toEqual(corners);
    // A tint of 0 has zero alpha, so the native surface adds no colour of its own here. The checks
    // below make sure that the web backdrop applies no filter either, although the first render
    // asks for a blur of 10.
    expect((surface.params as { tint: number }).tint).toBe(0);
    expect(container.querySelector('[data-glass]')!.getAttribute('data-glass-quality')).toBe('plain');
    expect(container.querySelector('[data-glass-layer=backdrop]')!.getAttribute('data-glass-filter')).toBe('none');
  });

  it('creates no native surface with native glass off', async () => {
    render(
      <GlassSettingsScope strength={0.5} lite={false} nativeGlass={false}>
        <DrawBackdrop shape={new Capsule()} width={120} height={44} />
      </GlassSettingsScope>,
    );
    await settle();
    // Counts disposed views as well, so not even a short-lived one may have been created.
    expect(views.views).toHaveLength(0);
  });

  it('fades the surface with a panel that fades in', async () => {
    const { container, rerender } = render(
      <GlassSettingsScope strength={0.5} lite={false} nativeGlass>
        <DrawBackdrop shape={new Capsule()} width={120} height={44} flatOpacity={0} />
      </GlassSettingsScope>,
    );
    // The change from 0 to 0.6 happens on a mounted panel. Opacity is not part of the params map,
    // so the test reads it from the embed's style property and not from an update call.
    rerender(
      <GlassSettingsScope strength={0.5} lite={false} nativeGlass>
        <DrawBackdrop shape={new Capsule()} width={120} height={44} flatOpacity={0.6} />
      </GlassSettingsScope>,
    );
    const embed = container.querySelector<HTMLElement>('[data-platform-view="varnhold/glass"]')!;
    expect(embed.style.getPropertyValue('--platform-view-opacity')).toBe('0.6');
  });

  it('carries clear true at strength 0.25 on a surface', async () => {
    // The surface is rendered directly, so it creates its view even with nativeGlass false. The
    // scope is here for its strength: 0.25 lies below the 0.3 limit, which makes clear true.
    render(
      <GlassSettingsScope strength={0.25} lite={false} nativeGlass={false}>
        <NativeGlassSurface corners={[16, 16, 16, 16]} />
      </GlassSettingsScope>,
    );
    await settle();
    expect(views.live(nativeViewTypes.glass)[0]!.params).toMatchObject({ clear: true, corners: [16, 16, 16, 16] });
  });
});

describe('native tab bar', () => {
  // The callbacks are new functions on each call, so a rerender with equal values also shows that
  // changed callbacks alone don't send a look.
  const bar = (index: number, unread = 0) => (
    <NativeTabBarView index={index} unread={unread} atang="right" height={90} onSelect={() => {}} onAtang={() => {}} />
  );

  it('sends its look once and then only when one of its values changes', async () => {
    const { rerender, unmount } = render(bar(0));
    rerender(bar(0));
    expect(calls(tabBarContract.name, 'look')).toHaveLength(1);
    rerender(bar(0, 3));
    expect(calls(tabBarContract.name, 'look')).toHaveLength(2);
    // The last look sent outlives the component: a new mount with the same index 0 and unread 3
    // sends nothing, and the count stays at 2.
    unmount();
    render(bar(0, 3));
    expect(calls(tabBarContract.name, 'look')).toHaveLength(2);
    // A look with only some of its values is enough; the changed index makes this the third call.
    pushTabBarLook({ index: 1 });
    expect(calls(tabBarContract.name, 'look')).toHaveLength(3);
  });

  it('hands host taps on the bar to its callbacks', async () => {
    const onSelect = vi.fn();
    const onAtang = vi.fn();
    render(<NativeTabBarView index={0} unread={0} atang="center" height={90} onSelect={onSelect} onAtang={onAtang} />);
    // The tab bar has one channel without a view id, so host calls reach it right after render,
    // with no wait for a creation report.
    p.channels.emit(tabBarContract.name, 'select', 2);
    p.channels.emit(tabBarContract.name, 'atang');
    expect(onSelect.mock.calls).toEqual([[2]]);
    expect(onAtang).toHaveBeenCalledTimes(1);
  });
});

describe('page underlay', () => {
  it('is never there with native glass off, and with it on fills the page only while a transition runs', async () => {
    // A running transition alone must not create the view; native glass has to be on as well.
    const { rerender, container } = render(<PageUnderlay nativeGlass={false} transitioning>page</PageUnderlay>);
    expect(views.views).toHaveLength(0);
    rerender(<PageUnderlay nativeGlass transitioning={false}>page</PageUnderlay>);
    // Queried anew on each use, so the checks never look at an element that a rerender has
    // replaced.
    const embed = () => container.querySelector<HTMLElement>('[data-platform-view="varnhold/blank"]')!;
    // Between transitions the view exists but has no width.
    expect(embed().style.width).toBe('0px');
    rerender(<PageUnderlay nativeGlass transitioning>page</PageUnderlay>);
    expect(embed().style.inset).toBe('0');
    // One record over both states means the same view was resized, not created again when the
    // transition began.
    expect(views.views).toHaveLength(1);
    expect(views.views[0]!.hitTest).toBe('transparent');
  });
});
