import { platform } from '../../platform';
import { forumRoute, threadRoute, userRoute } from '../router/links';

// Stand-in for the forum link router of the post content work, to be replaced by it: it knows the
// thread, board and user links (rewritten and query forms), which is what the clipboard prompt reads.

const maxTextLength = 4000;
const numericKeys = new Set(['tid', 'fid', 'uid', 'ptid', 'pid', 'page']);

function hostOnly(hostAndPort: string): string {
  return hostAndPort.replace(/:\d+$/, '').toLowerCase();
}

function forumHosts(): { forum: string; forumWithPort: string; cdn: string } {
  const config = platform().config;
  return { forum: hostOnly(config.forumHost), forumWithPort: config.forumHost.toLowerCase(), cdn: config.cdnHost.toLowerCase() };
}

function isForumHost(url: URL): boolean {
  const { forum, cdn } = forumHosts();
  const host = url.hostname.toLowerCase();
  return host === forum || host === `www.${forum}` || host === `m.${forum}` || url.host.toLowerCase() === cdn || host === hostOnly(cdn);
}

/** The in-app route of a forum link, or none. */
export function routeForForumUrl(text: string): string | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  const relative = !/^[a-z][a-z0-9+.-]*:/i.test(trimmed);
  let url: URL;
  try {
    url = new URL(trimmed, 'https://relative.invalid/');
  } catch {
    return null;
  }
  // A link without a scheme (relative, or "//host/…") counts as the forum's own.
  if (!relative && ((url.protocol !== 'http:' && url.protocol !== 'https:') || !isForumHost(url))) return null;
  const segments = url.pathname.split('/');
  const file = segments[segments.length - 1] ?? '';
  const q = new Map<string, string>();
  for (const [k, v] of url.searchParams) {
    if (q.has(k)) continue;
    if (numericKeys.has(k) && !/^\d+$/.test(v)) continue;
    q.set(k, v);
  }
  let m = /^thread-(\d+)-(\d+)-/.exec(file);
  if (m) return threadRoute(m[1]!, { page: m[2]! });
  m = /^forum-(\d+)-/.exec(file);
  if (m) return forumRoute(m[1]!);
  m = /^space-uid-(\d+)/.exec(file);
  if (m) return userRoute(m[1]!);
  const mod = q.get('mod');
  if (file === 'forum.php') {
    if (mod === 'viewthread' && q.has('tid')) return threadRoute(q.get('tid')!, { page: q.get('page') });
    if (mod === 'forumdisplay' && q.has('fid')) return forumRoute(q.get('fid')!);
    if (mod === 'redirect' && q.get('goto') === 'findpost' && q.has('ptid')) return threadRoute(q.get('ptid')!, { pid: q.get('pid') ?? '' });
    if (mod === 'redirect' && q.has('tid')) return threadRoute(q.get('tid')!);
  }
  if (file === 'home.php' && mod === 'space' && q.has('uid')) {
    const act = q.get('do');
    if (act === undefined || act === 'index' || act === 'profile' || act === 'thread') return userRoute(q.get('uid')!);
  }
  if ((file === '' || file === 'index.php') && /^\d+$/.test(url.search.slice(1))) return userRoute(url.search.slice(1));
  return null;
}

// Characters that end a link in running text: white space, <, >, ", CJK punctuation and ideographs,
// full-width forms, and anything outside the basic plane.
const linkChar = '[^\\s<>"\\u3000-\\u303f\\u4e00-\\u9fff\\uff00-\\uffef\\ud800-\\udfff]';

function linkPattern(): RegExp {
  const forum = forumHosts().forumWithPort.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return new RegExp(`(?:https?://|\\b(?:www\\.|m\\.)?${forum}/)${linkChar}+`, 'gi');
}

/** The in-app routes of the forum links in a plain text, in order of appearance. */
export function* extractForumLinkRoutes(text: string): Generator<string> {
  if (text === '' || text.length > maxTextLength) return;
  for (const match of text.matchAll(linkPattern())) {
    let link = match[0].replace(/[.,;:!?)\]'"]+$/, '');
    if (!link.toLowerCase().startsWith('http')) link = `https://${link}`;
    const route = routeForForumUrl(link);
    if (route !== null) yield route;
  }
}
