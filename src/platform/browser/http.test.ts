import { describe, expect, it } from 'vitest';
import { joinChunks, readAll } from '../http';
import { Bridge, type SocketLike, type WholeReply } from './bridge';
import { RelayTransport } from './http';
import { FRAME_DATA, FRAME_END, FRAME_ERROR, FRAME_HEAD, frameHeader, jsonFrame } from './protocol';

const head = jsonFrame(FRAME_HEAD, {
  status: 200,
  headers: [['content-type', 'text/plain']],
  sent: 0,
  total: 0,
});
const data = (text: string): Uint8Array => {
  const bytes = new TextEncoder().encode(text);
  return joinChunks([frameHeader(FRAME_DATA, bytes.byteLength), bytes]);
};
const end = frameHeader(FRAME_END, 0);
const failure = jsonFrame(FRAME_ERROR, { kind: 'receiveTimeout', message: 'upstream went quiet' });

/** A transport whose host answers every whole post with `reply` (or never); streamed posts must not happen. */
function transportAnswering(reply: WholeReply | Error | 'never'): RelayTransport {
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

  it.each([
    ['a failure before the head', joinChunks([failure]), 'receiveTimeout'],
    ['no head at all', joinChunks([data('x')]), 'connection'],
    ['a frame cut short', joinChunks([head.subarray(0, 7)]), 'connection'],
    ['an oversized frame', frameHeader(FRAME_DATA, 0xffffffff), 'connection'],
  ])('fails the request on %s', async (_, body, kind) => {
    await expect(sendWhole(transportAnswering({ status: 200, body }))).rejects.toMatchObject({ kind });
  });

  it.each([
    ['a failure after the head', joinChunks([head, data('part'), failure]), 'receiveTimeout'],
    ['a reply that stops before its end', joinChunks([head, data('part')]), 'connection'],
  ])('fails the body on %s', async (_, body, kind) => {
    const r = await sendWhole(transportAnswering({ status: 200, body }));
    await expect(readAll(r.body)).rejects.toMatchObject({ kind });
  });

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
    abort.abort();
    await expect(pending).rejects.toMatchObject({ kind: 'cancelled' });
  });
});
