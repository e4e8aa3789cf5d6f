/*
 * Checks the pure functions behind the security form with tables of raw settings and typed input.
 * Rows pass through `settings` and `input`, which fill in defaults, so a row names just the values
 * its case depends on. The tables follow a save in order: the password rules, the local checks,
 * the fields sent and the message handed back.
 */
import { describe, expect, it } from 'vitest';
import {
  formSettingsOf,
  requiredClasses,
  rulesText,
  securityFormFields,
  securityFormResult,
  validateSecurityForm,
  type SecurityFormInput,
  type SecurityFormKind,
} from './security_form_logic';

/**
 * The current password is filled in and the rest is empty, so a `password` row that overrides
 * nothing gets past the first check and stops at the missing new password.
 */
const input = (over: Partial<SecurityFormInput> = {}): SecurityFormInput => ({
  oldPassword: 'old',
  newPassword: '',
  confirmation: '',
  email: '',
  questionId: 0,
  answer: '',
  captchaAnswer: '',
  ...over,
});
/**
 * Rows are spread last and can replace the defaults. The address here is the one the "same
 * address" row is compared with.
 */
const settings = (data: Record<string, unknown> = {}) => formSettingsOf({ needold: 1, email: 'me@example.net', ...data });

describe('password rules', () => {
  // Numeric strings count and fractions are cut, so 4.9 becomes 4 and ' 3 ' becomes 3. Values that
  // aren't numbers turn into 0 and are dropped with the out-of-range 7. The given order stays, and
  // a bare '12' is no list, so it asks for nothing.
  it.each<[unknown, number[]]>([
    [['1', 2, 7], [1, 2]],
    [[4.9, ' 3 ', 'x', null, 0], [4, 3]],
    ['12', []],
    [undefined, []],
  ])('strongpw %j asks for %j', (strongpw, classes) => {
    expect(requiredClasses(strongpw)).toEqual(classes);
  });

  // Length and classes are separate parts, joined only when both exist; with neither the text is
  // empty.
  it.each<[Record<string, unknown>, string]>([
    [{ pwlength: 8, strongpw: [1, 2] }, '至少 8 位，包含数字、小写字母'],
    [{ strongpw: ['1', 2, 7] }, '包含数字、小写字母'],
    [{ pwlength: 6 }, '至少 6 位'],
    [{}, ''],
  ])('rules of %j read %j', (data, text) => {
    expect(rulesText(settings(data))).toBe(text);
  });
});

describe('validateSecurityForm', () => {
  // Several rows break more than one rule to pin which is reported first. `a"b` is shorter than 20
  // yet gets the quote message, and 'abc1' is too short with no confirmation yet gets the rules.
  // The rules text names the whole requirement, so 'abcdef' is told about lowercase letters
  // although only the digit is missing.
  it.each<[string, SecurityFormKind, Record<string, unknown>, Partial<SecurityFormInput>, string | null]>([
    ['no current password', 'password', {}, { oldPassword: '', newPassword: 'a' }, '请输入当前密码'],
    ['no current password needed', 'password', { needold: 0 }, { oldPassword: '', newPassword: 'a', confirmation: 'a' }, null],
    ['an empty new password', 'password', {}, {}, '请输入新密码'],
    ['a double quote before the length', 'password', { pwlength: 20 }, { newPassword: 'a"b' }, '密码不能包含引号和反斜杠'],
    ['a single quote', 'password', {}, { newPassword: "a'b", confirmation: "a'b" }, '密码不能包含引号和反斜杠'],
    ['a backslash', 'password', {}, { newPassword: 'a\\b', confirmation: 'a\\b' }, '密码不能包含引号和反斜杠'],
    ['too short', 'password', { pwlength: 8, strongpw: [1] }, { newPassword: 'abc1' }, '新密码不符合要求：至少 8 位，包含数字'],
    ['a class missing', 'password', { strongpw: [1, 2] }, { newPassword: 'abcdef' }, '新密码不符合要求：包含数字、小写字母'],
    ['an underscore as the symbol', 'password', { strongpw: [4] }, { newPassword: 'ab_c', confirmation: 'ab_c' }, null],
    ['a confirmation that differs', 'password', {}, { newPassword: 'abc', confirmation: 'abd' }, '两次输入的新密码不一致'],
    ['no rules beyond the quote check', 'password', {}, { newPassword: 'x', confirmation: 'x' }, null],
    ['a bad address', 'email', {}, { email: 'me@example' }, '邮箱格式不对'],
    ['the same address in other case', 'email', {}, { email: ' ME@Example.NET ' }, '新邮箱和现在的一样'],
    ['a new address', 'email', {}, { email: 'new@example.net' }, null],
    ['a question without answer', 'question', {}, { questionId: 3 }, '请填写答案'],
    ['no question', 'question', {}, { questionId: 0 }, null],
    ['a missing captcha', 'question', { seccode: 1 }, { captchaAnswer: ' ' }, '请输入验证码'],
  ])('%s', (_name, kind, data, over, expected) => {
    expect(validateSecurityForm(kind, settings(data), input(over))).toBe(expected);
  });
});

describe('the security write', () => {
  // The captcha pair is passed in for each row but may appear only where `seccode` is set;
  // `toEqual` fails on a surplus field that has a value. The address loses its outer blanks while
  // ' p ' keeps them, and 'left over' is emptied because question 0 means none.
  it.each<[SecurityFormKind, Record<string, unknown>, Partial<SecurityFormInput>, Record<string, unknown>]>([
    ['password', { seccode: 1 }, { newPassword: ' p ', confirmation: ' p ' }, { oldpassword: 'old', newpassword: ' p ', newpassword2: ' p ', seccodehash: 'cSabc', seccodeverify: '1234' }],
    ['email', { needold: 0 }, { email: ' a@b.cn ' }, { emailnew: 'a@b.cn' }],
    ['question', {}, { questionId: 0, answer: 'left over' }, { oldpassword: 'old', questionidnew: 0, answernew: '' }],
    ['question', {}, { questionId: 2, answer: '老王' }, { oldpassword: 'old', questionidnew: 2, answernew: '老王' }],
  ])('%s fields', (kind, data, over, fields) => {
    expect(securityFormFields(kind, settings(data), input(over), { seccodehash: 'cSabc', seccodeverify: '1234' })).toEqual(fields);
  });

  // The forum's '成功' is replaced by a fixed text for `password` and `question`. For `email` the
  // key decides: `profile_email_verify` gets the fixed text, while the empty key lets the forum's
  // message through.
  it.each<[SecurityFormKind, number, string, string, { message: string; reloginRequired: boolean }]>([
    ['password', 0, '', '成功', { message: '密码已修改，请重新登录', reloginRequired: true }],
    ['question', 0, '', '成功', { message: '已取消安全提问', reloginRequired: false }],
    ['question', 1, '', '成功', { message: '安全提问已设置，请重新登录', reloginRequired: true }],
    ['email', 0, 'profile_email_verify', '请查收', { message: '验证邮件已发送，请查收', reloginRequired: false }],
    ['email', 0, '', '已更换', { message: '已更换', reloginRequired: false }],
  ])('%s (question %i, key %j) tells its opener', (kind, questionId, key, message, result) => {
    expect(securityFormResult(kind, questionId, { key, message, data: {} })).toEqual(result);
  });
});
