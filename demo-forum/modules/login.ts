import { fail, ok } from '../envelope';
import { SignInBusy } from '../passwords';
import type { ForumModule } from './registry';

const maxAccountLength = 255;

/** Password sign-in: account (name, uid or e-mail), password and the optional security question. */
export const loginModule: ForumModule = {
  name: 'login',
  methods: ['POST'],
  async handle(ctx) {
    const account = (ctx.field('username') ?? '').trim();
    const password = ctx.field('password') ?? '';
    if (!account || !password) return fail(1, 'login_invalid', '请输入用户名和密码');
    // No name, uid or address is this long; it is neither looked up nor counted.
    if (account.length > maxAccountLength) return fail(1, 'login_invalid', '登录失败，用户名或密码错误');
    if (ctx.state.loginAttemptsLeft(account) <= 0) {
      return fail(1, 'login_strike', '密码错误次数过多，请 15 分钟后重新登录');
    }
    const user = ctx.state.findAccount(account);
    let matches: boolean;
    try {
      matches = await ctx.state.checkPassword(user, password);
    } catch (e) {
      if (e instanceof SignInBusy) return fail(1, 'login_busy', '登录人数过多，请稍后再试');
      throw e;
    }
    if (!user || !matches) {
      const left = ctx.state.noteLoginFailure(account);
      return left > 0
        ? fail(1, 'login_invalid', `登录失败，您还可以尝试 ${left} 次`)
        : fail(1, 'login_strike', '密码错误次数过多，请 15 分钟后重新登录');
    }
    if (user.question) {
      const questionId = Number(ctx.field('questionid') ?? '0');
      const answer = ctx.field('answer') ?? '';
      if (!questionId) return fail(1, 'login_question_empty', '请选择安全提问并填写答案');
      if (questionId !== user.question.id || answer !== user.question.answer) {
        const left = ctx.state.noteLoginFailure(account);
        return fail(1, 'login_question_invalid', `安全提问或答案错误，您还可以尝试 ${left} 次`);
      }
    }
    ctx.state.clearLoginFailures(account);
    ctx.signIn(user);
    return ok(
      { uid: user.uid, username: user.username },
      `欢迎您回来，${user.group} ${user.username}，现在将转入登录前页面，请稍候……`,
    );
  },
};
