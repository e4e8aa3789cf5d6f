import { writeFile } from 'node:fs/promises';
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { connect } from 'node:net';
import { join } from 'node:path';
import WebSocket from 'ws';
import {
  BRIDGE_EVENTS_PATH,
  EVENTS_PROTOCOL,
  SECRET_PROTOCOL_PREFIX,
  SESSION_HEADER,
  type BootData,
  type HostEvent,
  type RpcReply,
} from '../src/platform/browser/protocol';
import { defaultConfig } from '../src/platform/config';
import { startHost, type HostOptions, type RunningHost } from './index';
import { admittedCookie } from './launch';

/** A real host for tests that talk to it from outside, as any local program could. */
export interface TestHost {
  host: RunningHost;
  boot: BootData;
  own: string;
  /** The Cookie header of a page the launch address admitted. */
  cookie: string;
  /** A call over HTTP; with `session`, as a call of that open page. */
  rpc(channel: string, method: string, args?: unknown, session?: string): Promise<RpcReply>;
  /** An app page's event socket: its session, the events it gets, and calls over it. */
  openSession(): Promise<TestSession>;
  /** A request as the admitted page would send it (its launch cookie unless `headers` set another). */
  raw(path: string, o?: RawOptions): Promise<RawReply>;
  /** Bytes written on a fresh socket: everything the host answered, and whether it closed the socket itself. */
  socket(bytes: string, waitMs?: number): Promise<{ text: string; closed: boolean }>;
}

export interface TestSession {
  id: string;
  ws: WebSocket;
  /** Every host event this page got, replies to its calls aside. */
  events: HostEvent[];
  onEvent(listener: (e: HostEvent) => void): () => void;
  /** A call over the socket, as the page makes them. */
  call(channel: string, method: string, args?: unknown): Promise<RpcReply>;
  close(): Promise<void>;
}

export interface RawOptions {
  method?: string;
  headers?: Record<string, string>;
  body?: string | Uint8Array;
}

export interface RawReply {
  status: number;
  body: string;
  headers: IncomingHttpHeaders;
}

export async function startTestHost(work: string, o: Partial<HostOptions> = {}): Promise<TestHost> {
  await writeFile(join(work, 'index.html'), '<!doctype html><html><head><title>t</title></head><body></body></html>');
  const host = await startHost({
    dataDir: join(work, 'data'),
    appDir: work,
    config: { ...defaultConfig, forumHost: 'forum.test:1' },
    testControls: true,
    ...o,
  });
  const cookie = await admittedCookie(host.launchUrl);
  const html = await (await fetch(host.url, { headers: { cookie } })).text();
  const boot = JSON.parse(/<script id="vrn-boot" type="application\/json">(.*?)<\/script>/.exec(html)![1]!) as BootData;
  const own = `127.0.0.1:${host.port}`;

  const raw = (path: string, r: RawOptions = {}): Promise<RawReply> =>
    new Promise((resolve, reject) => {
      const req = httpRequest(
        { host: '127.0.0.1', port: host.port, path, method: r.method ?? 'GET', headers: { Host: own, cookie, ...r.headers } },
        (res) => {
          let body = '';
          res.setEncoding('utf8');
          res.on('data', (d: string) => (body += d));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, body, headers: res.headers }));
        },
      );
      req.on('error', reject);
      req.end(r.body);
    });

  const rpc = async (channel: string, method: string, args: unknown = null, session?: string): Promise<RpcReply> => {
    const r = await raw('/__vrn/rpc', {
      method: 'POST',
      headers: { 'x-vrn-secret': boot.secret, 'content-type': 'application/json', ...(session ? { [SESSION_HEADER]: session } : {}) },
      body: JSON.stringify({ channel, method, args }),
    });
    if (r.status !== 200) throw new Error(`rpc answered ${r.status}: ${r.body}`);
    return JSON.parse(r.body) as RpcReply;
  };

  const socket = (bytes: string, waitMs = 5000): Promise<{ text: string; closed: boolean }> =>
    new Promise((resolve) => {
      const s = connect(host.port, '127.0.0.1');
      let got = '';
      let closed = true;
      // A backstop only: the host is expected to close first.
      const timer = setTimeout(() => {
        closed = false;
        s.destroy();
      }, waitMs);
      s.on('data', (d) => (got += d.toString('latin1')));
      s.on('error', () => undefined);
      s.on('close', () => {
        clearTimeout(timer);
        resolve({ text: got, closed });
      });
      s.write(bytes);
    });

  const openSession = async (): Promise<TestSession> => {
    const ws = new WebSocket(`ws://${own}${BRIDGE_EVENTS_PATH}`, [EVENTS_PROTOCOL, SECRET_PROTOCOL_PREFIX + boot.secret], {
      origin: `http://${own}`,
    });
    const events: HostEvent[] = [];
    const listeners = new Set<(e: HostEvent) => void>();
    const pending = new Map<number, (r: RpcReply) => void>();
    let next = 1;
    const id = await new Promise<string>((resolve, reject) => {
      ws.once('error', reject);
      ws.on('message', (data: Buffer) => {
        const e = JSON.parse(data.toString()) as HostEvent;
        if (e.type === 'session') resolve(e.id);
        if (e.type === 'reply') {
          pending.get(e.id)?.(e.reply);
          pending.delete(e.id);
          return;
        }
        events.push(e);
        for (const l of [...listeners]) l(e);
      });
    });
    return {
      id,
      ws,
      events,
      onEvent: (l) => {
        listeners.add(l);
        return () => listeners.delete(l);
      },
      call: (channel, method, args = null) =>
        new Promise((resolve) => {
          const n = next++;
          pending.set(n, resolve);
          ws.send(JSON.stringify({ type: 'call', id: n, channel, method, args }));
        }),
      close: () =>
        new Promise((resolve) => {
          if (ws.readyState === ws.CLOSED) return resolve();
          ws.once('close', () => resolve());
          ws.close();
        }),
    };
  };

  return { host, boot, own, cookie, rpc, openSession, raw, socket };
}
