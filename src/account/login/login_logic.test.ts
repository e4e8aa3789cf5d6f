/*
 * Covers the pure rules behind the sign-in form: which local check stops a submission, which
 * fields are sent, and what a refusal changes on the page. No page or forum is needed, since each
 * function maps a plain form or an ApiError to a plain value. The cases also fix the order of the
 * checks and of the fields.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../core/api/api_error';
import { loginFailureEffect, loginFields, loginInputError, type LoginForm } from './login_logic';

/**
 * A form that passes each local check with no question and no captcha step; a case overrides only
 * what it is about. The captcha has a hash but an empty answer, which does no harm while
 * captchaAuth is empty.
 */
const form = (o: Partial<LoginForm> = {}): LoginForm => ({
  account: '苦力怕不怕',
  password: 'pw',
  questionId: 0,
  answer: '',
  captchaAuth: '',
  captcha: { seccodehash: 'cSabc', seccodeverify: '' },
  ...o,
});

describe('loginInputError', () => {
  it.each<[string, Partial<LoginForm>, string | null]>([
    ['a filled form', {}, null],
    ['an empty account', { account: '' }, '请填写账号和密码'],
    ['an account of spaces', { account: '   ' }, '请填写账号和密码'],
    ['an empty password', { password: '' }, '请填写账号和密码'],
    ['a password of spaces, sent as typed', { password: '  ' }, null],
    ['a question without an answer', { questionId: 3 }, '请填写安全提问的答案'],
    ['no question and no answer', { questionId: 0, answer: '' }, null],
    ['the captcha step with an empty answer', { captchaAuth: 'A', captcha: { seccodehash: 'cSabc', seccodeverify: ' ' } }, '请填写验证码'],
    ['the captcha step answered', { captchaAuth: 'A', captcha: { seccodehash: 'cSabc', seccodeverify: '1234' } }, null],
    ['an account check before the question check', { account: '', questionId: 2 }, '请填写账号和密码'],
  ])('%s', (_what, change, expected) => {
    // Account and captcha answer are trimmed before the empty check, the password is not: an
    // account of three spaces fails, a password of two spaces passes.
    expect(loginInputError(form(change))).toBe(expected);
  });
});

describe('loginFields', () => {
  it('sends the trimmed account, the password and answer as typed, and the captcha only when asked for', () => {
    // Entries are compared as an array because toEqual on objects ignores key order, and the order
    // of the fields is part of what is checked.
    expect(Object.entries(loginFields(form({ account: ' 苦力怕不怕 ', password: ' pw ', questionId: 2, answer: ' a ' })))).toEqual([
      ['username', '苦力怕不怕'],
      ['password', ' pw '],
      ['loginfield', 'auto'],
      ['questionid', 2],
      ['answer', ' a '],
    ]);
    const withCaptcha = loginFields(form({ captchaAuth: 'AUTH', captcha: { seccodehash: 'cSxyz', seccodeverify: '1234' } }));
    // The first five keys are the fields sent with or without a captcha, so the slice leaves just
    // those the captcha step adds.
    expect(Object.keys(withCaptcha).slice(5)).toEqual(['auth', 'seccodehash', 'seccodeverify']);
    expect(withCaptcha).toMatchObject({ auth: 'AUTH', seccodehash: 'cSxyz', seccodeverify: '1234' });
  });
});

describe('loginFailureEffect', () => {
  // The message carries the kind, so an expected 'msg of …' shows that the forum's own words were
  // passed on, not a local text.
  const error = (kind: string, data: Record<string, unknown> = {}) => new ApiError(1, kind, `msg of ${kind}`, data);

  it.each<[string, ApiError, boolean, ReturnType<typeof loginFailureEffect>]>([
    ['a captcha demand', error('login_seccheck2', { auth: 'AU' }), false, { captchaAuth: 'AU', refreshCaptcha: true, showQuestion: false, errorText: '需要验证码确认是你本人' }],
    ['a captcha demand without auth', error('login_seccheck2'), false, { captchaAuth: '', refreshCaptcha: true, showQuestion: false, errorText: '需要验证码确认是你本人' }],
    ['a missing question', error('login_question_empty'), false, { captchaAuth: null, refreshCaptcha: false, showQuestion: true, errorText: 'msg of login_question_empty' }],
    ['a wrong question in the captcha step', error('login_question_invalid'), true, { captchaAuth: null, refreshCaptcha: false, showQuestion: true, errorText: 'msg of login_question_invalid' }],
    ['a wrong captcha', error('submit_invalid'), true, { captchaAuth: null, refreshCaptcha: true, showQuestion: false, errorText: '验证码不对，请重新输入' }],
    ['submit_invalid without the captcha step', error('submit_invalid'), false, { captchaAuth: null, refreshCaptcha: false, showQuestion: false, errorText: 'msg of submit_invalid' }],
    ['a wrong password in the captcha step', error('login_invalid'), true, { captchaAuth: null, refreshCaptcha: true, showQuestion: false, errorText: 'msg of login_invalid' }],
    ['a network failure', new ApiError(-1, 'network', '网络连接失败，请检查网络'), false, { captchaAuth: null, refreshCaptcha: false, showQuestion: false, errorText: '网络连接失败，请检查网络' }],
  ])('%s', (_what, e, captchaOn, expected) => {
    // The flag decides for the same error: submit_invalid reads as a wrong captcha and refreshes
    // it only when the captcha step was on. A null captchaAuth means the current one is kept,
    // which differs from the empty string.
    expect(loginFailureEffect(e, captchaOn)).toEqual(expected);
  });
});
