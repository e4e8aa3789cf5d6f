/*
 * Drives a `Bridge` whose socket, `fetch` and page reload are all supplied by the tests, so each
 * can decide when the socket opens, answers or drops. Calls are seen either in a socket's `sent`
 * or in `posted`, which shows the way they took. The tests cover the choice between the two,
 * repeating unanswered calls, flushing writes as the page goes, and what follows when the host has
 * restarted or ended the session.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChannelError } from '../channels';
import { Bridge, SOCKET_WAIT_MS, type SocketLike } from './bridge';
import type { RpcBatch, RpcReply } from './protocol';

// The page's line to the host against a stand-in socket and HTTP endpoint: which way each call goes,
// what happens when the socket drops or the page goes, and a host that restarted.

interface FakeSocket extends SocketLike {
  /**
   * What the bridge sent, already parsed; tests take the call ids from here, since the bridge
   * picks them.
   */
  sent: Array<{ id: number; channel: string; method: string }>;
  url: string;
  /** The host takes the socket and names the page's session. */
  accept(session?: string): void;
  reply(id: number, reply: RpcReply): void;
  drop(): void;
}

function fakeSocket(url: string): FakeSocket {
  const s: FakeSocket = {
    onopen: null,
    onmessage: null,
    onclose: null,
    onerror: null,
    sent: [],
    url,
    send: (data) => void s.sent.push(JSON.parse(String(data)) as FakeSocket['sent'][number]),
    close: () => s.onclose?.({}),
    accept: (session = 'session-1') => {
      // Opening and naming the session are separate steps, and the bridge sends calls only after
      // the second.
      s.onopen?.({});
      s.onmessage?.({ data: JSON.stringify({ type: 'session', id: session }) });
    },
    reply: (id, reply) => s.onmessage?.({ data: JSON.stringify({ type: 'reply', id, reply }) }),
    drop: () => s.onclose?.({}),
  };
  return s;
}

interface Posted {
  batch: RpcBatch;
  headers: Record<string, string>;
  keepalive: boolean;
}

/**
 * Builds a bridge with its surroundings recorded. Every socket it opens is appended to `sockets`,
 * so a reconnect would show as a second entry; `answer` decides the HTTP response and `reloadPage`
 * says whether a reload is allowed.
 */
function bridgeWith(answer: (batch: RpcBatch) => Response = okReplies, reloadPage = vi.fn(() => true)) {
  const sockets: FakeSocket[] = [];
  const posted: Posted[] = [];
  const fetch = vi.fn(async (_url: RequestInfo | URL, init?: RequestInit) => {
    const batch = JSON.parse(String(init?.body)) as RpcBatch;
    posted.push({ batch, headers: init?.headers as Record<string, string>, keepalive: init?.keepalive === true });
    return answer(batch);
  });
  const bridge = new Bridge({
    origin: 'http://127.0.0.1:5180',
    secret: 'secret',
    pageId: 'page-0123456789',
    fetch: fetch as unknown as typeof globalThis.fetch,
    openSocket: (url) => {
      const s = fakeSocket(url);
      sockets.push(s);
      return s;
    },
    reloadPage,
  });
  return { bridge, sockets, posted, reloadPage };
}

/**
 * Echoes each id and marks the result with `http:`, so a test can tell from the value alone that
 * the call did not go over the socket.
 */
function okReplies(batch: RpcBatch): Response {
  return Response.json({ replies: batch.calls.map((c) => ({ id: c.id, reply: { ok: true, result: `http:${c.method}` } })) });
}

// Runs even when a test fails midway, so fake timers do not leak into the next one.
afterEach(() => vi.useRealTimers());

describe('the bridge', () => {
  it('sends calls over the event socket once it names the session, and names the page in its address', async () => {
    const { bridge, sockets, posted } = bridgeWith();
    expect(sockets[0]!.url).toBe('ws://127.0.0.1:5180/__vrn/events?page=page-0123456789');
    // Made before the socket is accepted: the call has to wait for it, and the empty `posted`
    // below shows it did not turn to HTTP.
    const call = bridge.call('host/prefs', 'write', { key: 'k', value: null });
    sockets[0]!.accept();
    await vi.waitFor(() => expect(sockets[0]!.sent).toHaveLength(1));
    sockets[0]!.reply(sockets[0]!.sent[0]!.id, { ok: true, result: 'socket' });
    expect(await call).toBe('socket');
    expect(posted).toEqual([]);
    bridge.close();
  });

  it('goes over HTTP when the socket does not come in time, naming no session', async () => {
    vi.useFakeTimers();
    const { bridge, posted } = bridgeWith();
    const call = bridge.call('varnhold/device', 'perf');
    // The socket is never accepted, so the whole wait passes. No session was named, hence no
    // session header.
    await vi.advanceTimersByTimeAsync(SOCKET_WAIT_MS);
    expect(await call).toBe('http:perf');
    expect(posted).toHaveLength(1);
    expect(posted[0]!.headers['x-vrn-session']).toBeUndefined();
    bridge.close();
  });

  it('sends a call the socket took but did not answer again over HTTP, under the same number', async () => {
    const { bridge, sockets, posted } = bridgeWith();
    sockets[0]!.accept();
    // Waiting here makes sure the call goes out on the socket and is not still choosing its way
    // when the socket drops.
    await bridge.whenConnected();
    const call = bridge.call('host/files', 'appendText', { path: 'support/a.log', text: 'x' });
    await vi.waitFor(() => expect(sockets[0]!.sent).toHaveLength(1));
    sockets[0]!.drop();
    expect(await call).toBe('http:appendText');
    // The id must be the one already sent. Appending twice would double the text, and the id is
    // what ties the second attempt to the first.
    expect(posted[0]!.batch).toEqual({
      page: 'page-0123456789',
      calls: [{ id: sockets[0]!.sent[0]!.id, channel: 'host/files', method: 'appendText', args: { path: 'support/a.log', text: 'x' } }],
    });
    bridge.close();
  });

  it('sends unanswered writes, and only writes, in one request that outlives a closing page', async () => {
    const { bridge, sockets, posted } = bridgeWith();
    sockets[0]!.accept();
    await bridge.whenConnected();
    void bridge.call('host/prefs', 'write', { key: 'a', value: { t: 'int', v: 1 } });
    void bridge.call('host/files', 'readText', { path: 'support/x' });
    void bridge.call('host/files', 'writeText', { path: 'support/y', text: 'y' });
    // All three are sent and none is answered, so the flush has to pick the writes by what they
    // do, not by whether they were sent.
    await vi.waitFor(() => expect(sockets[0]!.sent).toHaveLength(3));
    bridge.flushWrites();
    await vi.waitFor(() => expect(posted).toHaveLength(1));
    // `keepalive` lets the browser finish the request after the page is gone.
    expect(posted[0]!.keepalive).toBe(true);
    expect(posted[0]!.batch.calls.map((c) => `${c.channel} ${c.method}`)).toEqual(['host/prefs write', 'host/files writeText']);
    // The first and third ids: the read between them is left out, and the writes keep their
    // numbers and their order.
    expect(posted[0]!.batch.calls.map((c) => c.id)).toEqual([sockets[0]!.sent[0]!.id, sockets[0]!.sent[2]!.id]);
    bridge.close();
  });

  it('sends writes still queued in the page after those on their way, in the same request', async () => {
    const { bridge, sockets, posted } = bridgeWith();
    sockets[0]!.accept();
    await bridge.whenConnected();
    void bridge.call('host/prefs', 'write', { key: 'a', value: { t: 'int', v: 1 } });
    // Only once this write is on the socket does it count as on its way; the next one is handed
    // over as still queued.
    await vi.waitFor(() => expect(sockets[0]!.sent).toHaveLength(1));
    bridge.flushWrites([{ channel: 'host/prefs', method: 'write', args: { key: 'a', value: { t: 'int', v: 2 } } }]);
    await vi.waitFor(() => expect(posted).toHaveLength(1));
    const calls = posted[0]!.batch.calls;
    // Both write the same key, so the order decides the final value: 2 has to come last.
    expect(calls.map((c) => c.args)).toEqual([
      { key: 'a', value: { t: 'int', v: 1 } },
      { key: 'a', value: { t: 'int', v: 2 } },
    ]);
    // The queued write never had a number and must get its own, or the two would pass for one
    // call.
    expect(new Set(calls.map((c) => c.id)).size).toBe(2);
    bridge.close();
  });

  // The answer of a host that no longer knows the page: a 403 marked by the stale header.
  const stale = () => new Response('no secret', { status: 403, headers: { 'x-vrn-stale': '1' } });

  it('reloads a page whose host restarted when the host will not take its socket, and the call waits for the reload', async () => {
    const { bridge, sockets, reloadPage } = bridgeWith(stale);
    let settled = false;
    void bridge.call('varnhold/device', 'perf').finally(() => (settled = true));
    // Refused at the upgrade: the page cannot see why, so it asks over HTTP.
    sockets[0]!.drop();
    await vi.waitFor(() => expect(reloadPage).toHaveBeenCalledTimes(1));
    // Gives pending promise callbacks a turn, so a call that settled just after the reload would
    // be caught here.
    await new Promise((r) => setTimeout(r, 0));
    expect(settled).toBe(false);
    bridge.close();
  });

  it('fails the call as the host being away when the page may not reload again so soon', async () => {
    // `reloadPage` answering false means no reload is coming, so waiting for one would leave the
    // call open for good.
    const { bridge, sockets } = bridgeWith(stale, vi.fn(() => false));
    sockets[0]!.drop();
    const call = bridge.call('varnhold/device', 'perf');
    await expect(call).rejects.toBeInstanceOf(ChannelError);
    await expect(call).rejects.toMatchObject({ code: 'unavailable' });
    bridge.close();
  });

  it('stops reconnecting once the host ended the page’s session', async () => {
    vi.useFakeTimers();
    const { bridge, sockets } = bridgeWith();
    const told: string[] = [];
    bridge.onEvent((e) => told.push(e.type));
    sockets[0]!.accept();
    sockets[0]!.onmessage?.({ data: JSON.stringify({ type: 'ended' }) });
    sockets[0]!.drop();
    // A minute of fake time gives any planned reconnect the chance to open a second socket.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sockets).toHaveLength(1);
    // The listener was added before the session was named, so this also shows that the session
    // message is not passed on to listeners.
    expect(told).toEqual(['ended']);
    bridge.close();
  });
});
