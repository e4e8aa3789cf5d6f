/*
 * Takes one DownloadsState through load, queue change, filter and disposal against a fake queue,
 * counting its redraws.
 */
import { describe, expect, it } from 'vitest';
import { settled } from '../../core/api/fake_forum';
import { attachmentInfo, fakeQueue } from '../queue/testing';
import { DownloadsState } from './downloads_state';

describe('the downloads page', () => {
  it('shows the list once loaded, redraws on every queue change and stops listening when it goes', async () => {
    const fake = fakeQueue();
    const state = new DownloadsState(fake.queue);
    let draws = 0;
    state.subscribe(() => draws++);
    state.start();
    // `start` has returned, but the load settles in a later microtask.
    expect(state.loaded).toBe(false);
    await settled();
    expect(state.loaded).toBe(true);
    await fake.queue.enqueueAttachment(attachmentInfo({ mirrors: [{ name: 'a', url: 'https://m.test/a' }], expires: 2_000_000_000 }), null);
    expect(state.sections.map((s) => s.title)).toEqual(['进行中 · 1']);
    state.setFilter(2);
    expect([state.sections, state.emptyText]).toEqual([[], '没有其他文件']);
    // Taken just before disposal: a listener still attached would raise the count when the task is
    // cancelled.
    const seen = draws;
    state.dispose();
    fake.queue.cancel(fake.queue.tasks[0]!);
    expect(draws).toBe(seen);
  });
});
