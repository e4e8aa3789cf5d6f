/*
 * Checks `relayWhole` directly against stubbed transports first, then through real WebSockets. In
 * the direct tests a message goes in, the reply's frames are parsed into short strings, and those
 * are compared with a list. The reply cases go through both of `relayWhole`'s paths, reading the
 * transport's stream and calling `sendWhole`, and must come out the same. A `BodyBudget` and a
 * `GiveUp` can be passed in to watch what is held and to stop a request midway. The socket tests
 * put the numbered prefix before the message and check cancelling, closing and the reply's number.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import {
  BRIDGE_EVENTS_PATH,
  encodeRelayRequest,
  EVENTS_PROTOCOL,
  FRAME_DATA,
  FRAME_END,
  FRAME_ERROR,
  FRAME_HEAD,
  FrameParser,
  MAX_SOCKET_RELAY_BODY,
  MAX_SOCKET_RELAY_REPLY,
  readSocketRelay,
  SECRET_PROTOCOL_PREFIX,
  SOCKET_RELAY_PREFIX,
  writeSocketRelayPrefix,
  type Frame,
  type RelayRequest,
} from '../src/platform/browser/protocol';
import { HttpTransportError, type HttpRequest, type HttpResponse, type HttpTransport } from '../src/platform/http';
import { BodyBudget } from './body';
import type { HostContext } from './channels';
import { PageRegistry } from './pages';
import { GiveUp, relayWhole, type WholeTransport } from './relay_socket';
import { CallDesk } from './rpc';
import { SessionHub } from './sessions';
import { startTestHost, type TestHost } from './test_host';

// Whole relayed requests that came on the page's event socket: answered whole, with the HTTP relay's
// checks and failures, and within bounds.

const text = (s: string): Uint8Array => new TextEncoder().encode(s);
const get: RelayRequest = { method: 'GET', url: 'https://forum.test/api', headers: { cookie: 'auth=1' } };

/**
 * One line per frame, so a whole reply compares as a list of strings.
 */
function described(f: Frame): string {
  // Parsed only on demand: a data frame's payload is plain bytes and an end frame has none, so
  // parsing up front would throw.
  const json = (): { status?: number; kind?: string; message?: string } =>
    JSON.parse(new TextDecoder().decode(f.payload)) as { status?: number; kind?: string };
  if (f.type === FRAME_HEAD) return `head ${json().status}`;
  if (f.type === FRAME_DATA) return `data ${new TextDecoder().decode(f.payload)}`;
  if (f.type === FRAME_ERROR) return `error ${json().kind}: ${json().message}`;
  return f.type === FRAME_END ? 'end' : '?';
}

/**
 * Each read takes the next item; an `Error` breaks the stream there, and running out closes it, so
 * `bodyOf()` is an empty body. The high water mark of 0 means nothing is pulled ahead of a read.
 * Erroring a stream drops its queued chunks, so data before an `Error` must already have been
 * read.
 */
const bodyOf = (...chunks: Array<Uint8Array | Error>): ReadableStream<Uint8Array> => {
  let at = 0;
  return new ReadableStream<Uint8Array>(
    {
      pull(c) {
        const next = chunks[at++];
        if (next === undefined) c.close();
        else if (next instanceof Error) c.error(next);
        else c.enqueue(next);
      },
    },
    { highWaterMark: 0 },
  );
};

/** A stubbed forum: answers with `answer`, and keeps the request it was sent. */
function forum(answer: (req: HttpRequest) => Promise<HttpResponse>): HttpTransport & { seen: HttpRequest[] } {
  const seen: HttpRequest[] = [];
  return {
    seen,
    send: (req) => {
      // Noted before answering, so a request that fails or hangs is seen too, and an empty list
      // proves nothing was sent.
      seen.push(req);
      return answer(req);
    },
  };
}

/** `t` as a transport that gathers whole replies itself, as the device's does: the same replies, no stream. */
function gathering(t: HttpTransport): WholeTransport {
  return {
    send: (req) => t.send(req),
    async sendWhole(req, keep, cancel) {
      const abort = new AbortController();
      // The hook calls back at once when the page has already given up, so the signal is then
      // aborted before the request is sent.
      cancel?.onCancel(() => abort.abort());
      const r = await t.send({ ...req, signal: abort.signal });
      const reader = r.body.getReader();
      const reply = { status: r.status, headers: r.headers, chunks: [] as Uint8Array[], failure: null, refused: false };
      for (;;) {
        let next: ReadableStreamReadResult<Uint8Array>;
        try {
          next = await reader.read();
        } catch (e) {
          // A broken body resolves with the chunks gathered so far, which `relayWhole` sends
          // before the error frame. A failure of `send` itself rejects instead, and becomes an
          // error frame with no head.
          return { ...reply, failure: e as HttpTransportError };
        }
        if (next.done) return reply;
        // `keep` is asked before the chunk is stored because it counts the chunk against the bound
        // and the budget. A refused chunk is neither counted nor stored, and the body is
        // cancelled.
        if (!keep(next.value)) {
          await reader.cancel();
          return { ...reply, refused: true };
        }
        reply.chunks.push(next.value);
      }
    },
  };
}

/** Over the transport's stream, and gathered whole by the transport. */
const vias = [(t: HttpTransport): WholeTransport => t, gathering];

async function run(
  transport: WholeTransport,
  message: Uint8Array = encodeRelayRequest(get),
  budget = new BodyBudget(1 << 30),
  giveUp = new GiveUp(),
): Promise<string[] | null> {
  // With room in front, as the socket's prefix takes.
  const reply = await relayWhole(message, transport, budget, giveUp, 3);
  if (!reply) return null;
  // Skips the 3 bytes of room. Releasing only gives the count back to the budget, so this view
  // stays readable afterwards.
  const all = reply.bytes.subarray(3);
  reply.release();
  return new FrameParser().push(all).map(described);
}

const ok = (body: ReadableStream<Uint8Array>): Promise<HttpResponse> =>
  Promise.resolve({ status: 200, headers: [['set-cookie', 'auth=2']], body });

describe('a relayed request on the event socket', () => {
  // Each row holds a function, not a response, because it is run once per transport and a body
  // stream can be read only once. Two chunks `ab` and `cd` come out as one data frame, and an
  // empty body has no data frame. In the oversize row the first chunk fills the bound exactly and
  // is kept; the one byte after it is refused, and the data already gathered is dropped.
  it.each<[string, (req: HttpRequest) => Promise<HttpResponse>, string[]]>([
    ['a whole body after its head', () => ok(bodyOf(text('ab'), text('cd'))), ['head 200', 'data abcd', 'end']],
    ['a redirect as it is', () => Promise.resolve({ status: 302, headers: [['location', '/x']], body: bodyOf() }), ['head 302', 'end']],
    [
      'a failure before the reply with its kind',
      () => Promise.reject(new HttpTransportError('connectTimeout', 'no answer')),
      ['error connectTimeout: no answer'],
    ],
    ['any other failure as other', () => Promise.reject(new Error('boom')), ['error other: boom']],
    [
      'a failure after some of the body, the data first',
      () => ok(bodyOf(text('ab'), new HttpTransportError('connection', 'reset'))),
      ['head 200', 'data ab', 'error connection: reset'],
    ],
    [
      'a reply over the bound as a clear failure',
      () => ok(bodyOf(new Uint8Array(MAX_SOCKET_RELAY_REPLY), text('x'))),
      ['head 200', `error other: reply too large to be taken whole (over ${MAX_SOCKET_RELAY_REPLY >> 20} MiB)`],
    ],
  ])('carries %s', async (_, answer, expected) => {
    // The oversize reply's data is not sent at all.
    for (const via of vias) expect(await run(via(forum(answer)))).toEqual(expected);
  });

  it('sends the request as the page made it, its cookies the page’s own', async () => {
    const t = forum(() => ok(bodyOf()));
    const message = encodeRelayRequest({ ...get, method: 'POST', body: { kind: 'bytes', contentType: 'text/plain' } }, text('a=1'));
    await run(t, message);
    // A partial match, since `relayWhole` also puts `signal` and `onSendProgress` on the request
    // it sends.
    expect(t.seen[0]).toMatchObject({ method: 'POST', url: get.url, headers: { cookie: 'auth=1' } });
    expect(t.seen[0]!.body).toEqual({ kind: 'bytes', bytes: text('a=1'), contentType: 'text/plain' });
  });

  // The first row's length prefix says 9 but only one byte follows. The second is one byte over
  // the bound. The third fails `relayFrom`, which takes only 1 to 16 capital letters as a method.
  it.each([
    ['an unreadable descriptor', new Uint8Array([0, 0, 0, 9, 1])],
    ['a body too large for the socket', encodeRelayRequest({ ...get, body: { kind: 'bytes' } }, new Uint8Array(MAX_SOCKET_RELAY_BODY + 1))],
    ['a bad method', encodeRelayRequest({ ...get, method: 'get me' })],
  ])('refuses %s as a bad request without sending it', async (_, message) => {
    const t = forum(() => ok(bodyOf()));
    const frames = await run(t, message);
    // One error frame alone: with no forum reply there is no status to put in a head.
    expect(frames).toHaveLength(1);
    expect(frames![0]).toMatch(/^error badRequest: bad relay request/);
    expect(t.seen).toHaveLength(0);
  });

  it.each([
    ['before the reply', false],
    ['while the body comes', true],
  ])('gives up the forum request when the page does %s, and answers nothing', async (_, replied) => {
    for (const via of vias) await givesUp(replied, via);
  });

  async function givesUp(replied: boolean, via: (t: HttpTransport) => WholeTransport): Promise<void> {
    const giveUp = new GiveUp();
    // As the device transport does: the request's signal ends the request and its body.
    const t = forum(
      (req) =>
        new Promise((resolve, reject) => {
          // Gives one chunk and then stays open, so the reader is left waiting until the abort
          // breaks the stream.
          const body = new ReadableStream<Uint8Array>({
            start(c) {
              c.enqueue(text('a'));
              req.signal!.addEventListener('abort', () => c.error(new HttpTransportError('cancelled', 'request cancelled')));
            },
          });
          if (replied) void ok(body).then(resolve);
          // Ends the wait when no reply came; once the promise has resolved with a reply, this
          // reject does nothing.
          req.signal!.addEventListener('abort', () => reject(new HttpTransportError('cancelled', 'request cancelled')));
        }),
    );
    const budget = new BodyBudget(1 << 20);
    const pending = run(via(t), encodeRelayRequest(get), budget, giveUp);
    // Lets the queued promise steps run, so the request has reached the transport before it is
    // given up.
    await new Promise((r) => setImmediate(r));
    expect(t.seen).toHaveLength(1);
    giveUp.giveUp();
    expect(await pending).toBeNull();
    // With a reply under way, the one byte of `a` had been taken from the budget and must be back.
    expect(budget.inUse).toBe(0);
  }

  it.each([0, 1])('holds the reply within the host’s body budget and gives it back (way %i)', async (way) => {
    const via = vias[way]!;
    // The four bytes of `abcd` do not fit in 3, so the chunk is refused and the head is followed
    // by the error alone.
    const budget = new BodyBudget(3);
    expect(await run(via(forum(() => ok(bodyOf(text('abcd'))))), encodeRelayRequest(get), budget)).toEqual([
      'head 200',
      'error other: the host is busy with other bodies',
    ]);
    expect(budget.inUse).toBe(0);
    const roomy = new BodyBudget(10);
    const reply = await relayWhole(encodeRelayRequest(get), via(forum(() => ok(bodyOf(text('abcd'))))), roomy, new GiveUp());
    // Only the body's 4 bytes count, not the head or the frame headers, and they stay held until
    // `release`.
    expect(roomy.inUse).toBe(4);
    reply!.release();
    expect(roomy.inUse).toBe(0);
  });
});

describe('the event socket’s relay', () => {
  let work: string;
  let t: TestHost;
  beforeAll(async () => {
    work = await mkdtemp(join(tmpdir(), 'vrn-socket-relay-'));
    t = await startTestHost(work);
  });
  afterAll(async () => {
    // `t` is unset when the host failed to start; the work folder is still removed then.
    await t?.host.close();
    await rm(work, { recursive: true, force: true });
  });

  it.each([0, 1])('ends the forum request when the page gives it up or its socket goes (way %i)', async (way) => {
    const signals: AbortSignal[] = [];
    const hanging: HttpTransport = {
      // Never settles, even on abort, so the signals alone show which requests were ended.
      send: (req) => {
        signals.push(req.signal!);
        return new Promise(() => undefined);
      },
    };
    const server = createServer();
    const hub = new SessionHub({
      // Asked for late, because the server has a port only once it listens, after the hub is made.
      port: () => (server.address() as AddressInfo).port,
      secret: 'the-secret',
      registry: new PageRegistry(),
      desk: new CallDesk({} as HostContext, []),
      budget: new BodyBudget(1 << 20),
      relay: vias[way]!(hanging),
    });
    server.on('upgrade', (req, socket, head) => hub.handleUpgrade(req, socket, head));
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const own = `127.0.0.1:${(server.address() as AddressInfo).port}`;
    const ws = new WebSocket(`ws://${own}${BRIDGE_EVENTS_PATH}`, [EVENTS_PROTOCOL, SECRET_PROTOCOL_PREFIX + 'the-secret'], {
      origin: `http://${own}`,
    });
    await new Promise((resolve) => ws.once('message', resolve));
    const relayed = (id: number): void => {
      // Leaves the prefix's room in front, so the number is written in place without copying the
      // message.
      const message = encodeRelayRequest(get, undefined, SOCKET_RELAY_PREFIX);
      writeSocketRelayPrefix(message, id);
      ws.send(message);
    };
    relayed(1);
    relayed(2);
    await vi.waitFor(() => expect(signals).toHaveLength(2));
    // Two requests are open so that cancelling number 1 can be seen to leave number 2 running;
    // closing the socket then ends that one.
    ws.send(JSON.stringify({ type: 'relayCancel', id: 1 }));
    await vi.waitFor(() => expect(signals[0]!.aborted).toBe(true));
    expect(signals[1]!.aborted).toBe(false);
    ws.close();
    await vi.waitFor(() => expect(signals[1]!.aborted).toBe(true));
    hub.close();
    server.close();
  });

  it('answers under the page’s number, with the device transport’s refusals', async () => {
    const ws = new WebSocket(`ws://${t.own}${BRIDGE_EVENTS_PATH}`, [EVENTS_PROTOCOL, SECRET_PROTOCOL_PREFIX + t.boot.secret], {
      origin: `http://${t.own}`,
    });
    await new Promise((resolve, reject) => {
      ws.once('message', resolve);
      ws.once('error', reject);
    });
    // `relayFrom` only asks that the URL be a string, so this one gets through to the device
    // transport, which refuses the scheme.
    const message = encodeRelayRequest({ ...get, url: 'file:///etc/passwd' }, undefined, SOCKET_RELAY_PREFIX);
    writeSocketRelayPrefix(message, 7);
    const reply = await new Promise<Uint8Array>((resolve) => {
      // Listening starts before the send so the reply cannot be missed; text messages are passed
      // over, as the relay's reply is binary.
      ws.on('message', (data: Buffer, isBinary: boolean) => {
        if (isBinary) resolve(data);
      });
      ws.send(message);
    });
    const got = readSocketRelay(reply)!;
    expect(got.id).toBe(7);
    expect(new FrameParser().push(got.rest).map(described)).toEqual([expect.stringMatching(/^error badRequest: scheme not allowed/)]);
    ws.close();
  });
});
