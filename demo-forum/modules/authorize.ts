import { randomBytes } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import { parseCookieHeader } from '../cookies';
import { paramText, type ForumRequest } from '../request';
import { sendText } from '../respond';
import type { ForumState, ForumUser } from '../state';

// The forum's authorisation plug-in (`plugin.php?id=varnhold_api:authorize`): a signed-in member's app
// posts the formhash with a client's appid and state, and the forum vouches for the member with a
// one-time token in a redirect to the client's callback. The review application redeems the token.

export const authorizePluginId = 'varnhold_api:authorize';
const tokenLifeMs = 5 * 60_000;
const maxGrants = 200;
const maxStateChars = 128;
const html = 'text/html; charset=utf-8';

interface Grant {
  uid: number;
  appid: string;
  state: string;
  expires: number;
}

interface AuthorizeBook {
  readonly grants: Map<string, Grant>;
  /** Answers left that call the formhash stale, whatever was sent. */
  staleLeft: number;
}

/** The plug-in: its registered clients, and per forum state the grants it issued and its test controls. */
export class ForumAuthorizer {
  /** appid → callback address of the client. */
  private readonly clients = new Map<string, string>();
  private readonly books = new WeakMap<ForumState, AuthorizeBook>();

  constructor(private readonly now: () => number = Date.now) {}

  register(appid: string, callback: string): void {
    this.clients.set(appid, callback);
  }

  private book(state: ForumState): AuthorizeBook {
    let b = this.books.get(state);
    if (!b) {
      b = { grants: new Map(), staleLeft: 0 };
      this.books.set(state, b);
    }
    return b;
  }

  /** The next `times` attempts are refused as a stale formhash (`submit_invalid`). */
  answerStaleFormhash(state: ForumState, times: number): void {
    this.book(state).staleLeft = Math.max(0, Math.trunc(times));
  }

  /** Takes a token once: the member it vouches for when it was issued to this client and state. */
  redeem(state: ForumState, token: string, appid: string, handOffState: string): ForumUser | undefined {
    const grants = this.book(state).grants;
    const grant = grants.get(token);
    if (!grant) return undefined;
    grants.delete(token);
    if (grant.appid !== appid || grant.state !== handOffState || grant.expires < this.now()) return undefined;
    return state.users.get(grant.uid);
  }

  /** Answers the plug-in's address; false for any other request. */
  serve(state: ForumState, cookiePrefix: string, req: ForumRequest, res: ServerResponse): boolean {
    if (req.path !== '/plugin.php' || paramText(req.query, 'id') !== authorizePluginId) return false;
    if (req.method !== 'POST') {
      sendText(res, 405, html, '<p>请求方式不对</p>');
      return true;
    }
    const cookies = parseCookieHeader(req.headers['cookie']);
    const session = state.findSession(cookies.get(`${cookiePrefix}_auth`), cookies.get(`${cookiePrefix}_saltkey`));
    if (!session) {
      sendText(res, 200, html, '<div id="messagetext" data-key="not_loggedin"><p>请先登录后才能继续。</p></div>');
      return true;
    }
    const book = this.book(state);
    const formhash = paramText(req.fields, 'formhash') ?? '';
    if (book.staleLeft > 0 || formhash !== state.formhash(session)) {
      if (book.staleLeft > 0) book.staleLeft--;
      sendText(res, 200, html, '<div id="messagetext" data-key="submit_invalid"><p>您的请求来路不正确或表单验证串不符，无法提交</p></div>');
      return true;
    }
    const appid = paramText(req.fields, 'appid') ?? '';
    const handOffState = paramText(req.fields, 'state') ?? '';
    const callback = this.clients.get(appid);
    if (callback === undefined || handOffState === '' || handOffState.length > maxStateChars) {
      sendText(res, 400, html, '<p>授权参数无效</p>');
      return true;
    }
    const token = randomBytes(20).toString('hex');
    if (book.grants.size >= maxGrants) book.grants.delete(book.grants.keys().next().value!);
    book.grants.set(token, { uid: session.uid, appid, state: handOffState, expires: this.now() + tokenLifeMs });
    const target = new URL(callback);
    target.searchParams.set('state', handOffState);
    target.searchParams.set('token', token);
    sendText(res, 302, html, '<p>正在返回应用…</p>', { Location: target.toString() });
    return true;
  }
}
