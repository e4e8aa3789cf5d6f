import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { BRIDGE_EVENTS_PATH, EVENTS_PROTOCOL, SECRET_PROTOCOL_PREFIX } from '../src/platform/browser/protocol';
import { PING_EVERY_MS } from './sessions';
import { startTestHost, type TestHost } from './test_host';
import { deviceContract } from '../src/platform/channels/contracts/device';

// A page that stops answering: the host pings every socket and ends the session of one that does not
// answer by the next ping.

let work: string;
let t: TestHost;

beforeAll(async () => {
  work = await mkdtemp(join(tmpdir(), 'vrn-sessions-'));
  // The pinging interval is the host's; only it runs on the test's clock.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  t = await startTestHost(work);
});

afterAll(async () => {
  vi.useRealTimers();
  await t?.host.close();
  await rm(work, { recursive: true, force: true });
});

function socket(answersPings: boolean): Promise<WebSocket> {
  const ws = new WebSocket(`ws://${t.own}${BRIDGE_EVENTS_PATH}`, [EVENTS_PROTOCOL, SECRET_PROTOCOL_PREFIX + t.boot.secret], {
    origin: `http://${t.own}`,
    autoPong: answersPings,
  });
  return new Promise((resolve, reject) => {
    ws.once('message', () => resolve(ws));
    ws.once('error', reject);
  });
}

describe('the event sockets', () => {
  it('end the session of a page that stops answering, and keep the ones that answer', async () => {
    const answering = await socket(true);
    const silent = await socket(false);
    const closed = new Promise<void>((resolve) => silent.once('close', () => resolve()));
    const pinged = { silent: 0, answering: 0 };
    silent.on('ping', () => pinged.silent++);
    answering.on('ping', () => pinged.answering++);
    expect(t.host.controls!.eventSockets()).toBe(2);

    vi.advanceTimersByTime(PING_EVERY_MS);
    await vi.waitFor(() => expect(pinged).toEqual({ silent: 1, answering: 1 }));
    // A call's reply comes after the host has read the pong sent before it.
    await new Promise<void>((resolve) => {
      answering.on('message', (data: Buffer) => {
        if ((JSON.parse(data.toString()) as { type: string }).type === 'reply') resolve();
      });
      answering.send(JSON.stringify({ type: 'call', id: 1, channel: deviceContract.name, method: 'perf', args: null }));
    });
    vi.advanceTimersByTime(PING_EVERY_MS);
    await closed;
    await vi.waitFor(() => expect(t.host.controls!.eventSockets()).toBe(1));
    expect(answering.readyState).toBe(WebSocket.OPEN);
    answering.close();
  });
});
