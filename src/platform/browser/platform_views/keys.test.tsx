// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NativeGlassButton, NativeGlassButtonGroup } from '../../../glass/native_glass_view';
import { NativeGlassControl, NativeTabBarView, resetTabBarLookForTests } from '../../../glass/native_views';
import { setPlatformViewHost } from '../../../glass/platform_view';
import { setPlatform } from '../../index';
import { createMemoryPlatform } from '../../memory';
import { installBrowserPlatformViews, type BrowserPlatformViews } from './host';

let host: BrowserPlatformViews;

// The platform and the view host are installed module-wide, so they are set up anew before each
// test renders anything.
beforeEach(() => {
  setPlatform(createMemoryPlatform());
  host = installBrowserPlatformViews();
  resetTabBarLookForTests();
});

// Unmounts the React trees first, while the host and the platform they were rendered with are
// still in place.
afterEach(() => {
  cleanup();
  host.dispose();
  setPlatformViewHost(null);
  setPlatform(null);
  document.body.innerHTML = '';
});

/**
 * Waits on a real 5 ms timer inside `act`, so that work the views put off until after the render
 * is done before the drawn parts are queried.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 5)));

interface Case {
  name: string;
  /** The drawn part the keyboard reaches. */
  selector: string;
  /**
   * Each case passes `activated` to the view's own callback, so one assertion fits all the views.
   */
  view: (activated: (value?: unknown) => void) => ReactElement;
  /** What the app hears when the part is activated. */
  heard: unknown[];
}

const cases: Case[] = [
  {
    name: 'group item',
    selector: '[data-drawn=group] [role=button][aria-label="分享"]',
    // The selector picks the second item by its label, so index 1 is the expected argument.
    view: (a) => <NativeGlassButtonGroup items={[{ label: '回复', active: true }, { label: '分享', active: false }]} onSelect={a} />,
    heard: [1],
  },
  { name: 'switch', selector: '[data-drawn=switch]', view: (a) => <NativeGlassControl type="switch" value={false} onToggle={a} />, heard: [true] },
  {
    name: 'segment',
    selector: '[data-drawn=segmented] [role=radio][aria-checked=true]',
    // The selector takes the segment that is already checked, so activating it leaves the value at
    // 0.
    view: (a) => <NativeGlassControl type="segmented" value={0} labels={['最新', '热门']} onSelect={a} />,
    heard: [],
  },
  {
    name: 'tab',
    selector: '[data-drawn=tabbar] [role=tab][aria-selected=true]',
    // The selected tab is activated again here; unlike a segment, it still reports its index, 1.
    view: (a) => <NativeTabBarView index={1} unread={0} atang="off" height={90} onSelect={a} onAtang={() => {}} />,
    heard: [1],
  },
];

describe('the drawn native views take focus and answer Enter and Space', () => {
  it.each(cases)('$name', async ({ selector, view, heard }) => {
    // Each key gets its own mount and its own mock, so the single expected call cannot come from
    // the other key.
    for (const key of ['Enter', ' ']) {
      const activated = vi.fn();
      const { container, unmount } = render(view(activated));
      await settle();
      const part = container.querySelector<HTMLElement>(selector)!;
      // Checked apart from `focus()`, which also succeeds on an element with tabindex -1 that the
      // Tab key skips.
      expect(part.tabIndex).toBe(0);
      part.focus();
      expect(document.activeElement).toBe(part);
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
    // Elements with tabindex -1 match the selector too but are no Tab stops, so they are filtered
    // out before counting.
    const stops = [...container.querySelectorAll<HTMLElement>('[tabindex]')].filter((el) => el.tabIndex >= 0);
    expect(stops).toHaveLength(1);
    stops[0]!.focus();
    fireEvent.keyDown(stops[0]!, { key: 'Enter' });
    // Exactly one call: if the app element and the drawn button both answered the key, the tap
    // would be counted twice.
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
    fireEvent.keyDown(radios[0]!, { key: 'ArrowRight' });
    // On segments the arrow chooses as well as moves: one call with index 1. The `value` prop
    // stays 0 in this test, yet focus ends on the second segment.
    expect(onSelect.mock.calls).toEqual([[1]]);
    expect(document.activeElement).toBe(radios[1]);
  });
});
