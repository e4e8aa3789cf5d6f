/*
 * Turns forum addresses into thread routes, trying the file name first and the forum.php query
 * after it; null means no form matched.
 */
import { onForumSite, type ForumUrlResolver } from '../links';
import { threadRoute } from './links';

/** `thread-<tid>-<page>-….html`, `forum.php?mod=viewthread`, and the floor and thread redirects. */
export const threadUrlResolvers: readonly ForumUrlResolver[] = [
  onForumSite(({ file, query: q }) => {
    const m = /^thread-(\d+)-(\d+)-/.exec(file);
    // thread-12-3-1.html gives /thread/12?page=3.
    if (m) return threadRoute(m[1]!, { page: m[2]! });
    if (file !== 'forum.php') return null;
    const mod = q.get('mod');
    const tid = q.get('tid');
    if (mod === 'viewthread' && tid !== undefined) return threadRoute(tid, { page: q.get('page') });
    const ptid = q.get('ptid');
    // Tested before the plain redirect, so a link that names a post keeps its pid.
    if (mod === 'redirect' && q.get('goto') === 'findpost' && ptid !== undefined)
      return threadRoute(ptid, { pid: q.get('pid') ?? '' });
    if (mod === 'redirect' && tid !== undefined) return threadRoute(tid);
    return null;
  }),
];
