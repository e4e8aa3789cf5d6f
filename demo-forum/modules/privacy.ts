import { fail, needLogin, ok } from '../envelope';
import { avatarUrl } from '../site';
import type { ForumState, ForumUser } from '../state';
import type { ForumModule, ModuleContext } from './registry';

// Who may message a member, their message blacklist and who sees their friend list. A write of the
// message settings answers with the whole privacy object, which the app shows as it comes back.

interface PrivacyRecord {
  /** 2 everyone, 1 friends only. */
  pm: number;
  ignoreAll: boolean;
  /** Names as the member typed them; names of no member stay listed with uid 0. */
  ignore: string[];
  friend: number;
}

const books = new WeakMap<ForumState, Map<number, PrivacyRecord>>();
const maxNames = 500;
const maxName = 30;
const nobody = '{ALL}';

function recordOf(state: ForumState, uid: number): PrivacyRecord {
  let book = books.get(state);
  if (!book) {
    book = new Map();
    books.set(state, book);
  }
  let r = book.get(uid);
  if (!r) {
    // The demo member starts with one known and one vanished name on the list.
    r = { pm: 2, ignoreAll: false, ignore: uid === 1001 ? ['红石小匠', '已注销的人'] : [], friend: 0 };
    book.set(uid, r);
  }
  return r;
}

function userNamed(state: ForumState, name: string): ForumUser | undefined {
  for (const u of state.users.values()) if (u.username === name) return u;
  return undefined;
}

function privacyData(ctx: ModuleContext, r: PrivacyRecord): Record<string, unknown> {
  return {
    pm: r.pm,
    ignore_all: r.ignoreAll ? 1 : 0,
    ignore: r.ignore.map((name) => {
      const u = userNamed(ctx.state, name);
      return { uid: u?.uid ?? 0, username: name, avatar: avatarUrl(ctx.site, u?.uid ?? 0, 'small') };
    }),
    friend: r.friend,
  };
}

function savePm(ctx: ModuleContext, viewer: ForumUser, r: PrivacyRecord) {
  const accept = ctx.field('accept');
  if (accept !== '1' && accept !== '2') return fail(1, 'privacy_accept_invalid', '设置无效');
  const names = (ctx.field('ignore') ?? '').split(',').map((n) => n.trim()).filter((n) => n !== '');
  const all = names.includes(nobody);
  const listed = [...new Set(names.filter((n) => n !== nobody))];
  if (listed.length > maxNames) return fail(1, 'privacy_ignore_too_many', `黑名单最多 ${maxNames} 人`);
  if (listed.some((n) => n.length > maxName)) return fail(1, 'privacy_ignore_name', '用户名太长了');
  if (listed.some((n) => n === viewer.username)) return fail(1, 'privacy_ignore_self', '不能把自己加入黑名单');
  r.pm = Number(accept);
  r.ignoreAll = all;
  r.ignore = listed;
  return ok(privacyData(ctx, r), '');
}

/** GET: the privacy object; POST `op=pm` (`accept`, `ignore`) or `op=view` (`friend`). */
export const privacyModule: ForumModule = {
  name: 'privacy',
  methods: ['GET', 'POST'],
  handle(ctx) {
    const viewer = ctx.viewer;
    if (!viewer) return needLogin();
    const r = recordOf(ctx.state, viewer.uid);
    if (ctx.request.method === 'GET') return ok(privacyData(ctx, r));
    const op = ctx.field('op');
    if (op === 'pm') return savePm(ctx, viewer, r);
    if (op === 'view') {
      const friend = ctx.field('friend');
      if (!['0', '1', '2', '3'].includes(friend ?? '')) return fail(1, 'privacy_friend_invalid', '设置无效');
      r.friend = Number(friend);
      return ok({ friend: r.friend }, '');
    }
    return fail(1, 'privacy_op_invalid', '操作无效');
  },
};
