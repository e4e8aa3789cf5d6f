import { createHash } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import busboy from 'busboy';
import type { HostKind, ParamValue, RecordedRequest, UploadedFile } from './types';

export const apiPath = '/api/vrnapp/index.php';

const maxFormBytes = 1024 * 1024;
const maxUploadBytes = 32 * 1024 * 1024;

/** A parsed request: the log record plus the uploaded bytes, which the log does not keep. */
export interface ForumRequest extends RecordedRequest {
  fileBytes: Map<UploadedFile, Buffer>;
  /** Raw body text of a request that is neither a form nor multipart (the test controls' JSON). */
  bodyText: string;
}

export class RequestTooLarge extends Error {}

export function toParamRecord(list: ReadonlyArray<[string, string]>): Record<string, ParamValue> {
  const out: Record<string, ParamValue> = {};
  for (const [k, v] of list) {
    const had = out[k];
    if (had === undefined) out[k] = v;
    else if (Array.isArray(had)) had.push(v);
    else out[k] = [had, v];
  }
  return out;
}

/** The last value sent under a name (PHP reads a repeated plain name so). */
export function paramText(record: Record<string, ParamValue>, name: string): string | undefined {
  const v = record[name];
  if (v === undefined) return undefined;
  return Array.isArray(v) ? v[v.length - 1] : v;
}

function headerRecord(req: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(req.headers)) {
    if (v === undefined) continue;
    out[k] = Array.isArray(v) ? v.join(', ') : v;
  }
  return out;
}

async function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.byteLength;
    if (size > limit) throw new RequestTooLarge('body too large');
    chunks.push(chunk);
  }
  return Buffer.concat(chunks);
}

function readMultipart(
  req: IncomingMessage,
  fields: Array<[string, string]>,
  files: UploadedFile[],
  bytes: Map<UploadedFile, Buffer>,
): Promise<void> {
  return new Promise((resolve, reject) => {
    let bb: busboy.Busboy;
    try {
      // preservePath: the log must show the file name exactly as the client sent it.
      bb = busboy({
        headers: req.headers,
        preservePath: true,
        defParamCharset: 'utf8',
        limits: { fileSize: maxUploadBytes, fieldSize: maxFormBytes },
      });
    } catch (e) {
      reject(e instanceof Error ? e : new Error(String(e)));
      return;
    }
    let tooLarge = false;
    const pending: Array<Promise<void>> = [];
    bb.on('field', (name, value) => fields.push([name, value]));
    bb.on('file', (name, stream, info) => {
      const chunks: Buffer[] = [];
      let done: () => void = () => undefined;
      pending.push(new Promise((r) => (done = r)));
      stream.on('data', (c: Buffer) => chunks.push(c));
      stream.on('limit', () => {
        tooLarge = true;
      });
      stream.on('close', () => {
        const body = Buffer.concat(chunks);
        const file: UploadedFile = {
          field: name,
          filename: info.filename ?? '',
          contentType: info.mimeType,
          size: body.byteLength,
          sha256: createHash('sha256').update(body).digest('hex'),
        };
        files.push(file);
        bytes.set(file, body);
        done();
      });
    });
    bb.on('error', (e) => reject(e instanceof Error ? e : new Error(String(e))));
    bb.on('close', () => {
      void Promise.all(pending).then(() =>
        tooLarge ? reject(new RequestTooLarge('file too large')) : resolve(),
      );
    });
    req.pipe(bb);
  });
}

/** Reads the whole request (query, headers, form or multipart body) into one record. */
export async function parseRequest(req: IncomingMessage, host: HostKind, seq: number): Promise<ForumRequest> {
  const hostHeader = req.headers.host ?? '';
  const url = new URL(req.url ?? '/', 'https://placeholder.invalid');
  const queryList = [...url.searchParams.entries()];
  const query = toParamRecord(queryList);
  const contentType = req.headers['content-type'] ?? '';
  const fieldList: Array<[string, string]> = [];
  const files: UploadedFile[] = [];
  const fileBytes = new Map<UploadedFile, Buffer>();
  let bodyText = '';
  const method = (req.method ?? 'GET').toUpperCase();
  if (method !== 'GET' && method !== 'HEAD') {
    if (/^multipart\/form-data/i.test(contentType)) {
      await readMultipart(req, fieldList, files, fileBytes);
    } else if (/^application\/x-www-form-urlencoded/i.test(contentType)) {
      const body = await readBody(req, maxFormBytes);
      fieldList.push(...new URLSearchParams(body.toString('utf8')).entries());
    } else {
      bodyText = (await readBody(req, maxFormBytes)).toString('utf8');
    }
  }
  const isApi = url.pathname === apiPath;
  const module = isApi ? paramText(query, 'm') : undefined;
  return {
    seq,
    at: Date.now(),
    host,
    hostHeader,
    method,
    path: url.pathname,
    ...(module !== undefined ? { module } : {}),
    query,
    queryList,
    headers: headerRecord(req),
    contentType,
    fields: toParamRecord(fieldList),
    fieldList,
    files,
    fileBytes,
    bodyText,
  };
}

/** The log record of a request: everything but the uploaded bytes and the raw body. */
export function recordOf(r: ForumRequest): RecordedRequest {
  const { fileBytes: _bytes, bodyText: _text, ...rest } = r;
  return structuredClone(rest);
}
