/*
 * Turns links to user pages on the forum site into routes for a user's space, the friends list and
 * the follow lists. Each callback looks at the file name and query of a link and returns null for
 * one it does not take.
 */
import { digits, oneOf, onForumSite, type ForumUrlResolver } from '../links';
import { followRoute, friendsRoute, userRoute } from './links';

/** Spaces (`space-uid-<uid>.html`, `home.php?mod=space`, the `/?<uid>` short form), friends and follows. */
export const userUrlResolvers: readonly ForumUrlResolver[] = [
  onForumSite(({ file }) => {
    // The pattern has no end anchor, so whatever follows the digits is ignored.
    const m = /^space-uid-(\d+)/.exec(file);
    return m ? userRoute(m[1]!) : null;
  }),
  onForumSite(({ file, query: q, rawQuery }) => {
    if (file !== 'home.php') return null;
    const mod = q.get('mod');
    const uid = q.get('uid');
    const act = q.get('do');
    if (mod === 'space') {
      // With do=friend and uid=5 this test fails, and the uid also rules out the friends route
      // below, so the result is null.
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
      if (ac === 'friend' && op === 'add' && uid !== undefined) return userRoute(uid);
      if (ac === 'poke' && oneOf(op, ['reply', 'send', 'ignore']) && uid !== undefined) return userRoute(uid);
      if (ac === 'friend' && op === 'request') return friendsRoute('request');
    }
    return null;
  }),
  // The forum's `/?<uid>` short form of a user's space.
  onForumSite(({ file, uri }) =>
    (file === '' || file === 'index.php') && uri.query !== null && digits.test(uri.query) ? userRoute(uri.query) : null,
  ),
];
