import { platform } from '../../platform';
import { clock } from '../../platform/clock';
import type { AppFiles, AppPath } from '../../platform/files';
import { headerValue, readAll, readBody, type HttpResponse } from '../../platform/http';
import { Preferences } from '../../platform/preferences';
import { appVersion } from '../device/version';
import { logInfo, logWarn } from '../log/log';
import { appPreferences } from '../preferences';
import { ApiError, type ApiPostResult, type JsonMap, type StreamEvent } from './api_error';
import type { CancelToken } from './cancel';
import { ApiCookieJar, syncCookiesToWebView } from './cookies';
import { deviceIdFileIn, readDeviceId } from './device_id';
import { failureDetail, failureKindOf, networkError } from './failures';
import { buildQuery, multipartParts, urlEncodedBody, urlWithQuery, withFormhash, type Params } from './form';
import {
  acceleration,
  apiEndpointUrl,
  isAccelerated,
  isAccelerationHost,
  runAcceleration,
  userAcceleration,
} from './hosts';
import { ApiHttpClient, type ApiRequest } from './http_client';
import { isJsonObject, jsonInt, jsonMap, jsonString } from './json';
import { plainModule, plainOnAccelerationHost } from './address';
import { applyMaintenance } from './maintenance';
import { firstSuccess, LateWatch } from './race';
import { cleanServerMessage } from './server_message';
import { readEventStream } from './stream';
import { appServices, ServiceKey } from '../services/services';
import { readSetting } from '../settings/setting';
import { userAccelerationEntry } from './acceleration_setting';

export type ClientMode = 'foreground' | 'background';

/** Called with every `me` record of a reply; `isMe` when the request was to the module "me" itself. */
type SessionRecordCallback = (record: JsonMap, isMe: boolean) => void;
/** Called when a reply says this device was signed out elsewhere. */
type DeviceRevokedCallback = () => unknown;

interface UploadOptions {
  cancelToken?: CancelToken | null;
  /** The file name sent; by default the last segment of the path. */
  fileName?: string;
  /** Progress as a fraction 0 … 1. */
  onProgress?: ((fraction: number) => void) | null;
}

interface ApiClientOptions {
  /** The preferences handle of this context; by default the one start-up opened. */
  prefs?: () => Preferences | null;
}

/** A read that has not answered after this long moves the run to the acceleration host. */
const readRaceMs = 5_000;
const writeWatchMs = 5_000;
const streamReceiveMs = 300_000;
const quietUnderMs = 3_000;
const supportDir: AppPath = 'support';

/** One request on its way, with what the log and the host switch need. */
interface Sent {
  request: ApiRequest;
  /** The parsed address; parsed when a failure needs its host. */
  url: URL | null;
  label: string;
  module: string | null;
}

/**
 * The forum API client: one per execution context. Every call goes through `send`, which times, logs and
 * turns each outcome into a decoded reply or an `ApiError`.
 */
export class ApiClient {
  httpClient: ApiHttpClient | null = null;
  cookieJar: ApiCookieJar | null = null;
  onSessionRecord: SessionRecordCallback | null = null;
  onDeviceRevoked: DeviceRevokedCallback | null = null;
  formhash = '';
  initialised = false;
  defaultHeaders: Record<string, string> = {};
  deviceIdFile: AppPath | null = null;
  deviceNameSent = false;
  mode: ClientMode = 'foreground';

  private initRun: Promise<void> | null = null;
  private files: AppFiles | null = null;
  private readonly readWatch = new LateWatch(readRaceMs);

  constructor(private readonly options: ApiClientOptions = {}) {}

  setOnSessionRecord(callback: SessionRecordCallback | null): void {
    this.onSessionRecord = callback;
  }

  setOnDeviceRevoked(callback: DeviceRevokedCallback | null): void {
    this.onDeviceRevoked = callback;
  }

  /**
   * Sets the client up once. A failed set-up is not marked done, so the next call tries again instead of
   * leaving a half-built client behind.
   */
  init(mode: ClientMode = 'foreground'): Promise<void> {
    if (this.initialised) return Promise.resolve();
    if (this.initRun === null) {
      this.initRun = this.runInit(mode).then(
        () => {
          this.initialised = true;
        },
        (e: unknown) => {
          this.initRun = null;
          throw e;
        },
      );
    }
    return this.initRun;
  }

  private async runInit(mode: ClientMode): Promise<void> {
    const background = mode === 'background';
    this.mode = mode;
    let accelerate = false;
    try {
      const prefs = (this.options.prefs ?? appPreferences)() ?? (await Preferences.open(platform().prefs));
      accelerate = readSetting(prefs, userAccelerationEntry);
    } catch {
      accelerate = false;
    }
    acceleration().user = accelerate;
    logInfo('app', `全球加速${accelerate ? '开' : '关'}`);

    const { files, http } = platform();
    // Independent reads: the device id need not wait for the cookie jar.
    const [jar, deviceId] = await Promise.all([
      ApiCookieJar.open(files, `${supportDir}/cookies`, background ? 'background' : 'foreground'),
      readDeviceId(files, supportDir, !background),
    ]);
    this.defaultHeaders['X-Vrn-Platform'] = 'android';
    if (deviceId !== '') this.defaultHeaders['X-Vrn-Device'] = deviceId;
    if (background) this.defaultHeaders['X-Vrn-Bg'] = '1';
    this.deviceIdFile = deviceIdFileIn(supportDir);
    this.files = files;
    this.cookieJar = jar;
    this.httpClient = new ApiHttpClient({
      transport: http,
      cookies: jar,
      userAgent: () => `VarnholdApp/${appVersion()}`,
      apiHeaders: () => this.defaultHeaders,
    });
  }

  /** Sends any request through the configured client (User-Agent, cookies; `X-Vrn-*` only to the endpoint). */
  request(request: ApiRequest): Promise<HttpResponse> {
    if (this.httpClient === null) return Promise.reject(networkError('other'));
    return this.httpClient.send(request);
  }

  // --- reads and writes -------------------------------------------------------------------------------

  /** Reads a module; the reply's `data`. A forum host silent for 5 s moves the run to the acceleration host. */
  get(module: string, params?: Params): Promise<JsonMap> {
    let build: () => ApiRequest;
    try {
      const query = buildQuery(module, params, true);
      build = () => ({ method: 'GET', url: urlWithQuery(apiEndpointUrl(), query) });
    } catch (e) {
      return Promise.reject(e as Error);
    }
    if (isAccelerated()) return this.send(build).then(replyData);
    return this.raceRead(module, build);
  }

  /**
   * The read on the forum host, or, when it has not answered within 5 s, the first success of it and the
   * same read on the acceleration host; the reply's `data`.
   */
  private raceRead(module: string, build: () => ApiRequest): Promise<JsonMap> {
    const first = this.send(build);
    return new Promise<JsonMap>((resolve, reject) => {
      const task = this.readWatch.watch(() => {
        if (!runAcceleration()) {
          logWarn('api', `${module} 主站超过 ${readRaceMs / 1000} 秒没回，本次运行切到加速`);
          acceleration().run = true;
        }
        firstSuccess([first, this.send(build)]).then((reply) => resolve(replyData(reply)), reject);
      });
      first.then(
        (reply) => {
          if (this.readWatch.settle(task)) resolve(replyData(reply));
        },
        (e: unknown) => {
          if (this.readWatch.settle(task)) reject(e);
        },
      );
    });
  }

  /** Writes to a module with a multipart form carrying the current formhash. */
  async post(module: string, query?: Params, fields?: Params): Promise<ApiPostResult> {
    const q = buildQuery(module, query, false);
    const reply = await this.sendWrite(() => ({
      method: 'POST',
      url: urlWithQuery(apiEndpointUrl(), q),
      body: { kind: 'multipart', parts: multipartParts(withFormhash(this.formhash, fields)) },
    }));
    return {
      data: replyData(reply),
      message: cleanServerMessage(jsonString(reply['msg'])),
      key: jsonString(reply['key']),
    };
  }

  /** Uploads a file (an app path) with the fields; the reply's `data`. */
  async upload(module: string, fields: Params, filePath: string, options: UploadOptions = {}): Promise<JsonMap> {
    const fileName = options.fileName || lastPathSegment(filePath);
    const onProgress = options.onProgress ?? null;
    const signal = options.cancelToken?.signal;
    const reply = await this.sendWrite(() => ({
      method: 'POST',
      url: urlWithQuery(apiEndpointUrl(), buildQuery(module, undefined, false)),
      body: {
        kind: 'multipart',
        parts: [
          ...multipartParts(withFormhash(this.formhash, fields)),
          { name: 'Filedata', filePath, filename: fileName },
        ],
      },
      ...(signal ? { signal } : {}),
      onSendProgress: (sent: number, total: number) => {
        if (onProgress && total > 0) onProgress(sent / total);
      },
    }));
    return replyData(reply);
  }

  /** A write: watched for slowness, and retried once with a fresh formhash when the forum asks. */
  async sendWrite(build: () => ApiRequest): Promise<JsonMap> {
    try {
      return await this.writeWatchdog(this.send(build));
    } catch (e) {
      if (!(e instanceof ApiError) || e.kind !== 'formhash_error') throw e;
    }
    await this.get('me');
    return await this.writeWatchdog(this.send(build));
  }

  /** A write still running after 5 s moves later requests to the acceleration host; the write goes on. */
  writeWatchdog<T>(pending: Promise<T>): Promise<T> {
    if (isAccelerated()) return pending;
    const timer = setTimeout(() => {
      if (!runAcceleration()) {
        logWarn('api', '写操作主站超过 5 秒没回，之后的请求切到加速');
        acceleration().run = true;
      }
    }, writeWatchMs);
    const clear = (): void => clearTimeout(timer);
    pending.then(clear, clear);
    return pending;
  }

  /** Sends one request (built now, so it goes to the host of this moment) and decodes its reply. */
  async send(build: () => ApiRequest): Promise<JsonMap> {
    const started = clock.now();
    const sent = describe(build());
    let response: HttpResponse;
    let bytes: Uint8Array | null = null;
    try {
      if (this.httpClient === null) throw new Error('API client not set up');
      response = await this.httpClient.send(sent.request, true);
      if (response.status !== 301 && response.status !== 302) bytes = await readBody(response);
      else void response.body.cancel().catch(() => undefined);
    } catch (e) {
      throw this.transportFailure(e, sent, clock.now() - started);
    }
    const status = response.status;
    const elapsed = Math.round(clock.now() - started);
    const quiet =
      status === 200 &&
      elapsed < quietUnderMs &&
      sent.request.method === 'GET' &&
      (sent.module === 'me' || sent.module === 'ad');

    if (status === 301 || status === 302) {
      logWarn('api', `${replyLine(sent, status, elapsed)} 跳转`);
      throw new ApiError(1, 'redirect', '账号状态异常，请在网页版处理', {
        url: headerValue(response.headers, 'location') ?? '',
      });
    }
    const reply = decodeJsonObject(bytes ?? new Uint8Array());
    if (reply !== null) {
      const error = this.checkReply(reply, sent.module === 'me');
      if (error === null) {
        if (!quiet) logInfo('api', replyLine(sent, status, elapsed));
        return reply;
      }
      logInfo('api', `${replyLine(sent, status, elapsed)} code ${error.code} ${error.kind}`);
      throw error;
    }
    logWarn('api', `${replyLine(sent, status, elapsed)} 响应不是 JSON`);
    if (status >= 500 && this.fallBackToMainHost(urlOf(sent))) throw new ApiError(-1, 'network', '网络错误，请稍后再试');
    throw new ApiError(
      -2,
      'bad_response',
      status < 500 ? `服务器返回异常（${status}）` : `服务器出错了（${status}），请稍后再试`,
    );
  }

  private transportFailure(e: unknown, sent: Sent, elapsedMs: number): ApiError {
    const kind = failureKindOf(e);
    // A cancellation says nothing about the host, so it never moves the run back.
    const url = urlOf(sent);
    if (kind !== 'cancelled') this.fallBackToMainHost(url);
    const detail = failureDetail(e);
    logWarn('api', `${sent.label} @${url.host} ${Math.round(elapsedMs)}ms ${kind}${detail ? ` ${detail}` : ''}`);
    return networkError(kind);
  }

  /**
   * After a watchdog switch, a failing acceleration host sends the run back to the forum host. The user's
   * own switch is never undone.
   */
  fallBackToMainHost(url: URL): boolean {
    if (runAcceleration() && !userAcceleration() && isAccelerationHost(url)) {
      logWarn('api', '加速域名也不通，切回主站');
      acceleration().run = false;
      return true;
    }
    return false;
  }

  /** The envelope check of every reply: revocation, the `me` record, maintenance, then the code. */
  checkReply(reply: JsonMap, isMe = false, successOnZero = true): ApiError | null {
    if (reply['key'] === 'device_revoked') this.notifyDeviceRevoked();
    const me = reply['me'];
    if (isJsonObject(me)) {
      const record = jsonMap(me);
      if (record['formhash'] !== undefined && record['formhash'] !== null) this.formhash = jsonString(record['formhash']);
      if (this.onSessionRecord) {
        try {
          this.onSessionRecord(record, isMe);
        } catch (e) {
          logWarn('api', `会话记录处理失败 ${failureDetail(e)}`);
        }
      }
      applyMaintenance(reply['maint'], () => this.get('upgrade'));
    }
    const code = typeof reply['code'] === 'number' ? jsonInt(reply['code']) : -2;
    if (code === 0 && successOnZero) return null;
    const msg = reply['msg'];
    return new ApiError(
      code === 0 ? -2 : code,
      jsonString(reply['key']),
      msg === undefined || msg === null ? '出错了' : jsonString(msg),
      jsonMap(reply['data']),
    );
  }

  private notifyDeviceRevoked(): void {
    const callback = this.onDeviceRevoked;
    if (!callback) return;
    try {
      const result = callback();
      if (result instanceof Promise) result.catch((e: unknown) => logWarn('api', `移出登录处理失败 ${failureDetail(e)}`));
    } catch (e) {
      logWarn('api', `移出登录处理失败 ${failureDetail(e)}`);
    }
  }

  // --- streamed calls ---------------------------------------------------------------------------------

  /**
   * A server-sent event stream. Failures arrive as `ApiError` on the stream; cancelling the token ends it
   * quietly.
   */
  async *stream(query: Params, fields: Params = {}, cancelToken: CancelToken | null = null): AsyncGenerator<StreamEvent> {
    let body: ReadableStream<Uint8Array> | null;
    try {
      body = await this.openEventStream(query, fields, cancelToken);
    } catch (e) {
      if (!(e instanceof ApiError) || e.kind !== 'formhash_error') throw e;
      await this.get('me');
      body = await this.openEventStream(query, fields, cancelToken);
    }
    if (body === null) return;
    yield* readEventStream(body, cancelToken);
  }

  /** The single request of a streamed call: its body, or none when cancelled. Not raced, watched or logged. */
  async openEventStream(
    query: Params,
    fields: Params,
    cancelToken: CancelToken | null,
  ): Promise<ReadableStream<Uint8Array> | null> {
    const request: ApiRequest = {
      method: 'POST',
      url: urlWithQuery(apiEndpointUrl(), buildQuery(null, query, false)),
      headers: { Accept: 'text/event-stream' },
      body: {
        kind: 'bytes',
        bytes: urlEncodedBody(withFormhash(this.formhash, fields)),
        contentType: 'application/x-www-form-urlencoded',
      },
      receiveTimeoutMs: streamReceiveMs,
      ...(cancelToken ? { signal: cancelToken.signal } : {}),
    };
    let response: HttpResponse;
    let bytes: Uint8Array;
    try {
      if (this.httpClient === null) throw new Error('API client not set up');
      response = await this.httpClient.send(request);
      if ((headerValue(response.headers, 'content-type') ?? '').includes('text/event-stream')) return response.body;
      bytes = await readAll(response.body);
    } catch (e) {
      const kind = cancelToken?.isCancelled ? 'cancelled' : failureKindOf(e);
      if (kind === 'cancelled') return null;
      throw networkError(kind);
    }
    const reply = decodeJsonObject(bytes);
    if (reply === null) throw new ApiError(-2, 'bad_response', `服务器返回异常（${response.status}）`);
    // A JSON answer to a streamed call is always a failure.
    throw this.checkReply(reply, false, false) ?? new ApiError(-2, 'bad_response', '出错了');
  }

  // --- cookies and device -----------------------------------------------------------------------------

  /** Reads the stored cookies again (another context may have changed them) and forgets the formhash. */
  async reloadCookies(): Promise<void> {
    await this.cookieJar?.reload();
    this.formhash = '';
  }

  /** Removes every cookie of the forum (local sign-out). */
  async clearCookies(): Promise<void> {
    await this.cookieJar?.clear();
  }

  /** Copies the login cookies into the in-app web view. Never fails. */
  syncWebViewCookies(): Promise<void> {
    return syncCookiesToWebView(this.cookieJar);
  }

  /** Consent withdrawn: the device headers go, and so does the device id file. */
  async forgetDevice(): Promise<void> {
    delete this.defaultHeaders['X-Vrn-Device'];
    delete this.defaultHeaders['X-Vrn-Name'];
    const file = this.deviceIdFile;
    if (file === null || this.files === null) return;
    try {
      await this.files.delete(file);
    } catch {
      // A left-over id file is read again only after a new consent.
    }
  }

  /**
   * Consent given again in the same run: a device id is made (foreground only) and its header restored,
   * and the device name may be sent once more.
   */
  async restoreDevice(): Promise<void> {
    if (this.files === null) return;
    const id = await readDeviceId(this.files, supportDir, this.mode === 'foreground');
    if (id !== '') this.defaultHeaders['X-Vrn-Device'] = id;
    this.deviceNameSent = false;
  }
}

/** The reply's `data` object; empty when absent or not an object. */
function replyData(reply: JsonMap): JsonMap {
  return jsonMap(reply['data']);
}

/** "GET thread", "POST reply（加速）"; without a module, the method and the host. */
export function requestLabel(method: string, url: URL): string {
  const module = url.searchParams.get('m');
  const label = module === null ? `${method} ${url.host}` : `${method} ${module}`;
  return isAccelerationHost(url) && module !== null ? `${label}（加速）` : label;
}

/** The log line of a reply; made only when it is written. */
function replyLine(sent: Sent, status: number, elapsed: number): string {
  return `${sent.label}${status === 200 ? '' : ` ${status}`} ${elapsed}ms`;
}

/** The request's address parsed; an address that does not parse stands for the endpoint. */
function parseAddress(address: string): URL {
  try {
    return new URL(address);
  } catch {
    return new URL(apiEndpointUrl());
  }
}

function urlOf(sent: Sent): URL {
  return (sent.url ??= parseAddress(sent.request.url));
}

function describe(request: ApiRequest): Sent {
  // Every request is labelled; the addresses the client builds are labelled without being parsed.
  const module = plainModule(request.url);
  if (typeof module === 'string') {
    const accelerated = plainOnAccelerationHost(request.url);
    if (accelerated !== undefined) {
      const label = `${request.method} ${module}`;
      return { request, url: null, label: accelerated ? `${label}（加速）` : label, module };
    }
  }
  const url = parseAddress(request.url);
  return { request, url, label: requestLabel(request.method, url), module: url.searchParams.get('m') };
}

// Decoding keeps no state between calls without `stream`, so one decoder serves every reply.
const utf8 = new TextDecoder('utf-8');

/** The body as a JSON object (bytes decoded leniently), or none. */
function decodeJsonObject(bytes: Uint8Array): JsonMap | null {
  if (bytes.byteLength === 0) return null;
  try {
    const value: unknown = JSON.parse(utf8.decode(bytes));
    return isJsonObject(value) ? value : null;
  } catch {
    return null;
  }
}

function lastPathSegment(path: string): string {
  const i = Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\'));
  return i < 0 ? path : path.slice(i + 1);
}

/** The process's one client, created on first use. */
export const apiClientKey = new ServiceKey<ApiClient>('api client', () => new ApiClient());

export function apiClient(): ApiClient {
  return appServices().get(apiClientKey);
}

/** Copies the login cookies of the process's client into the in-app web view. Never fails. */
export function syncWebViewCookies(): Promise<void> {
  return apiClient().syncWebViewCookies();
}

export { accelerateImageUrl, apiBaseUrl, apiEndpointUrl, isAccelerated } from './hosts';
