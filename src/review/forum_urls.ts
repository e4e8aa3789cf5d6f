/*
 * Maps the moderators' forum pages to in-app review routes, returning null for addresses it does
 * not handle. Each resolver picks by file and `action`, then leaves the choice of tab to the
 * operation in the query.
 */
import { onForumSite, type ForumUrl, type ForumUrlResolver } from '../links';
import { reviewRoute } from './links';

function moderationRoute(q: ForumUrl['query']): string {
  const operation = q.get('operation') ?? q.get('op');
  if (operation === 'replies') return reviewRoute('post');
  if (operation === 'threads') return reviewRoute('thread');
  return reviewRoute();
}

/** The moderators' pages: `forum.php?mod=modcp` and `admin.php`. */
export const reviewUrlResolvers: readonly ForumUrlResolver[] = [
  onForumSite(({ file, query: q }) => {
    const action = q.get('action');
    if (file === 'forum.php' && q.get('mod') === 'modcp') {
      if (action === 'report') return reviewRoute('report');
      // A modcp address without an action counts as moderation, while `admin.php` must name it.
      if (action === undefined || action === 'moderate') return moderationRoute(q);
      return null;
    }
    if (file !== 'admin.php') return null;
    if (action === 'report') return reviewRoute('report');
    return action === 'moderate' ? moderationRoute(q) : null;
  }),
];
