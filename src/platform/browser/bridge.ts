import { ChannelError } from '../channels';
import { FileError } from '../files';
import {
  BRIDGE_EVENTS_PATH,
  BRIDGE_RPC_PATH,
  EVENTS_PROTOCOL,
  SECRET_HEADER,
  SECRET_PROTOCOL_PREFIX,
  type HostEvent,
  type RpcReply,
} from './protocol';

/** The little of a WebSocket the bridge uses (the browser's, or a stand-in in tests). */
export interface SocketLike {
  onopen: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onclose: ((ev: unknown) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  close(): void;
}

/** A POST's status and its whole reply body. */
export interface WholeReply {
  status: number;
  body: Uint8Array;
}

export type PostWhole = (
  url: string,
  init: { headers: Record<string, string>; body: Uint8Array<ArrayBuffer>; signal?: AbortSignal },
) => Promise<WholeReply>;

export interface BridgeEnv {
  /** The host's origin, e.g. "http://127.0.0.1:5180". */
  origin: string;
  secret: string;
  fetch: typeof fetch;
  /** A POST whose reply is taken in whole; without it, such replies stream like any other. */
  postWhole?: PostWhole;
  openSocket: (url: string, protocols: string[]) => SocketLike;
}

/** The page's line to the host: JSON calls, and the event socket (reconnected when it drops). */
export class Bridge {
  private readonly listeners = new Set<(e: HostEvent) => void>();
  private socket: SocketLike | null = null;
  private retryMs = 250;
  private closed = false;
  private opened: Promise<void>;
  private markOpen: () => void = () => undefined;

  constructor(readonly env: BridgeEnv) {
    this.opened = new Promise((r) => (this.markOpen = r));
    this.connect();
  }

  headers(extra: Record<string, string> = {}): Record<string, string> {
    return { [SECRET_HEADER]: this.env.secret, ...extra };
  }

  url(path: string): string {
    return this.env.origin + path;
  }

  /** One channel call; a failure the host reports keeps its kind (`FileError` or `ChannelError`). */
  async call(channel: string, method: string, args: unknown = null): Promise<unknown> {
    let res: Response;
    try {
      res = await this.env.fetch(this.url(BRIDGE_RPC_PATH), {
        method: 'POST',
        headers: this.headers({ 'content-type': 'application/json' }),
        body: JSON.stringify({ channel, method, args }),
        cache: 'no-store',
      });
    } catch {
      throw new ChannelError('unavailable', 'host unreachable');
    }
    if (!res.ok) throw new ChannelError('unavailable', `host refused the call (${res.status})`);
    const reply = (await res.json()) as RpcReply;
    if (reply.ok) return reply.result;
    const { type, code, message } = reply.error;
    if (type === 'file') throw new FileError(code as FileError['code'], message);
    throw new ChannelError(code, message);
  }

  /** Host events; returns the unsubscribe. */
  onEvent(listener: (e: HostEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Settles once the event socket is open (for tests that must not miss an event). */
  whenConnected(): Promise<void> {
    return this.opened;
  }

  close(): void {
    this.closed = true;
    this.socket?.close();
  }

  private connect(): void {
    if (this.closed) return;
    const wsUrl = this.env.origin.replace(/^http/, 'ws') + BRIDGE_EVENTS_PATH;
    let socket: SocketLike;
    try {
      socket = this.env.openSocket(wsUrl, [EVENTS_PROTOCOL, SECRET_PROTOCOL_PREFIX + this.env.secret]);
    } catch {
      this.retry();
      return;
    }
    this.socket = socket;
    socket.onopen = () => {
      this.retryMs = 250;
      this.markOpen();
    };
    socket.onmessage = (ev) => {
      if (typeof ev.data !== 'string') return;
      let event: HostEvent;
      try {
        event = JSON.parse(ev.data) as HostEvent;
      } catch {
        return;
      }
      for (const l of [...this.listeners]) l(event);
    };
    socket.onerror = () => undefined;
    socket.onclose = () => {
      if (this.socket === socket) this.socket = null;
      this.retry();
    };
  }

  private retry(): void {
    if (this.closed) return;
    const wait = this.retryMs;
    this.retryMs = Math.min(this.retryMs * 2, 5000);
    setTimeout(() => this.connect(), wait);
  }
}
