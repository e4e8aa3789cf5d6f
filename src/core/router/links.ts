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

// Addresses the forum link router opens; their features re-export them. Kept here so the content
// feature needs no feature entry of its own to route a forum link.

export const creditLogRoute = (): string => '/credit';
export const checkinRoute = (): string => '/sign';
/** The task centre, at one list of tasks when `item` is given. */
export const taskCenterRoute = (item?: 'doing' | 'done' | 'failed'): string => (item ? `/task?item=${item}` : '/task');
export const medalCenterRoute = (tab?: 'log'): string => (tab ? `/medal?tab=${tab}` : '/medal');
/** The item shop, at the user's box or the purchase log when `tab` is given. */
export const itemShopRoute = (tab?: 'mybox' | 'log'): string => (tab ? `/magic?tab=${tab}` : '/magic');
export const atangWalletRoute = (): string => '/atang/wallet';
/** The review page, at one queue when `type` is given. */
export const reviewRoute = (type?: 'report' | 'post' | 'thread'): string => (type ? `/modcp?type=${type}` : '/modcp');
export const qqGroupsRoute = (): string => '/tools/groups';
export const minecraftVersionsRoute = (): string => '/tools/version';
export const uuidGeneratorRoute = (): string => '/tools/uuid';
export const serviceStatusRoute = (): string => '/tools/status';
