import type { IncomingMessage, ServerResponse } from 'node:http';
import { decodeRelayRequest, type RelayRequest } from '../src/platform/browser/protocol';
import type { HttpBody, HttpRequest, MultipartPart } from '../src/platform/http';
import type { StreamedBody } from '../src/platform/node/transport';
import { BodiesBusy, BodyTooLarge, holdBody, type BodyBudget } from './body';

const MAX_RELAY_REQUEST = 256 * 1024 * 1024;
/** The descriptor (method, URL, headers, form fields) is read whole; the upload after it is not. */
const MAX_DESCRIPTOR = 16 * 1024 * 1024;
const DESCRIPTOR_ROOM = 64 * 1024;
const utf8 = new TextDecoder();

export interface RelayRequestRead {
  relay: HttpRequest;
  /** The upload, passed on as it arrives; none when the request has no bytes body or it came whole. */
  upload: StreamedBody | null;
  /** Gives the budget back what this request holds. */
  release(): void;
}

/**
 * Reads the page's relay request: the descriptor whole, within the shared budget, and a bytes body after it
 * as a stream of exactly its declared length. A request without a declared length is read whole.
 */
export async function readRelayRequest(req: IncomingMessage, res: ServerResponse, budget: BodyBudget): Promise<RelayRequestRead> {
  const header = req.headers['content-length'];
  const declared = header === undefined ? null : Number(header);
  if (declared === null) {
    const body = await holdBody(req, res, MAX_RELAY_REQUEST, budget);
    try {
      const { descriptor, bytes } = decodeRelayRequest(body.bytes);
      return { relay: relayFrom(descriptor, bytes), upload: null, release: body.release };
    } catch (e) {
      body.release();
      throw e;
    }
  }
  if (!(Number.isSafeInteger(declared) && declared >= 0)) throw new Error('bad length');
  if (declared > MAX_RELAY_REQUEST) throw new BodyTooLarge('request body too large');

  let held = 0;
  let released = false;
  const release = (): void => {
    if (released) return;
    released = true;
    budget.give(held);
  };
  res.once('close', release);
  const chunks = req[Symbol.asyncIterator]() as AsyncIterator<Buffer>;
  const parts: Buffer[] = [];
  let size = 0;
  let length = -1;
  try {
    // Room for a usual descriptor at once: a busy host says so before it reads anything.
    const room = Math.min(declared, DESCRIPTOR_ROOM);
    if (!budget.take(room)) throw new BodiesBusy('the host is busy with other bodies');
    held = room;
    while (length < 0 || size < 4 + length) {
      const next = await chunks.next();
      if (next.done) throw new Error('relay request truncated');
      if (size + next.value.byteLength > held) {
        const more = size + next.value.byteLength - held;
        if (!budget.take(more)) throw new BodiesBusy('the host is busy with other bodies');
        held += more;
      }
      parts.push(next.value);
      size += next.value.byteLength;
      if (length < 0 && size >= 4) {
        length = (parts[0]!.byteLength >= 4 ? parts[0]! : Buffer.concat(parts)).readUInt32BE(0);
        if (length > MAX_DESCRIPTOR || 4 + length > declared) throw new BodyTooLarge('relay descriptor too large');
      }
    }
    // Mostly the whole request came in one chunk: no copy then.
    const head = parts.length === 1 ? parts[0]! : Buffer.concat(parts, size);
    // Only what was read stays held; the rest of the room goes back.
    budget.give(held - head.byteLength);
    held = head.byteLength;
    const descriptor: unknown = JSON.parse(utf8.decode(head.subarray(4, 4 + length)));
    const first = head.subarray(4 + length);
    const relay = relayFrom(descriptor, new Uint8Array());
    const rest = declared - 4 - length;
    if (relay.body?.kind !== 'bytes') {
      if (rest !== 0) throw new Error('body');
      return { relay, upload: null, release };
    }
    const contentType = relay.body.contentType;
    delete relay.body;
    async function* stream(): AsyncIterable<Uint8Array> {
      if (first.byteLength > 0) yield first;
      for (;;) {
        const next = await chunks.next();
        if (next.done) return;
        yield next.value;
      }
    }
    return { relay, upload: { length: rest, chunks: stream(), ...(contentType ? { contentType } : {}) }, release };
  } catch (e) {
    release();
    throw e;
  }
}

/** The page's request from its descriptor, with `bytes` as its body when the body is bytes. */
export function relayFrom(descriptor: unknown, bytes: Uint8Array): HttpRequest {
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

