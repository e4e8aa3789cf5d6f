import { fail, needLogin, ok } from '../envelope';
import type { ForumState } from '../state';
import { addNotice, answerRequest } from './notice';
import type { ForumModule } from './registry';

// Friendships and open requests, kept with the forum's state so a reset starts from the seed again.

interface FriendStore {
  /** "a:b" with a < b. */
  readonly friends: Set<string>;
  /** "from>to" of requests waiting for an answer. */
  readonly requests: Set<string>;
}

const stores = new WeakMap<ForumState, FriendStore>();
const pair = (a: number, b: number): string => (a < b ? `${a}:${b}` : `${b}:${a}`);

function storeOf(state: ForumState): FriendStore {
  let s = stores.get(state);
  if (!s) {
    // The seeded request to the demo member, as its reminders show it.
    s = { friends: new Set([pair(1001, 1002)]), requests: new Set(['1005>1001']) };
    stores.set(state, s);
  }
  return s;
}

export function areFriends(state: ForumState, a: number, b: number): boolean {
  return storeOf(state).friends.has(pair(a, b));
}

const uidOf = (text: string | undefined): number => (text !== undefined && /^[1-9]\d{0,9}$/.test(text) ? Number(text) : 0);

/** The `friend` module's answers: `do=add` accepts a request (or sends one), `do=ignore` refuses one. */
export const friendModule: ForumModule = {
  name: 'friend',
  methods: ['POST'],
  handle(ctx) {
    const viewer = ctx.viewer;
    if (!viewer) return needLogin();
    const store = storeOf(ctx.state);
    const action = ctx.field('do') ?? ctx.query('do');
    const uid = uidOf(ctx.field('uid'));
    if (!uid || !ctx.state.users.has(uid)) return fail(1, 'friend_user_not_found', '该用户不存在');
    if (uid === viewer.uid) return fail(1, 'friend_self', '不能加自己为好友');
    const incoming = `${uid}>${viewer.uid}`;
    if (action === 'add') {
      if (store.friends.has(pair(uid, viewer.uid))) return ok({ state: 'friend' }, '你们已经是好友了');
      if (store.requests.delete(incoming)) {
        store.friends.add(pair(uid, viewer.uid));
        answerRequest(ctx.state, viewer.uid, uid, 'friend');
        return ok({ state: 'friend' }, '');
      }
      const outgoing = `${viewer.uid}>${uid}`;
      if (!store.requests.has(outgoing)) {
        store.requests.add(outgoing);
        addNotice(ctx.state, { uid, type: 'friend', fromuid: viewer.uid, text: `${viewer.username} 请求加您为好友` });
      }
      return ok({ state: 'sent' }, '好友请求已发送');
    }
    if (action === 'ignore') {
      if (!store.requests.delete(incoming)) return fail(1, 'friend_request_not_found', '没有待处理的好友请求');
      answerRequest(ctx.state, viewer.uid, uid, 'friend');
      return ok({ state: 'none' }, '');
    }
    return fail(1, 'friend_op_invalid', '操作无效');
  },
};
