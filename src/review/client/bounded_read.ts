import { readAtMost } from '../../platform/bounded_body';

/** Replies of the review application and the plug-in are small; a longer body is refused, not held. */
const maxReviewReplyBytes = 4 << 20;

export class ReplyTooLargeError extends Error {
  constructor() {
    super('reply too large');
    this.name = 'ReplyTooLargeError';
  }
}

/** The whole body, at most `max` bytes; a longer one is cancelled and raises. */
export async function readBoundedBytes(body: ReadableStream<Uint8Array>, max = maxReviewReplyBytes): Promise<Uint8Array> {
  const bytes = await readAtMost(body, max);
  if (bytes === undefined) throw new ReplyTooLargeError();
  return bytes;
}
