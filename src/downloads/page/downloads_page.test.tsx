// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestServices } from '../../core/services/test_services';
import { attachmentInfo, fakeQueue, type FakeQueue } from '../queue/testing';
import { DownloadsPage } from './downloads_page';

/**
 * Replaced before each test, so no test sees tasks queued by another.
 */
let fake: FakeQueue;
/**
 * Advancing by 0 ms still lets pending promise callbacks run, and `act` has React apply the
 * resulting updates before the next assertion.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(0));
/**
 * Titles come in document order, so comparing the array also checks the order of the groups.
 */
const sections = () => [...document.querySelectorAll('[data-section]')].map((e) => e.getAttribute('data-section'));
const info = (aid: number, name: string) => attachmentInfo({ aid, name, ext: name.split('.').at(-1) ?? '', mirrors: [{ name: '线路1', url: `https://m.test/${name}` }], expires: 2_000_000_000 });

beforeEach(() => {
  // The clock is faked before the services and the queue exist, so whatever they read from it at
  // creation is already fixed.
  vi.useFakeTimers({ now: 1_000_000 });
  createTestServices();
  fake = fakeQueue();
});

afterEach(() => {
  // Unmounts the page while the fake timers are still installed.
  cleanup();
  vi.useRealTimers();
});

describe('DownloadsPage', () => {
  it('shows placeholders until the list is read, then only the empty state, without a filter', async () => {
    render(<DownloadsPage queue={fake.queue} />);
    // Checked before `settle`, while the queue has not yet been read.
    expect(document.querySelectorAll('[data-task-skeleton]')).toHaveLength(3);
    await settle();
    expect(screen.getByText(/还没有下载过文件/)).toBeTruthy();
    // The first filter label starts with 全部, so its absence shows that the filter is not drawn.
    expect(screen.queryByText(/^全部/)).toBeNull();
  });

  it('groups the tasks under the filter and follows the queue as they finish or are cancelled', async () => {
    await fake.queue.enqueueAttachment(info(1, 'a.pdf'), null);
    await fake.queue.enqueueAttachment(info(2, 'b.pdf'), null);
    await fake.queue.enqueueAttachment(info(3, 'c.pdf'), null);
    render(<DownloadsPage queue={fake.queue} />);
    await settle();
    expect(sections()).toEqual(['进行中 · 3']);
    expect(document.querySelector('[data-liquid-segmented]')).not.toBeNull();
    expect(screen.getAllByRole('button', { name: '取消下载' })).toHaveLength(3);
    // Finishes one transfer, then cancels the first listed task. The cancelled row is c.pdf, the
    // last one queued, which leaves one task in each group.
    fake.transfers[0]!.resolve(2048);
    await settle();
    fake.queue.cancel(fake.queue.tasks[0]!);
    await settle();
    expect(sections()).toEqual(['进行中 · 1', '未完成 · 1', '已完成 · 1']);
    expect(document.querySelector('[data-task-tile="c.pdf"] [data-task-error]')?.textContent).toBe('已取消');
    // Only the cancelled and the finished row offer 更多; the one still active has a cancel button
    // in that place.
    expect(screen.getAllByRole('button', { name: '更多' })).toHaveLength(2);
  });
});
