// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NativeGlassButton, NativeGlassButtonGroup } from '../../ui/native_glass/native_glass_view';
import { NativeGlassControl, NativeMenuAnchorView, NativeTabBarView } from '../../ui/native_glass/native_views';
import { createTestServices } from '../../core/services/test_services';
import { setPlatformViewHost } from '../../ui/native_glass/platform_view';
import { channelBackend } from '../../platform/channels';
import { setPlatform } from '../../platform/index';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory';
import { installBrowserPlatformViews, type BrowserPlatformViews } from './host';
import { glassContract } from '../../platform/channels/contracts/glass';
import { deviceContract } from '../../platform/channels/contracts/device';

let p: MemoryPlatform;
let host: BrowserPlatformViews;

// The platform must be set before the install, which wraps the channel backend current at that
// moment; the memory platform then records only what passes through the wrapper.
beforeEach(() => {
  p = createMemoryPlatform();
  setPlatform(p);
  host = installBrowserPlatformViews();
  createTestServices();
});

// The app's tree unmounts while the host still serves its views, then the host drops what is left.
// Popups hang on the body outside the rendered container, so the body is emptied too.
afterEach(async () => {
  cleanup();
  host.dispose();
  setPlatformViewHost(null);
  setPlatform(null);
  document.body.innerHTML = '';
});

/** Lets the views report created and draw. */
const settle = () => act(() => new Promise((r) => setTimeout(r, 5)));
/**
 * Sends the pointer pair without a click, so a test using it shows that the part answers pointer
 * events by themselves.
 */
const tap = (el: Element) => {
  fireEvent.pointerDown(el);
  fireEvent.pointerUp(el);
};

describe('the page’s native views', () => {
  it('draws a group from its parameters and reports the tapped item', async () => {
    const onSelect = vi.fn();
    const { container } = render(
      <NativeGlassButtonGroup items={[{ label: '回复', active: true }, { label: '分享', active: false }]} onSelect={onSelect} />,
    );
    // The host reports a new view from a zero-delay timer, which the 5 ms wait outlasts.
    await settle();
    const items = container.querySelectorAll('[data-drawn=group] [role=button]');
    expect([...items].map((i) => i.getAttribute('aria-label'))).toEqual(['回复', '分享']);
    tap(items[1]!);
    // Comparing the whole call list checks the index and also that one tap reports once.
    expect(onSelect.mock.calls).toEqual([[1]]);
  });

  it('takes a button’s updates on its channel and never goes to the host for them', async () => {
    const onTap = vi.fn();
    const { container, rerender } = render(<NativeGlassButton height={44} label="收藏" onTap={onTap} />);
    await settle();
    // The new label has to reach the drawn view as an update on its own channel, where the host
    // replaces the parameters and draws again.
    rerender(<NativeGlassButton height={44} label="已收藏" onTap={onTap} />);
    await settle();
    expect(container.querySelector('[data-drawn=button]')!.textContent).toBe('已收藏');
    // The memory platform is the wrapped inner backend; an update recorded there would mean the
    // call had slipped past the page's handler.
    expect(p.channels.calls.filter((c) => c.method === 'update')).toEqual([]);
    tap(container.querySelector('[data-drawn=button]')!);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('changes a segmented control and a switch from the page', async () => {
    const onSelect = vi.fn();
    const onToggle = vi.fn();
    const { container } = render(
      <>
        <NativeGlassControl type="segmented" value={0} labels={['最新', '热门', '精华']} onSelect={onSelect} />
        <NativeGlassControl type="switch" value={false} onToggle={onToggle} />
      </>,
    );
    await settle();
    fireEvent.click(container.querySelectorAll('[data-drawn=segmented] [role=radio]')[2]!);
    const sw = container.querySelector('[data-drawn=switch]')!;
    // Press and release share the same x, so this is a tap with no sideways travel, and the switch
    // reports the opposite of its current value.
    fireEvent.pointerDown(sw, { clientX: 10 });
    fireEvent.pointerUp(sw, { clientX: 10 });
    expect(onSelect.mock.calls).toEqual([[2]]);
    expect(onToggle.mock.calls).toEqual([[true]]);
  });

  it('opens its own menu over an anchor and reports the chosen entry', async () => {
    const chosen = vi.fn();
    const { container } = render(<NativeMenuAnchorView items={[{ label: '复制' }, { label: '举报', destructive: true, onSelected: chosen }]} anchor={<span>⋯</span>} />);
    await settle();
    // The popup has a React root of its own, so it needs another settle before its rows exist, and
    // it is looked up in the document because it is not inside the container.
    tap(container.querySelector('[data-drawn=menu-anchor]')!);
    await settle();
    const rows = document.querySelectorAll('[data-native-menu-popup] [role=menuitem]');
    expect(rows).toHaveLength(2);
    // The click closes the popup with index 1. The settle after it lets the promise resolve and
    // the popup's root unmount before the checks.
    fireEvent.click(rows[1]!);
    await settle();
    expect(chosen).toHaveBeenCalledTimes(1);
    expect(document.querySelector('[data-native-menu-popup]')).toBeNull();
  });

  it('restyles the tab bar from its look and sends its taps to the app', async () => {
    const onSelect = vi.fn();
    const { container, rerender } = render(<NativeTabBarView index={0} unread={0} atang="right" height={90} onSelect={onSelect} onAtang={() => {}} />);
    await settle();
    // A changed look arrives on the shared tab bar channel, not on the view's own. The host lays
    // it over the creation parameters, so the new index and unread count replace the first ones.
    rerender(<NativeTabBarView index={1} unread={5} atang="right" height={90} onSelect={onSelect} onAtang={() => {}} />);
    await settle();
    const tabs = container.querySelectorAll('[data-drawn=tabbar] [role=tab]');
    expect(tabs[1]!.getAttribute('aria-selected')).toBe('true');
    expect(tabs[2]!.textContent).toContain('5');
    fireEvent.click(tabs[3]!);
    expect(onSelect.mock.calls).toEqual([[3]]);
  });

  it('answers the glass alert with none, so the app draws its dialog', async () => {
    // The wrapper itself answers null for this method on the glass channel, so the empty call list
    // shows that the inner backend was not asked.
    expect((await channelBackend().invoke(glassContract.name, 'alert', { title: 't' })) ?? null).toBeNull();
    expect(p.channels.calls).toEqual([]);
  });

  it('passes other channels on to the host', async () => {
    // The handler sits on the inner backend. This channel is neither served in the page nor a
    // per-view one, so invoke falls through to it.
    p.channels.handle(deviceContract.name, 'info', () => ({ ok: 1 }));
    expect(await channelBackend().invoke(deviceContract.name, 'info', null)).toEqual({ ok: 1 });
  });
});

/**
 * One keyboard case: view renders a control with the given callback wired in, selector finds the
 * part to focus, and heard is the argument list of the single expected call.
 */
interface Case {
  name: string;
  /** The drawn part the keyboard reaches. */
  selector: string;
  view: (activated: (value?: unknown) => void) => ReactElement;
  /** What the app hears when the part is activated. */
  heard: unknown[];
}

const cases: Case[] = [
  {
    name: 'group item',
    selector: '[data-drawn=group] [role=button][aria-label="分享"]',
    // The selector picks the second item, so its index 1 is what the app hears.
    view: (a) => <NativeGlassButtonGroup items={[{ label: '回复', active: true }, { label: '分享', active: false }]} onSelect={a} />,
    heard: [1],
  },
  { name: 'switch', selector: '[data-drawn=switch]', view: (a) => <NativeGlassControl type="switch" value={false} onToggle={a} />, heard: [true] },
  {
    name: 'segment',
    selector: '[data-drawn=segmented] [role=radio][aria-checked=true]',
    // The part under test is the segment already selected, so activating it must stay silent.
    view: (a) => <NativeGlassControl type="segmented" value={0} labels={['最新', '热门']} onSelect={a} />,
    heard: [],
  },
  {
    name: 'tab',
    selector: '[data-drawn=tabbar] [role=tab][aria-selected=true]',
    // The tab under test is also the current one, but unlike a segment, choosing it again is
    // reported.
    view: (a) => <NativeTabBarView index={1} unread={0} atang="off" height={90} onSelect={a} onAtang={() => {}} />,
    heard: [1],
  },
];

describe('the drawn native views take focus and answer Enter and Space', () => {
  it.each(cases)('$name', async ({ selector, view, heard }) => {
    // Each key gets a fresh render and a fresh spy, so the second key does not start from a state
    // the first one left.
    for (const key of ['Enter', ' ']) {
      const activated = vi.fn();
      const { container, unmount } = render(view(activated));
      await settle();
      const part = container.querySelector<HTMLElement>(selector)!;
      expect(part.tabIndex).toBe(0);
      part.focus();
      expect(document.activeElement).toBe(part);
      // Dispatching keydown by itself makes no click, so the activation has to come from the
      // part's own key handler.
      fireEvent.keyDown(part, { key });
      // A selected segment chosen again is no change, so nothing is reported.
      if (selector.includes('radio')) expect(activated).not.toHaveBeenCalled();
      else expect(activated.mock.calls).toEqual([heard]);
      unmount();
    }
  });

  it('leaves a glass button to its app element: one Tab stop, one activation', async () => {
    const onTap = vi.fn();
    const { container } = render(<NativeGlassButton height={44} label="收藏" onTap={onTap} />);
    await settle();
    // A tabindex of -1 can be focused by script but is skipped by Tab, so only values from 0 up
    // count as stops.
    const stops = [...container.querySelectorAll<HTMLElement>('[tabindex]')].filter((el) => el.tabIndex >= 0);
    expect(stops).toHaveLength(1);
    stops[0]!.focus();
    fireEvent.keyDown(stops[0]!, { key: 'Enter' });
    // A second call would mean that the app's element and the drawn button had both answered the
    // same key.
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('moves focus along the tabs and the segments with the arrows, and a segment chosen by key is reported', async () => {
    const onSelect = vi.fn();
    const { container } = render(
      <>
        <NativeTabBarView index={0} unread={0} atang="off" height={90} onSelect={() => {}} onAtang={() => {}} />
        <NativeGlassControl type="segmented" value={0} labels={['最新', '热门', '精华']} onSelect={onSelect} />
      </>,
    );
    await settle();
    const tabs = [...container.querySelectorAll<HTMLElement>('[data-drawn=tabbar] [role=tab]')];
    tabs[0]!.focus();
    // Going left from the first tab wraps round to the last one.
    fireEvent.keyDown(tabs[0]!, { key: 'ArrowLeft' });
    expect(document.activeElement).toBe(tabs[tabs.length - 1]);
    const radios = [...container.querySelectorAll<HTMLElement>('[data-drawn=segmented] [role=radio]')];
    radios[0]!.focus();
    // In the segmented control the arrow selects as well as moves focus: from segment 0 the app
    // hears 1, and focus lands on that segment.
    fireEvent.keyDown(radios[0]!, { key: 'ArrowRight' });
    expect(onSelect.mock.calls).toEqual([[1]]);
    expect(document.activeElement).toBe(radios[1]);
  });
});
