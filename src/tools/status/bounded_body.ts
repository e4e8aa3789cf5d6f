import type { HttpResponse } from '../../platform/http';

/** Replies of the outside tool services are small; anything longer is cut off rather than held whole. */
export const maxReplyBytes = 1 << 20;

/** The reply body as text, at most `max` bytes (longer bodies are cancelled and read as empty). */
export async function readBoundedText(response: HttpResponse, max = maxReplyBytes): Promise<string> {
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > max) {
      void reader.cancel().catch(() => undefined);
      return '';
    }
    chunks.push(value);
  }
  const all = new Uint8Array(size);
  let at = 0;
  for (const c of chunks) {
    all.set(c, at);
    at += c.byteLength;
  }
  return new TextDecoder().decode(all);
}

/** The text decoded as JSON; the text itself when it is not JSON. */
export function decodeJsonOrText(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}
