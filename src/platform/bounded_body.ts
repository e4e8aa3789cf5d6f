import { joinChunks } from './http';

/**
 * The whole of `body` when it is at most `max` bytes. A longer one is cancelled as soon as it passes
 * the limit and reads as `undefined`, so a hostile or broken peer can never make us hold more than
 * `max` bytes. The cancel is not awaited: a peer that never settles it must not hang the caller.
 */
export async function readAtMost(body: ReadableStream<Uint8Array>, max: number): Promise<Uint8Array | undefined> {
  const reader = body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > max) {
      void reader.cancel().catch(() => undefined);
      return undefined;
    }
    chunks.push(value);
  }
  return joinChunks(chunks);
}
