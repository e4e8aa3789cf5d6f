// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeForum } from '../../core/api/fake_forum';
import { appRouter } from '../../core/router/app_router';
import { createTestServices } from '../../core/services/test_services';
import { HornBanner } from './horn_banner';

let fake: FakeForum;
/**
 * Replaces the shared fake, so the calls a test counts are its own.
 */
function serve(data: Record<string, unknown>) {
  fake = new FakeForum().answer('horn', data);
  return fake;
}

beforeEach(() => {
  vi.useFakeTimers();
  createTestServices();
});

// Unmounts while the fake clock is still in place, so timers cleared on unmount are the ones that
// were set on it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('HornBanner', () => {
  it('loads once and shows the first horn as a card that opens the horn page', async () => {
    const forum = serve({ on: 1, list: [{ id: 3, name: '苦力怕不怕', message: '求种子\r\n谢谢' }], title: '' });
    render(<HornBanner forum={fake.forum} />);
    await act(() => vi.advanceTimersByTimeAsync(10));
    // One entry with empty params: mounting sent a single request.
    expect(forum.calls('horn').map((c) => c.params)).toEqual([{}]);
    // The card is a tap surface; its link (for the keyboard and screen readers) opens the same page.
    const link = screen.getByRole('link', { name: '小喇叭' });
    const card = link.closest('[data-horn-banner]')!;
    // The line break in the message reads as one space on the one-line card.
    expect(card.textContent).toContain('求种子 谢谢');
    expect(card.querySelector('[role="button"]')).toBeNull();
    const push = vi.spyOn(appRouter(), 'push').mockResolvedValue(undefined);
    fireEvent.click(card.querySelector('[data-tap-surface]')!);
    fireEvent.click(link);
    // Two pushes for two clicks: if the click on the link also triggered the surface around it,
    // there would be three.
    expect(push.mock.calls).toEqual([['/horn'], ['/horn']]);
  });

  // Both replies make the content null: the first by its flag, the second because neither a horn
  // outside review nor a takeover is left to pick.
  it.each([
    ['horns off', { on: 0, list: [{ id: 1 }] }],
    ['only horns under review', { on: 1, list: [{ id: 1, pending: 1 }], boss: [] }],
  ])('%s: shows nothing', async (_name, data) => {
    serve(data);
    render(<HornBanner forum={fake.forum} />);
    await act(() => vi.advanceTimersByTimeAsync(10));
    expect(document.querySelector('[data-horn-banner]')).toBeNull();
  });

  it('a takeover alone shows the gold card; after 关闭霸屏 the same horn shows in the gold frame with 土豪, in every strip', async () => {
    serve({ on: 1, list: [], boss: [{ id: 9, name: '土豪甲', message: '霸屏', boss: 1 }], title: '喇叭' });
    const first = render(<HornBanner forum={fake.forum} />);
    await act(() => vi.advanceTimersByTimeAsync(10));
    expect(screen.getByRole('button', { name: '土豪霸屏：土豪甲' }).textContent).toContain('💰 土豪 土豪甲 驾到');
    // The list is empty, so the picked message is the takeover itself. Once id 9 is dismissed the
    // strip falls back to the single card, which draws that same horn in gold.
    fireEvent.click(screen.getByRole('button', { name: '关闭霸屏' }));
    expect(screen.queryByRole('button', { name: '土豪霸屏：土豪甲' })).toBeNull();
    expect(screen.getByRole('link', { name: '喇叭 土豪霸屏' }).textContent).toContain('土豪');
    expect(document.querySelector('[data-horn-gold]')).not.toBeNull();
    // The second strip loads the same takeover, but the dismissed set already holds 9, so it goes
    // straight to the card.
    first.unmount();
    render(<HornBanner forum={fake.forum} />);
    await act(() => vi.advanceTimersByTimeAsync(10));
    expect(screen.getByRole('link', { name: '喇叭 土豪霸屏' })).toBeTruthy();
  });
});
