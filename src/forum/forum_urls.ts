/*
 * Maps a board address to its in-app route; an id in the file name wins over the `fid` query, and
 * null means no match.
 */
import { onForumSite, type ForumUrlResolver } from '../links';
import { forumRoute } from './links';

/** `forum-<fid>-….html` and `forum.php?mod=forumdisplay`. */
export const forumUrlResolvers: readonly ForumUrlResolver[] = [
  onForumSite(({ file, query: q }) => {
    const m = /^forum-(\d+)-/.exec(file);
    if (m) return forumRoute(m[1]!);
    const fid = q.get('fid');
    return file === 'forum.php' && q.get('mod') === 'forumdisplay' && fid !== undefined ? forumRoute(fid) : null;
  }),
];
