/*
 * Feeds `readAtMost` streams of known chunk sizes and checks both outcomes: the joined bytes
 * within the limit, or `undefined` and a cancelled stream past it. The last two tests cover a
 * cancel that hangs and a stream that fails.
 */
import { describe, expect, it } from 'vitest';
import { readAtMost } from './bounded_body';

/** A body of `chunks` (sizes), noting how many were pulled and whether the reader gave up on it. */
function body(chunks: number[]) {
  let cancelled = false;
  let pulled = 0;
  const stream = new ReadableStream<Uint8Array>({
    pull(c) {
      // `pulled` is raised before `fill` reads it, so the first chunk holds ones and the second
      // twos; the expected bytes thus show the order too. Empty chunks use up a number but leave
      // no bytes.
      if (pulled < chunks.length) c.enqueue(new Uint8Array(chunks[pulled++]!).fill(pulled));
      else c.close();
    },
    cancel() {
      cancelled = true;
    },
  });
  return { stream, cancelled: () => cancelled, pulled: () => pulled };
}

describe('readAtMost', () => {
  it.each([
    { chunks: [], expected: [] },
    { chunks: [2, 1], expected: [1, 1, 2] },
    { chunks: [0, 4, 0], expected: [2, 2, 2, 2] },
    { chunks: [4, 6], expected: [1, 1, 1, 1, 2, 2, 2, 2, 2, 2] },
  ])('chunks $chunks within the limit read whole, in order', async ({ chunks, expected }) => {
    const b = body(chunks);
    expect(await readAtMost(b.stream, 10)).toEqual(Uint8Array.from(expected));
    expect(b.cancelled()).toBe(false);
  });

  it.each([
    { chunks: [11], max: 10 },
    { chunks: [6, 5, 1_000_000], max: 10 },
    { chunks: [1], max: 0 },
  ])('chunks $chunks past $max are cancelled at the limit and read as nothing', async ({ chunks, max }) => {
    const b = body(chunks);
    expect(await readAtMost(b.stream, max)).toBeUndefined();
    expect(b.cancelled()).toBe(true);
    // With 6 and 5 the limit of 10 is passed at the second chunk, so the million bytes must not be
    // asked for.
    expect(b.pulled()).toBeLessThan(3);
  });

  it('a cancel that never settles does not hold the reader', async () => {
    const stream = new ReadableStream<Uint8Array>({
      start(c) {
        c.enqueue(new Uint8Array(20));
      },
      cancel: () => new Promise<void>(() => undefined),
    });
    // Awaiting the cancel would leave this test hanging until it timed out.
    expect(await readAtMost(stream, 10)).toBeUndefined();
  });

  it('a body that fails mid-way passes its error on', async () => {
    const stream = new ReadableStream<Uint8Array>({
      start(c) {
        c.enqueue(new Uint8Array(3));
        c.error(new Error('reset'));
      },
    });
    // A failure has to reject, because `undefined` already means too long.
    await expect(readAtMost(stream, 10)).rejects.toThrow('reset');
  });
});
