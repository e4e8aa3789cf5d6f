// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LiquidBottomTab, LiquidBottomTabs } from '../clear_pane/controls/LiquidBottomTabs';
import { LiquidButton, LiquidButtonGroupItem } from '../clear_pane/controls/LiquidButton';
import { LiquidDialogActions } from '../clear_pane/controls/LiquidDialog';
import { LiquidMenuItemRow } from '../clear_pane/controls/LiquidMenu';
import { LiquidSegmented } from '../clear_pane/controls/LiquidSegmented';
import { LiquidSwitch } from '../clear_pane/controls/LiquidSwitch';
import { GlassColor } from '../clear_pane';
import type { Offset } from '../clear_pane/spring';
import { Notifier } from '../core/state/notifier';
import { PressScale } from './motion/press_scale';
import { DragSortList } from './settings_rows/drag_sort_list';

// With fake timers, a delay or animation inside a control moves on only when a test advances it.
// The stub answers every media query with no match, so a query for reduced motion gets false as
// well.
beforeEach(() => {
  vi.useFakeTimers();
  vi.stubGlobal('matchMedia', (q: string) => ({ matches: false, media: q }));
});

// Unmounting comes first, so effect cleanups that clear timers still meet the fake timers that
// created them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/** What Tab walks through, in order: focusable by tabIndex, neither disabled nor inert. */
function tabOrder(root: ParentNode): HTMLElement[] {
  // The query returns elements in document order, which is Tab order as long as no tabindex is
  // positive. An element matching several selectors appears once, and a member with tabIndex -1 is
  // dropped. Elements without a disabled property read undefined there and pass, while closest
  // also catches an inert ancestor.
  return [...root.querySelectorAll<HTMLElement>('[tabindex], button, input, a[href]')].filter(
    (el) => el.tabIndex >= 0 && !(el as HTMLButtonElement).disabled && !el.closest('[inert]'),
  );
}

/**
 * This sends a bare keydown, with no keyup and none of the click a browser would derive from it,
 * so a control must act on keydown itself to pass. The act wrapper flushes state updates and
 * effects before the next assertion reads focus.
 */
function press(el: HTMLElement, key: string) {
  act(() => {
    fireEvent.keyDown(el, { key });
  });
}

interface Case {
  name: string;
  role: string;
  /** The accessible name the element must carry (its content may be only a glyph). */
  label?: string;
  view: (activate: () => void) => ReactElement;
}

const cases: Case[] = [
  { name: 'PressScale', role: 'button', label: '打开', view: (a) => <PressScale onTap={a} label="打开"><span>★</span></PressScale> },
  { name: 'LiquidButton', role: 'button', label: '发帖', view: (a) => <LiquidButton onPressed={a} aria-label="发帖"><span>+</span></LiquidButton> },
  {
    name: 'button group item',
    role: 'button',
    label: '回复',
    view: (a) => <LiquidButtonGroupItem entry={{ label: '回复', onTap: a }} contentColor={GlassColor.black} />,
  },
  { name: 'dialog action', role: 'button', label: '确定', view: (a) => <LiquidDialogActions actions={[{ label: '确定', onPressed: a }]} /> },
  {
    name: 'menu row',
    role: 'button',
    // The row is named by its visible text, so the case gives no label and the aria-label check is
    // skipped.
    view: (a) => <LiquidMenuItemRow active={false} hoverPosition={new Notifier<Offset | null>(null)} showCheck={false} entry={{ label: '复制链接' }} onSelect={a} />,
  },
  { name: 'LiquidSwitch', role: 'switch', label: '夜间', view: (a) => <LiquidSwitch value={false} onChanged={a} aria-label="夜间" /> },
  {
    name: 'bottom tab',
    role: 'tab',
    label: '首页',
    // The single tab is also the selected one, which it must be to appear in the Tab order.
    view: (a) => <LiquidBottomTabs selectedIndex={0} width={300} tabs={[<LiquidBottomTab key={0} onTap={a} selected aria-label="首页">首页</LiquidBottomTab>]} />,
  },
];

describe('every tappable kit element is reached by Tab and activated by Enter and Space', () => {
  it.each(cases)('$name', ({ role, label, view }) => {
    // Each key gets a fresh mount and a fresh mock, so the expected count is one for Enter and one
    // for Space.
    for (const key of ['Enter', ' ']) {
      const activate = vi.fn();
      const { container, unmount } = render(view(activate));
      const target = tabOrder(container).find((el) => el.getAttribute('role') === role);
      expect(target, `a tabbable ${role}`).toBeDefined();
      if (label !== undefined) expect(target!.getAttribute('aria-label')).toBe(label);
      // The focus ring is a class over :focus-visible.
      expect(target!.className).not.toBe('');
      target!.focus();
      expect(document.activeElement).toBe(target);
      press(target!, key);
      expect(activate).toHaveBeenCalledTimes(1);
      unmount();
    }
  });
});

describe('groups move with the arrow keys', () => {
  // Focus starts on index 1. Right goes to 2, Right again wraps to 0, and Left wraps back to 2.
  it('tabs: Tab reaches the selected tab only, the arrows the others, wrapping', () => {
    const taps = [vi.fn(), vi.fn(), vi.fn()];
    const { container } = render(
      <LiquidBottomTabs
        selectedIndex={1}
        width={300}
        tabs={['首页', '论坛', '消息'].map((t, i) => (
          <LiquidBottomTab key={t} onTap={taps[i]} selected={i === 1} aria-label={t}>
            {t}
          </LiquidBottomTab>
        ))}
      />,
    );
    const tabs = tabOrder(container).filter((el) => el.getAttribute('role') === 'tab');
    expect(tabs.map((t) => t.getAttribute('aria-label'))).toEqual(['论坛']);
    tabs[0]!.focus();
    const list = container.querySelector<HTMLElement>('[role="tablist"]')!;
    for (const [key, name] of [
      ['ArrowRight', '消息'],
      ['ArrowRight', '首页'],
      ['ArrowLeft', '消息'],
    ] as const) {
      // The key is fired on the tablist, not on the focused tab, so the group has to handle it and
      // work out the current tab by itself.
      press(list, key);
      expect(document.activeElement?.getAttribute('aria-label')).toBe(name);
    }
    press(document.activeElement as HTMLElement, 'Enter');
    // The arrows landed on this tab twice before Enter. A count of one therefore also shows that
    // moving focus does not activate a tab.
    expect(taps[2]).toHaveBeenCalledTimes(1);
  });

  // Each row starts from segment 1. Right leads to 2 and Left to 0, while right-to-left layout
  // mirrors the direction, so Right leads to 0.
  it.each([
    ['ArrowRight', false, 2],
    ['ArrowLeft', false, 0],
    ['ArrowRight', true, 0],
  ] as const)('segmented: %s (right to left %s) chooses segment %i and focuses it', (key, rtl, chosen) => {
    const onChanged = vi.fn();
    const { container } = render(<LiquidSegmented selectedIndex={1} width={300} labels={['全部', '精华', '热门']} rtl={rtl} onChanged={onChanged} />);
    const radios = tabOrder(container).filter((el) => el.getAttribute('role') === 'radio');
    expect(radios.map((r) => r.textContent)).toEqual(['精华']);
    radios[0]!.focus();
    press(container.querySelector<HTMLElement>('[role="radiogroup"]')!, key);
    // Unlike the tabs above, an arrow here selects as well as moving focus. The selectedIndex prop
    // stays 1 throughout, so focus must not wait for the parent to pass the new value.
    expect(onChanged).toHaveBeenCalledWith(chosen);
    expect(document.activeElement?.textContent).toBe(['全部', '精华', '热门'][chosen]);
  });

  // The second reported number is an insertion slot counted before the entry is removed. Moving
  // entry 0 down one place therefore gives 2, not 1, while moving entry 1 up gives 0. At either
  // end nothing is reported.
  it.each([
    ['ArrowDown', 0, [0, 2]],
    ['ArrowUp', 1, [1, 0]],
    ['ArrowUp', 0, null],
    ['ArrowDown', 2, null],
  ] as const)('drag handle: %s on entry %i reorders as a drop would (%j)', (key, index, reported) => {
    const onReorder = vi.fn();
    const { container } = render(<DragSortList items={['甲', '乙', '丙']} keyOf={(s) => s} itemBuilder={(s) => <span>{s}</span>} onReorder={onReorder} />);
    const handles = tabOrder(container).filter((el) => el.hasAttribute('data-drag-handle'));
    // Every handle is its own Tab stop, in contrast to the single stop of the tabs and segments.
    expect(handles).toHaveLength(3);
    press(handles[index]!, key);
    if (reported === null) expect(onReorder).not.toHaveBeenCalled();
    else expect(onReorder).toHaveBeenCalledWith(...reported);
  });
});
