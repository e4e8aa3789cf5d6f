import { defaultCookiePrefix } from '../cookies';
import { fail, ok } from '../envelope';
import { SignInBusy } from '../passwords';
import { saltkeyOf, seccodeBook } from '../seccode';
import type { ForumModule } from './registry';

const maxAccountLength = 255;

/**
 * Password sign-in: account (name, uid or e-mail), password and the optional security question. While
 * the forum demands its image captcha at sign-in, an attempt without a valid `auth` is answered
 * `login_seccheck2` with one, and the next attempts send it with the captcha's idhash and answer.
 */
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
    const book = seccodeBook(ctx.state);
    const saltkey = saltkeyOf(ctx.request.headers.cookie, defaultCookiePrefix);
    const idhash = ctx.field('seccodehash') ?? '';
    if (book.signInNeedsSeccode) {
      const auth = ctx.field('auth') ?? '';
      if (!book.demanded(auth, account)) {
        return fail(1, 'login_seccheck2', '请输入验证码后继续登录', { auth: book.demand(account) });
      }
      if (!book.check(saltkey, idhash, ctx.field('seccodeverify') ?? '')) {
        return fail(1, 'submit_invalid', '抱歉，验证码填写错误');
      }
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
      book.spend(saltkey, idhash);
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
    book.spend(saltkey, idhash);
    book.endDemands(account);
    ctx.signIn(user);
    // The app's API answers a sign-in with its record only; the client has its own words for success.
    return ok({ uid: user.uid, username: user.username });
  },
};
