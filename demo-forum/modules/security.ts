/*
 * Shows a member's security settings on GET and changes them on POST, where the query's "do" picks
 * the action and the form fields carry the values. A new e-mail address is only noted as waiting,
 * in a side table per forum state that the settings read back. Setting a new password or security
 * question ends the member's sessions, so those steps come after the value is stored.
 */
import { fail, needLogin, ok } from '../envelope';
import type { ForumState, ForumUser } from '../state';
import type { EnvelopeReply } from '../types';
import type { ModuleContext, ForumModule } from './registry';

/** What the forum asks of a new password. */
export const passwordRules = { minLength: 6, classes: ['1', 2] as Array<string | number> };

interface MailState {
  /** An address waiting for its verification mail to be followed. */
  newemail: string;
  verified: boolean;
}

/**
 * The outer key is weak, so the records can go when their forum state does; the inner key is the
 * uid.
 */
const mails = new WeakMap<ForumState, Map<number, MailState>>();

/**
 * Creates the record on first use and returns the live object, so a write to its newemail shows in
 * the next settings reply.
 */
function mailOf(state: ForumState, uid: number): MailState {
  let byUid = mails.get(state);
  if (!byUid) {
    byUid = new Map();
    mails.set(state, byUid);
  }
  let m = byUid.get(uid);
  if (!m) {
    m = { newemail: '', verified: true };
    byUid.set(uid, m);
  }
  return m;
}

const emailPattern = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;
const maxField = 255;

function settings(state: ForumState, user: ForumUser): Record<string, unknown> {
  const mail = mailOf(state, user.uid);
  return {
    blocked: '',
    freeze: 0,
    secqaa: 0,
    needold: 1,
    email: user.email,
    newemail: mail.newemail,
    emailstatus: mail.verified ? 1 : 0,
    seccode: 0,
    pwlength: passwordRules.minLength,
    strongpw: passwordRules.classes,
  };
}

/**
 * Keyed by strings because the rules mix '1' and 2, which String() brings together. A class
 * without an entry here would make passwordProblem throw.
 */
const classPatterns: Record<string, RegExp> = { '1': /[0-9]/, '2': /[a-z]/, '3': /[A-Z]/, '4': /[^A-Za-z0-9]/ };

/**
 * Returns the message of the first rule broken, or null when the password will do. For example,
 * abcdefg typed twice is long enough at 7 but lacks a digit, so it gets as far as the class test
 * and fails there.
 */
function passwordProblem(password: string, again: string): string | null {
  if (password === '') return '请输入新密码';
  if (/["'\\]/.test(password)) return '密码包含不合法字符';
  if (password !== again) return '两次输入的密码不一致';
  if (password.length > maxField) return '密码太长';
  if (password.length < passwordRules.minLength) return `密码太短，至少 ${passwordRules.minLength} 位`;
  const missing = passwordRules.classes.some((c) => !classPatterns[String(c)]!.test(password));
  return missing ? '密码太弱，需包含数字和小写字母' : null;
}

/**
 * Null means the caller may go on; anything else is the finished refusal, to be returned as it is.
 * Empty or overlong input is turned away before the password check is awaited.
 */
async function oldPasswordRefused(ctx: ModuleContext, user: ForumUser): Promise<EnvelopeReply | null> {
  const old = ctx.field('oldpassword') ?? '';
  if (old === '' || old.length > maxField || !(await ctx.state.checkPassword(user, old))) {
    return fail(1, 'profile_passwd_wrong', '原密码不正确，您不能修改密码或 Email 或安全提问');
  }
  return null;
}

/** Ends every session of the member, this one too: the forum wants a new sign-in. */
function endAllSessions(ctx: ModuleContext, user: ForumUser): void {
  // Handles this reply's cookies as well, which the call below cannot do from a uid alone.
  ctx.signOut();
  ctx.state.endSessionsOf(user.uid);
}

/**
 * The account's security settings and their changes: password, e-mail (with a verification mail) and
 * the security question. Every change needs the current password.
 */
export const securityModule: ForumModule = {
  name: 'security',
  methods: ['GET', 'POST'],
  async handle(ctx) {
    const user = ctx.viewer;
    if (!user) return needLogin();
    if (ctx.request.method === 'GET') return ok(settings(ctx.state, user));
    const mail = mailOf(ctx.state, user.uid);
    switch (ctx.query('do') ?? '') {
      case 'resend':
        if (mail.newemail === '') return fail(1, 'profile_email_none', '没有待验证的邮箱');
        return ok({}, '验证邮件已重新发送');
      case 'password': {
        const refused = await oldPasswordRefused(ctx, user);
        if (refused) return refused;
        const password = ctx.field('newpassword') ?? '';
        const problem = passwordProblem(password, ctx.field('newpassword2') ?? '');
        if (problem) return fail(1, 'profile_passwd_illegal', problem);
        ctx.state.setPassword(user.uid, password);
        endAllSessions(ctx, user);
        return ok({}, '密码已修改，请重新登录');
      }
      case 'email': {
        const refused = await oldPasswordRefused(ctx, user);
        if (refused) return refused;
        const email = (ctx.field('emailnew') ?? '').trim();
        if (email.length > maxField || !emailPattern.test(email)) return fail(1, 'profile_email_illegal', 'Email 地址无效');
        if (email.toLowerCase() === user.email.toLowerCase()) return fail(1, 'profile_email_same', '新邮箱与当前邮箱相同');
        // Skips the member's own record and ignores case, so an address differing from another
        // member's only in capitals counts as taken.
        for (const other of ctx.state.users.values()) {
          if (other.uid !== user.uid && other.email.toLowerCase() === email.toLowerCase()) {
            return fail(1, 'profile_email_duplicate', '该 Email 地址已被注册');
          }
        }
        // Replaces any address already waiting; user.email keeps its old value here.
        mail.newemail = email;
        // Built by hand to give a successful reply, code 0, a key of its own that tells the client
        // to ask for verification.
        return { kind: 'envelope', code: 0, key: 'profile_email_verify', msg: '请到新邮箱查收验证邮件', data: {} };
      }
      case 'question': {
        const refused = await oldPasswordRefused(ctx, user);
        if (refused) return refused;
        const id = Number(ctx.field('questionidnew') ?? '0');
        const answer = ctx.field('answernew') ?? '';
        // Text that is no number becomes NaN and fails the integer test. Of the accepted 0 to 7, 0
        // removes the question.
        if (!Number.isInteger(id) || id < 0 || id > 7) return fail(1, 'profile_question_invalid', '安全提问无效');
        if (id === 0) {
          user.question = undefined;
          return ok({}, '安全提问已取消');
        }
        if (answer === '' || answer.length > maxField) return fail(1, 'profile_answer_invalid', '请填写安全提问的答案');
        user.question = { id, answer };
        endAllSessions(ctx, user);
        return ok({}, '安全提问已设置');
      }
      default:
        return fail(1, 'undefined_action', '未定义操作');
    }
  },
};
