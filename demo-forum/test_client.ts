// A small HTTPS client for tests of the demo forum: trusts its certificate, resolves its names to
// 127.0.0.1 and keeps one cookie set for both hosts (as the app's jar does).
import type { LookupFunction } from 'node:net';
import { Agent, FormData, request } from 'undici';
import type { DemoForum, HostKind } from './index';
import { apiPath } from './request';

export interface ClientRequest {
  host?: HostKind;
  method?: string;
  path?: string;
  query?: Record<string, string>;
  /** Sent urlencoded. */
  form?: Array<[string, string]>;
  /** Sent as a JSON body (the test controls). */
  json?: unknown;
  /** Sent as multipart; a file part goes last. */
  multipart?: {
    fields: Array<[string, string]>;
    file?: { field: string; filename: string; bytes: Uint8Array; type?: string };
  };
  headers?: Record<string, string>;
}

export interface ClientReply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  setCookies: string[];
  text: string;
}

export class ForumTestClient {
  /**
   * Keyed by name alone, so a cookie from either host replaces one of the same name from the
   * other.
   */
  readonly cookies = new Map<string, string>();
  private readonly agent: Agent;

  constructor(private readonly forum: DemoForum) {
    // Stands in for DNS on the agent's connections: the URL keeps its name for TLS while the
    // socket goes to the listed address. A name not listed fails as an unknown host.
    const lookup: LookupFunction = (hostname, options, callback) => {
      const address = forum.addresses[hostname];
      if (!address) {
        callback(Object.assign(new Error(`unknown host ${hostname}`), { code: 'ENOTFOUND' }), '', 4);
        return;
      }
      // With `all`, Node expects a list of address records; without it, address and family as
      // separate arguments.
      if (options.all) callback(null, [{ address, family: 4 }]);
      else callback(null, address, 4);
    };
    this.agent = new Agent({ connect: { ca: forum.caPem, lookup } });
  }

  /**
   * `path` goes in unescaped and must start with a slash; the query is encoded, and an empty one
   * leaves out the question mark.
   */
  url(host: HostKind, path: string, query: Record<string, string> = {}): string {
    const base = host === 'forum' ? this.forum.forumHost : this.forum.cdnHost;
    const qs = new URLSearchParams(query).toString();
    return `https://${base}${path}${qs ? `?${qs}` : ''}`;
  }

  private cookieHeader(): string | undefined {
    if (this.cookies.size === 0) return undefined;
    return [...this.cookies].map(([k, v]) => `${k}=${v}`).join('; ');
  }

  /**
   * Splits at the first equals sign only: `sid=a=b; Path=/` stores `a=b` under `sid`. Max-Age=0
   * removes the cookie; other attributes are ignored.
   */
  private keepCookies(setCookies: string[]): void {
    for (const line of setCookies) {
      const [pair = ''] = line.split(';');
      const eq = pair.indexOf('=');
      const name = pair.slice(0, eq).trim();
      if (/max-age=0/i.test(line)) this.cookies.delete(name);
      else this.cookies.set(name, pair.slice(eq + 1).trim());
    }
  }

  /** Sends one request; the body is read whole (a cut connection rejects). */
  async send(r: ClientRequest): Promise<ClientReply> {
    const res = await this.open(r);
    const text = await res.body.text();
    return { status: res.statusCode, headers: res.headers, setCookies: setCookiesOf(res.headers), text };
  }

  /** Sends one request and hands back the undici reply with its body unread. */
  async open(r: ClientRequest): Promise<Awaited<ReturnType<typeof request>>> {
    // The caller's headers can replace the default user agent; a cookie or content type set below
    // overwrites theirs, given lower-case names.
    const headers: Record<string, string> = { 'user-agent': 'VarnholdApp/0.0.0-test', ...r.headers };
    const cookie = this.cookieHeader();
    if (cookie) headers.cookie = cookie;
    let body: string | FormData | undefined;
    // At most one body is sent: `json` wins over `form`, `form` over `multipart`. Testing for
    // undefined lets null or false go out as JSON.
    if (r.json !== undefined) {
      headers['content-type'] = 'application/json';
      body = JSON.stringify(r.json);
    } else if (r.form) {
      headers['content-type'] = 'application/x-www-form-urlencoded';
      body = new URLSearchParams(r.form).toString();
    } else if (r.multipart) {
      // No content type is set here: undici writes it with the boundary it picks for the form.
      const fd = new FormData();
      for (const [k, v] of r.multipart.fields) fd.append(k, v);
      const f = r.multipart.file;
      if (f)
        fd.append(
          f.field,
          new Blob([new Uint8Array(f.bytes)], { type: f.type ?? 'application/octet-stream' }),
          f.filename,
        );
      body = fd;
    }
    // Without a method, a body makes it POST and none makes it GET. Error statuses resolve like
    // any other reply, so tests can check them.
    const res = await request(this.url(r.host ?? 'forum', r.path ?? apiPath, r.query), {
      method: (r.method ?? (body === undefined ? 'GET' : 'POST')) as 'GET',
      headers,
      body,
      dispatcher: this.agent,
    });
    // Stored before the body is read, so the next request carries them even if this reply stays
    // unread.
    this.keepCookies(setCookiesOf(res.headers));
    return res;
  }

  /** An API call answered with a JSON envelope. */
  async api(
    module: string,
    o: Omit<ClientRequest, 'path' | 'query'> & { query?: Record<string, string> } = {},
  ): Promise<Record<string, unknown> & { status: number }> {
    const reply = await this.send({ ...o, path: apiPath, query: { m: module, ...o.query } });
    // The HTTP status goes last and hides any `status` in the envelope; a body that is not JSON
    // rejects.
    return { ...(JSON.parse(reply.text) as Record<string, unknown>), status: reply.status };
  }

  /** The formhash the forum hands this client now. */
  async formhash(): Promise<string> {
    const reply = await this.api('me');
    return String((reply.me as Record<string, unknown>).formhash);
  }

  async login(
    username: string,
    password: string,
    extra: Array<[string, string]> = [],
  ): Promise<Record<string, unknown>> {
    // Fetched first, so cookies that come with the hash are sent along with the login.
    const formhash = await this.formhash();
    return this.api('login', {
      multipart: {
        fields: [['formhash', formhash], ['username', username], ['password', password], ...extra],
      },
    });
  }

  /**
   * Waits for running requests; a body left unread after `open` can hold it up.
   */
  close(): Promise<void> {
    return this.agent.close();
  }
}

function setCookiesOf(headers: Record<string, string | string[] | undefined>): string[] {
  const v = headers['set-cookie'];
  if (v === undefined) return [];
  return Array.isArray(v) ? v : [v];
}
