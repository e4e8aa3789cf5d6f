/*
 * Keeps friendships and open requests for each forum state and answers the calls that list or
 * change them. A friendship is one unordered pair, a request a directed "from>to" key; accepting a
 * request removes the key and adds the pair. GET only lists, while POST adds, accepts, refuses or
 * ends, and tells the notice module about new and answered requests. The two exported lookups read
 * the same store, so other callers see a change at once.
 */
import { fail, needLogin, ok } from '../envelope';
import { avatarUrl } from '../site';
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
/**
 * Puts the smaller id first, so pair(1005, 1001) and pair(1001, 1005) both give "1001:1005" and a
 * friendship is stored once. Every read and write of friends has to go through it.
 */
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

/** The relation as `viewer` sees it: "friend", "sent" (theirs waits), "received" (they were asked), or "". */
export function friendStateBetween(state: ForumState, viewer: number, other: number): string {
  // Friendship is tested first and wins over any request still on record; a request by the viewer
  // comes before one to them.
  const s = storeOf(state);
  if (s.friends.has(pair(viewer, other))) return 'friend';
  if (s.requests.has(`${viewer}>${other}`)) return 'sent';
  if (s.requests.has(`${other}>${viewer}`)) return 'received';
  return '';
}

const listPageSize = 20;
const pageOf = (text: string | undefined): number => (text !== undefined && /^[1-9]\d{0,5}$/.test(text) ? Number(text) : 1);

/** GET: the viewer's friends (`op=list`) or the requests waiting for them (`op=request`). */
function listAnswer(ctx: Parameters<ForumModule['handle']>[0], viewer: number) {
  const s = storeOf(ctx.state);
  // For viewer 1001 the key "1005>1001" matches and gives 1005. The ">" in the match keeps longer
  // ids with the same last digits out.
  const requests = [...s.requests].filter((r) => r.endsWith(`>${viewer}`)).map((r) => Number(r.split('>')[0]));
  const page = pageOf(ctx.query('page'));
  // Returns a list of one or none so that flatMap drops ids without a user. That happens before
  // paging, so pages stay full and more is exact.
  const entry = (uid: number, note: string) => {
    const u = ctx.state.users.get(uid);
    if (!u) return [];
    return [{ uid, username: u.username, avatar: avatarUrl(ctx.site, uid, 'middle'), note, group: '', dateline: u.lastvisit, online: u.online ? 1 : 0 }];
  };
  if (ctx.query('op') === 'request') {
    const rows = requests.flatMap((uid) => entry(uid, '一起玩生存服吗？'));
    return ok({ list: rows.slice((page - 1) * listPageSize, page * listPageSize), more: page * listPageSize < rows.length ? 1 : 0, count: rows.length });
  }
  const friends = [...s.friends].flatMap((p) => {
    // The viewer may stand on either side of the pair, depending on which id is smaller; pairs
    // without them add nothing.
    const [a, b] = p.split(':').map(Number) as [number, number];
    return a === viewer ? [b] : b === viewer ? [a] : [];
  });
  const rows = friends.flatMap((uid) => entry(uid, ''));
  return ok({ list: rows.slice((page - 1) * listPageSize, page * listPageSize), more: page * listPageSize < rows.length ? 1 : 0, requests: requests.length });
}

const uidOf = (text: string | undefined): number => (text !== undefined && /^[1-9]\d{0,9}$/.test(text) ? Number(text) : 0);

/** The `friend` module's answers: `do=add` accepts a request (or sends one), `do=ignore` refuses one. */
export const friendModule: ForumModule = {
  name: 'friend',
  methods: ['POST', 'GET'],
  handle(ctx) {
    const viewer = ctx.viewer;
    if (!viewer) return needLogin();
    if (ctx.request.method === 'GET') return listAnswer(ctx, viewer.uid);
    const store = storeOf(ctx.state);
    // The action may come in the form or in the address, and the form wins.
    const action = ctx.field('do') ?? ctx.query('do');
    const uid = uidOf(ctx.field('uid'));
    if (!uid || !ctx.state.users.has(uid)) return fail(1, 'friend_user_not_found', '该用户不存在');
    if (uid === viewer.uid) return fail(1, 'friend_self', '不能加自己为好友');
    // A request the other member sent to the viewer, which both actions below look for.
    const incoming = `${uid}>${viewer.uid}`;
    if (action === 'add') {
      if (store.friends.has(pair(uid, viewer.uid))) return ok({ state: 'friend' }, '你们已经是好友了');
      // delete returns true only if the request was there, so this line both tests for it and uses
      // it up. Two members who ask each other therefore become friends on the second request, with
      // no separate accept step.
      if (store.requests.delete(incoming)) {
        store.friends.add(pair(uid, viewer.uid));
        answerRequest(ctx.state, viewer.uid, uid, 'friend');
        return ok({ state: 'friend' }, '');
      }
      const outgoing = `${viewer.uid}>${uid}`;
      // Asking again gives the same answer but adds no second reminder for the other member.
      if (!store.requests.has(outgoing)) {
        store.requests.add(outgoing);
        addNotice(ctx.state, { uid, type: 'friend', fromuid: viewer.uid, text: `${viewer.username} 请求加您为好友` });
      }
      return ok({ state: 'sent' }, '好友请求已发送');
    }
    if (action === 'ignore') {
      // Ending a friendship.
      if (!store.requests.has(incoming) && store.friends.delete(pair(uid, viewer.uid))) return ok({ state: '' }, '');
      // Reached when a request is open or the two aren't friends. The first case refuses the
      // request; the second finds nothing to delete and fails.
      if (!store.requests.delete(incoming)) return fail(1, 'friend_request_not_found', '没有待处理的好友请求');
      answerRequest(ctx.state, viewer.uid, uid, 'friend');
      return ok({ state: 'none' }, '');
    }
    // An unknown or missing action ends here with nothing changed.
    return fail(1, 'friend_op_invalid', '操作无效');
  },
};
