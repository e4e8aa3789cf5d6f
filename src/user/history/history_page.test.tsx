// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../../platform';
import { createMemoryPlatform } from '../../platform/memory';
import { Preferences } from '../../platform/preferences';
import { askConfirm } from '../../ui/dialogs/app_dialogs';
import { viewHistory, viewHistoryEntry } from '../view_history';
import { readSetting, writeSetting } from '../../core/settings';
import { preferencesKey } from '../../core/preferences';
import { createTestServices } from '../../core/services/test_services';
import { historyDayLabel } from './day_label';
import { HistoryPage, historyTitle } from './history_page';
import { appServices } from '../../core/services/services';

// Replaces the confirm dialog, which answers no unless a test says otherwise; Vitest hoists this
// call above the imports, so the page gets the mock.
vi.mock('../../ui/dialogs/app_dialogs', () => ({ askConfirm: vi.fn(async () => false) }));

const now = new Date(2025, 5, 10, 9, 30);
/**
 * Takes months from 1 and returns Unix seconds in local time, noon by default, the unit the
 * history entries store.
 */
const at = (y: number, m: number, d: number, h = 12) => new Date(y, m - 1, d, h).getTime() / 1000;

describe('historyDayLabel', () => {
  // Pins the current time, since the labels are relative to it.
  beforeEach(() => vi.useFakeTimers({ now }));
  afterEach(() => vi.useRealTimers());

  // 23:00 on 9 June is just 10.5 hours before the pinned 09:30, yet it must read as yesterday:
  // calendar days count, not spans of 24 hours.
  it.each<[string, number, string]>([
    ['this morning', at(2025, 6, 10, 0), '今天'],
    ['late yesterday', at(2025, 6, 9, 23), '昨天'],
    ['earlier this year', at(2025, 3, 5), '3 月 5 日'],
    ['an earlier year', at(2024, 12, 31), '2024 年 12 月 31 日'],
  ])('%s', (_name, seconds, label) => {
    expect(historyDayLabel(seconds)).toBe(label);
  });
});

describe('HistoryPage', () => {
  let prefs: Preferences;

  beforeEach(async () => {
    // Time moves only when a test advances it, so the moment before a delayed removal can be
    // observed.
    vi.useFakeTimers({ now, shouldAdvanceTime: false });
    const p = createMemoryPlatform();
    createTestServices(p);
    prefs = await Preferences.open(p.prefs);
    appServices().provide(preferencesKey, prefs);
    // The entries are stored before the page renders, in the same preferences that were just
    // provided to the services, so the history finds them when it loads.
    await writeSetting(
      prefs,
      viewHistoryEntry,
      JSON.stringify([
        { tid: 1, subject: '今天的帖子', forum: '红石', author: '砚舟', t: at(2025, 6, 10, 8) },
        { tid: 2, subject: '今天早些', forum: '', author: '青石板', t: at(2025, 6, 10, 1) },
        { tid: 3, subject: '昨天的帖子', forum: '建筑', author: '', t: at(2025, 6, 9) },
        { tid: 4, subject: '三月的帖子', forum: '生存', author: 'a', t: at(2025, 3, 5) },
      ]),
    );
    // The reset also drops recorded calls, which the swipe test needs for its check that nothing
    // was asked.
    vi.mocked(askConfirm).mockReset().mockResolvedValue(false);
  });

  afterEach(() => {
    cleanup();
    // Takes the offsetWidth spy off the shared HTMLElement prototype, where it would otherwise
    // reach later tests.
    vi.restoreAllMocks();
    setPlatform(null);
    vi.useRealTimers();
  });

  it('groups the entries under day headings, each heading once', () => {
    render(<HistoryPage />);
    expect(screen.getByText(historyTitle)).toBeTruthy();
    for (const label of ['今天', '昨天', '3 月 5 日']) expect(screen.getAllByText(label)).toHaveLength(1);
    expect(screen.getByText('08:00')).toBeTruthy();
    const text = screen.getByTestId('history-page').textContent!;
    // The subject begins with the heading's own words, so without a heading before it both
    // positions would be equal and the check would fail.
    expect(text.indexOf('今天')).toBeLessThan(text.indexOf('今天的帖子'));
    expect(text.indexOf('昨天')).toBeLessThan(text.indexOf('昨天的帖子'));
  });

  it('a leftward swipe removes one entry without asking, 650 ms later', async () => {
    // happy-dom does no layout and reports a width of 0, so the card is given 400 px; the drag
    // from 380 to 100 then covers 280 px, or 70 percent of it.
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(400);
    render(<HistoryPage />);
    const card = screen.getByText('昨天的帖子').closest<HTMLElement>('[data-swipe-card]')!;
    fireEvent.pointerDown(card, { pointerId: 1, clientX: 380, clientY: 20, button: 0 });
    fireEvent.pointerMove(card, { pointerId: 1, clientX: 370, clientY: 20 });
    fireEvent.pointerMove(card, { pointerId: 1, clientX: 100, clientY: 20 });
    await act(async () => fireEvent.pointerUp(card, { pointerId: 1, clientX: 100, clientY: 20 }));
    await act(async () => vi.advanceTimersByTime(0));
    expect(askConfirm).not.toHaveBeenCalled();
    // The finger is up but the removal timer is still waiting, so all four entries remain.
    expect(viewHistory().value).toHaveLength(4);
    await act(async () => vi.advanceTimersByTime(650));
    expect(viewHistory().value.map((e) => e.tid)).toEqual([1, 2, 4]);
    expect(screen.queryByText('昨天的帖子')).toBeNull();
    // The removed entry was the sole one of its day, so its heading has to go with it.
    expect(screen.queryByText('昨天')).toBeNull();
    expect(JSON.parse(readSetting(prefs, viewHistoryEntry)!)).toHaveLength(3);
  });

  it('清空 asks first; declining keeps everything, confirming deletes the key and shows the empty text', async () => {
    render(<HistoryPage />);
    await act(async () => fireEvent.click(screen.getByLabelText('清空')));
    expect(askConfirm).toHaveBeenCalledWith(expect.anything(), expect.objectContaining({ title: '清空浏览历史？', confirmLabel: '清空', destructive: true }));
    expect(prefs.containsKey(viewHistoryEntry.key)).toBe(true);
    vi.mocked(askConfirm).mockResolvedValue(true);
    await act(async () => fireEvent.click(screen.getByLabelText('清空')));
    // Clearing removes the stored key itself instead of saving an empty list.
    expect(prefs.containsKey(viewHistoryEntry.key)).toBe(false);
    // A pattern is used because the empty text has a second line that an exact match would have to
    // include.
    expect(screen.getByText(/还没有浏览记录/)).toBeTruthy();
    expect(screen.queryByLabelText('清空')).toBeNull();
  });
});

describe('ViewHistory', () => {
  beforeEach(async () => {
    createTestServices(createMemoryPlatform());
    appServices().provide(preferencesKey, await Preferences.open(createMemoryPlatform().prefs));
  });

  it('keeps the newest 300, one entry per thread, newest first', async () => {
    const h = viewHistory();
    for (let tid = 1; tid <= 302; tid++) h.add({ tid, subject: `s${tid}`, forum: '', author: '' });
    // After 302 additions the threads 302 down to 3 are left. Adding 200 again moves it to the
    // front with its new subject and does not lengthen the list, so 3 is still the last.
    h.add({ tid: 200, subject: 'again', forum: '', author: '' });
    expect(h.entries).toHaveLength(300);
    expect(h.entries[0]).toMatchObject({ tid: 200, subject: 'again' });
    expect(h.entries.filter((e) => e.tid === 200)).toHaveLength(1);
    expect(h.entries.at(-1)!.tid).toBe(3);
  });
});
