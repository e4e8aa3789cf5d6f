import type { ApiPostResult, JsonMap } from '../../core/api/api_error';
import { forumRead, forumWrite } from '../../core/api/forum_call';
import { jsonBool, jsonInt, jsonString } from '../../core/api/json';
import { dateTimeText } from '../../ui/time_text';

/** What the forum says of the member's mobile number. */
export interface PhoneInfo {
  bound: boolean;
  /** As the forum shows it (masked). */
  phone: string;
  /** Epoch seconds of the binding; 0 when unknown. */
  time: number;
  /** Seconds until the number may be changed; 0 or less: now. */
  wait: number;
}

export function phoneInfoOf(data: JsonMap): PhoneInfo {
  return { bound: jsonBool(data['bound']), phone: jsonString(data['phone']), time: jsonInt(data['time']), wait: jsonInt(data['wait']) };
}

/** Eleven digits beginning with 1; blanks around them do not count. */
export function isValidPhone(text: string): boolean {
  return /^1\d{10}$/.test(text.trim());
}

export const phoneTexts = {
  sendCode: '获取验证码',
  badNumber: '请输入 11 位手机号',
  noCode: '请输入验证码',
  sent: '验证码已发送',
  bound: '绑定成功',
} as const;

/** A new code may be asked for every this many seconds. */
export const resendSeconds = 60;

export function codeButtonLabel(countdown: number): string {
  return countdown > 0 ? `${countdown}s` : phoneTexts.sendCode;
}

export function codeButtonEnabled(countdown: number, number: string): boolean {
  return countdown <= 0 && isValidPhone(number);
}

/** The line under the bound number. */
export function boundSince(info: PhoneInfo): string {
  return info.time < 1 ? '已绑定' : `${dateTimeText(info.time)} 绑定`;
}

/** "N 天后可换绑" while the forum still holds the number; none once it may change. */
export function rebindWaitText(info: PhoneInfo): string | null {
  return info.wait > 0 ? `${Math.ceil(info.wait / 86400)} 天后可换绑` : null;
}

/** The local check of a binding: its text, or none when the form may be sent. */
export function bindInputError(number: string, code: string): string | null {
  if (!isValidPhone(number)) return phoneTexts.badNumber;
  if (code.trim() === '') return phoneTexts.noCode;
  return null;
}

/** The waiting time a refused code request names, in whole seconds; 0 when none. */
export function retrySecondsOf(data: JsonMap): number {
  const n = jsonInt(data['retry']);
  return n > 0 ? Math.min(n, 86400) : 0;
}

export const phoneInfoRead = forumRead('pnbind', { parse: phoneInfoOf });

/** Asks for an SMS code to the number (trimmed). */
export const sendCodeWrite = forumWrite<string>('pnbind', { query: () => ({ op: 'send' }), fields: (phone) => ({ phone: phone.trim() }) });

/** Binds the number with its code; the reply carries the new state. */
export const bindPhoneWrite = forumWrite<{ phone: string; code: string }, { info: PhoneInfo; message: string }>('pnbind', {
  query: () => ({ op: 'check' }),
  fields: ({ phone, code }) => ({ phone: phone.trim(), code: code.trim() }),
  parse: (r: ApiPostResult) => ({ info: phoneInfoOf(r.data), message: r.message }),
});
