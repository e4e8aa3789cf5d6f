import { ApiError, type ApiPostResult } from '../../core/api/api_error';
import type { Params } from '../../core/api/form';
import { jsonBool, jsonInt, jsonString } from '../../core/api/json';
import type { JsonMap } from '../../core/api/api_error';

/** What the security form changes, the dialog's title and the `do` sent. */
export type SecurityFormKind = 'password' | 'email' | 'question';

export const securityFormTitles: Readonly<Record<SecurityFormKind, string>> = {
  password: '修改密码',
  email: '更换邮箱',
  question: '安全提问',
};

/** A successful change: what to tell the user, and whether the forum ended the session. */
export interface SecurityFormResult {
  message: string;
  reloginRequired: boolean;
}

/** The keys of the `security` settings the form reads. */
export interface SecurityFormSettings {
  seccode: boolean;
  needold: boolean;
  pwlength: number;
  strongpw: unknown;
  email: string;
}

export function formSettingsOf(data: JsonMap): SecurityFormSettings {
  return {
    seccode: jsonBool(data['seccode']),
    needold: jsonBool(data['needold']),
    pwlength: jsonInt(data['pwlength']),
    strongpw: data['strongpw'],
    email: jsonString(data['email']),
  };
}

/** The character classes of a password rule, by the forum's number. */
const passwordClasses: Readonly<Record<number, { name: string; pattern: RegExp }>> = {
  1: { name: '数字', pattern: /[0-9]/ },
  2: { name: '小写字母', pattern: /[a-z]/ },
  3: { name: '大写字母', pattern: /[A-Z]/ },
  4: { name: '符号', pattern: /[^A-Za-z0-9]/ },
};

function classNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  if (typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value)) return Number.parseInt(value, 10);
  return 0;
}

/** The classes a new password must hold: 1 to 4 only, in the forum's order. */
export function requiredClasses(strongpw: unknown): number[] {
  if (!Array.isArray(strongpw)) return [];
  return strongpw.map(classNumber).filter((n) => n >= 1 && n <= 4);
}

/** "至少 8 位，包含数字、小写字母"; empty when the forum asks nothing. */
export function rulesText(settings: Pick<SecurityFormSettings, 'pwlength' | 'strongpw'>): string {
  const parts: string[] = [];
  if (settings.pwlength > 0) parts.push(`至少 ${settings.pwlength} 位`);
  const classes = requiredClasses(settings.strongpw);
  if (classes.length > 0) parts.push(`包含${classes.map((c) => passwordClasses[c]!.name).join('、')}`);
  return parts.join('，');
}

/** What the form holds when it is sent. */
export interface SecurityFormInput {
  oldPassword: string;
  newPassword: string;
  confirmation: string;
  email: string;
  questionId: number;
  answer: string;
  captchaAnswer: string;
}

const securityTexts = {
  noOld: '请输入当前密码',
  badEmail: '邮箱格式不对',
  sameEmail: '新邮箱和现在的一样',
  noNew: '请输入新密码',
  quote: '密码不能包含引号和反斜杠',
  weak: '新密码不符合要求：',
  mismatch: '两次输入的新密码不一致',
  noAnswer: '请填写答案',
  noCaptcha: '请输入验证码',
} as const;

/** The first local check that fails; nothing is sent while one does. */
export function validateSecurityForm(kind: SecurityFormKind, settings: SecurityFormSettings, input: SecurityFormInput): string | null {
  if (settings.needold && input.oldPassword === '') return securityTexts.noOld;
  if (kind === 'email') {
    const email = input.email.trim();
    if (!/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(email)) return securityTexts.badEmail;
    if (email.toLowerCase() === settings.email.toLowerCase()) return securityTexts.sameEmail;
  }
  if (kind === 'password') {
    const p = input.newPassword;
    if (p === '') return securityTexts.noNew;
    if (/["'\\]/.test(p)) return securityTexts.quote;
    const weak = securityTexts.weak + rulesText(settings);
    if (p.length < settings.pwlength) return weak;
    if (requiredClasses(settings.strongpw).some((c) => !passwordClasses[c]!.pattern.test(p))) return weak;
    if (input.confirmation !== p) return securityTexts.mismatch;
  }
  if (kind === 'question' && input.questionId > 0 && input.answer === '') return securityTexts.noAnswer;
  if (settings.seccode && input.captchaAnswer.trim() === '') return securityTexts.noCaptcha;
  return null;
}

/** The form fields of the `security` write, in the forum's order; passwords go as typed. */
export function securityFormFields(
  kind: SecurityFormKind,
  settings: SecurityFormSettings,
  input: SecurityFormInput,
  captcha: Params,
): Params {
  const fields: Record<string, unknown> = {};
  if (settings.needold) fields['oldpassword'] = input.oldPassword;
  if (kind === 'question') {
    fields['questionidnew'] = input.questionId;
    fields['answernew'] = input.questionId > 0 ? input.answer : '';
  } else if (kind === 'email') {
    fields['emailnew'] = input.email.trim();
  } else {
    fields['newpassword'] = input.newPassword;
    fields['newpassword2'] = input.confirmation;
  }
  if (settings.seccode) Object.assign(fields, captcha);
  return fields;
}

/** What a successful change tells the page. */
export function securityFormResult(kind: SecurityFormKind, questionId: number, reply: ApiPostResult): SecurityFormResult {
  if (kind === 'question') {
    return questionId === 0
      ? { message: '已取消安全提问', reloginRequired: false }
      : { message: '安全提问已设置，请重新登录', reloginRequired: true };
  }
  if (kind === 'email') {
    return { message: reply.key === 'profile_email_verify' ? '验证邮件已发送，请查收' : reply.message, reloginRequired: false };
  }
  return { message: '密码已修改，请重新登录', reloginRequired: true };
}

/** Refusals the form hands to its opener instead of showing: sign-in and phone binding. */
export function closesSecurityForm(error: ApiError): boolean {
  return error.code === 401 || error.code === 403;
}

/** The note under the save button. */
export function securityFormNote(kind: SecurityFormKind, questionId: number): string {
  if (kind === 'password') return '修改后所有设备需重新登录。';
  if (kind === 'email') return '验证新邮箱后生效。';
  return questionId === 0 ? '保存后取消安全提问。' : '设置后需重新登录，下次登录需回答此问题。';
}
