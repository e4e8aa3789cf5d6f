import {
  decodeRelayRequest,
  FRAME_DATA,
  FRAME_END,
  FRAME_ERROR,
  FRAME_HEAD,
  frameHeader,
  jsonFrame,
  MAX_SOCKET_RELAY_BODY,
  MAX_SOCKET_RELAY_REPLY,
  type RelayFailure,
  type RelayHead,
} from '../src/platform/browser/protocol';
import type { HttpRequest, HttpTransport } from '../src/platform/http';
import type { CancelHook, NodeHttpTransport } from '../src/platform/node/transport';
import type { BodyBudget } from './body';
import { failure } from './relay';
import { relayFrom } from './relay_request';

/** One whole reply for the socket: its frames in one piece, and the give-back of the budget they hold. */
export interface SocketRelayReply {
  /** The frames, after the room asked for in front. */
  bytes: Uint8Array;
  release(): void;
}

const nothingHeld = (): void => undefined;
const END = frameHeader(FRAME_END, 0);

/** A reply of `f` alone, `room` bytes free in front. */
export function failedReply(f: RelayFailure, room = 0): SocketRelayReply {
  const frame = jsonFrame(FRAME_ERROR, f);
  const bytes = Buffer.alloc(room + frame.byteLength);
  bytes.set(frame, room);
  return { bytes, release: nothingHeld };
}

/** The head, the body's chunks as one data frame (none when empty) and `tail`, in one buffer after `room`. */
function replyBytes(room: number, head: RelayHead, chunks: readonly Uint8Array[], size: number, tail: Uint8Array): Buffer {
  const json = JSON.stringify(head);
  const headLength = Buffer.byteLength(json);
  const out = Buffer.allocUnsafe(room + 5 + headLength + (size > 0 ? 5 + size : 0) + tail.byteLength);
  out.fill(0, 0, room);
  let at = room;
  out[at] = FRAME_HEAD;
  out.writeUInt32BE(headLength, at + 1);
  out.write(json, at + 5, 'utf8');
  at += 5 + headLength;
  if (size > 0) {
    out[at] = FRAME_DATA;
    out.writeUInt32BE(size, at + 1);
    at += 5;
    for (const c of chunks) {
      out.set(c, at);
      at += c.byteLength;
    }
  }
  out.set(tail, at);
  return out;
}

/**
 * The page's giving up of a relayed request (its cancel, or its socket going): what was registered is stopped,
 * at once when it comes after.
 */
export class GiveUp implements CancelHook {
  given = false;
  private stops: Array<() => void> = [];

  onCancel(stop: () => void): void {
    if (this.given) stop();
    else this.stops.push(stop);
  }

  giveUp(): void {
    if (this.given) return;
    this.given = true;
    for (const stop of this.stops.splice(0)) stop();
  }
}

/** The device's transport; it may gather a whole reply itself (see `NodeHttpTransport.sendWhole`). */
export type WholeTransport = HttpTransport & Partial<Pick<NodeHttpTransport, 'sendWhole'>>;

/**
 * A relayed request that came whole on the page's event socket, answered whole: the same request and the
 * same checks as over HTTP (the device's transport refuses other schemes and hosts, keeps no cookies and
 * follows no redirect), the reply's frames gathered in one piece within a bound and the host's body budget.
 * `null` once the page gave the request up (or its socket went): nothing is to be sent then.
 */
export async function relayWhole(
  message: Uint8Array,
  transport: WholeTransport,
  budget: BodyBudget,
  giveUp: GiveUp,
  room = 0,
): Promise<SocketRelayReply | null> {
  let relay: HttpRequest;
  try {
    const { descriptor, bytes } = decodeRelayRequest(message);
    if (bytes.byteLength > MAX_SOCKET_RELAY_BODY) throw new Error('request body too large for the event socket');
    relay = relayFrom(descriptor, bytes);
  } catch (e) {
    return failedReply({ kind: 'badRequest', message: `bad relay request: ${e instanceof Error ? e.message : String(e)}` }, room);
  }
  // Progress is not reported here: uploads go over HTTP. (The page sends none; deleting always would slow the object.)
  if ('progressId' in relay) delete (relay as HttpRequest & { progressId?: string }).progressId;
  const total = relay.body ? -1 : 0;
  let sent = 0;
  let sentTotal = total;
  if (relay.body) {
    relay.onSendProgress = (s, t) => {
      sent = s;
      sentTotal = t;
    };
  }

  const chunks: Uint8Array[] = [];
  let size = 0;
  let held = 0;
  const release = (): void => {
    budget.give(held);
    held = 0;
  };
  /** Why the next chunk may not be held; none when it is taken (and counted). */
  let refusal: RelayFailure | null = null;
  const keep = (chunk: Uint8Array): boolean => {
    if (size + chunk.byteLength > MAX_SOCKET_RELAY_REPLY) {
      refusal = { kind: 'other', message: `reply too large to be taken whole (over ${MAX_SOCKET_RELAY_REPLY >> 20} MiB)` };
      return false;
    }
    if (!budget.take(chunk.byteLength)) {
      refusal = { kind: 'other', message: 'the host is busy with other bodies' };
      return false;
    }
    held += chunk.byteLength;
    size += chunk.byteLength;
    return true;
  };

  if (transport.sendWhole) {
    // The device's transport gathers the reply itself, with no stream in between.
    let whole;
    try {
      whole = await transport.sendWhole(relay, keep, giveUp);
    } catch (e) {
      return giveUp.given ? null : failedReply(failure(e), room);
    }
    if (giveUp.given) {
      release();
      return null;
    }
    const head: RelayHead = { status: whole.status, headers: whole.headers, sent, total: Math.max(sentTotal, sent) };
    if (whole.refused) {
      release();
      return { bytes: replyBytes(room, head, whole.chunks, 0, jsonFrame(FRAME_ERROR, refusal!)), release };
    }
    const tail = whole.failure ? jsonFrame(FRAME_ERROR, failure(whole.failure)) : END;
    return { bytes: replyBytes(room, head, whole.chunks, size, tail), release };
  }

  const abort = new AbortController();
  giveUp.onCancel(() => abort.abort());
  relay.signal = abort.signal;
  let reply;
  try {
    reply = await transport.send(relay);
  } catch (e) {
    return giveUp.given ? null : failedReply(failure(e), room);
  }
  const head: RelayHead = { status: reply.status, headers: reply.headers, sent, total: Math.max(sentTotal, sent) };
  const reader = reply.body.getReader();
  /** Ends the reply with `f`; the body so far goes before it unless it is refused as too much. */
  const stop = async (f: RelayFailure | null, refused = false): Promise<SocketRelayReply | null> => {
    await reader.cancel().catch(() => undefined);
    if (f === null || giveUp.given || refused) {
      release();
      size = 0;
      if (f === null || giveUp.given) return null;
    }
    return { bytes: replyBytes(room, head, chunks, size, jsonFrame(FRAME_ERROR, f)), release };
  };
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (giveUp.given) return await stop(null);
      if (done) break;
      if (value.byteLength === 0) continue;
      if (!keep(value)) return await stop(refusal, true);
      chunks.push(value);
    }
  } catch (e) {
    return await stop(giveUp.given ? null : failure(e));
  }
  return { bytes: replyBytes(room, head, chunks, size, END), release };
}
