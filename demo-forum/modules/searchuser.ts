import { memberThreadCount } from './space';
import { flag, ok } from '../envelope';
import { avatarUrl } from '../site';
import type { ForumModule } from './registry';

export const searchUserPageSize = 20;

const maxQueryLength = 30;
const maxPage = 1000;

function pageOf(text: string | undefined): number {
  if (text === undefined || !/^\d{1,9}$/.test(text)) return 1;
  return Math.min(Math.max(1, Number(text)), maxPage);
}

/**
 * Member search: a UID in digits finds that member first, then every member whose name holds the text
 * (letters in any case). No count and no `ok`: an empty query finds nobody.
 */
export const searchUserModule: ForumModule = {
  name: 'searchuser',
  methods: ['GET'],
  handle(ctx) {
    const q = (ctx.query('q') ?? '').trim().slice(0, maxQueryLength).toLowerCase();
    const page = pageOf(ctx.query('page'));
    if (q === '') return ok({ list: [], more: 0 });
    const uid = /^\d{1,9}$/.test(q) ? Number(q) : 0;
    const users = [...ctx.state.users.values()]
      .filter((u) => u.uid === uid || u.username.toLowerCase().includes(q))
      .sort((a, b) => Number(b.uid === uid) - Number(a.uid === uid) || a.uid - b.uid);
    const start = (page - 1) * searchUserPageSize;
    const list = users.slice(start, start + searchUserPageSize).map((u) => ({
      uid: u.uid,
      username: u.username,
      avatar: avatarUrl(ctx.site, u.uid, 'middle'),
      group: u.group,
      threads: memberThreadCount(ctx.state, u.uid),
      posts: Math.max(u.posts, memberThreadCount(ctx.state, u.uid)),
    }));
    return ok({ list, more: flag(start + searchUserPageSize < users.length) });
  },
};
