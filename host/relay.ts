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

  // The status line goes out with the reply's head frame, in one write: the page then gets the reply's
  // head with its first bytes rather than a frame later.
  res.writeHead(200, { 'content-type': 'application/octet-stream', 'cache-control': 'no-store' });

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
  if (!(await write(res, jsonFrame(FRAME_HEAD, head)))) {
    await reply.body.cancel().catch(() => undefined);
    return;
  }
  const reader = reply.body.getReader();
  try {
    for (;;) {
      const { done, value } = await reader.read();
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

function failure(e: unknown): RelayFailure {
  if (e instanceof HttpTransportError) return { kind: e.kind, message: e.message };
  return { kind: 'other', message: message(e) };
}

function endWith(res: ServerResponse, f: RelayFailure): void {
  if (!res.destroyed) res.end(jsonFrame(FRAME_ERROR, f));
}

/** Writes with back-pressure; false once the page has gone. */
async function write(res: ServerResponse, chunk: Uint8Array): Promise<boolean> {
  if (res.destroyed) return false;
  return res.write(chunk) || (await drained(res));
}

function message(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
