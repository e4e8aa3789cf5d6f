import type { IncomingMessage, ServerResponse } from 'node:http';
import {
  decodeRelayRequest,
  FRAME_DATA,
  FRAME_END,
  FRAME_ERROR,
  FRAME_HEAD,
  frameHeader,
  jsonFrame,
  type RelayFailure,
  type RelayHead,
  type RelayRequest,
} from '../src/platform/browser/protocol';
import { HttpTransportError, type HttpBody, type HttpRequest, type HttpTransport, type MultipartPart } from '../src/platform/http';
import { drained } from './drain';
import { bodyFailureStatus, holdBody, type BodyBudget, type HeldBody } from './body';

const MAX_RELAY_REQUEST = 256 * 1024 * 1024;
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
  transport: HttpTransport,
  progress: ProgressSink,
  budget: BodyBudget,
): Promise<void> {
  let relay: HttpRequest;
  let body: HeldBody | null = null;
  try {
    // Held until the upload is out: it is sent from these bytes.
    body = await holdBody(req, res, MAX_RELAY_REQUEST, budget);
    relay = parseRelay(body.bytes);
  } catch (e) {
    body?.release();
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
  let total = relay.body ? -1 : 0;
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

  res.writeHead(200, { 'content-type': 'application/octet-stream', 'cache-control': 'no-store' });
  res.flushHeaders();

  let reply;
  try {
    reply = await transport.send(relay);
  } catch (e) {
    endWith(res, failure(e));
    return;
  } finally {
    delete relay.body;
    body.release();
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

function parseRelay(data: Uint8Array): HttpRequest {
  const { descriptor, bytes } = decodeRelayRequest(data);
  const d = descriptor as Partial<RelayRequest> | null;
  if (!d || typeof d.method !== 'string' || !/^[A-Z]{1,16}$/.test(d.method)) throw new Error('method');
  if (typeof d.url !== 'string') throw new Error('url');
  // No prototype: a header named "__proto__" is just a (refused) header.
  const headers = Object.create(null) as Record<string, string>;
  if (d.headers !== undefined) {
    if (typeof d.headers !== 'object' || d.headers === null) throw new Error('headers');
    for (const [k, v] of Object.entries(d.headers)) {
      if (typeof v !== 'string') throw new Error('headers');
      headers[k] = v;
    }
  }
  let body: HttpBody | undefined;
  if (d.body?.kind === 'bytes') {
    body = { kind: 'bytes', bytes, ...(typeof d.body.contentType === 'string' ? { contentType: d.body.contentType } : {}) };
  } else if (d.body?.kind === 'multipart') {
    body = { kind: 'multipart', parts: parseParts(d.body.parts) };
  } else if (d.body !== undefined) throw new Error('body');
  const out: HttpRequest & { progressId?: string } = { method: d.method, url: d.url, headers };
  if (body) out.body = body;
  if (isTimeout(d.connectTimeoutMs)) out.connectTimeoutMs = d.connectTimeoutMs;
  if (isTimeout(d.receiveTimeoutMs)) out.receiveTimeoutMs = d.receiveTimeoutMs;
  if (typeof d.progressId === 'string' && d.progressId.length <= 64) out.progressId = d.progressId;
  return out;
}

function parseParts(raw: unknown): MultipartPart[] {
  if (!Array.isArray(raw)) throw new Error('parts');
  return raw.map((p: unknown) => {
    const part = p as Record<string, unknown> | null;
    if (!part || typeof part.name !== 'string') throw new Error('part');
    if (typeof part.value === 'string') return { name: part.name, value: part.value };
    if (typeof part.filePath === 'string' && typeof part.filename === 'string') {
      return {
        name: part.name,
        filePath: part.filePath,
        filename: part.filename,
        ...(typeof part.contentType === 'string' ? { contentType: part.contentType } : {}),
      };
    }
    throw new Error('part');
  });
}

function isTimeout(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v) && v >= 0 && v <= 3_600_000;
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
