import { randomInt } from 'node:crypto';
import { fail, needLogin, ok } from '../envelope';
import type { ForumState } from '../state';
import type { ForumModule } from './registry';

/** Seconds before another code may be sent to a member. */
export const smsResendSeconds = 60;
/** How long a sent code stays good, and how often it may be tried. */
const codeLifeSeconds = 600;
const codeTries = 5;
/** A number stays bound this long before it may be changed. */
export const rebindWaitSeconds = 7 * 86400;

interface Binding {
  phone: string;
  time: number;
}

interface SentCode {
  phone: string;
  code: string;
  sentAt: number;
  triesLeft: number;
}

interface PhoneBook {
  bindings: Map<number, Binding>;
  codes: Map<number, SentCode>;
}

const books = new WeakMap<ForumState, PhoneBook>();

/** The bindings and sent codes of one forum state (a reseed starts with none). */
export function phoneBook(state: ForumState): PhoneBook {
  let book = books.get(state);
  if (!book) {
    book = { bindings: new Map(), codes: new Map() };
    books.set(state, book);
  }
  return book;
}

const now = (): number => Math.floor(Date.now() / 1000);
const validPhone = /^1\d{10}$/;

/** The number as the forum shows it: the middle four digits hidden. */
export function maskPhone(phone: string): string {
  return `${phone.slice(0, 3)}****${phone.slice(7)}`;
}

function bindingData(binding: Binding | undefined): Record<string, unknown> {
  if (!binding) return { bound: 0, phone: '', time: 0, wait: 0 };
  return { bound: 1, phone: maskPhone(binding.phone), time: binding.time, wait: binding.time + rebindWaitSeconds - now() };
}

/**
 * The member's mobile number: its state, an SMS code sent to a number (the stand-in keeps the code
 * instead of sending it), and binding with that code. Codes go out at most once a minute.
 */
export const pnbindModule: ForumModule = {
  name: 'pnbind',
  methods: ['GET', 'POST'],
  handle(ctx) {
    const user = ctx.viewer;
    if (!user) return needLogin();
    const book = phoneBook(ctx.state);
    const binding = book.bindings.get(user.uid);
    if (ctx.request.method === 'GET') return ok(bindingData(binding));

    const op = ctx.query('op') ?? '';
    const phone = (ctx.field('phone') ?? '').trim();
    if (op !== 'send' && op !== 'check') return fail(1, 'undefined_action', '未定义操作');
    if (!validPhone.test(phone)) return fail(1, 'phone_invalid', '手机号格式不正确');
    if (binding) {
      const wait = binding.time + rebindWaitSeconds - now();
      if (wait > 0) return fail(1, 'phone_rebind_wait', `绑定后 7 天内不可换绑，请 ${Math.ceil(wait / 86400)} 天后再试`);
      if (binding.phone === phone) return fail(1, 'phone_same', '这个号码已经绑定在你的账号上');
    }
    for (const [uid, b] of book.bindings) {
      if (uid !== user.uid && b.phone === phone) return fail(1, 'phone_taken', '这个号码已绑定其他账号');
    }

    if (op === 'send') {
      const sent = book.codes.get(user.uid);
      const since = sent ? now() - sent.sentAt : Infinity;
      if (since < smsResendSeconds) {
        const retry = smsResendSeconds - since;
        return fail(1, 'sms_too_fast', `发送太频繁，请 ${retry} 秒后再试`, { retry });
      }
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      book.codes.set(user.uid, { phone, code, sentAt: now(), triesLeft: codeTries });
      return ok({}, '验证码已发送，请注意查收短信');
    }

    const sent = book.codes.get(user.uid);
    const code = (ctx.field('code') ?? '').trim();
    if (!sent || sent.phone !== phone || now() - sent.sentAt > codeLifeSeconds || sent.triesLeft <= 0) {
      return fail(1, 'sms_code_expired', '验证码已失效，请重新获取');
    }
    if (sent.code !== code) {
      sent.triesLeft--;
      return fail(1, 'sms_code_wrong', '验证码错误');
    }
    book.codes.delete(user.uid);
    const bound: Binding = { phone, time: now() };
    book.bindings.set(user.uid, bound);
    return ok(bindingData(bound), '手机号绑定成功');
  },
};
