import { ApiError, type JsonMap } from '../../core/api/api_error';
import { apiClient } from '../../core/api/client';
import type { ApiCookieJar } from '../../core/api/cookies';
import { failureKindOf, networkError } from '../../core/api/failures';
import { flattenFields, urlEncodedBody, type Params } from '../../core/api/form';
import { accelerationHost, forumHost, isAccelerated } from '../../core/api/hosts';
import { ApiHttpClient, type ApiRequest } from '../../core/api/http_client';
import { isJsonObject, jsonString } from '../../core/api/json';
import { appVersion } from '../../core/device/version';
import { whileOwned, type Owner } from '../../core/state/owner';
import { platform } from '../../platform';
import { headerValue, type HttpResponse, type HttpTransport } from '../../platform/http';
import { readBoundedBytes } from './bounded_read';
import type { ReviewCall } from './review_records';
import { decodeReply, checkReply, isLoginRefusal, loginError, parseCounts, ReviewSettings, reviewError } from './review_reply';

const reviewConnectTimeoutMs = 15_000;
const reviewReceiveTimeoutMs = 60_000;
/** A token the forum's plug-in issues: exactly 40 lower-case hex digits after `?`, `&` or `;`. */
const tokenPattern = /[?&;]token=([0-9a-f]{40})/;

/** What the review client uses of the app: the transport, the forum client's jar and its sign-in. */
interface ReviewClientDeps {
  transport: () => HttpTransport;
  /** The forum client's persistent jar; null until the forum client is set up. */
  cookies: () => ApiCookieJar | null;
  /** "host" or "host:port" of the review application. */
  host: () => string;
  version: () => string;
  forum: ForumAuthDeps;
}

/** The forum side of the hand-off. */
interface ForumAuthDeps {
  formhash(): string;
  clearFormhash(): void;
  /** GET of module `me`, which refreshes the formhash. */
  refreshMe(): Promise<unknown>;
  /** A request through the forum client's own HTTP client (its cookies and headers). */
  request(request: ApiRequest): Promise<HttpResponse>;
  /** The HTTPS root the plug-in is under: the acceleration host's when accelerated. */
  siteRoot(): string;
}

function appForumAuth(): ForumAuthDeps {
  return {
    formhash: () => apiClient().formhash,
    clearFormhash: () => {
      apiClient().formhash = '';
    },
    refreshMe: () => apiClient().get('me'),
    request: (r) => apiClient().request(r),
    siteRoot: () => `https://${isAccelerated() ? accelerationHost() : forumHost()}/`,
  };
}

/**
 * The one client of the moderators' review application: its own profile (no redirects followed,
 * `X-Requested-With`, none of the forum's `X-Vrn-*` headers) over the forum client's cookie jar, so the
 * review sign-in is kept beside the forum's.
 */
/** What a review page uses of the client; tests hand in a fake. */
export type ReviewService = Pick<ReviewClient, 'run' | 'pendingCounts' | 'settings' | 'login' | 'submitTwoFactor' | 'rootUrl'>;

export class ReviewClient {
  private static shared: ReviewClient | null = null;

  static get instance(): ReviewClient {
    ReviewClient.shared ??= new ReviewClient({
      transport: () => platform().http,
      cookies: () => apiClient().cookieJar,
      host: () => platform().config.reviewHost,
      version: () => appVersion(),
      forum: appForumAuth(),
    });
    return ReviewClient.shared;
  }

  private http: ApiHttpClient | null = null;
  private userAgent: string | null = null;
  private cachedSettings: ReviewSettings | null = null;

  constructor(private readonly deps: ReviewClientDeps) {}

  /** `https://<host>/` */
  get rootUrl(): string {
    return `https://${this.deps.host()}/`;
  }

  get indexUrl(): string {
    return `${this.rootUrl}index.php`;
  }

  get countsUrl(): string {
    return `${this.rootUrl}function/review/stats.php`;
  }

  /** The kept HTTP client, made on first use. */
  httpClient(): ApiHttpClient {
    if (this.http === null) {
      const jar = this.deps.cookies();
      // The forum client must be set up first: without its jar the review sign-in could not be kept.
      if (jar === null) throw networkError('other');
      this.userAgent = `VarnholdApp/${this.deps.version()}`;
      const userAgent = this.userAgent;
      this.http = new ApiHttpClient({
        transport: this.deps.transport(),
        cookies: jar,
        userAgent: () => userAgent,
        apiHeaders: () => ({}),
      });
    }
    return this.http;
  }

  /** One request of this client; transport failures become `ApiError` -1 `network`. */
  async guard<T>(run: () => Promise<T>): Promise<T> {
    try {
      return await run();
    } catch (e) {
      if (e instanceof ApiError) throw e;
      throw networkError(failureKindOf(e));
    }
  }

  private send(method: 'GET' | 'POST', url: string, form?: Params): Promise<Reply> {
    return this.guard(async () => {
      const request: ApiRequest = {
        method,
        url,
        headers: { 'X-Requested-With': 'XMLHttpRequest' },
        connectTimeoutMs: reviewConnectTimeoutMs,
        receiveTimeoutMs: reviewReceiveTimeoutMs,
      };
      if (form) {
        request.body = {
          kind: 'bytes',
          bytes: urlEncodedBody(form),
          contentType: 'application/x-www-form-urlencoded',
        };
      }
      const response = await this.httpClient().send(request);
      const bytes = await readBoundedBytes(response.body);
      return { status: response.status, location: headerValue(response.headers, 'location') ?? '', text: decodeText(bytes) };
    });
  }

  private indexWith(model: 'function' | 'page', route: string, params: Params = {}, dropEmpty = false): string {
    const merged: Record<string, unknown> = { model, route };
    for (const [k, v] of Object.entries(params)) {
      if (v === null || v === undefined || (dropEmpty && v === '')) delete merged[k];
      else merged[k] = v;
    }
    return `${this.indexUrl}?${new URLSearchParams(flattenFields(merged)).toString()}`;
  }

  /** GET of a route with the reply checked; the whole reply map. Empty params are not sent. */
  async call(route: string, params: Params = {}): Promise<JsonMap> {
    const reply = await this.send('GET', this.indexWith('function', route, params, true));
    return checkReply(decodeReply(reply.status, reply.text));
  }

  /** POST of a route with a form; only a sign-in refusal raises, any other reply is the caller's. */
  async post(route: string, params: Params = {}): Promise<JsonMap> {
    const reply = await this.send('POST', this.indexWith('function', route), textFields(params));
    const map = decodeReply(reply.status, reply.text);
    if (isLoginRefusal(map)) throw loginError();
    return map;
  }

  /** Sends a declared route for `owner`: once the owner has gone its reply is dropped (never settles). */
  async run<P, R>(call: ReviewCall<P, R>, params: P, owner?: Owner): Promise<R> {
    const sent = call.method === 'get' ? this.call(call.route, call.params(params)) : this.post(call.route, call.params(params));
    const reply = await whileOwned(owner, sent);
    try {
      return call.parse(reply, params);
    } catch {
      throw new ApiError(-2, 'bad_response', `审核系统返回异常（${call.route}）`);
    }
  }

  /** The pending counters by queue key; a forced read asks the application to recount. */
  async pendingCounts(refresh = false): Promise<Record<string, number>> {
    const url = refresh ? `${this.countsUrl}?refresh=1` : this.countsUrl;
    const reply = await this.send('GET', url);
    return parseCounts(checkReply(decodeReply(reply.status, reply.text))['data']);
  }

  /** The moderator's reason lists, fetched once per process. */
  async settings(): Promise<ReviewSettings> {
    if (this.cachedSettings) return this.cachedSettings;
    const reply = await this.call('review/settings_api', { action: 'get' });
    const data = reply['data'];
    const settings = ReviewSettings.fromMap(isJsonObject(data) && isJsonObject(data['settings']) ? data['settings'] : {});
    this.cachedSettings = settings;
    return settings;
  }

  // --- sign-in through the forum's authorisation -----------------------------------------------------

  /** Runs the hand-off; true when a second factor is due, false when signed in and kept. */
  async login(): Promise<boolean> {
    const start = await this.send('GET', this.indexWith('function', 'review/member/oauth2_login'));
    const { appid, state } = handOffParams(start.location);
    if (appid === '' || state === '') throw reviewError(`审核系统没有返回授权参数（${start.status}）`);
    const token = await this.fetchForumToken(appid, state);
    const back = await this.send(
      'GET',
      this.indexWith('function', 'review/member/oauth2_callback', { state, token, ajax: 1 }),
    );
    if (back.status === 301 || back.status === 302) {
      if (back.location.includes('2fa_verify')) return true;
      await this.keepLogin();
      return false;
    }
    let message = '';
    try {
      message = jsonString(decodeReply(back.status, back.text)['message']);
    } catch {
      message = '';
    }
    throw reviewError(message !== '' ? message : `登录审核系统失败（${back.status}）`);
  }

  /** The forum's token; a stale formhash is fetched anew once. */
  async fetchForumToken(appid: string, state: string): Promise<string> {
    const first = await this.tryForumToken(appid, state);
    if (first !== '') return first;
    this.deps.forum.clearFormhash();
    const second = await this.tryForumToken(appid, state);
    if (second !== '') return second;
    throw reviewError('论坛授权失败，请稍后再试');
  }

  /** One authorisation attempt: the token, or empty when the forum refused the formhash. */
  async tryForumToken(appid: string, state: string): Promise<string> {
    const forum = this.deps.forum;
    if (forum.formhash() === '') await forum.refreshMe();
    const url = `${forum.siteRoot()}plugin.php?id=${encodeURIComponent('varnhold_api:authorize')}`;
    const reply = await this.guard(async () => {
      const response = await forum.request({
        method: 'POST',
        url,
        body: {
          kind: 'bytes',
          bytes: urlEncodedBody({ formhash: forum.formhash(), appid, state }),
          contentType: 'application/x-www-form-urlencoded',
        },
      });
      const bytes = await readBoundedBytes(response.body);
      return { status: response.status, text: `${headerValue(response.headers, 'location') ?? ''}\n${decodeText(bytes)}` };
    });
    const found = tokenPattern.exec(reply.text);
    if (found) return found[1]!;
    if (reply.text.includes('表单验证串') || reply.text.includes('submit_invalid')) return '';
    if (['action=login', 'not_loggedin', '请先登录'].some((s) => reply.text.includes(s)))
      throw reviewError('论坛登录已失效，请重新登录');
    throw reviewError(`论坛授权失败（${reply.status}）`);
  }

  /** Sends the second factor; once accepted, the sign-in is kept. */
  async submitTwoFactor(code: string): Promise<void> {
    const reply = await this.send('POST', this.indexWith('function', 'review/member/2fa_verify_submit'), { code });
    const map = decodeReply(reply.status, reply.text);
    if (map['ok'] === true) {
      await this.keepLogin();
      return;
    }
    const message = map['message'] == null ? '' : jsonString(map['message']);
    throw reviewError(message !== '' ? message : '验证失败');
  }

  /** Asks the application to keep the sign-in for 30 days; only a transport failure counts. */
  async keepLogin(): Promise<void> {
    await this.send('POST', this.indexWith('page', 'member/login_keep'), { keep_days: 30 });
  }
}

interface Reply {
  status: number;
  location: string;
  text: string;
}

function decodeText(bytes: Uint8Array): string {
  return new TextDecoder('utf-8').decode(bytes);
}

/** Every value in its text form; nothing dropped. */
function textFields(params: Params): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(params)) out[k] = jsonString(v);
  return out;
}

/** `appid` and `state` of the start's redirect address; empty when missing or unreadable. */
function handOffParams(location: string): { appid: string; state: string } {
  try {
    const url = new URL(location, 'https://review.invalid/');
    return { appid: url.searchParams.get('appid') ?? '', state: url.searchParams.get('state') ?? '' };
  } catch {
    return { appid: '', state: '' };
  }
}
