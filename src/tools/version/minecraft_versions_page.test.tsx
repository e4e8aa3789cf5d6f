// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../core/api/api_error';
import { createTestServices } from '../../core/services/test_services';
import { MinecraftVersionsPage } from './minecraft_versions_page';
import { loadFailedText, type VersionsReply } from './version_records';

beforeEach(() => {
  // With fake timers, advancing by 0 ms inside act lets the fetch promise settle and its render
  // finish without real waiting.
  vi.useFakeTimers();
  createTestServices();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('MinecraftVersionsPage', () => {
  it('a reply without versions shows both cards with a dash, no picture and two titled groups without rows', async () => {
    // The empty data object makes each version lookup come out empty, which covers the dash, the
    // picture and the rows in one render.
    render(<MinecraftVersionsPage fetch={async () => ({ data: {}, date: 0, stale: false })} />);
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByRole('button', { name: 'Java 版最新正式版 —' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '基岩版最新正式版 —' })).toBeTruthy();
    expect(document.querySelector('[data-version-picture]')).toBeNull();
    // Rows with no version are filtered out one by one, but the group around them keeps its
    // header.
    expect([...document.querySelectorAll('[data-version-group]')].map((g) => g.getAttribute('data-version-group'))).toEqual(['Java 版', '基岩版']);
    expect(document.querySelectorAll('[data-version-row]')).toHaveLength(0);
    expect(document.querySelector('[data-versions-footer]')?.textContent).toBe('数据来自 Mojang 官方，点版本号查看 Wiki 词条');
  });

  it.each([
    [new ApiError(1, 'vs_check', '源站维护'), '源站维护'],
    [new Error('socket'), loadFailedText],
  ])('a first load failing with %s shows %j', async (failure, text) => {
    // The first call fails and later ones succeed, so the retry button has something to recover
    // to. The version is a JSON number here, and must still be shown as the text "1.21".
    const fetch = vi.fn<() => Promise<VersionsReply>>().mockRejectedValueOnce(failure).mockResolvedValue({ data: { java: 1.21 }, date: 0, stale: true });
    render(<MinecraftVersionsPage fetch={fetch} />);
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByText(text)).toBeTruthy();
    await act(async () => screen.getByRole('button', { name: '重试' }).click());
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByRole('button', { name: 'Java 版最新正式版 1.21' })).toBeTruthy();
    // The stale flag selects this wording. Only the part before the date is matched, so the test
    // does not depend on how the date is written.
    expect(document.querySelector('[data-versions-footer]')?.textContent).toMatch(/^暂时连不上官方源，显示的是缓存数据 · /);
  });
});
