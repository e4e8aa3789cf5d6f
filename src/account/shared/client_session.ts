import { ApiError } from '../../core/api/api_error';
import { apiClient, syncWebViewCookies as syncClientCookiesToWebView } from '../../core/api/client';

// What the account pages need of the API client's session itself, beside its declared calls: the
// formhash, the cookie jar and the web view's copy of the login.

/** True while the API client holds no formhash (a fresh session's first write needs one). */
export function needsFormhash(): boolean {
  return apiClient().formhash === '';
}

/** Stores Set-Cookie lines for the forum in the API client's jar; the formhash goes with the old login. */
export async function storeForumCookies(forumRoot: string, lines: readonly string[]): Promise<void> {
  const client = apiClient();
  if (!client.cookieJar) throw new ApiError(-1, 'cookies', '没有 Cookie 存储');
  await client.cookieJar.saveFromReply(forumRoot, [...lines]);
  client.formhash = '';
}

/** Gives the in-app web view the login the API client holds now. */
export function syncWebViewCookies(): Promise<void> {
  return syncClientCookiesToWebView();
}
