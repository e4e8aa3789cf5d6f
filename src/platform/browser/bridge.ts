import { ChannelError } from '../channels';
import { appFilesContract, appFilesWrites } from '../channels/contracts/app_files';
import { prefsContract, prefsWrites } from '../channels/contracts/prefs';
import { secureContract, secureWrites } from '../channels/contracts/secure';
import { FileError } from '../files';
import { HttpTransportError } from '../http';
import {
  BRIDGE_EVENTS_PATH,
  BRIDGE_RPC_PATH,
  EVENTS_PROTOCOL,
  MAX_SOCKET_CALL,
  PAGE_PARAM,
  readSocketRelay,
  SECRET_HEADER,
  writeSocketRelayPrefix,
  SECRET_PROTOCOL_PREFIX,
  SESSION_HEADER,
  STALE_HEADER,
  type HostEvent,
  type NumberedCall,
  type RelayCancel,
  type RpcBatch,
  type RpcBatchReply,
  type RpcReply,
} from './protocol';

/** The little of a WebSocket the bridge uses (the browser's, or a stand-in in tests). */
export interface SocketLike {
  onopen: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onclose: ((ev: unknown) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  /** Set to "arraybuffer": binary messages (relayed replies) come as bytes. */
  binaryType?: string;
  send(data: string | Uint8Array<ArrayBuffer>): void;
  close(): void;
}

/** A POST's status and its whole reply body. */
export interface WholeReply {
  status: number;
  body: Uint8Array;
  /** The host refused it as a call of an earlier start's page. */
  stale?: boolean;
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
  /**
   * The host restarted since it served this page, so every call is refused: reload into its new start.
   * Answers whether the page is being reloaded (a guard against reloading again and again says no).
   */
  reloadPage?: () => boolean;
  /** The page's own instance name (random unless a test gives one). */
  pageId?: string;
}

/** Calls wait this long for the event socket at start or after it dropped, then go over HTTP. */
export const SOCKET_WAIT_MS = 3000;

/** Calls that change stored data: sent again over HTTP when the page goes before they were answered. */
const WRITES: Record<string, readonly string[]> = {
  [prefsContract.name]: prefsWrites,
  [appFilesContract.name]: appFilesWrites,
  [secureContract.name]: secureWrites,
};

/** A call sent on the socket and not answered yet. */
interface Pending {
  call: NumberedCall;
  resolve(reply: RpcReply): void;
  reject(e: unknown): void;
}

function randomPageId(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * The page's line to the host. Channel calls ride the event socket, so they never wait behind relayed
 * requests and pictures for the browser's few connections to the host; a call too large for it, or made
 * while the socket is away, goes over HTTP. Calls are numbered: one sent again (the socket dropped before
 * its reply, or the page is closing) is run by the host once. A host that no longer knows this page's
 * secret (it restarted) gets the page reloaded into its new start, once.
 */
export class Bridge {
  readonly pageId: string;
  private readonly listeners = new Set<(e: HostEvent) => void>();
  private socket: SocketLike | null = null;
  private open = false;
  private session: string | null = null;
  private retryMs = 250;
  private closed = false;
  /** The host ended this page's session (the app quit there): nothing reconnects. */
  private ended = false;
  private reloading = false;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private nextRelayId = 1;
  /** Relayed requests sent on the socket and not answered yet. */
  private readonly relays = new Map<number, { resolve(frames: Uint8Array): void; reject(e: unknown): void }>();
  private waiters: Array<() => void> = [];
  private opened: Promise<void>;
  private markOpen: () => void = () => undefined;

  constructor(readonly env: BridgeEnv) {
    this.pageId = env.pageId ?? randomPageId();
    this.opened = new Promise((r) => (this.markOpen = r));
    this.connect();
  }

  headers(extra: Record<string, string> = {}): Record<string, string> {
    return { [SECRET_HEADER]: this.env.secret, ...(this.session ? { [SESSION_HEADER]: this.session } : {}), ...extra };
  }

  url(path: string): string {
    return this.env.origin + path;
  }

  /** One channel call; a failure the host reports keeps its kind (`FileError` or `ChannelError`). */
  async call(channel: string, method: string, args: unknown = null): Promise<unknown> {
    const call: NumberedCall = { id: this.nextId++, channel, method, args };
    const reply = await this.send(call);
    if (reply.ok) return reply.result;
    const { type, code, message } = reply.error;
    if (type === 'file') throw new FileError(code as FileError['code'], message);
    throw new ChannelError(code, message);
  }

  private async send(call: NumberedCall): Promise<RpcReply> {
    const text = JSON.stringify({ type: 'call', ...call });
    if (text.length * 3 <= MAX_SOCKET_CALL || new TextEncoder().encode(text).byteLength <= MAX_SOCKET_CALL) {
      // A socket on its way is waited for; one that failed is not (the host may be away).
      if (!this.ready() && this.socket !== null) await this.socketOrTimeout();
      if (this.ready()) {
        return new Promise<RpcReply>((resolve, reject) => {
          this.pending.set(call.id, { call, resolve, reject });
          try {
            this.socket!.send(text);
          } catch {
            this.pending.delete(call.id);
            this.overHttp([call]).then((r) => resolve(r[0]!), reject);
          }
        });
      }
    }
    return (await this.overHttp([call]))[0]!;
  }

  /**
   * A whole relayed request on the event socket, `message` with room for its prefix in front. Answers the
   * reply's frames; none when the socket is not up or would not take it (nothing was sent: HTTP may carry it).
   * The page's abort gives it up at the host too; a socket that drops fails it, as it may have been sent on.
   */
  relayOverSocket(message: Uint8Array<ArrayBuffer>, signal?: AbortSignal): Promise<Uint8Array> | null {
    if (!this.ready()) return null;
    const id = this.nextRelayId++;
    writeSocketRelayPrefix(message, id);
    try {
      this.socket!.send(message);
    } catch {
      return null;
    }
    return new Promise<Uint8Array>((resolve, reject) => {
      if (!signal) {
        this.relays.set(id, { resolve, reject });
        return;
      }
      const onAbort = (): void => {
        if (!this.relays.delete(id)) return;
        const cancel: RelayCancel = { type: 'relayCancel', id };
        try {
          this.socket?.send(JSON.stringify(cancel));
        } catch {
          // A socket that went has ended the request at the host already.
        }
        reject(new HttpTransportError('cancelled', 'request cancelled'));
      };
      const settle = (): void => signal.removeEventListener('abort', onAbort);
      this.relays.set(id, {
        resolve: (frames) => {
          settle();
          resolve(frames);
        },
        reject: (e) => {
          settle();
          reject(e);
        },
      });
      if (signal.aborted) onAbort();
      else signal.addEventListener('abort', onAbort, { once: true });
    });
  }

  private ready(): boolean {
    return this.open && this.session !== null && this.socket !== null;
  }

  /** Waits for the socket to be up, for a while at most. */
  private socketOrTimeout(): Promise<void> {
    if (this.closed || this.ended) return Promise.resolve();
    return new Promise((resolve) => {
      const done = (): void => {
        clearTimeout(timer);
        this.waiters = this.waiters.filter((w) => w !== done);
        resolve();
      };
      const timer = setTimeout(done, SOCKET_WAIT_MS);
      this.waiters.push(done);
    });
  }

  /** Calls over HTTP in one request, run by the host in order; answers their replies in the same order. */
  private async overHttp(calls: NumberedCall[], keepalive = false): Promise<RpcReply[]> {
    const batch: RpcBatch = { page: this.pageId, calls };
    let res: Response;
    try {
      res = await this.env.fetch(this.url(BRIDGE_RPC_PATH), {
        method: 'POST',
        headers: this.headers({ 'content-type': 'application/json' }),
        body: JSON.stringify(batch),
        cache: 'no-store',
        ...(keepalive ? { keepalive: true } : {}),
      });
    } catch {
      throw new ChannelError('unavailable', 'host unreachable');
    }
    if (res.status === 403 && res.headers.get(STALE_HEADER)) {
      await this.staleSession();
    }
    if (!res.ok) throw new ChannelError('unavailable', `host refused the call (${res.status})`);
    const { replies } = (await res.json()) as RpcBatchReply;
    return calls.map(
      (c) =>
        replies.find((r) => r.id === c.id)?.reply ?? {
          ok: false,
          error: { type: 'channel', code: 'unavailable', message: 'no reply from the host' },
        },
    );
  }

  /**
   * The host restarted: this page's secret is an old start's. The page reloads into the new start, and
   * the call never settles (the page is going); when it may not reload again so soon, the call fails.
   */
  async staleSession(): Promise<void> {
    if (this.reloading || this.env.reloadPage?.()) {
      this.reloading = true;
      await new Promise<never>(() => undefined);
    }
  }

  /**
   * The page is going away: writes still unanswered are sent again in one request that outlives the page,
   * in case the socket does not deliver them first (the host runs each once either way), followed by
   * `later`, writes still queued in the page.
   */
  flushWrites(later: ReadonlyArray<{ channel: string; method: string; args: unknown }> = []): void {
    const writes = [...this.pending.values()].filter((p) => WRITES[p.call.channel]?.includes(p.call.method)).map((p) => p.call);
    // Writes not handed to the bridge yet come after those on their way, in the same request, so the
    // host runs them in the order they were made.
    for (const c of later) writes.push({ id: this.nextId++, channel: c.channel, method: c.method, args: c.args });
    if (writes.length === 0) return;
    void this.overHttp(writes, true).catch(() => undefined);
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
    this.release();
  }

  private release(): void {
    for (const w of [...this.waiters]) w();
  }

  private connect(): void {
    if (this.closed || this.ended) return;
    const wsUrl = `${this.env.origin.replace(/^http/, 'ws')}${BRIDGE_EVENTS_PATH}?${PAGE_PARAM}=${this.pageId}`;
    let socket: SocketLike;
    try {
      socket = this.env.openSocket(wsUrl, [EVENTS_PROTOCOL, SECRET_PROTOCOL_PREFIX + this.env.secret]);
    } catch {
      this.retry();
      return;
    }
    this.socket = socket;
    let wasOpen = false;
    socket.onopen = () => {
      wasOpen = true;
      this.open = true;
      this.retryMs = 250;
    };
    socket.binaryType = 'arraybuffer';
    socket.onmessage = (ev) => {
      if (typeof ev.data !== 'string') {
        this.onRelayReply(ev.data);
        return;
      }
      let event: HostEvent;
      try {
        event = JSON.parse(ev.data) as HostEvent;
      } catch {
        return;
      }
      this.onMessage(event);
    };
    socket.onerror = () => undefined;
    socket.onclose = () => {
      if (this.socket !== socket) return;
      this.socket = null;
      this.open = false;
      this.session = null;
      this.resendUnanswered();
      this.failRelays();
      // A socket the host would not take may be a page of an earlier start: an HTTP call tells.
      if (!wasOpen) void this.overHttp([]).catch(() => undefined);
      this.retry();
    };
  }

  private onMessage(event: HostEvent): void {
    if (event.type === 'reply') {
      const p = this.pending.get(event.id);
      if (!p) return;
      this.pending.delete(event.id);
      p.resolve(event.reply);
      return;
    }
    if (event.type === 'session') {
      this.session = event.id;
      this.markOpen();
      this.release();
      return;
    }
    if (event.type === 'ended') this.ended = true;
    for (const l of [...this.listeners]) l(event);
  }

  private onRelayReply(data: unknown): void {
    const bytes =
      data instanceof ArrayBuffer
        ? new Uint8Array(data)
        : ArrayBuffer.isView(data)
          ? new Uint8Array(data.buffer, data.byteOffset, data.byteLength)
          : null;
    const reply = bytes && readSocketRelay(bytes);
    if (!reply) return;
    const waiting = this.relays.get(reply.id);
    if (!waiting) return;
    this.relays.delete(reply.id);
    waiting.resolve(reply.rest);
  }

  /** The socket went: a relayed request may have reached the forum, so it is not sent again. */
  private failRelays(): void {
    const waiting = [...this.relays.values()];
    this.relays.clear();
    for (const r of waiting) r.reject(new HttpTransportError('connection', 'the host connection dropped before the reply'));
  }

  /** Calls the socket took but did not answer before it went: sent again over HTTP (run once by the host). */
  private resendUnanswered(): void {
    const waiting = [...this.pending.values()];
    this.pending.clear();
    if (waiting.length === 0) return;
    this.overHttp(waiting.map((p) => p.call)).then(
      (replies) => waiting.forEach((p, i) => p.resolve(replies[i]!)),
      (e: unknown) => waiting.forEach((p) => p.reject(e)),
    );
  }

  private retry(): void {
    if (this.closed || this.ended) return;
    const wait = this.retryMs;
    this.retryMs = Math.min(this.retryMs * 2, 5000);
    setTimeout(() => this.connect(), wait);
  }
}
