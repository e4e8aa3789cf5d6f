import { ApiError } from '../../core/api/api_error';
import { jsonString } from '../../core/api/json';
import type { Params } from '../../core/api/form';

/** What the sign-in form holds when it is sent. */
export interface LoginForm {
  account: string;
  password: string;
  questionId: number;
  answer: string;
  /** The `auth` of the forum's captcha demand; empty while no captcha was asked for. */
  captchaAuth: string;
  /** The captcha's form fields; only read while the captcha step is active. */
  captcha: { seccodehash: string; seccodeverify: string };
}

export const loginTexts = {
  missingAccount: '请填写账号和密码',
  missingAnswer: '请填写安全提问的答案',
  missingCaptcha: '请填写验证码',
  captchaDemanded: '需要验证码确认是你本人',
  wrongCaptcha: '验证码不对，请重新输入',
  signedIn: '登录成功',
} as const;

export function captchaActive(form: Pick<LoginForm, 'captchaAuth'>): boolean {
  return form.captchaAuth !== '';
}

/** The first local check that fails, or none: nothing is sent while one fails. */
export function loginInputError(form: LoginForm): string | null {
  if (form.account.trim() === '' || form.password === '') return loginTexts.missingAccount;
  if (form.questionId !== 0 && form.answer === '') return loginTexts.missingAnswer;
  if (captchaActive(form) && form.captcha.seccodeverify.trim() === '') return loginTexts.missingCaptcha;
  return null;
}

/** The `login` form fields, in the forum's order; the password and the answer go as typed. */
export function loginFields(form: LoginForm): Params {
  const fields: Record<string, unknown> = {
    username: form.account.trim(),
    password: form.password,
    loginfield: 'auto',
    questionid: form.questionId,
    answer: form.answer,
  };
  if (captchaActive(form)) {
    fields['auth'] = form.captchaAuth;
    fields['seccodehash'] = form.captcha.seccodehash;
    fields['seccodeverify'] = form.captcha.seccodeverify;
  }
  return fields;
}

/** What a failed sign-in does to the page. */
interface LoginFailureEffect {
  /** The captcha step's `auth` from now on; none keeps the current one. */
  captchaAuth: string | null;
  refreshCaptcha: boolean;
  showQuestion: boolean;
  errorText: string;
}

/** A failure of the `login` write as the page answers it; the captcha step, once on, stays on. */
export function loginFailureEffect(error: ApiError, captchaWasActive: boolean): LoginFailureEffect {
  switch (error.kind) {
    case 'login_seccheck2':
      return {
        captchaAuth: jsonString(error.data['auth']),
        refreshCaptcha: true,
        showQuestion: false,
        errorText: loginTexts.captchaDemanded,
      };
    case 'login_question_empty':
    case 'login_question_invalid':
      // The captcha passed: it stays for the next attempt with the answer.
      return { captchaAuth: null, refreshCaptcha: false, showQuestion: true, errorText: error.message };
    case 'submit_invalid':
      return {
        captchaAuth: null,
        refreshCaptcha: captchaWasActive,
        showQuestion: false,
        errorText: captchaWasActive ? loginTexts.wrongCaptcha : error.message,
      };
    default:
      return { captchaAuth: null, refreshCaptcha: captchaWasActive, showQuestion: false, errorText: error.message };
  }
}
