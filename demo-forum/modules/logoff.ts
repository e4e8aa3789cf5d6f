/*
 * Lets a signed-in member apply for account deletion, withdraw the application and read its
 * status. Applications are held in memory per forum state and then per uid, so a member has at
 * most one. GET reports the status, while POST picks the action from the query's `op` and reads
 * the password from the form fields.
 */
import { fail, flag, needLogin, ok } from '../envelope';
import type { ForumState } from '../state';
import type { ForumModule } from './registry';

/** The cooling-off period of the demo forum, in days; no administrator reviews. */
export const logoffDays = 7;

interface Application {
  status: number;
  applyAt: number;
}

/**
 * Weak keys let a forum's applications be collected together with its state.
 */
const applications = new WeakMap<ForumState, Map<number, Application>>();

function applicationsOf(state: ForumState): Map<number, Application> {
  let byUid = applications.get(state);
  if (!byUid) {
    byUid = new Map();
    applications.set(state, byUid);
  }
  return byUid;
}

const items = [
  { title: '账号内容', desc: '注销后，发过的主题和回复仍会保留，作者显示为已注销用户。' },
  { title: '积分与物品', desc: '金粒、勋章、挂件等全部清空，无法找回。' },
  { title: '绑定信息', desc: '手机号、邮箱和 QQ 会解除绑定，之后可用于其他账号。' },
];

/**
 * Without an application the status is -1 and the time 0; a pending one has status 0.
 */
function data(a: Application | undefined): Record<string, unknown> {
  return {
    status: a?.status ?? -1,
    items,
    intro: '注销账号是不可恢复的操作，请确认后再申请。',
    haspw: flag(true),
    allowed: flag(true),
    reason: '',
    daylong: logoffDays,
    verify: flag(false),
    apply_at: a?.applyAt ?? 0,
  };
}

/** Account deletion: applying (with the password) starts the cooling-off period; it may be withdrawn. */
export const logoffModule: ForumModule = {
  name: 'logoff',
  methods: ['GET', 'POST'],
  async handle(ctx) {
    const user = ctx.viewer;
    if (!user) return needLogin();
    const byUid = applicationsOf(ctx.state);
    if (ctx.request.method === 'GET') return ok(data(byUid.get(user.uid)));
    switch (ctx.query('op') ?? '') {
      case 'apply': {
        if (byUid.has(user.uid)) return fail(1, 'logoff_applied', '已经提交过注销申请');
        const password = ctx.field('password') ?? '';
        // Empty and overlong passwords are turned away before the password check is run.
        if (password === '' || password.length > 255 || !(await ctx.state.checkPassword(user, password))) {
          return fail(1, 'password_wrong', '登录密码不正确');
        }
        const a = { status: 0, applyAt: Math.floor(Date.now() / 1000) };
        byUid.set(user.uid, a);
        return ok(data(a), '注销申请已提交');
      }
      case 'rollback':
        // Map.delete returns false when there was no entry, so one call both tests and withdraws.
        if (!byUid.delete(user.uid)) return fail(1, 'logoff_none', '没有待处理的注销申请');
        return ok(data(undefined), '注销申请已撤销');
      default:
        return fail(1, 'undefined_action', '未定义操作');
    }
  },
};
