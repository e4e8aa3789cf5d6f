import { HttpTransportError } from '../../platform/http';
import { ApiError, type StreamEvent } from './api_error';
import type { CancelToken } from './cancel';
import { failureMessage } from './failures';
import { isJsonObject } from './json';

/**
 * Server-sent events as the forum sends them: lines split at LF, CR LF or CR; "event:" names the event,
 * "data:" lines add to its data, ":" lines and any other lines (id, retry) are ignored, an empty line
 * dispatches. Each event's data is one JSON value; data that is not JSON drops the event.
 */
class EventStreamParser {
  private name = 'message';
  private data = '';
  private rest = '';
  /** The last chunk ended in CR: a LF starting the next one belongs to the same line break. */
  private skipLineFeed = false;

  /** Feeds decoded text; returns the events it completed. */
  push(text: string): StreamEvent[] {
    const out: StreamEvent[] = [];
    if (text.length === 0) return out;
    let buf = text;
    if (this.skipLineFeed) {
      this.skipLineFeed = false;
      if (buf.charCodeAt(0) === 10) buf = buf.slice(1);
    }
    if (this.rest !== '') {
      buf = this.rest + buf;
      this.rest = '';
    }
    const length = buf.length;
    let start = 0;
    let lf = buf.indexOf('\n');
    let cr = buf.indexOf('\r');
    while (start < length) {
      if (lf !== -1 && lf < start) lf = buf.indexOf('\n', start);
      if (cr !== -1 && cr < start) cr = buf.indexOf('\r', start);
      const end = lf === -1 ? cr : cr === -1 ? lf : Math.min(lf, cr);
      if (end === -1) break;
      this.line(buf.slice(start, end), out);
      start = end + 1;
      if (end === cr) {
        if (end + 1 === length) this.skipLineFeed = true;
        else if (buf.charCodeAt(end + 1) === 10) start = end + 2;
      }
    }
    this.rest = start < length ? buf.slice(start) : '';
    return out;
  }

  /** The body ended: its last line, then one more dispatch, so a last event without an empty line counts. */
  end(): StreamEvent[] {
    const out: StreamEvent[] = [];
    if (this.rest !== '') this.line(this.rest, out);
    this.rest = '';
    this.dispatch(out);
    return out;
  }

  private line(line: string, out: StreamEvent[]): void {
    if (line === '') {
      this.dispatch(out);
    } else if (line.startsWith(':')) {
      // A comment.
    } else if (line.startsWith('event:')) {
      this.name = line.slice(6).trim();
    } else if (line.startsWith('data:')) {
      if (this.data !== '') this.data += '\n';
      let value = line.slice(5);
      if (value.startsWith(' ')) value = value.slice(1);
      if (value !== '') this.data += value;
    }
  }

  private dispatch(out: StreamEvent[]): void {
    const name = this.name;
    this.name = 'message';
    if (this.data === '') return;
    const text = this.data;
    this.data = '';
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      return;
    }
    out.push({ event: name, data: isJsonObject(value) ? value : {} });
  }
}

function brokenConnection(): ApiError {
  return new ApiError(-1, 'network', '连接断开了');
}

/** A failure while the body was being read; none when it only means the transfer was cancelled. */
function readFailure(e: unknown, cancelToken: CancelToken | null): ApiError | null {
  if (cancelToken?.isCancelled) return null;
  if (e instanceof HttpTransportError) {
    if (e.kind === 'cancelled') return null;
    // A connection lost in the middle of the body is a cut stream, not a failed connect.
    if (e.kind === 'connection') return brokenConnection();
    return new ApiError(-1, 'network', failureMessage(e.kind));
  }
  return brokenConnection();
}

/**
 * The events of a reply body, delivered as the bytes arrive. The bytes must be valid UTF-8 (a character
 * may be split across chunks). Cancelling the token ends the stream quietly.
 */
export async function* readEventStream(
  body: ReadableStream<Uint8Array>,
  cancelToken: CancelToken | null = null,
): AsyncGenerator<StreamEvent> {
  const reader = body.getReader();
  const decoder = new TextDecoder('utf-8', { fatal: true });
  const parser = new EventStreamParser();
  let finished = false;
  const stopListening = cancelToken?.onCancel(() => {
    reader.cancel().catch(() => undefined);
  });
  try {
    for (;;) {
      let chunk: ReadableStreamReadResult<Uint8Array>;
      try {
        chunk = await reader.read();
      } catch (e) {
        finished = true;
        const failure = readFailure(e, cancelToken);
        if (failure) throw failure;
        return;
      }
      if (cancelToken?.isCancelled) return;
      let events: StreamEvent[];
      try {
        events = chunk.done ? parser.push(decoder.decode()) : parser.push(decoder.decode(chunk.value, { stream: true }));
      } catch {
        if (cancelToken?.isCancelled) return;
        throw brokenConnection();
      }
      if (chunk.done) {
        finished = true;
        events.push(...parser.end());
      }
      for (const event of events) {
        yield event;
        if (cancelToken?.isCancelled) return;
      }
      if (chunk.done) return;
    }
  } finally {
    stopListening?.();
    if (!finished) reader.cancel().catch(() => undefined);
    reader.releaseLock();
  }
}
