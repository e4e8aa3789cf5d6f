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
import type { BodyBudget } from './body';
import { failure } from './relay';
import { relayFrom } from './relay_request';

/** One whole reply for the socket: its frames, and the give-back of the budget they hold. */
export interface SocketRelayReply {
  frames: Uint8Array[];
  release(): void;
}

const nothingHeld = (): void => undefined;

/**
 * A relayed request that came whole on the page's event socket, answered whole: the same request and the
 * same checks as over HTTP (the device's transport refuses other schemes and hosts, keeps no cookies and
 * follows no redirect), the reply's frames gathered in one piece within a bound and the host's body budget.
 * `null` once the page gave the request up (or its socket went): nothing is to be sent then.
 */
export async function relayWhole(
  message: Uint8Array,
  transport: HttpTransport,
  budget: BodyBudget,
  signal: AbortSignal,
): Promise<SocketRelayReply | null> {
  const failed = (f: RelayFailure): SocketRelayReply => ({ frames: [jsonFrame(FRAME_ERROR, f)], release: nothingHeld });
  let relay: HttpRequest;
  try {
    const { descriptor, bytes } = decodeRelayRequest(message);
    if (bytes.byteLength > MAX_SOCKET_RELAY_BODY) throw new Error('request body too large for the event socket');
    relay = relayFrom(descriptor, bytes);
  } catch (e) {
    return failed({ kind: 'badRequest', message: `bad relay request: ${e instanceof Error ? e.message : String(e)}` });
  }
  // Progress is not reported here: uploads go over HTTP.
  delete (relay as HttpRequest & { progressId?: string }).progressId;
  relay.signal = signal;
  const total = relay.body ? -1 : 0;
  let sent = 0;
  let sentTotal = total;
  relay.onSendProgress = (s, t) => {
    sent = s;
    sentTotal = t;
  };

  let reply;
  try {
    reply = await transport.send(relay);
  } catch (e) {
    return signal.aborted ? null : failed(failure(e));
  }
  const head: RelayHead = { status: reply.status, headers: reply.headers, sent, total: Math.max(sentTotal, sent) };
  const reader = reply.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  let held = 0;
  const release = (): void => {
    budget.give(held);
    held = 0;
  };
  const withHead = (...tail: Uint8Array[]): Uint8Array[] => [
    jsonFrame(FRAME_HEAD, head),
    ...(size > 0 ? [frameHeader(FRAME_DATA, size), ...chunks] : []),
    ...tail,
  ];
  /** Ends the reply with `f`; the body so far goes before it unless it is refused as too much. */
  const stop = async (f: RelayFailure | null, refused = false): Promise<SocketRelayReply | null> => {
    await reader.cancel().catch(() => undefined);
    if (f === null || signal.aborted || refused) {
      release();
      size = 0;
      if (f === null || signal.aborted) return null;
    }
    return { frames: withHead(jsonFrame(FRAME_ERROR, f)), release };
  };
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (signal.aborted) return await stop(null);
      if (done) break;
      if (value.byteLength === 0) continue;
      if (size + value.byteLength > MAX_SOCKET_RELAY_REPLY) {
        return await stop({
          kind: 'other',
          message: `reply too large to be taken whole (over ${MAX_SOCKET_RELAY_REPLY >> 20} MiB)`,
        }, true);
      }
      if (!budget.take(value.byteLength)) return await stop({ kind: 'other', message: 'the host is busy with other bodies' }, true);
      held += value.byteLength;
      chunks.push(value);
      size += value.byteLength;
    }
  } catch (e) {
    return await stop(signal.aborted ? null : failure(e));
  }
  return { frames: withHead(frameHeader(FRAME_END, 0)), release };
}
