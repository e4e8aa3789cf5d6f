/*
 * Addresses that the foundation and the kits open themselves (a forum link copied to the clipboard, an
 * avatar tapped, a failed request's sign-in): their features re-export them with the rest of their links.
 */

const id = (n: number): string => String(Math.trunc(n));

/** The thread page at `page` (1 when absent), jumping to floor `pid` when given. */
export function threadRoute(tid: number | string, options: { page?: number | string | undefined; pid?: number | string | undefined } = {}): string {
  const query = new URLSearchParams();
  if (options.page !== undefined) query.set('page', String(options.page));
  if (options.pid !== undefined) query.set('pid', String(options.pid));
  const q = query.toString();
  return `/thread/${encodeURIComponent(typeof tid === 'number' ? id(tid) : tid)}${q ? `?${q}` : ''}`;
}

/** A board's page. */
export function forumRoute(fid: number | string): string {
  return `/forum/${encodeURIComponent(typeof fid === 'number' ? id(fid) : fid)}`;
}

/** A user's page. */
export function userRoute(uid: number | string): string {
  return `/user/${encodeURIComponent(typeof uid === 'number' ? id(uid) : uid)}`;
}

export const loginRoute = (): string => '/login';
export const phoneBindRoute = (): string => '/phonebind';

/** The friends page; `request` opens the friend requests. */
export const friendsRoute = (tab?: 'request'): string => (tab ? `/friend?tab=${tab}` : '/friend');
/** The followers page; `following` opens whom the user follows. */
export const followRoute = (tab?: 'following'): string => (tab ? `/follow?tab=${tab}` : '/follow');
