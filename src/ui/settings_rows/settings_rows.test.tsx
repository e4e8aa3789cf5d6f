// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hapticLog } from '../../platform/haptics';
import { GlassSettingsScope } from '../glass_settings_scope';
import { DragSortList } from './drag_sort_list';
import { dropPosition, reportedNewIndex } from './drag_sort_logic';
import { SettingsGroup, SettingsRow } from './settings_rows';

// Fake timers let the tests step through the long press and the lift by hand. The haptic log is
// one array shared by the tests, so it is emptied in place, and the matchMedia stub answers no to
// every query.
beforeEach(() => {
  vi.useFakeTimers();
  hapticLog.length = 0;
  vi.stubGlobal('matchMedia', (q: string) => ({ matches: false, media: q }));
});

afterEach(() => {
  // Unmounts while the fake timers are still installed, so components clear their timers on the
  // clock that created them.
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  // Also takes the getBoundingClientRect spy off the shared HTMLElement prototype, where it would
  // otherwise reach later tests.
  vi.restoreAllMocks();
});

describe('SettingsRow', () => {
  it('shows no chevron and takes no taps with chevron but without onTap', () => {
    const { container } = render(<SettingsRow title="版本" chevron />);
    // The selector is chevronGlyph written in hex; the destructive row's test finds the same
    // selector present, which shows that this null is not just a mistyped query.
    expect(container.querySelector('[data-icon="e5cc"]')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
  });

  // The two props split the work: tone warn still picks the box fill, while destructive overrides
  // the tone's text colour on the icon and the title's usual colour.
  it('draws a destructive row in the danger colour over the tone soft fill', () => {
    const { container } = render(<SettingsRow title="删除主题" icon={0xe872} tone="warn" destructive onTap={() => {}} chevron />);
    const box = container.querySelector<HTMLElement>('[data-icon-box]')!;
    expect(box.style.background).toBe('var(--vrn-warn-soft)');
    expect(box.querySelector<HTMLElement>('[data-icon]')!.style.color).toBe('var(--vrn-danger)');
    expect(screen.getByText('删除主题').style.color).toBe('var(--vrn-danger)');
    expect(container.querySelector('[data-icon="e5cc"]')).not.toBeNull();
  });

  it('shows only leading when both leading and icon are given', () => {
    const { container } = render(<SettingsRow title="头像" icon={0xe7fd} leading={<i data-testid="lead" />} />);
    expect(screen.getByTestId('lead')).toBeTruthy();
    expect(container.querySelector('[data-icon-box]')).toBeNull();
  });
});

describe('SettingsGroup', () => {
  it('puts dividers only between rows and starts at the top without a header', () => {
    const { container, rerender } = render(
      <SettingsGroup>
        <SettingsRow title="一" />
      </SettingsGroup>,
    );
    // Dividers number one less than the rows: none for a single row here, two for the three rows
    // after the rerender.
    expect(container.querySelectorAll('[data-divider]')).toHaveLength(0);
    expect(container.firstElementChild!.firstElementChild!.hasAttribute('data-settings-card')).toBe(true);
    rerender(
      <SettingsGroup header="通用">
        <SettingsRow title="一" />
        <SettingsRow title="二" />
        <SettingsRow title="三" />
      </SettingsGroup>,
    );
    expect(container.querySelectorAll('[data-divider]')).toHaveLength(2);
  });

  it('does not clip its rows under native glass', () => {
    const { container } = render(
      <GlassSettingsScope strength={0.5} lite={false} nativeGlass>
        <SettingsGroup>
          <SettingsRow title="一" />
        </SettingsGroup>
      </GlassSettingsScope>,
    );
    // The card is hidden-overflow by default, so visible can only come from the scope's
    // nativeGlass flag.
    expect(container.querySelector<HTMLElement>('[data-settings-card]')!.style.overflow).toBe('visible');
  });
});

describe('DragSortList', () => {
  // Columns are the dragged index, the centres, the dragged centre and the expected report. In the
  // second case 140 lies below 75 and 125, giving position 2, reported as 3 because a downward
  // move counts the dragged entry still in place.
  it.each([
    ['dropped in place', 0, [25, 75, 125, 175], 25, 0],
    ['moved down past two', 0, [25, 75, 125, 175], 140, 3],
    ['moved up to the top', 3, [25, 75, 125, 175], 10, 0],
  ])('%s reports the index the reorderable list gives', (_name, from, centers, draggedCenter, reported) => {
    expect(reportedNewIndex(from, dropPosition(centers, from, draggedCenter))).toBe(reported);
  });

  // happy-dom does no layout, so boxes are made up from data-drag-entry: 44 high at a pitch of 50,
  // which equals the component's span of 44 plus its gap of 6. Call it before the press, as the
  // drag measures at its start.
  function layOut() {
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const i = Number(this.dataset.dragEntry ?? 0);
      return { top: i * 50, height: 44, left: 0, width: 300, right: 300, bottom: i * 50 + 44, x: 0, y: i * 50, toJSON: () => ({}) };
    });
  }

  it('drags by the handle with a medium haptic, lifts to 1.03 and reports the drop', () => {
    const onReorder = vi.fn();
    render(<DragSortList items={['甲', '乙', '丙', '丁']} itemBuilder={(s) => <span>{s}</span>} onReorder={onReorder} />);
    layOut();
    const handle = screen.getAllByRole('button', { name: '拖动排序' })[0]!;
    fireEvent.pointerDown(handle, { pointerId: 1, clientY: 22, button: 0 });
    expect(hapticLog).toEqual(['medium']);
    fireEvent.pointerMove(handle, { pointerId: 1, clientY: 140 });
    // Longer than the 200 ms lift, so the scale has reached its full 1.03.
    act(() => vi.advanceTimersByTime(300));
    const dragged = document.querySelector<HTMLElement>('[data-drag-entry="0"]')!;
    // The pointer went from 22, the centre of entry 0, to 140, hence 118. Entry 1 makes room by
    // one span upwards.
    expect(dragged.style.transform).toBe('translateY(118px) scale(1.03)');
    expect(document.querySelector<HTMLElement>('[data-drag-entry="1"]')!.style.transform).toBe('translateY(-50px)');
    fireEvent.pointerUp(handle, { pointerId: 1, clientY: 140 });
    expect(onReorder).toHaveBeenCalledWith(0, 3);
    expect(dragged.style.transform).toBe('');
  });

  it('starts with a long press on the entry, and a release in place still reports', () => {
    const onReorder = vi.fn();
    render(<DragSortList items={[1, 2, 3]} itemBuilder={(n) => <span>项 {n}</span>} onReorder={onReorder} />);
    layOut();
    const entry = document.querySelector<HTMLElement>('[data-drag-entry="1"]')!;
    fireEvent.pointerDown(entry, { pointerId: 2, clientX: 5, clientY: 70, button: 0 });
    // Stops 1 ms short of the 500 ms threshold, so the next step pins the exact moment the drag
    // starts.
    act(() => vi.advanceTimersByTime(499));
    expect(hapticLog).toEqual([]);
    act(() => vi.advanceTimersByTime(1));
    expect(hapticLog).toEqual(['medium']);
    fireEvent.pointerUp(entry, { pointerId: 2, clientY: 70 });
    // No move came in between, so the position is still the starting index and both numbers are 1.
    expect(onReorder).toHaveBeenCalledWith(1, 1);
  });

  it('does not start when the press moves before the long press', () => {
    render(<DragSortList items={[1, 2]} itemBuilder={(n) => <span>{n}</span>} onReorder={() => {}} />);
    const entry = document.querySelector<HTMLElement>('[data-drag-entry="0"]')!;
    fireEvent.pointerDown(entry, { pointerId: 3, clientX: 5, clientY: 10, button: 0 });
    // Travels 30 px, well over the 8 px slop, so the wait is dropped and 600 ms pass without a
    // haptic.
    fireEvent.pointerMove(entry, { pointerId: 3, clientX: 5, clientY: 40 });
    act(() => vi.advanceTimersByTime(600));
    expect(hapticLog).toEqual([]);
  });
});
