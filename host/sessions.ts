import { randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import {
  EVENTS_PROTOCOL,
  MAX_SOCKET_CALL,
  PAGE_ID,
  PAGE_PARAM,
  readSocketRelay,
  SOCKET_RELAY_PREFIX,
  writeSocketRelayPrefix,
  type HostEvent,
  type NumberedCall,
  type RpcReply,
} from '../src/platform/browser/protocol';
import type { BodyBudget } from './body';
import { failedReply, GiveUp, relayWhole, type WholeTransport } from './relay_socket';
import { allowedHost, originAllowed, requestTarget, secretFromProtocols, secretMatches } from './guard';
import type { PageRegistry, PageSession } from './pages';
import { parseNumberedCall, type CallDesk } from './rpc';

/** A socket is pinged this often; one that has not answered the last ping by the next is taken as gone. */
export const PING_EVERY_MS = 15_000;
/** Calls of one page in progress at once; more are answered "busy". */
const MAX_IN_FLIGHT = 256;

export interface SessionHubOptions {
  port: () => number;
  secret: string;
  registry: PageRegistry;
  desk: CallDesk;
  /** Call messages held in memory count against the host's body budget. */
  budget: BodyBudget;
  pingEveryMs?: number;
  /** The device's transport for whole relayed requests the page sends on its socket; none refuses them. */
  relay?: WholeTransport;
}

interface Socket {
  ws: WebSocket;
  session: PageSession;
  page: string | null;
  answered: boolean;
  inFlight: number;
  /** Relayed requests in progress, by the page's number: aborted when the page gives one up or goes. */
  relays: Map<number, GiveUp>;
}

/** Sends a relayed request's reply, its frames after room for the prefix, under the page's number. */
function answerRelay(ws: WebSocket, id: number, bytes: Uint8Array): void {
  if (ws.readyState !== ws.OPEN) return;
  writeSocketRelayPrefix(bytes, id);
  ws.send(bytes);
}

function refuseRelay(ws: WebSocket, id: number, kind: string, text: string): void {
  answerRelay(ws, id, failedReply({ kind, message: text }, SOCKET_RELAY_PREFIX).bytes);
}

const busy: RpcReply = { ok: false, error: { type: 'channel', code: 'busy', message: 'the host is busy' } };

/**
 * The event socket of each open app page: host events out, and the page's channel calls in with their
 * replies out. Calls ride the socket so they never wait behind the relay's and the pictures' requests
 * for the browser's few connections to the host.
 */
export class SessionHub {
  private readonly wss = new WebSocketServer({
    noServer: true,
    // Room for a call at its cap and the frame around it.
    maxPayload: MAX_SOCKET_CALL + 64 * 1024,
    handleProtocols: (protocols) => (protocols.has(EVENTS_PROTOCOL) ? EVENTS_PROTOCOL : false),
  });
  private readonly sockets = new Set<Socket>();
  private readonly pinger: ReturnType<typeof setInterval>;
  /** Called when the last open page's socket goes. */
  onLastClosed: (() => void) | null = null;

  constructor(private readonly o: SessionHubOptions) {
    this.pinger = setInterval(() => this.ping(), o.pingEveryMs ?? PING_EVERY_MS);
    this.pinger.unref?.();
  }

  /** Takes an upgrade on the events path if it passes the checks; refuses it otherwise. */
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    const host = allowedHost(req.headers.host, this.o.port());
    const ok =
      host !== null &&
      // A socket always needs the page's Origin: browsers send it, and nothing else should connect.
      originAllowed(req.headers.origin, host, true) &&
      secretMatches(secretFromProtocols(req.headers['sec-websocket-protocol']), this.o.secret);
    if (!ok) {
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    const page = requestTarget(req.url)?.searchParams.get(PAGE_PARAM) ?? null;
    this.wss.handleUpgrade(req, socket, head, (ws) => this.open(ws, page !== null && PAGE_ID.test(page) ? page : null));
  }

  private open(ws: WebSocket, page: string | null): void {
    const session: PageSession = {
      id: randomUUID(),
      send: (event) => {
        if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(event));
      },
      end: () => {
        session.send({ type: 'ended' });
        ws.close(1000, 'ended by the host');
      },
    };
    const s: Socket = { ws, session, page, answered: true, inFlight: 0, relays: new Map() };
    this.sockets.add(s);
    this.o.registry.add(session);
    session.send({ type: 'session', id: session.id });
    ws.on('pong', () => (s.answered = true));
    ws.on('message', (data, isBinary) => {
      if (isBinary) void this.onRelay(s, data);
      else void this.onMessage(s, data);
    });
    ws.on('error', () => ws.terminate());
    ws.on('close', () => {
      for (const a of s.relays.values()) a.giveUp();
      s.relays.clear();
      if (!this.sockets.delete(s)) return;
      this.o.registry.remove(session.id);
      if (this.sockets.size === 0) this.onLastClosed?.();
    });
  }

  private async onMessage(s: Socket, data: RawData): Promise<void> {
    const bytes = Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data as ArrayBuffer);
    let call: NumberedCall | null = null;
    try {
      const raw = JSON.parse(bytes.toString('utf8')) as { type?: unknown; id?: unknown } | null;
      if (raw?.type === 'call') call = parseNumberedCall(raw);
      else if (raw?.type === 'relayCancel' && typeof raw.id === 'number') s.relays.get(raw.id)?.giveUp();
    } catch {
      // Not a message of the page's; nothing to answer.
    }
    if (!call) return;
    if (s.inFlight >= MAX_IN_FLIGHT || !this.o.budget.take(bytes.byteLength)) {
      s.session.send({ type: 'reply', id: call.id, reply: busy });
      return;
    }
    s.inFlight++;
    try {
      const reply = await this.o.desk.run({ channel: call.channel, method: call.method, args: call.args }, { session: s.session.id }, s.page, call.id);
      s.session.send({ type: 'reply', id: call.id, reply });
    } finally {
      s.inFlight--;
      this.o.budget.give(bytes.byteLength);
    }
  }

  /** A whole relayed request from the page: run as over HTTP, its reply sent back whole under its number. */
  private async onRelay(s: Socket, data: RawData): Promise<void> {
    // The socket's own buffer, not a copy of it.
    const bytes = Buffer.isBuffer(data) ? data : Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data);
    const message = readSocketRelay(bytes);
    if (!message) return;
    const { id } = message;
    if (!this.o.relay) return refuseRelay(s.ws, id, 'badRequest', 'the host relays nothing on this socket');
    if (s.relays.has(id)) return refuseRelay(s.ws, id, 'badRequest', 'a relayed request of that number is in progress');
    if (s.inFlight >= MAX_IN_FLIGHT || !this.o.budget.take(bytes.byteLength)) {
      return refuseRelay(s.ws, id, 'other', 'relay refused (503) busy');
    }
    const giveUp = new GiveUp();
    s.relays.set(id, giveUp);
    s.inFlight++;
    try {
      const reply = await relayWhole(message.rest, this.o.relay, this.o.budget, giveUp, SOCKET_RELAY_PREFIX);
      if (reply) {
        try {
          answerRelay(s.ws, id, reply.bytes);
        } finally {
          reply.release();
        }
      }
    } finally {
      s.relays.delete(id);
      s.inFlight--;
      this.o.budget.give(bytes.byteLength);
    }
  }

  /** A page that did not answer the last ping is gone (a hung or vanished tab): its socket is ended. */
  private ping(): void {
    for (const s of this.sockets) {
      if (!s.answered) {
        s.ws.terminate();
        continue;
      }
      s.answered = false;
      s.ws.ping();
    }
  }

  send(event: HostEvent): void {
    const text = JSON.stringify(event);
    for (const s of this.sockets) if (s.ws.readyState === s.ws.OPEN) s.ws.send(text);
  }

  get connected(): number {
    return this.sockets.size;
  }

  close(): void {
    clearInterval(this.pinger);
    for (const s of this.sockets) s.ws.terminate();
    this.wss.close();
  }
}
