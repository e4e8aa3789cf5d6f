import type { IncomingMessage } from 'node:http';
import { BadRequest, readBody, type BodyAdmission, type BodyRefusal } from './body';
import type { HostKind, ParamValue, RecordedRequest, UploadedFile } from './types';
import type { ReceivedPart } from './uploads';

export const apiPath = '/api/vrnapp/index.php';

/** A parsed request: the log record plus where its file parts lie, which the log does not keep. */
export interface ForumRequest extends RecordedRequest {
  /** File parts written to the upload store (only those an upload may keep). */
  parts: Map<UploadedFile, ReceivedPart>;
  /** Raw body text of a request that is neither a form nor multipart (the test controls' JSON). */
  bodyText: string;
  /** Why the body was not taken whole, when it was not. */
  refusal?: BodyRefusal;
  /** The body was left partly unread: the answer must close the connection. */
  unfinished: boolean;
}

/** What the forum knows of a request before its body: enough to decide what to admit of it. */
export interface RequestHead {
  method: string;
  path: string;
  query: Record<string, ParamValue>;
  headers: IncomingMessage['headers'];
}

/** Decides what of a body to read; by default a body is read with its file parts dropped. */
export type AdmitBody = (head: RequestHead) => BodyAdmission;

/** Names come from the request: the record has no prototype, so "__proto__" or "constructor" are plain names. */
export function toParamRecord(list: ReadonlyArray<[string, string]>): Record<string, ParamValue> {
  const out = Object.create(null) as Record<string, ParamValue>;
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
  const out = Object.create(null) as Record<string, string>;
  for (const [k, v] of Object.entries(req.headers)) {
    if (v === undefined) continue;
    out[k] = Array.isArray(v) ? v.join(', ') : v;
  }
  return out;
}

/** Reads the request (query, headers, form or multipart body) into one record, within the body limits. */
export async function parseRequest(
  req: IncomingMessage,
  host: HostKind,
  seq: number,
  admit: AdmitBody = () => ({ read: true }),
): Promise<ForumRequest> {
  const hostHeader = req.headers.host ?? '';
  let url: URL;
  try {
    url = new URL(req.url ?? '/', 'https://placeholder.invalid');
  } catch {
    throw new BadRequest('the request target is no URL');
  }
  const queryList = [...url.searchParams.entries()];
  const query = toParamRecord(queryList);
  const contentType = req.headers['content-type'] ?? '';
  const method = (req.method ?? 'GET').toUpperCase();
  const hasBody = method !== 'GET' && method !== 'HEAD';
  const body = hasBody
    ? await readBody(req, contentType, admit({ method, path: url.pathname, query, headers: req.headers }))
    : undefined;
  const isApi = url.pathname === apiPath;
  const module = isApi ? paramText(query, 'm') : undefined;
  const fieldList = body?.fields ?? [];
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
    files: body?.files ?? [],
    parts: body?.parts ?? new Map(),
    bodyText: body?.text ?? '',
    ...(body?.refusal !== undefined ? { refusal: body.refusal } : {}),
    unfinished: body?.unfinished ?? false,
  };
}

/** The log record of a request: everything but the uploaded bytes and the raw body. */
export function recordOf(r: ForumRequest): RecordedRequest {
  const { parts: _parts, bodyText: _text, refusal: _refusal, unfinished: _unfinished, ...rest } = r;
  return structuredClone(rest);
}
