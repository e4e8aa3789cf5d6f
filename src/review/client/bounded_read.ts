/** Replies of the review application and the plug-in are small; a longer body is refused, not held. */
export const maxReviewReplyBytes = 4 << 20;

export class ReplyTooLargeError extends Error {
  constructor() {
    super('reply too large');
    this.name = 'ReplyTooLargeError';
  }
}

/** The whole body, at most `max` bytes; a longer one is cancelled and raises. */
export async function readBoundedBytes(body: ReadableStream<Uint8Array>, max = maxReviewReplyBytes): Promise<Uint8Array> {
  const reader = body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > max) {
      void reader.cancel().catch(() => undefined);
      throw new ReplyTooLargeError();
    }
    chunks.push(value);
  }
  const all = new Uint8Array(size);
  let at = 0;
  for (const c of chunks) {
    all.set(c, at);
    at += c.byteLength;
  }
  return all;
}
