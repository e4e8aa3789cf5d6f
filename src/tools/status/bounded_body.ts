import { readAtMost } from '../../platform/bounded_body';
import type { HttpResponse } from '../../platform/http';

/** Replies of the outside tool services are small; anything longer is cut off rather than held whole. */
const maxReplyBytes = 1 << 20;

/** The reply body as text, at most `max` bytes (longer bodies are cancelled and read as empty). */
export async function readBoundedText(response: HttpResponse, max = maxReplyBytes): Promise<string> {
  const bytes = await readAtMost(response.body, max);
  return bytes === undefined ? '' : new TextDecoder().decode(bytes);
}

/** The text decoded as JSON; the text itself when it is not JSON. */
export function decodeJsonOrText(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}
