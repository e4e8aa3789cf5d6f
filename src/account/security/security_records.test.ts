/*
 * Checks how raw account records become the notice, the open rows, the e-mail chip and the phone
 * subtitle of the security page. Records go through `securityStateOf` or `phoneInfoOf` first, so
 * the reading of the forum's loose values is covered too.
 */
import { describe, expect, it } from 'vitest';
import { phoneInfoOf } from '../phone/phone_bind_records';
import { blockingNotice, emailChip, phoneRowSubtitle, rowsEnabled, securityStateOf } from './security_records';

describe('the security page', () => {
  // Freeze 2 and -1 lock the account, even when sent as the string '-1', but 1 does not. A missing
  // password closes two rows without a notice. In the last row three reasons apply at once and
  // `blocked` must win, without the way to the web.
  it.each<[string, Record<string, unknown>, { text: string; toWeb: boolean } | null, { password: boolean; question: boolean; email: boolean }]>([
    ['a plain account', { needold: 1 }, null, { password: true, question: true, email: true }],
    ['no password yet', { needold: 0 }, null, { password: true, question: false, email: false }],
    ['frozen (2)', { needold: 1, freeze: 2 }, { text: '账号已冻结，请到网页版申请解冻', toWeb: true }, { password: false, question: false, email: false }],
    ['frozen (-1)', { needold: 1, freeze: '-1' }, { text: '账号已冻结，请到网页版申请解冻', toWeb: true }, { password: false, question: false, email: false }],
    ['not frozen (1)', { needold: 1, freeze: 1 }, null, { password: true, question: true, email: true }],
    ['a question to answer', { needold: 1, secqaa: 1 }, { text: '需完成验证问答，请到网页版修改', toWeb: true }, { password: false, question: false, email: false }],
    ['blocked wins', { needold: 1, freeze: 2, secqaa: 1, blocked: '请联系管理员' }, { text: '请联系管理员', toWeb: false }, { password: false, question: false, email: false }],
  ])('%s', (_name, data, notice, enabled) => {
    const s = securityStateOf(data);
    expect(blockingNotice(s)).toEqual(notice);
    expect(rowsEnabled(s)).toEqual(enabled);
  });

  // A pending address outranks the verified state: the first row has `emailstatus` 1 and still
  // reads 待验证.
  it.each<[Record<string, unknown>, { label: string; tone: string } | null]>([
    [{ newemail: 'n@x.cn', emailstatus: 1 }, { label: '待验证', tone: 'warn' }],
    [{ emailstatus: 1 }, { label: '已验证', tone: 'ok' }],
    [{ emailstatus: 0 }, null],
  ])('the e-mail chip of %j', (data, chip) => {
    expect(emailChip(securityStateOf(data))).toEqual(chip);
  });

  // `bound` decides before the number does, so a number on an unbound record is ignored, and a
  // bound one without a number falls back to 已绑定.
  it.each<[Record<string, unknown>, string]>([
    [{ bound: 1, phone: '138****1234' }, '138****1234'],
    [{ bound: 1, phone: '' }, '已绑定'],
    [{ bound: 0, phone: '138****1234' }, '未绑定'],
  ])('the phone row of %j', (data, subtitle) => {
    expect(phoneRowSubtitle(phoneInfoOf(data))).toBe(subtitle);
  });
});
