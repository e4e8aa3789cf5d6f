import type { HttpBody, HttpRequest, HttpResponse, HttpTransport } from '../../platform/http';
import type { ApiCookieJar } from './cookies';
import { RejectedStatusError } from './failures';
import { apiEndpointUrl } from './hosts';

/** One request through the client. Header names are as given. */
export interface ApiRequest {
  method: string;
  url: string;
  headers?: Record<string, string>;
  body?: HttpBody;
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
  signal?: AbortSignal;
  onSendProgress?: (sent: number, total: number) => void;
  wholeBody?: boolean;
}

export const connectTimeoutMs = 15_000;
export const receiveTimeoutMs = 60_000;

interface ApiHttpClientOptions {
  transport: HttpTransport;
  cookies: ApiCookieJar;
  userAgent: () => string;
  /** The headers for the API endpoint (`X-Vrn-*`), read when each request is sent. */
  apiHeaders: () => Readonly<Record<string, string>>;
}

/**
 * The configured HTTP client: the app's User-Agent on every request, the `X-Vrn-*` headers only on the API
 * endpoint, the shared cookie jar both ways, fixed time-outs, redirects handed back, any status below 600
 * handed back as a reply.
 */
export class ApiHttpClient {
  constructor(private readonly options: ApiHttpClientOptions) {}

  /** `wholeBody` says the caller reads the whole body at once (see `HttpRequest.wholeBody`). */
  async send(request: ApiRequest, wholeBody = request.wholeBody === true): Promise<HttpResponse> {
    const { transport, cookies, userAgent, apiHeaders } = this.options;
    const headers: Record<string, string> = { 'User-Agent': userAgent() };
    const given = request.headers;
    if (given) for (const name of Object.keys(given)) headers[name] = given[name]!;
    if (isApiEndpoint(request.url)) {
      const api = apiHeaders();
      for (const name of Object.keys(api)) headers[name] = headerSafe(api[name]!);
    }
    // Read at once when the jar can, so the request leaves in the caller's turn instead of after the
    // work queued behind it (a page opened by the same tap renders in the next microtask).
    const cookie = cookies.cookieHeaderNow(request.url) ?? (await cookies.cookieHeaderFor(request.url));
    if (cookie !== '') headers['Cookie'] = headers['Cookie'] ? `${headers['Cookie']}; ${cookie}` : cookie;

    const out: HttpRequest = {
      method: request.method,
      url: request.url,
      headers,
      connectTimeoutMs: request.connectTimeoutMs ?? connectTimeoutMs,
      receiveTimeoutMs: request.receiveTimeoutMs ?? receiveTimeoutMs,
    };
    if (request.body) out.body = request.body;
    if (request.signal) out.signal = request.signal;
    if (request.onSendProgress) out.onSendProgress = request.onSendProgress;
    if (wholeBody) out.wholeBody = true;
    const response = await transport.send(out);

    // Most replies set no cookie; only those that do wait for the jar.
    const setCookies = setCookieLines(response.headers);
    if (setCookies !== null) await cookies.saveFromReply(request.url, setCookies);
    const status = response.status;
    if (typeof status !== 'number' || !Number.isFinite(status) || status >= 600) {
      void response.body.cancel().catch(() => undefined);
      throw new RejectedStatusError(Number.isFinite(status) ? status : 0);
    }
    return response;
  }
}

/** Scheme, host, port and path equal to the API endpoint's at this moment. */
export function isApiEndpoint(address: string): boolean {
  const endpointText = apiEndpointUrl();
  // Most requests name the endpoint exactly as it is written: equal text before the query is the same
  // scheme, host, port and path without parsing either.
  if (address.startsWith(endpointText) && endsBeforeQuery(address, endpointText.length) && plainEndpoint(endpointText)) {
    return true;
  }
  try {
    const url = new URL(address);
    const endpoint = new URL(endpointText);
    return url.protocol === endpoint.protocol && url.host === endpoint.host && url.pathname === endpoint.pathname;
  } catch {
    return false;
  }
}

/** The address ends at `at`, or its query or fragment starts there. */
function endsBeforeQuery(address: string, at: number): boolean {
  if (at === address.length) return true;
  const c = address.charCodeAt(at);
  return c === 63 || c === 35;
}

function plainEndpoint(endpoint: string): boolean {
  return endpoint.indexOf('?') < 0 && endpoint.indexOf('#') < 0;
}

/** The reply's Set-Cookie lines in order; none when it has none. */
function setCookieLines(headers: ReadonlyArray<[string, string]>): string[] | null {
  let lines: string[] | null = null;
  for (const [name, value] of headers) if (name === 'set-cookie') (lines ??= []).push(value);
  return lines;
}

const unsafeHeaderChar = /[^\x20-\x7e]/;

/**
 * Header values must be printable ASCII, or the transport refuses the whole request; anything else (a
 * model name in Chinese, a stray line break) is percent-encoded.
 */
export function headerSafe(value: string): string {
  if (!unsafeHeaderChar.test(value)) return value;
  return value.replace(/[^\x20-\x7e]+/g, (run) =>
    Array.from(new TextEncoder().encode(run), (b) => `%${b.toString(16).toUpperCase().padStart(2, '0')}`).join(''),
  );
}
