/*
 * Checks through the demo client which floors a thread reading returns: by page, floor number,
 * pid, author and order, plus the replies for unknown, anonymous and very long threads. The
 * expected lists depend on the seeded threads and on ten floors per page.
 */
import { describe, expect, it } from 'vitest';
import { anonymousThreadTid, deletedFloorNumber, longThreadFloors, longThreadTid, pagedThreadTid } from '../seed_posts';
import { setUpDemoForum } from '../test_setup';

const demo = setUpDemoForum();

type Json = Record<string, unknown>;
const read = async (query: Record<string, string>) => {
  const reply = await demo.client.api('thread', { query });
  return reply as unknown as { code: number; key: string; data: Json };
};
/**
 * Reads the floors' own numbers, which differ from list positions once a floor is missing.
 */
const numbers = (data: Json) => (data.posts as Json[]).map((p) => p.number);

describe('thread', () => {
  // The paged thread runs to number 120 with one number missing, so 119 floors make 12 pages and
  // the last holds nine. Asking for the missing floor lands on 41, and too high a page or floor
  // number falls back to the end.
  it.each([
    [{ page: '3' }, 3, [21, 22, 23, 24, 25, 26, 27, 28, 29, 30], 0],
    [{ page: '999' }, 12, [112, 113, 114, 115, 116, 117, 118, 119, 120], 0],
    [{ postno: String(deletedFloorNumber) }, 4, [31, 32, 33, 34, 35, 36, 37, 38, 39, 41], 41],
    [{ postno: '999999' }, 12, [112, 113, 114, 115, 116, 117, 118, 119, 120], 120],
    [{ page: '1', ordertype: '1' }, 1, [1, 120, 119, 118, 117, 116, 115, 114, 113, 112], 0],
  ])('answers %j with page %i', async (query, page, floors, targetNumber) => {
    const { code, data } = await read({ tid: String(pagedThreadTid), ...query });
    expect(code).toBe(0);
    expect(data.page).toBe(page);
    expect(data.totalpage).toBe(12);
    expect(numbers(data)).toEqual(floors);
    const target = (data.posts as Json[]).find((p) => p.pid === data.target_pid);
    // Without a target, `target_pid` matches no floor and the number falls back to 0.
    expect(target?.number ?? 0).toBe(targetNumber);
  });

  it('finds a floor by pid, keeps one author, and knows unknown threads', async () => {
    const first = await read({ tid: String(pagedThreadTid), page: '5' });
    // Page 5 begins at floor 42 because of the missing one, so its fourth floor is 45.
    const pid = String((first.data.posts as Json[])[3]!.pid);
    const byPid = await read({ tid: String(pagedThreadTid), pid });
    expect(byPid.data.page).toBe(5);
    expect(byPid.data.target_pid).toBe(Number(pid));

    const starter = await read({ tid: String(pagedThreadTid), authorid: '1002' });
    expect((starter.data.posts as Json[]).every((p) => p.authorid === 1002)).toBe(true);

    const missing = await read({ tid: '9' });
    expect(missing).toMatchObject({ code: 1, key: 'thread_nonexistence' });
  });

  it('serves an anonymous thread and one of more than 5,000 floors', async () => {
    const anon = await read({ tid: String(anonymousThreadTid) });
    expect((anon.data.thread as Json).authorid).toBe(0);
    const long = await read({ tid: String(longThreadTid), page: '2' });
    // Total pages come from the seeded floor count, so the seed can grow without a change here.
    expect(long.data.totalpage).toBe(Math.ceil(longThreadFloors / 10));
    expect(numbers(long.data)[0]).toBe(11);
  });
});
