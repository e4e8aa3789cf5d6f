/*
 * Lists the app installations of a signed-in member and signs out the others. GET and every
 * successful POST answer with the same list: the current installation, built anew from the session
 * and request headers, followed by the stored others. Those are seeded once per member and forum
 * state and then shrink as they are revoked. For a POST the action and device id come from the
 * query, the password from the form.
 */
import { createHash } from 'node:crypto';
import { fail, flag, needLogin, ok } from '../envelope';
import type { ForumState, Session } from '../state';
import type { ForumModule, ModuleContext } from './registry';

interface DemoDevice {
  id: string;
  platform: string;
  name: string;
  version: string;
  location: string;
  ip: string;
  last: number;
}

const others = new WeakMap<ForumState, Map<number, DemoDevice[]>>();

/** The member's other app installations: two stand-ins until they are signed out. */
function otherDevices(state: ForumState, uid: number): DemoDevice[] {
  let byUid = others.get(state);
  if (!byUid) {
    byUid = new Map();
    others.set(state, byUid);
  }
  let list = byUid.get(uid);
  if (!list) {
    const s = Math.floor(state.startedAt / 1000);
    list = [
      { id: `d${uid}a`, platform: 'ios', name: '', version: '2.3.0', location: '浙江 杭州', ip: '', last: s - 3 * 3600 },
      { id: `d${uid}b`, platform: 'android', name: 'Redmi K70', version: '2.2.1', location: '', ip: '10.0.*.*', last: s - 5 * 86400 },
    ];
    byUid.set(uid, list);
  }
  // Hands out the stored array itself, so the handler's `splice` and `length = 0` carry over to
  // later requests. An emptied list stays empty, because seeding happens only when there is none.
  return list;
}

function header(ctx: ModuleContext, name: string): string {
  // A header may be missing or come as an array; both give an empty string.
  const v = ctx.request.headers[name];
  return typeof v === 'string' ? v.slice(0, 64) : '';
}

/** This sign-in's own row, from what the app says of itself. */
function currentDevice(ctx: ModuleContext, session: Session): Record<string, unknown> {
  // The version ends at the first blank or after 32 characters; an agent that does not start with
  // the app's name gives an empty version.
  const version = /^VarnholdApp\/(\S{1,32})/.exec(header(ctx, 'user-agent'))?.[1] ?? '';
  // The id is the first 12 hex digits of a hash of the session's auth value, so it stays the same
  // for the whole session without showing that value.
  return {
    id: createHash('sha256').update(session.auth).digest('hex').slice(0, 12),
    platform: header(ctx, 'x-vrn-platform') || 'android',
    name: header(ctx, 'x-vrn-name'),
    version,
    location: '本地网络',
    ip: '127.0.0.*',
    current: 1,
    last: Math.floor(Date.now() / 1000),
  };
}

function listData(ctx: ModuleContext, session: Session): Record<string, unknown> {
  const list = otherDevices(ctx.state, session.uid).map((d) => ({ ...d, current: flag(false) }));
  return { devices: [currentDevice(ctx, session), ...list] };
}

/**
 * The app installations signed in to the member's account: one may be signed out, or every session
 * but this one (other installations and the web site) after the password is typed again.
 */
export const devicesModule: ForumModule = {
  name: 'device',
  methods: ['GET', 'POST'],
  async handle(ctx) {
    const user = ctx.viewer;
    const session = ctx.session;
    if (!user || !session) return needLogin();
    if (ctx.request.method === 'GET') return ok(listData(ctx, session));
    const list = otherDevices(ctx.state, user.uid);
    switch (ctx.query('do') ?? '') {
      case 'revoke': {
        // Only the other installations are searched, so the current one's id ends in
        // `device_not_found`.
        const i = list.findIndex((d) => d.id === ctx.query('id'));
        if (i < 0) return fail(1, 'device_not_found', '这台设备已经退出登录');
        list.splice(i, 1);
        return ok(listData(ctx, session), '已移出该设备');
      }
      case 'others': {
        const password = ctx.field('password') ?? '';
        // Empty and overlong passwords are refused before `checkPassword` is called.
        if (password === '' || password.length > 255 || !(await ctx.state.checkPassword(user, password))) {
          return fail(1, 'password_wrong', '密码错误');
        }
        list.length = 0;
        // Emptying the list removes rows only; sessions are kept by the state and have to be ended
        // there.
        ctx.state.endSessionsOf(user.uid, session);
        return ok(listData(ctx, session), '其他设备已全部退出登录');
      }
      default:
        return fail(1, 'undefined_action', '未定义操作');
    }
  },
};
