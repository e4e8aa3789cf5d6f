import type { IncomingMessage, ServerResponse } from 'node:http';
import {
  FRAME_DATA,
  FRAME_END,
  FRAME_ERROR,
  FRAME_HEAD,
  frameHeader,
  jsonFrame,
  type RelayFailure,
  type RelayHead,
} from '../src/platform/browser/protocol';
import { HttpTransportError, type HttpRequest, type HttpResponse, type HttpTransport } from '../src/platform/http';
import type { StreamedBody } from '../src/platform/node/transport';
import { bodyFailureStatus, type BodyBudget } from './body';
import { drained } from './drain';
import { readRelayRequest } from './relay_request';

/** The device's transport, which can also pass an upload on while it arrives. */
export interface RelayTransport extends HttpTransport {
  sendStreaming(req: HttpRequest, body: StreamedBody): Promise<HttpResponse>;
}

const PROGRESS_INTERVAL_MS = 50;
/** At most this much of the body is gathered to go out with the head. */
const GATHER_LIMIT = 256 * 1024;
const REPLY_HEADERS = { 'content-type': 'application/octet-stream', 'cache-control': 'no-store' } as const;
/** Settled already: raced against a read, it wins only when the read has to wait. */
const NOT_YET_VALUE = Symbol('not yet');
const NOT_YET = Promise.resolve(NOT_YET_VALUE);

export type ProgressSink = (id: string, sent: number, total: number) => void;

/**
 * The page's HTTP: the page cannot set Cookie or User-Agent, read Set-Cookie or stop at a redirect, so the
 * host sends the request for it and streams status, every header and the body back as frames. The relay
 * itself adds and keeps no cookies; a page abort cancels the upstream request.
 */
export async function handleRelay(
  req: IncomingMessage,
  res: ServerResponse,
  transport: RelayTransport,
  progress: ProgressSink,
  budget: BodyBudget,
): Promise<void> {
  let relay: HttpRequest;
  let upload: StreamedBody | null;
  let release: () => void;
  try {
    ({ relay, upload, release } = await readRelayRequest(req, res, budget));
  } catch (e) {
    const status = bodyFailureStatus(e);
    res
      .writeHead(status, { 'content-type': 'text/plain; charset=utf-8', ...(status !== 400 ? { connection: 'close' } : {}) })
      .end(status === 503 ? 'busy' : `bad relay request: ${message(e)}`);
    return;
  }

  const abort = new AbortController();
  res.on('close', () => {
    if (!res.writableFinished) abort.abort();
  });
  relay.signal = abort.signal;

  let sent = 0;
  let total = relay.body || upload ? -1 : 0;
  const progressId = (relay as HttpRequest & { progressId?: string }).progressId;
  let lastReport = 0;
  relay.onSendProgress = (s, t) => {
    sent = s;
    total = t;
    const now = Date.now();
    if (progressId && (s === t || now - lastReport >= PROGRESS_INTERVAL_MS)) {
      lastReport = now;
      progress(progressId, s, t);
    }
  };

  let reply;
  try {
    reply = upload ? await transport.sendStreaming(relay, upload) : await transport.send(relay);
  } catch (e) {
    endWith(res, failure(e));
    return;
  } finally {
    delete relay.body;
    release();
  }
  const head: RelayHead = { status: reply.status, headers: reply.headers, sent, total: Math.max(total, sent) };
  const reader = reply.body.getReader();

  // What the upstream has delivered by now goes out with the head in one write: a small reply mostly lands
  // whole with its head, and then reaches the page in one sized piece, without chunked framing. Whatever is
  // still to come streams after the head as it arrives.
  const headFrame = jsonFrame(FRAME_HEAD, head);
  const gathered: Uint8Array[] = [];
  let size = 0;
  const withHead = (...tail: Uint8Array[]): Buffer =>
    Buffer.concat([headFrame, ...(size > 0 ? [frameHeader(FRAME_DATA, size), ...gathered] : []), ...tail]);
  let next: Promise<ReadableStreamReadResult<Uint8Array>> | null = null;
  try {
    while (size < GATHER_LIMIT && !abort.signal.aborted) {
      next = reader.read();
      const r = await Promise.race([next, NOT_YET]);
      if (r === NOT_YET_VALUE) break;
      next = null;
      if (r.done) {
        if (res.destroyed) return;
        const all = withHead(frameHeader(FRAME_END, 0));
        res.writeHead(200, { ...REPLY_HEADERS, 'content-length': String(all.byteLength) }).end(all);
        return;
      }
      if (r.value.byteLength === 0) continue;
      gathered.push(r.value);
      size += r.value.byteLength;
    }
  } catch (e) {
    if (!res.destroyed) res.writeHead(200, REPLY_HEADERS).end(withHead(jsonFrame(FRAME_ERROR, failure(e))));
    return;
  }
  if (abort.signal.aborted || res.destroyed) {
    await reader.cancel().catch(() => undefined);
    return;
  }
  res.writeHead(200, REPLY_HEADERS);
  if (!(await write(res, withHead()))) {
    await reader.cancel().catch(() => undefined);
    return;
  }
  try {
    for (;;) {
      const { done, value } = await (next ?? reader.read());
      next = null;
      if (done) break;
      if (abort.signal.aborted) break;
      res.write(frameHeader(FRAME_DATA, value.byteLength));
      if (!(await write(res, value))) break;
    }
  } catch (e) {
    endWith(res, failure(e));
    return;
  }
  if (abort.signal.aborted || res.destroyed) {
    await reader.cancel().catch(() => undefined);
    return;
  }
  res.end(frameHeader(FRAME_END, 0));
}

export function failure(e: unknown): RelayFailure {
  if (e instanceof HttpTransportError) return { kind: e.kind, message: e.message };
  return { kind: 'other', message: message(e) };
}

function endWith(res: ServerResponse, f: RelayFailure): void {
  if (res.destroyed) return;
  if (!res.headersSent) res.writeHead(200, REPLY_HEADERS);
  res.end(jsonFrame(FRAME_ERROR, f));
}

/** Writes with back-pressure; false once the page has gone. */
async function write(res: ServerResponse, chunk: Uint8Array): Promise<boolean> {
  if (res.destroyed) return false;
  return res.write(chunk) || (await drained(res));
}

function message(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
