/*
 * Fetches JSON from the status service and unwraps its envelope. A call goes through get, which
 * fixes the User-Agent, lets follow send the request and chase redirects, reads the body as
 * bounded text and then checks the code field. Failures leave as ApiError, and the two fetch
 * methods only shape the data that get returns.
 */
import { ApiError, type JsonMap } from '../../core/api/api_error';
import { failureKindOf, networkError } from '../../core/api/failures';
import { isJsonObject, jsonMap } from '../../core/api/json';
import { appVersion } from '../../core/device/version';
import { headerValue, type HttpResponse, type HttpTransport } from '../../platform/http';
import { platform } from '../../platform';
import { decodeJsonOrText, readBoundedText } from './bounded_body';

const statusConnectTimeoutMs = 10_000;
const statusReceiveTimeoutMs = 20_000;
/**
 * Counts redirects, not requests: five redirects allow six sends.
 */
const maxRedirects = 5;

interface StatusClientOptions {
  transport: () => HttpTransport;
  /** "host" or "host:port" of the status service. */
  host: () => string;
  version: () => string;
}

/**
 * The public status service's reader: its own profile (shorter time-outs, the app's User-Agent, no cookies,
 * redirects followed) and the `{code, data, message}` envelope.
 */
export class StatusClient {
  private static shared: StatusClient | null = null;

  static get instance(): StatusClient {
    StatusClient.shared ??= new StatusClient({
      transport: () => platform().http,
      host: () => platform().config.statusHost,
      version: () => appVersion(),
    });
    return StatusClient.shared;
  }

  /**
   * Null until the first get; follow reads it, so get must set it before calling follow.
   */
  private userAgent: string | null = null;

  constructor(private readonly options: StatusClientOptions) {}

  /** The reply's `data`; an `ApiError` for a transport failure (-1) or a bad or refused reply (-2). */
  async get(path: string): Promise<unknown> {
    // The version known at the first request stays for the process, as the client is built once.
    this.userAgent ??= `VarnholdApp/${this.options.version()}`;
    // Declared outside the try because the fallback message below needs the HTTP status.
    let response: HttpResponse;
    let text: string;
    try {
      response = await this.follow(new URL(path, `https://${this.options.host()}/`));
      // Read inside the try, so a body that breaks off midway also becomes a network error.
      text = await readBoundedText(response);
    } catch (e) {
      // Errors raised by follow are already ApiErrors and pass unchanged; mapping them again would
      // lose their kind.
      if (e instanceof ApiError) throw e;
      throw networkError(failureKindOf(e));
    }
    const body = decodeJsonOrText(text);
    // The code must be the number 0, so the text "0" is refused. The HTTP status plays no part
    // here, and a missing data field resolves to undefined.
    if (isJsonObject(body) && typeof body['code'] === 'number' && body['code'] === 0) return body['data'];
    const message = isJsonObject(body) && body['message'] != null ? String(body['message']) : '';
    throw new ApiError(
      -2,
      'bad_response',
      message !== '' ? message : `状态面板返回异常（${response.status}）`,
    );
  }

  async fetchStatus(): Promise<JsonMap> {
    return jsonMap(await this.get('api/public/status'));
  }

  async fetchDailyStatus(id: number): Promise<JsonMap[]> {
    // Truncation keeps a fraction out of the path: 7.9 asks for service 7.
    const data = await this.get(`api/public/services/${Math.trunc(id)}/daily-status`);
    // Data that isn't a list gives an empty list, and entries that aren't objects are dropped. The
    // spread makes shallow copies.
    return Array.isArray(data) ? data.filter(isJsonObject).map((d) => ({ ...d })) : [];
  }

  private async follow(start: URL): Promise<HttpResponse> {
    let url = start;
    for (let hop = 0; ; hop++) {
      const response = await this.options.transport().send({
        method: 'GET',
        url: url.toString(),
        headers: { 'User-Agent': this.userAgent ?? '' },
        connectTimeoutMs: statusConnectTimeoutMs,
        receiveTimeoutMs: statusReceiveTimeoutMs,
      });
      const status = response.status;
      if (typeof status !== 'number' || !Number.isFinite(status) || status >= 600) {
        // The body won't be read, so it is cancelled; the catch keeps a failing cancel from
        // surfacing as an unhandled rejection.
        void response.body.cancel().catch(() => undefined);
        throw networkError('badStatus');
      }
      const location = headerValue(response.headers, 'location');
      // A 304, or a redirect status without a location, counts as the final reply and is left for
      // get to judge.
      if (status < 300 || status >= 400 || status === 304 || location === undefined) return response;
      void response.body.cancel().catch(() => undefined);
      let next: URL;
      try {
        // Resolved against the current URL rather than the first one, so a relative location works
        // after a change of host.
        next = new URL(location, url);
      } catch {
        throw networkError('other');
      }
      // At hop 5 the sum is 6, above the limit of 5, so the sixth reply may not redirect again.
      if ((next.protocol !== 'https:' && next.protocol !== 'http:') || hop + 1 > maxRedirects)
        throw networkError('other');
      url = next;
    }
  }
}
