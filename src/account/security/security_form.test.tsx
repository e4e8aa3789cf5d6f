// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../core/api/api_error';
import { FakeForum, type FakeAnswer } from '../../core/api/fake_forum';
import { createTestServices } from '../../core/services/test_services';
import type { DialogHandle } from '../../ui/dialogs/app_dialogs';
import { CaptchaController } from '../captcha/captcha_controller';
import { AccountSecurityForm, type SecurityFormOutcome } from './security_form';
import { formSettingsOf, type SecurityFormKind } from './security_form_logic';

let forum: FakeForum;
/**
 * Set by the test body, after the setup below has run; the forum's closure reads it when a
 * `security` call is answered.
 */
let reply: FakeAnswer;
let pictureCount: number;
/**
 * Records what the form passes to `close`: an empty list means the dialog stayed open, and the
 * length shows how often it closed.
 */
let closed: Array<SecurityFormOutcome | null | undefined>;
const handle: DialogHandle<SecurityFormOutcome> = { close: (v) => closed.push(v) };

beforeEach(() => {
  vi.stubGlobal('matchMedia', (q: string) => ({ matches: false, media: q, addEventListener() {}, removeEventListener() {} }));
  createTestServices();
  closed = [];
  pictureCount = 0;
  forum = new FakeForum().answer('security', () => reply);
});

afterEach(() => {
  // Unmounts while the stubbed `matchMedia` is still in place, since unmounting may run component
  // code.
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * The loader counts its runs, so a test can tell a refreshed picture from the old one still on
 * screen.
 */
const newCaptcha = () =>
  new CaptchaController(async () => {
    pictureCount++;
    return new Uint8Array([1, 2, 3]);
  });
const form = (kind: SecurityFormKind, settings: Record<string, unknown>) => (
  <AccountSecurityForm kind={kind} settings={formSettingsOf(settings)} handle={handle} forum={forum.forum} newCaptcha={newCaptcha} />
);
/**
 * A zero-delay timer lets promise callbacks already queued run first, and `act` flushes the React
 * updates they cause before the test looks at the page.
 */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
const type = (label: string, text: string) => fireEvent.change(screen.getByLabelText(label), { target: { value: text } });
const pictures = () => pictureCount;
const save = async () => {
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  // Gives a second turn to work started by the reply itself, such as loading a new picture after a
  // refusal.
  await settle();
};

describe('AccountSecurityForm', () => {
  it('with a captcha, a refusal shows the forum’s words and a new picture with an empty answer', async () => {
    reply = new ApiError(1, 'profile_email_duplicate', '该 Email 地址已被注册');
    render(form('email', { needold: 1, seccode: 1, email: 'a@b.cn' }));
    await settle();
    expect(pictures()).toBe(1);
    type('当前密码', ' old ');
    type('新邮箱', 'new@b.cn');
    // The old password and the address pass their checks, so this first save stops at the empty
    // captcha answer with the local message.
    await save();
    expect(screen.getByText('请输入验证码')).toBeTruthy();
    fireEvent.change(screen.getByPlaceholderText('验证码'), { target: { value: '1234' } });
    await save();
    expect(screen.getByText('该 Email 地址已被注册')).toBeTruthy();
    // Code 1 is neither 401 nor 403, so the form stays open and fetches a second picture, which
    // makes the typed 1234 useless.
    expect(pictures()).toBe(2);
    expect((screen.getByPlaceholderText('验证码') as HTMLInputElement).value).toBe('');
    // The blanks around ` old ` must survive, because passwords go as typed.
    expect(forum.calls('security').at(-1)).toMatchObject({ params: { do: 'email' }, fields: { oldpassword: ' old ', emailnew: 'new@b.cn', seccodeverify: '1234' } });
    expect(closed).toEqual([]);
  });

  // A `question` form with `needold` 0 and no captcha passes its checks with nothing typed, so the
  // save reaches the forum and its error goes to `close` instead of the page.
  it.each<[number]>([[401], [403]])('a %i closes the form with the error for its opener', async (code) => {
    reply = new ApiError(code, 'x', '不行');
    render(form('question', { needold: 0 }));
    await save();
    expect(closed).toHaveLength(1);
    expect(closed[0]).toBeInstanceOf(ApiError);
    expect((closed[0] as ApiError).code).toBe(code);
  });

  it('a changed password closes with the sign-in request', async () => {
    reply = { data: {}, message: '', key: '' };
    render(form('password', { needold: 1 }));
    type('当前密码', 'old');
    type('新密码', 'n1');
    type('确认新密码', 'n1');
    await save();
    // The reply's message is empty, so this text has to come from the form's own logic.
    expect(closed).toEqual([{ message: '密码已修改，请重新登录', reloginRequired: true }]);
  });
});
