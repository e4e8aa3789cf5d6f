import { describe, expect, it } from 'vitest';
import { readBoundedBytes, ReplyTooLargeError } from './bounded_read';

/** A body of `chunks`, noting whether the reader gave up on it. */
function body(chunks: number[]): { stream: ReadableStream<Uint8Array>; cancelled: () => boolean } {
  let cancelled = false;
  let i = 0;
  const stream = new ReadableStream<Uint8Array>({
    pull(c) {
      if (i < chunks.length) c.enqueue(new Uint8Array(chunks[i++]!).fill(7));
      else c.close();
    },
    cancel() {
      cancelled = true;
    },
  });
  return { stream, cancelled: () => cancelled };
}

describe('readBoundedBytes', () => {
  it.each([
    [[], 0],
    [[3, 4], 7],
    [[10], 10],
  ])('chunks %j within the limit read whole (%i bytes)', async (chunks, size) => {
    const b = body(chunks);
    const bytes = await readBoundedBytes(b.stream, 10);
    expect(bytes).toEqual(new Uint8Array(size).fill(7));
    expect(b.cancelled()).toBe(false);
  });

  it('a body past the limit is refused and cancelled, without reading on', async () => {
    const b = body([6, 5, 1_000_000]);
    await expect(readBoundedBytes(b.stream, 10)).rejects.toBeInstanceOf(ReplyTooLargeError);
    expect(b.cancelled()).toBe(true);
  });
});
