/*
 * Tests the event stream at two levels. The first group hands readEventStream bodies built from
 * chosen chunks, to pin line splitting, UTF-8 decoding, failures in the middle of a body, and
 * cancellation. The second group goes through ApiClient.stream on a memory platform, to pin the
 * request it sends, how replies that are not streams become errors, and the single formhash
 * renewal. In both, collect() expects a normal end, while failureOf() expects an ApiError and
 * keeps the events that came before it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../../platform';
import { HttpTransportError, type HttpResponse } from '../../platform/http';
import { jsonResponse, textResponse } from '../../platform/memory';
import { ApiError, type StreamEvent } from './api_error';
import { CancelToken } from './cancel';
import { runAcceleration } from './hosts';
import { readEventStream } from './stream';
import { after, chunkedBody, clientRig, formFields, moduleOf } from './testing';

async function collect(events: AsyncIterable<StreamEvent>): Promise<StreamEvent[]> {
  const out: StreamEvent[] = [];
  for await (const e of events) out.push(e);
  return out;
}

/**
 * Returns the events read before the failure along with the error, so a test can show that a late
 * failure does not cost the earlier events. Errors of other types pass through.
 */
async function failureOf(events: AsyncIterable<StreamEvent>): Promise<{ events: StreamEvent[]; error: ApiError }> {
  const out: StreamEvent[] = [];
  try {
    for await (const e of events) out.push(e);
  } catch (e) {
    if (e instanceof ApiError) return { events: out, error: e };
    throw e;
  }
  // Reached when the stream ended normally; it stands outside the try, so the catch above cannot
  // swallow it.
  throw new Error('expected a failure');
}

const read = (...chunks: Array<string | Uint8Array>) => collect(readEventStream(chunkedBody(chunks)));

describe('readEventStream', () => {
  // Each row gives the chunks and the events they must produce. In the row with CR at the end of a
  // chunk, the first CR ends the data line, the LF that opens the second chunk is skipped as its
  // other half, the next CR is the empty line that dispatches, and the last LF is skipped again,
  // so one event results. In the row with an empty data line, that line adds just a line break,
  // which JSON.parse ignores.
  it.each<[string, string[], StreamEvent[]]>([
    ['two data lines join with a line break (not JSON: dropped)', ['data: a\ndata: b\n\n'], []],
    ['two data lines that together are JSON', ['data: {"a":\ndata: 1}\n\n'], [{ event: 'message', data: { a: 1 } }]],
    [
      'the name resets after each event',
      ['event: delta\ndata: {"t":"x"}\n\ndata: {"t":"y"}\n\n'],
      [
        { event: 'delta', data: { t: 'x' } },
        { event: 'message', data: { t: 'y' } },
      ],
    ],
    ['a last event without the empty line', ['data: {"done":1}'], [{ event: 'message', data: { done: 1 } }]],
    [
      'comments, id and retry lines change nothing',
      [': keep-alive\nid: 7\nretry: 100\nevent: end\n: more\ndata: {"ok":1}\nid: 8\n\n'],
      [{ event: 'end', data: { ok: 1 } }],
    ],
    ['CR LF and CR line breaks', ['event: a\r\ndata: {"n":1}\r\n\r\nevent: b\rdata: {"n":2}\r\r'], [
      { event: 'a', data: { n: 1 } },
      { event: 'b', data: { n: 2 } },
    ]],
    ['CR at the end of a chunk and LF at the start of the next are one break', ['data: {"n":1}\r', '\n\r', '\n'], [
      { event: 'message', data: { n: 1 } },
    ]],
    ['a JSON value that is not an object gives empty data', ['data: [1,2]\n\ndata: 3\n\n'], [
      { event: 'message', data: {} },
      { event: 'message', data: {} },
    ]],
    ['an empty event name stays empty', ['event:\ndata: {}\n\n'], [{ event: '', data: {} }]],
    ['data without a blank keeps its text; empty data adds nothing', ['data:{"a":"b"}\ndata:\n\n\n'], [
      { event: 'message', data: { a: 'b' } },
    ]],
    ['lines split across chunks', ['ev', 'ent: x\nda', 'ta: {"a"', ':1}\n', '\n'], [{ event: 'x', data: { a: 1 } }]],
  ])('%s', async (_name, chunks, expected) => {
    expect(await read(...chunks)).toEqual(expected);
  });

  it('decodes characters split across chunks', async () => {
    const bytes = new TextEncoder().encode('data: {"t":"你好🙂"}\n\n');
    // One byte per chunk splits 你 into three chunks and 🙂 into four, so this holds only while the
    // decoder keeps incomplete characters between reads.
    const chunks = Array.from(bytes, (b) => new Uint8Array([b]));
    expect(await read(...chunks)).toEqual([{ event: 'message', data: { t: '你好🙂' } }]);
  });

  // The byte 0xff can never occur in UTF-8, so the fatal decoder rejects the second chunk as a
  // whole. The event of the first chunk has been delivered by then.
  it('malformed UTF-8 breaks the stream', async () => {
    const { events, error } = await failureOf(
      readEventStream(chunkedBody(['data: {"a":1}\n\n', new Uint8Array([0x64, 0xff, 0x0a])])),
    );
    expect(events).toEqual([{ event: 'message', data: { a: 1 } }]);
    expect([error.code, error.kind, error.message]).toEqual([-1, 'network', '连接断开了']);
  });

  it('a multi-byte character cut off by the end of the body breaks the stream', async () => {
    const bytes = new TextEncoder().encode('data: {"t":"你"}');
    // The text ends in the three bytes of 你 plus a quote and a brace. Dropping three bytes leaves
    // two of the character's three, which the decoder holds back until the final flush at the end
    // of the body throws.
    const { error } = await failureOf(readEventStream(chunkedBody([bytes.slice(0, bytes.length - 3)])));
    expect(error.message).toBe('连接断开了');
  });

  // The unfinished {"b" line must not show up as an event: a failed read skips the parser's end
  // step. A time-out keeps its own message, while the other two failures read as a broken
  // connection.
  it.each<[string, unknown, string]>([
    ['a cut connection', new TypeError('terminated'), '连接断开了'],
    ['a lost connection', new HttpTransportError('connection', 'reset'), '连接断开了'],
    ['a receive time-out', new HttpTransportError('receiveTimeout', 'idle'), '网络超时，请稍后再试'],
  ])('%s in the middle of the body', async (_name, failure, message) => {
    const { events, error } = await failureOf(readEventStream(chunkedBody(['data: {"a":1}\n\ndata: {"b"'], failure)));
    expect(events).toEqual([{ event: 'message', data: { a: 1 } }]);
    expect([error.code, error.message]).toEqual([-1, message]);
  });

  // The body never closes and sends nothing after its first chunk. The timer therefore fires while
  // the loop waits in read(), and cancelling the reader is what settles that read. The
  // half-received second event is dropped.
  it('cancelling the token ends the stream quietly, even while a read is waiting', async () => {
    const token = new CancelToken();
    let cancelled = false;
    const body = new ReadableStream<Uint8Array>({
      start(c) {
        c.enqueue(new TextEncoder().encode('data: {"a":1}\n\ndata: {"partial":'));
      },
      cancel() {
        cancelled = true;
      },
    });
    const out: StreamEvent[] = [];
    for await (const e of readEventStream(body, token)) {
      out.push(e);
      setTimeout(() => token.cancel(), 0);
    }
    expect(out).toEqual([{ event: 'message', data: { a: 1 } }]);
    expect(cancelled).toBe(true);
  });

  it('a cancelled token turns a broken body into a quiet end', async () => {
    const token = new CancelToken();
    token.cancel();
    // The chunk holds a complete event, yet none is delivered, because the token is checked after
    // the read and before the text is parsed.
    expect(await collect(readEventStream(chunkedBody(['data: {}\n\n'], new TypeError('x')), token))).toEqual([]);
  });

  it('a consumer that stops early releases the body', async () => {
    let cancelled = false;
    const body = new ReadableStream<Uint8Array>({
      pull(c) {
        c.enqueue(new TextEncoder().encode('data: {"n":1}\n\n'));
      },
      cancel() {
        cancelled = true;
      },
    });
    // The body would supply events forever. Leaving the loop runs the generator's finally block,
    // which cancels the reader because the end of the body was not reached.
    for await (const _e of readEventStream(body)) break;
    expect(cancelled).toBe(true);
  });
});

describe('ApiClient.stream', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: new Date(2025, 0, 7, 10, 0, 0) });
  });

  afterEach(() => {
    setPlatform(null);
    vi.useRealTimers();
  });

  // Carries a charset parameter, whereas the cut-stream case further down sends the bare type;
  // both must be accepted as an event stream.
  const sse = (text: string): HttpResponse => textResponse(200, text, [['content-type', 'text/event-stream; charset=utf-8']]);

  it('posts a URL-encoded form with the formhash, asks for an event stream, and is not logged', async () => {
    const rig = await clientRig({ http: () => sse('event: delta\ndata: {"t":"你"}\n\nevent: done\ndata: {}\n\n') });
    rig.client.formhash = 'fh';
    const events = await collect(rig.client.stream({ m: 'ai', op: 'send' }, { q: '你好 世界', convid: 3 }));
    expect(events).toEqual([
      { event: 'delta', data: { t: '你' } },
      { event: 'done', data: {} },
    ]);
    const request = rig.requests[0]!;
    expect(request.method).toBe('POST');
    expect([...new URL(request.url).searchParams]).toEqual([
      ['m', 'ai'],
      ['op', 'send'],
    ]);
    expect(request.headers['Accept']).toBe('text/event-stream');
    expect(request.headers['X-Vrn-Platform']).toBe('android');
    expect(request.body).toMatchObject({ kind: 'bytes', contentType: 'application/x-www-form-urlencoded' });
    // The formhash comes first, ahead of the caller's fields, and the number 3 travels as text.
    // The m and op parameters stay in the URL.
    expect(formFields(request)).toEqual([
      ['formhash', 'fh'],
      ['q', '你好 世界'],
      ['convid', '3'],
    ]);
    // Five minutes without data are allowed.
    expect(request.receiveTimeoutMs).toBe(300_000);
    expect(rig.logLines().filter((l) => l.includes('/api '))).toEqual([]);
  });

  it('is not raced: a slow forum host keeps the run where it is', async () => {
    const rig = await clientRig({ http: () => after(8000, () => sse('data: {"a":1}\n\n')) });
    // Collecting starts before the clock moves and is awaited afterwards; awaiting it at once
    // would hang, since the reply waits on a fake timer.
    const events = collect(rig.client.stream({ m: 'aisum', op: 'stream', tid: 5 }));
    await vi.advanceTimersByTimeAsync(8000);
    expect(await events).toEqual([{ event: 'message', data: { a: 1 } }]);
    // A single request after eight seconds shows that no second host was tried.
    expect(rig.requests).toHaveLength(1);
    expect(runAcceleration()).toBe(false);
  });

  // A JSON reply is a failure here even with code 0, since a stream was asked for: it becomes -2
  // with an empty kind, and 出错了 stands in when msg is missing. A nonzero code is kept, and its key
  // becomes the kind.
  it.each<[string, () => HttpResponse | Promise<HttpResponse>, [number, string, string]]>([
    ['a JSON success is a failure', () => jsonResponse({ code: 0, msg: '额度已用完' }), [-2, '', '额度已用完']],
    ['a JSON success without msg', () => jsonResponse({ code: 0 }), [-2, '', '出错了']],
    ['a JSON failure keeps its code', () => jsonResponse({ code: 401, key: 'login', msg: '请先登录' }), [401, 'login', '请先登录']],
    ['an HTML page', () => textResponse(502, '<html>'), [-2, 'bad_response', '服务器返回异常（502）']],
    ['a refused connection', () => Promise.reject(new HttpTransportError('connection', 'refused')), [-1, 'network', '网络连接失败，请检查网络']],
    ['a time-out', () => Promise.reject(new HttpTransportError('receiveTimeout', 'slow')), [-1, 'network', '网络超时，请稍后再试']],
  ])('%s', async (_name, reply, expected) => {
    const rig = await clientRig({ http: reply });
    const { events, error } = await failureOf(rig.client.stream({ m: 'ai', op: 'send' }));
    expect(events).toEqual([]);
    expect([error.code, error.kind, error.message]).toEqual(expected);
  });

  it('a stale formhash is renewed once with GET me, then the stream opens', async () => {
    let opens = 0;
    const rig = await clientRig({
      http: (r) => {
        if (moduleOf(r) === 'me') return jsonResponse({ code: 0, me: { uid: 1, formhash: 'new' } });
        // Counts stream openings only, as the me request has returned above. The first opening is
        // refused and the second succeeds.
        opens += 1;
        return opens === 1 ? jsonResponse({ code: 1, key: 'formhash_error', msg: 'x' }) : sse('data: {"ok":1}\n\n');
      },
    });
    expect(await collect(rig.client.stream({ m: 'ai', op: 'send' }, { q: 'a' }))).toEqual([
      { event: 'message', data: { ok: 1 } },
    ]);
    expect(rig.requests.map((r) => moduleOf(r))).toEqual(['ai', 'me', 'ai']);
    // The third request is the repeated opening, and it must carry the hash from the me reply
    // rather than the refused one.
    expect(formFields(rig.requests[2]!)[0]).toEqual(['formhash', 'new']);
  });

  it('a second formhash_error is raised on the stream', async () => {
    const rig = await clientRig({
      http: (r) => (moduleOf(r) === 'me' ? jsonResponse({ code: 0 }) : jsonResponse({ code: 1, key: 'formhash_error', msg: 'x' })),
    });
    const { error } = await failureOf(rig.client.stream({ m: 'ai', op: 'send' }));
    expect(error.kind).toBe('formhash_error');
    // One opening, one me and one repeat: the second refusal goes to the caller instead of
    // starting another renewal.
    expect(rig.requests).toHaveLength(3);
  });

  it('a cancelled request ends the stream without events or error', async () => {
    const rig = await clientRig({ http: () => Promise.reject(new HttpTransportError('cancelled', 'aborted')) });
    const token = new CancelToken();
    token.cancel();
    // The transport rejects, but a cancelled transfer counts as a quiet end, so collect() returns
    // normally.
    expect(await collect(rig.client.stream({ m: 'ai', op: 'send' }, {}, token))).toEqual([]);
  });

  it('a stream cut in the middle raises 连接断开了 after the events already read', async () => {
    const rig = await clientRig({
      http: () => ({
        status: 200,
        headers: [['content-type', 'text/event-stream']],
        body: chunkedBody(['data: {"t":"a"}\n\n', 'data: {"t":'], new TypeError('terminated')),
      }),
    });
    const { events, error } = await failureOf(rig.client.stream({ m: 'ai', op: 'send' }));
    // The second chunk stops inside its JSON value, so only the first event counts.
    expect(events).toEqual([{ event: 'message', data: { t: 'a' } }]);
    expect(error.message).toBe('连接断开了');
  });
});
