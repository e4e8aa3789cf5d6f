/*
 * Exercises the relay transport on top of a real `Bridge`, with the socket, `fetch` and whole post
 * replaced by fakes held in memory. Replies are built by hand from frames: a head, data and an end
 * or failure. The first group keeps the socket unopened, so requests fall through to `postWhole`;
 * the second brings the socket up and plays the host's side of it, counting posts to show which
 * way a request went. Several tests look at what was sent right after `send` is called, which
 * works because the transport picks its way and sends before its first await.
 */
import { describe, expect, it } from 'vitest';
import { joinChunks, readAll, readBody } from '../http';
import { Bridge, type SocketLike, type WholeReply } from './bridge';
import { RelayTransport } from './http';
import {
  decodeRelayRequest,
  FRAME_DATA,
  FRAME_END,
  FRAME_ERROR,
  FRAME_HEAD,
  frameHeader,
  jsonFrame,
  MAX_SOCKET_RELAY_BODY,
  readSocketRelay,
  SOCKET_RELAY_PREFIX,
  writeSocketRelayPrefix,
} from './protocol';

const head = jsonFrame(FRAME_HEAD, {
  status: 200,
  headers: [['content-type', 'text/plain']],
  sent: 0,
  total: 0,
});
/**
 * The frame length counts UTF-8 bytes, not characters: '你好，' is 3 characters but 9 bytes, so the
 * header must be made from the encoded text.
 */
const data = (text: string): Uint8Array => {
  const bytes = new TextEncoder().encode(text);
  return joinChunks([frameHeader(FRAME_DATA, bytes.byteLength), bytes]);
};
const end = frameHeader(FRAME_END, 0);
/**
 * The kind is one the transport knows, so it comes through to the caller unchanged.
 */
const failure = jsonFrame(FRAME_ERROR, { kind: 'receiveTimeout', message: 'upstream went quiet' });

/** A transport whose host answers every whole post with `reply` (or never); streamed posts must not happen. */
function transportAnswering(reply: WholeReply | Error | 'never'): RelayTransport {
  // Nothing calls `onopen` or sends a session message, so the bridge is never ready:
  // `relayOverSocket` answers null at once and the request goes to `postWhole`.
  const socket: SocketLike = {
    onopen: null,
    onmessage: null,
    onclose: null,
    onerror: null,
    send: () => undefined,
    close: () => undefined,
  };
  const bridge = new Bridge({
    origin: 'http://127.0.0.1:1',
    secret: 's',
    fetch: () => Promise.reject(new Error('streamed post')),
    postWhole: (_, { signal }) =>
      new Promise((resolve, reject) => {
        // Settles through the signal alone. The transport reports `cancelled` because the signal
        // is aborted, not because of the error's name.
        if (reply === 'never')
          signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        else if (reply instanceof Error) reject(reply);
        else resolve(reply);
      }),
    openSocket: () => socket,
  });
  return new RelayTransport(bridge);
}

const sendWhole = (t: RelayTransport) =>
  t.send({ method: 'GET', url: 'https://forum.test/', headers: {}, wholeBody: true });

describe('a relay reply taken in whole', () => {
  // Empty data frames are skipped when the body is put together, so '', 'x', '' reads as 'x', and
  // a head followed directly by the end gives an empty body rather than a failure.
  it.each([
    ['several data frames', [head, data('你好，'), data('砚舟'), end], '你好，砚舟'],
    ['no data', [head, end], ''],
    ['empty data frames', [head, data(''), data('x'), data(''), end], 'x'],
  ])('hands back the head and the body of its data frames: %s', async (_, frames, text) => {
    const r = await sendWhole(transportAnswering({ status: 200, body: joinChunks(frames) }));
    expect(r.status).toBe(200);
    expect(r.headers).toEqual([['content-type', 'text/plain']]);
    expect(new TextDecoder().decode(await readAll(r.body))).toBe(text);
  });

  // All of these fail `send` itself, since no head was ever read. Data before a head is passed
  // over, so running out of frames then counts as a lost connection.
  it.each([
    ['a failure before the head', joinChunks([failure]), 'receiveTimeout'],
    ['no head at all', joinChunks([data('x')]), 'connection'],
    ['a frame cut short', joinChunks([head.subarray(0, 7)]), 'connection'],
    ['an oversized frame', frameHeader(FRAME_DATA, 0xffffffff), 'connection'],
  ])('fails the request on %s', async (_, body, kind) => {
    await expect(sendWhole(transportAnswering({ status: 200, body }))).rejects.toMatchObject({ kind });
  });

  // Here the head is intact, so `send` resolves with its status. The frames do not end cleanly, so
  // the body is left as a stream that hands out 'part' first and errors on the read after it.
  it.each([
    ['a failure after the head', joinChunks([head, data('part'), failure]), 'receiveTimeout'],
    ['a reply that stops before its end', joinChunks([head, data('part')]), 'connection'],
  ])('fails the body on %s', async (_, body, kind) => {
    const r = await sendWhole(transportAnswering({ status: 200, body }));
    await expect(readAll(r.body)).rejects.toMatchObject({ kind });
  });

  // Only 400 maps to `badRequest`. The 403 carries no `stale` mark, so it is an ordinary refusal
  // and does not go through the page reload.
  it.each([
    [400, 'badRequest'],
    [403, 'other'],
  ])('reads a refusal (%i) as %s', async (status, kind) => {
    const refusal = { status, body: new TextEncoder().encode('no') };
    await expect(sendWhole(transportAnswering(refusal))).rejects.toMatchObject({ kind });
  });

  it('reads an unreachable host as a connection failure, an abort as cancelled', async () => {
    await expect(sendWhole(transportAnswering(new TypeError('request failed')))).rejects.toMatchObject({
      kind: 'connection',
    });
    const abort = new AbortController();
    const pending = transportAnswering('never').send({
      method: 'GET',
      url: 'https://forum.test/',
      headers: {},
      wholeBody: true,
      signal: abort.signal,
    });
    // The fake has added its abort listener by now, because `send` reaches `postWhole` without
    // awaiting anything first.
    abort.abort();
    await expect(pending).rejects.toMatchObject({ kind: 'cancelled' });
  });
});

/** A transport whose bridge's event socket is up; the host's side of it is the test's. */
function overSocket() {
  const sent: Array<string | Uint8Array> = [];
  const socket: SocketLike = {
    onopen: null,
    onmessage: null,
    onclose: null,
    onerror: null,
    send: (d) => void sent.push(d),
    close: () => socket.onclose?.({}),
  };
  let posts = 0;
  const bridge = new Bridge({
    origin: 'http://127.0.0.1:1',
    secret: 's',
    fetch: () => Promise.reject(new Error('streamed post')),
    postWhole: () => {
      posts++;
      return Promise.resolve({ status: 200, body: joinChunks([head, data('over http'), end]) });
    },
    openSocket: () => socket,
  });
  // Both steps are needed: the bridge counts as ready once the socket is open and a session id has
  // arrived. Its constructor has already set these handlers.
  socket.onopen?.({});
  socket.onmessage?.({ data: JSON.stringify({ type: 'session', id: 'session-1' }) });
  // Binary messages are relayed requests; strings are JSON messages such as a cancel, and are left
  // out.
  const relayed = () => sent.filter((m): m is Uint8Array => typeof m !== 'string').map((m) => readSocketRelay(m)!);
  return {
    transport: new RelayTransport(bridge),
    sent,
    relayed,
    posts: () => posts,
    /** The host answers relayed request `id` with these frames. */
    answer: (id: number, ...frames: Uint8Array[]) => {
      // Leaves empty room in front of the frames, which the prefix with the request's number is
      // then written into.
      const message = joinChunks([new Uint8Array(SOCKET_RELAY_PREFIX), ...frames]);
      writeSocketRelayPrefix(message, id);
      socket.onmessage?.({ data: message.buffer });
    },
    drop: () => socket.onclose?.({}),
    socket,
  };
}

describe('a whole request on the event socket', () => {
  it('goes as the relay request under a number and takes the whole reply the host sends back', async () => {
    const s = overSocket();
    const pending = s.transport.send({
      method: 'POST',
      url: 'https://forum.test/post',
      headers: { cookie: 'a=1' },
      body: { kind: 'bytes', bytes: new TextEncoder().encode('x=1'), contentType: 'application/x-www-form-urlencoded' },
      wholeBody: true,
    });
    const [req] = s.relayed();
    const { descriptor, bytes } = decodeRelayRequest(req!.rest);
    expect(descriptor).toMatchObject({ method: 'POST', headers: { cookie: 'a=1' }, body: { kind: 'bytes' } });
    expect(new TextDecoder().decode(bytes)).toBe('x=1');
    // A reply under another number is not this request's.
    s.answer(req!.id + 1, head, data('wrong'), end);
    s.answer(req!.id, head, data('你好'), end);
    const r = await pending;
    expect(r.status).toBe(200);
    expect(new TextDecoder().decode(await readAll(r.body))).toBe('你好');
    // The reader of a whole body takes it at once, the same bytes as its stream.
    expect(new TextDecoder().decode(await readBody(r))).toBe('你好');
    expect(s.posts()).toBe(0);
  });

  // With pieces 'ab', '' and 'c', two chunks remain to be joined; with none, the body is zero
  // bytes long.
  it.each([
    ['in pieces', [data('ab'), data(''), data('c')], 'abc'],
    ['empty', [], ''],
  ])('hands a whole body that came %s over in one, read at once or streamed', async (_, frames, text) => {
    const s = overSocket();
    const pending = s.transport.send({ method: 'GET', url: 'https://forum.test/', headers: {}, wholeBody: true });
    s.answer(s.relayed()[0]!.id, head, ...frames, end);
    const r = await pending;
    expect(new TextDecoder().decode(await readBody(r))).toBe(text);
    expect(new TextDecoder().decode(await readAll(r.body))).toBe(text);
  });

  // The reply over the bound starts with a head, so `send` resolves and the failure appears on
  // reading the body; the others reject `send`. Chaining `readAll` covers both. A kind outside the
  // known list, like 'strange', becomes `other`.
  it.each([
    ['a failure of the forum request', [failure], 'receiveTimeout'],
    ['a refusal of the host', [jsonFrame(FRAME_ERROR, { kind: 'badRequest', message: 'bad relay request: url' })], 'badRequest'],
    ['a reply over the bound', [head, jsonFrame(FRAME_ERROR, { kind: 'other', message: 'reply too large' })], 'other'],
    ['an unknown kind', [jsonFrame(FRAME_ERROR, { kind: 'strange', message: '?' })], 'other'],
    ['no head', [data('x')], 'connection'],
  ])('fails on %s as over HTTP', async (_, frames, kind) => {
    const s = overSocket();
    const pending = sendWhole(s.transport);
    s.answer(s.relayed()[0]!.id, ...frames);
    await expect(pending.then((r) => readAll(r.body))).rejects.toMatchObject({ kind });
  });

  it('gives the request up at the host when the page aborts it, and later replies to it do nothing', async () => {
    const s = overSocket();
    const abort = new AbortController();
    const pending = s.transport.send({ method: 'GET', url: 'https://forum.test/', headers: {}, wholeBody: true, signal: abort.signal });
    const { id } = s.relayed()[0]!;
    abort.abort();
    await expect(pending).rejects.toMatchObject({ kind: 'cancelled' });
    // No channel call is made in this test, so the first string sent is the cancel, and it must
    // carry the number of the request it gives up.
    expect(JSON.parse(s.sent.find((m) => typeof m === 'string') as string)).toEqual({ type: 'relayCancel', id });
    // The abort already removed the entry for this number, so the late reply finds nobody waiting
    // and is dropped.
    s.answer(id, head, end);
  });

  it('fails a request in flight when the socket drops, without sending it again', async () => {
    const s = overSocket();
    const pending = sendWhole(s.transport);
    s.drop();
    await expect(pending).rejects.toMatchObject({ kind: 'connection' });
    // The request may already have reached the forum, and a second send could repeat its effect
    // there.
    expect(s.posts()).toBe(0);
  });

  it('goes over HTTP when the socket will not take it, as nothing was sent', async () => {
    const s = overSocket();
    // A throw from `send` is caught before the request is registered as waiting, so the bridge
    // answers null and the transport can safely choose HTTP.
    s.socket.send = () => {
      throw new Error('closing');
    };
    const r = await sendWhole(s.transport);
    expect(new TextDecoder().decode(await readAll(r.body))).toBe('over http');
    expect(s.posts()).toBe(1);
  });

  // Each case breaks one condition for riding the socket. The large body is one byte over, as
  // exactly `MAX_SOCKET_RELAY_BODY` would still fit, and `extra` is spread last so that it can
  // override `wholeBody`.
  it.each([
    ['a large body', { body: { kind: 'bytes' as const, bytes: new Uint8Array(MAX_SOCKET_RELAY_BODY + 1) } }],
    ['a file part', { body: { kind: 'multipart' as const, parts: [{ name: 'f', filePath: 'a' as never, filename: 'a.png' }] } }],
    ['upload progress asked for', { body: { kind: 'bytes' as const, bytes: new Uint8Array(1) }, onSendProgress: () => undefined }],
    ['a streamed read', { wholeBody: false }],
  ])('leaves %s to HTTP', async (_, extra) => {
    const s = overSocket();
    // The outcome does not matter here, and the streamed read is bound to reject through the fake
    // `fetch`, so the rejection is swallowed.
    void s.transport
      .send({ method: 'POST', url: 'https://forum.test/', headers: {}, wholeBody: true, ...extra })
      .catch(() => undefined);
    // The way is chosen before the transport waits for anything.
    expect(s.relayed()).toEqual([]);
  });
});
