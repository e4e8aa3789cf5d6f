import type { AppConfig } from '../config';
import type { MultipartPart } from '../http';
import type { PlatformInfo } from '../index';

/**
 * The wire between the page and the host: the event socket (host events, and the page's channel calls with
 * their replies), one JSON call endpoint for calls the socket cannot carry, and one HTTP relay endpoint.
 * Shared by both ends; nothing here touches the DOM or Node.
 */
export const BRIDGE_RPC_PATH = '/__vrn/rpc';
export const BRIDGE_HTTP_PATH = '/__vrn/http';
export const BRIDGE_EVENTS_PATH = '/__vrn/events';
export const SECRET_HEADER = 'x-vrn-secret';
export const EVENTS_PROTOCOL = 'vrn-events';
export const SECRET_PROTOCOL_PREFIX = 'vrn-secret.';
export const BOOT_ELEMENT_ID = 'vrn-boot';
/** On an HTTP call: the page session (event socket) the call belongs to. */
export const SESSION_HEADER = 'x-vrn-session';
/**
 * On a refused call: the page is one this host served at an earlier start (its secret is an old one), so
 * a reload gets it the current start's.
 */
export const STALE_HEADER = 'x-vrn-stale';
/** The event socket's address names the page instance, so a call sent twice (socket, then HTTP) runs once. */
export const PAGE_PARAM = 'page';
export const PAGE_ID = /^[A-Za-z0-9_-]{8,64}$/;
/** Calls larger than this go over HTTP; the socket refuses larger messages. */
export const MAX_SOCKET_CALL = 4 * 1024 * 1024;

/** What the host writes into the page it serves. */
export interface BootData {
  secret: string;
  /** The key of the host's picture addresses. */
  imageKey: string;
  config: AppConfig;
  info: PlatformInfo;
  /** Whether the data root took a write at the host's start; `reason` is the system's code when not. */
  storage?: { writable: boolean; reason: string | null };
}

export interface RpcCall {
  channel: string;
  method: string;
  args: unknown;
}

export type RpcError = { type: 'channel' | 'file'; code: string; message: string };
export type RpcReply = { ok: true; result: unknown } | { ok: false; error: RpcError };

/** A call with the page's number for it: answered by a reply with the same number. */
export interface NumberedCall extends RpcCall {
  id: number;
}

/** Calls sent over HTTP together (run in order); no calls at all only asks whether the page is current. */
export interface RpcBatch {
  page: string;
  calls: NumberedCall[];
}

export interface RpcBatchReply {
  replies: Array<{ id: number; reply: RpcReply }>;
}

/** Host-to-app messages on the event socket. */
export type HostEvent =
  | { type: 'channel'; channel: string; event: string; args: unknown }
  | { type: 'lifecycle'; event: string }
  | { type: 'progress'; id: string; sent: number; total: number }
  /** The first message on a socket: the page session it opened. */
  | { type: 'session'; id: string }
  | { type: 'reply'; id: number; reply: RpcReply }
  /** The host ended this page's session (the app was quit there); a reload starts a new one. */
  | { type: 'ended' };

/** A relayed request: this descriptor, then the body bytes when the body is bytes. */
export interface RelayRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body?: { kind: 'bytes'; contentType?: string } | { kind: 'multipart'; parts: MultipartPart[] };
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
  /** Upload progress is sent on the event socket under this id. */
  progressId?: string;
}

export interface RelayHead {
  status: number;
  headers: Array<[string, string]>;
  /** Request body bytes sent upstream, and their total. */
  sent: number;
  total: number;
}

export interface RelayFailure {
  kind: string;
  message: string;
}

/** The relay's reply body is a run of frames: a type byte, a 32-bit big-endian length, the payload. */
export const FRAME_HEAD = 0x48; // 'H' JSON RelayHead
export const FRAME_DATA = 0x44; // 'D' body bytes
export const FRAME_ERROR = 0x45; // 'E' JSON RelayFailure; ends the reply
export const FRAME_END = 0x5a; // 'Z' the body is complete
export const MAX_FRAME = 16 * 1024 * 1024;

export function frameHeader(type: number, length: number): Uint8Array {
  const h = new Uint8Array(5);
  h[0] = type;
  new DataView(h.buffer).setUint32(1, length);
  return h;
}

const utf8 = new TextEncoder();

export function jsonFrame(type: number, value: unknown): Uint8Array {
  const payload = utf8.encode(JSON.stringify(value));
  const out = new Uint8Array(5 + payload.byteLength);
  out.set(frameHeader(type, payload.byteLength));
  out.set(payload, 5);
  return out;
}

export interface Frame {
  type: number;
  payload: Uint8Array;
}

const EMPTY = new Uint8Array(0);

/** Cuts a byte stream into frames, however the chunks fall; it keeps the chunks it is given. */
export class FrameParser {
  private buf = EMPTY;

  push(chunk: Uint8Array): Frame[] {
    let joined = chunk;
    if (this.buf.byteLength > 0) {
      joined = new Uint8Array(this.buf.byteLength + chunk.byteLength);
      joined.set(this.buf);
      joined.set(chunk, this.buf.byteLength);
    }
    const frames: Frame[] = [];
    let at = 0;
    while (joined.byteLength - at >= 5) {
      const type = joined[at]!;
      const length = new DataView(joined.buffer, joined.byteOffset + at + 1, 4).getUint32(0);
      if (length > MAX_FRAME) throw new Error('relay frame too large');
      if (joined.byteLength - at - 5 < length) break;
      // A view, not a copy: the chunks are the parser's to keep.
      frames.push({ type, payload: joined.subarray(at + 5, at + 5 + length) });
      at += 5 + length;
    }
    this.buf = at === joined.byteLength ? EMPTY : joined.slice(at);
    return frames;
  }

  /** Bytes of an unfinished frame are waiting. */
  get pending(): boolean {
    return this.buf.byteLength > 0;
  }
}

/**
 * The relay request body: a 32-bit big-endian length, the JSON descriptor, then the raw body bytes; `room`
 * bytes are left free in front of it (for the socket message's prefix).
 */
export function encodeRelayRequest(descriptor: RelayRequest, bytes?: Uint8Array, room = 0): Uint8Array<ArrayBuffer> {
  const json = utf8.encode(JSON.stringify(descriptor));
  const out = new Uint8Array(room + 4 + json.byteLength + (bytes?.byteLength ?? 0));
  new DataView(out.buffer).setUint32(room, json.byteLength);
  out.set(json, room + 4);
  if (bytes) out.set(bytes, room + 4 + json.byteLength);
  return out;
}

/**
 * A whole relayed request on the event socket: a binary message of this tag, the page's 32-bit number for
 * the request, then the relay request as over HTTP. Its reply is a binary message of the same tag and
 * number, then the reply's frames, all of them. A text `{type: 'relayCancel', id}` gives the request up.
 */
export const SOCKET_RELAY = 0x52; // 'R'
export const SOCKET_RELAY_PREFIX = 5;
/** Request bodies up to this go over the socket; larger ones, uploads and streamed reads go over HTTP. */
export const MAX_SOCKET_RELAY_BODY = 256 * 1024;
/** A reply over the socket larger than this is refused: the host would hold it whole. */
export const MAX_SOCKET_RELAY_REPLY = 8 * 1024 * 1024;

export interface RelayCancel {
  type: 'relayCancel';
  id: number;
}

export function writeSocketRelayPrefix(message: Uint8Array, id: number): void {
  message[0] = SOCKET_RELAY;
  new DataView(message.buffer, message.byteOffset, SOCKET_RELAY_PREFIX).setUint32(1, id);
}

/** The number and the rest of a socket relay message; none when it is not one. */
export function readSocketRelay(message: Uint8Array): { id: number; rest: Uint8Array } | null {
  if (message.byteLength < SOCKET_RELAY_PREFIX || message[0] !== SOCKET_RELAY) return null;
  const id = new DataView(message.buffer, message.byteOffset, SOCKET_RELAY_PREFIX).getUint32(1);
  return { id, rest: message.subarray(SOCKET_RELAY_PREFIX) };
}

const utf8Text = new TextDecoder();

export function decodeRelayRequest(data: Uint8Array): { descriptor: unknown; bytes: Uint8Array } {
  if (data.byteLength < 4) throw new Error('relay request too short');
  const length = new DataView(data.buffer, data.byteOffset, 4).getUint32(0);
  if (4 + length > data.byteLength) throw new Error('relay request truncated');
  const descriptor: unknown = JSON.parse(utf8Text.decode(data.subarray(4, 4 + length)));
  return { descriptor, bytes: data.subarray(4 + length) };
}
