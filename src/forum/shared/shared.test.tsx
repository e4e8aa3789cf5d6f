// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hapticLog } from '../../platform/haptics';
import { DialogHost, dismissAllDialogs } from '../../ui/dialogs/app_dialogs';
import { colorVar, lightPalette } from '../../ui/palette';
import { cardDecoration } from './card_decoration';
import { showChoiceDialog } from './choice_dialog';
import { SelectChip } from './select_chip';

beforeEach(() => {
  vi.useFakeTimers();
  // Every media query answers no match, so the results do not depend on what the test environment
  // reports.
  vi.stubGlobal('matchMedia', (q: string) => ({ matches: false, media: q }));
  // The log is one array shared with the haptics module. Setting its length to 0 empties it in
  // place, so entries of an earlier test cannot count in the next.
  hapticLog.length = 0;
});

afterEach(() => {
  // Dialogs are dismissed while the host is still mounted, inside `act` so that React applies the
  // update before `cleanup` removes the tree.
  act(() => dismissAllDialogs());
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('cardDecoration', () => {
  // Passing `undefined` makes the default parameter apply, hence corners of 22.
  it.each([
    [undefined, 22],
    [20, 20],
  ])('radius %s gives corners of %i and keeps the 0.6 px outline', (radius, corners) => {
    const d = cardDecoration(lightPalette, radius);
    expect(d.borderRadius).toBe(corners);
    expect(String(d.boxShadow)).toMatch(/^0 0 0 0\.6px /);
  });
});

describe('showChoiceDialog', () => {
  // Two options are selected at once, so the dialog must mark each of them and not just the first.
  const options = [
    { label: '全部', value: 'all', selected: true },
    { label: '删除', value: 'del', icon: 0xe872, subtitle: '不能撤销', destructive: true },
    { label: '精华', value: 'digest', selected: true },
  ];

  it('completes with the tapped option, marks every selected one, draws a destructive row in danger', async () => {
    render(<DialogHost />);
    let result: Promise<string | null> = Promise.resolve(null);
    act(() => {
      result = showChoiceDialog(null, '筛选', options);
    });
    expect(screen.getByRole('dialog', { name: '筛选' })).toBeTruthy();
    expect(screen.getAllByLabelText('已选')).toHaveLength(2);
    const del = document.querySelector('[data-choice-option="删除"]')!;
    // Relies on the child order of an option row: the icon, one element that is skipped, then the
    // text column with label above subtitle. Only icon and label take the danger colour.
    const [icon, , text] = [...del.children] as HTMLElement[];
    expect(icon!.style.color).toBe(colorVar('danger'));
    expect((text!.children[0] as HTMLElement).style.color).toBe(colorVar('danger'));
    expect((text!.children[1] as HTMLElement).style.color).toBe(colorVar('textMuted'));
    fireEvent.click(del);
    expect(await result).toBe('del');
  });

  it('completes with null when dismissed outside', async () => {
    render(<DialogHost />);
    // Starts as 'x' so that the null expected below can come only from the dismissed dialog, not
    // from the initial value.
    let result: Promise<string | null> = Promise.resolve('x');
    act(() => {
      result = showChoiceDialog(null, '跳到分区', options);
    });
    act(() => fireEvent.click(document.querySelector('[data-dialog-barrier]')!));
    expect(await result).toBeNull();
  });
});

describe('SelectChip', () => {
  it('clicks for selection before its action; without one it stays inert and silent', () => {
    // Each tap records how long the haptic log is at that moment. '1' proves the selection click
    // came first; the opposite order would record '0'.
    const tapped: string[] = [];
    render(
      <>
        <SelectChip label="今日" selected height={30} onTap={() => tapped.push(String(hapticLog.length))} />
        <SelectChip label="本周" selected={false} height={30} />
      </>,
    );
    fireEvent.click(screen.getByText('今日'));
    expect(tapped).toEqual(['1']);
    expect(hapticLog).toEqual(['selection']);
    fireEvent.click(screen.getByText('本周'));
    // Still the single entry from the first chip: without `onTap` no handler is passed on, so no
    // haptic fires either.
    expect(hapticLog).toEqual(['selection']);
    expect(screen.getByText('今日').getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByText('本周').style.height).toBe('30px');
  });
});
