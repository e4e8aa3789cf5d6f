import {
  atangWalletRoute,
  checkinRoute,
  creditLogRoute,
  followRoute,
  forumRoute,
  friendsRoute,
  itemShopRoute,
  medalCenterRoute,
  minecraftVersionsRoute,
  qqGroupsRoute,
  reviewRoute,
  serviceStatusRoute,
  taskCenterRoute,
  threadRoute,
  userRoute,
  uuidGeneratorRoute,
} from './link_targets';
import { isForumHost, isStatusHost, isVersionServiceHost } from './forum_hosts';
import { parseLinkUri, queryParameters, type LinkUri } from './link_uri';

/*
 * The forum's own web links, in the rewritten form (`thread-123-1-1.html`) and the query form
 * (`forum.php?mod=viewthread&tid=123`), and a few tool-site links, turned into the in-app screen that shows
 * the same thing. A pure function of the text and the configured hosts.
 */

/** Query keys whose value counts only as plain digits; the digits are kept as written (leading zeros too). */
const numericKeys = new Set(['tid', 'fid', 'uid', 'ptid', 'pid', 'page']);
const digits = /^\d+$/;

/** The in-app tool page of a tool-site link, or null. */
export function routeForToolUrl(uri: LinkUri): string | null {
  const p = uri.path
    .toLowerCase()
    .replace(/\/+$/, '')
    .replace(/\/index\.(html?|php)$/, '');
  if (isVersionServiceHost(uri.host)) return p === '/tools/vs-check' ? minecraftVersionsRoute() : null;
  if (isStatusHost(uri.host)) return p === '' ? serviceStatusRoute() : null;
  if (!isForumHost(uri) || queryParameters(uri.query).has('action')) return null;
  const path = p.startsWith('/') ? p : `/${p}`;
  if (path === '/info/qun' || path === '/info/group') return qqGroupsRoute();
  if (path === '/tool/uuid') return uuidGeneratorRoute();
  return null;
}

function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

type Query = ReadonlyMap<string, string>;

function oneOf<T extends string>(value: string | undefined, options: readonly T[]): value is T {
  return value !== undefined && (options as readonly string[]).includes(value);
}

/** `forum.php` links: threads, boards, floor jumps and the moderators' pages. */
function forumPhpRoute(q: Query): string | null {
  const mod = q.get('mod');
  const tid = q.get('tid');
  if (mod === 'viewthread' && tid !== undefined) return threadRoute(tid, { page: q.get('page') });
  const fid = q.get('fid');
  if (mod === 'forumdisplay' && fid !== undefined) return forumRoute(fid);
  const ptid = q.get('ptid');
  if (mod === 'redirect' && q.get('goto') === 'findpost' && ptid !== undefined)
    return threadRoute(ptid, { pid: q.get('pid') ?? '' });
  if (mod === 'redirect' && tid !== undefined) return threadRoute(tid);
  if (mod === 'modcp') {
    const action = q.get('action');
    if (action === 'report') return reviewRoute('report');
    if (action === undefined || action === 'moderate') return moderationRoute(q);
  }
  return null;
}

function moderationRoute(q: Query): string {
  const operation = q.get('operation') ?? q.get('op');
  if (operation === 'replies') return reviewRoute('post');
  if (operation === 'threads') return reviewRoute('thread');
  return reviewRoute();
}

/** `home.php` links: spaces, relations, credits, tasks, the shop and medals. */
function homePhpRoute(q: Query, rawQuery: Query): string | null {
  const mod = q.get('mod');
  const uid = q.get('uid');
  const act = q.get('do');
  if (mod === 'space') {
    if (uid !== undefined && (act === undefined || oneOf(act, ['index', 'profile', 'thread'])))
      return userRoute(uid);
    const view = q.get('view');
    if (act === 'friend' && !rawQuery.has('uid') && (view === undefined || view === 'me'))
      return friendsRoute();
    return null;
  }
  if (mod === 'follow') {
    if (oneOf(act, ['follower', 'following']) && !rawQuery.has('uid'))
      return followRoute(act === 'following' ? 'following' : undefined);
    return null;
  }
  if (mod === 'spacecp') {
    const ac = q.get('ac');
    const op = q.get('op');
    if (ac === 'credit' && (op === undefined || oneOf(op, ['base', 'log']))) return creditLogRoute();
    if (ac === 'friend' && op === 'add' && uid !== undefined) return userRoute(uid);
    if (ac === 'poke' && oneOf(op, ['reply', 'send', 'ignore']) && uid !== undefined) return userRoute(uid);
    if (ac === 'friend' && op === 'request') return friendsRoute('request');
    return null;
  }
  if (mod === 'task') {
    const item = q.get('item');
    return taskCenterRoute(oneOf(item, ['doing', 'done', 'failed']) ? item : undefined);
  }
  const action = q.get('action');
  if (mod === 'magic') return itemShopRoute(oneOf(action, ['mybox', 'log']) ? action : undefined);
  if (mod === 'medal') return medalCenterRoute(action === 'log' ? 'log' : undefined);
  return null;
}

function pluginPhpRoute(q: Query): string | null {
  const id = q.get('id');
  if (id === 'varnhold_ai:wallet') return atangWalletRoute();
  if (oneOf(id, ['k_misign:sign', 'dc_signin:sign']) && !q.has('operation')) return checkinRoute();
  return null;
}

/** The route of a parsed forum link (the host already judged), or null. */
function routeForForumUri(uri: LinkUri): string | null {
  const segments = uri.path.split('/');
  const file = decodeSegment(segments[segments.length - 1] ?? '');

  let m = /^thread-(\d+)-(\d+)-/.exec(file);
  if (m) return threadRoute(m[1]!, { page: m[2]! });
  m = /^forum-(\d+)-/.exec(file);
  if (m) return forumRoute(m[1]!);
  m = /^space-uid-(\d+)/.exec(file);
  if (m) return userRoute(m[1]!);

  const rawQuery = queryParameters(uri.query);
  const q = new Map([...rawQuery].filter(([k, v]) => !numericKeys.has(k) || digits.test(v)));
  switch (file) {
    case 'forum.php':
      return forumPhpRoute(q);
    case 'home.php':
      return homePhpRoute(q, rawQuery);
    case 'admin.php': {
      const action = q.get('action');
      if (action === 'report') return reviewRoute('report');
      return action === 'moderate' ? moderationRoute(q) : null;
    }
    case 'plugin.php':
      return pluginPhpRoute(q);
    case '':
    case 'index.php':
      // The forum's `/?<uid>` short form of a user's space.
      return uri.query !== null && digits.test(uri.query) ? userRoute(uri.query) : null;
    default:
      return null;
  }
}

/** The in-app route of a forum or tool-site link, or null. Never throws. */
export function routeForForumUrl(text: string): string | null {
  const uri = parseLinkUri(text.trim());
  if (!uri) return null;
  return routeForToolUrl(uri) ?? (isForumHost(uri) ? routeForForumUri(uri) : null);
}
