/*
 * Answers requests from a plain function instead of a network and keeps each request in a list the
 * test can read afterwards. The two reply builders make what such a function returns, the JSON one
 * by way of the text one.
 */
import type { HttpRequest, HttpResponse, HttpTransport } from '../http';

export type HttpHandler = (request: HttpRequest) => Promise<HttpResponse> | HttpResponse;

/** A transport answered by a function, for tests of code above the transport. */
export class HandlerTransport implements HttpTransport {
  readonly requests: HttpRequest[] = [];
  constructor(public handler: HttpHandler) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    return await this.handler(request);
  }
}

/** A reply with a text body. */
export function textResponse(status: number, text: string, headers: Array<[string, string]> = []): HttpResponse {
  const bytes = new TextEncoder().encode(text);
  return {
    status,
    headers,
    body: new ReadableStream<Uint8Array>({
      start(c) {
        if (bytes.byteLength) c.enqueue(bytes);
        c.close();
      },
    }),
  };
}

export function jsonResponse(value: unknown, status = 200, headers: Array<[string, string]> = []): HttpResponse {
  // The JSON type comes first, so `headerValue` finds it even when `headers` brings its own
  // content-type.
  return textResponse(status, JSON.stringify(value), [['content-type', 'application/json'], ...headers]);
}
