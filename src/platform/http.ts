import type { AppPath } from './files';

/**
 * Raw HTTP transport: one request in, status, every header and a streamed body out.
 * It never follows redirects and keeps no cookies; the caller owns both.
 */
export type MultipartPart =
  | { name: string; value: string }
  | { name: string; filePath: AppPath; filename: string; contentType?: string };

export type HttpBody =
  | { kind: 'bytes'; bytes: Uint8Array; contentType?: string }
  | { kind: 'multipart'; parts: MultipartPart[] };

export interface HttpRequest {
  method: string;
  url: string;
  /** Header names as given; `User-Agent` and `Cookie` are honoured too. */
  headers: Record<string, string>;
  body?: HttpBody;
  connectTimeoutMs?: number;
  /** Longest wait for the reply head and between body chunks. */
  receiveTimeoutMs?: number;
  signal?: AbortSignal;
  /** Bytes of the request body sent so far, and the total (-1 when unknown). */
  onSendProgress?: (sent: number, total: number) => void;
  /** The caller reads the whole body before it uses any of it, so the transport may hand it over in one piece. */
  wholeBody?: boolean;
}

export interface HttpResponse {
  status: number;
  /** Every header line in order, names lower-case; each Set-Cookie stays its own entry. */
  headers: Array<[string, string]>;
  body: ReadableStream<Uint8Array>;
  /** The whole body, when the transport has it in one piece already; `body` then streams the same bytes. */
  whole?: Uint8Array;
}

export type HttpErrorKind =
  | 'connectTimeout'
  | 'receiveTimeout'
  | 'connection'
  | 'badCertificate'
  | 'cancelled'
  | 'badRequest'
  | 'other';

export class HttpTransportError extends Error {
  constructor(
    readonly kind: HttpErrorKind,
    message: string,
  ) {
    super(message);
    this.name = 'HttpTransportError';
  }
}

export interface HttpTransport {
  send(request: HttpRequest): Promise<HttpResponse>;
}

export function headerValues(headers: ReadonlyArray<[string, string]>, name: string): string[] {
  const n = name.toLowerCase();
  return headers.filter(([k]) => k === n).map(([, v]) => v);
}

export function headerValue(headers: ReadonlyArray<[string, string]>, name: string): string | undefined {
  return headerValues(headers, name)[0];
}

/**
 * A reply whose body is here in full: its stream is made only if someone asks for it, as a reply read whole
 * (most of them) never does.
 */
export function wholeResponse(status: number, headers: Array<[string, string]>, whole: Uint8Array): HttpResponse {
  let body: ReadableStream<Uint8Array> | null = null;
  return {
    status,
    headers,
    whole,
    get body() {
      body ??= new ReadableStream<Uint8Array>({
        start(controller) {
          if (whole.byteLength > 0) controller.enqueue(whole);
          controller.close();
        },
      });
      return body;
    },
  };
}

/** A reply's whole body: at once when the transport has it in one piece, else read from its stream. */
export async function readBody(response: HttpResponse): Promise<Uint8Array> {
  return response.whole ?? (await readAll(response.body));
}

export async function readAll(body: ReadableStream<Uint8Array>): Promise<Uint8Array> {
  const reader = body.getReader();
  const chunks: Uint8Array[] = [];
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
  }
  return joinChunks(chunks);
}

/** The chunks one after another in one array. */
export function joinChunks(chunks: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(chunks.reduce((n, c) => n + c.byteLength, 0));
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.byteLength;
  }
  return out;
}
