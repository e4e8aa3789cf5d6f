// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../core/api/api_error';
import { apiClientKey } from '../../core/api/client';
import { clientRig, formFields, moduleOf, type ClientRig } from '../../core/api/testing';
import { appServices } from '../../core/services/services';
import { setPlatform } from '../../platform';
import type { HttpRequest, HttpResponse } from '../../platform/http';
import { jsonResponse } from '../../platform/memory';
import type { DialogHandle } from '../../ui/dialogs/app_dialogs';
import { AccountSecurityForm, type SecurityFormOutcome } from './security_form';
import { formSettingsOf } from './security_form_logic';

let rig: ClientRig;
let reply: Record<string, unknown>;
let closed: Array<SecurityFormOutcome | null | undefined>;
const handle: DialogHandle<SecurityFormOutcome> = { close: (v) => closed.push(v) };
const me = { uid: 5, username: 'u5', formhash: 'fh000001' };

beforeEach(async () => {
  vi.stubGlobal('matchMedia', (q: string) => ({ matches: false, media: q, addEventListener() {}, removeEventListener() {} }));
  closed = [];
  rig = await clientRig({
    http: (r: HttpRequest): HttpResponse => {
      if (new URL(r.url).pathname === '/misc.php') {
        return { status: 200, headers: [['content-type', 'image/png']], body: new Blob([new Uint8Array([1, 2, 3])]).stream() };
      }
      return jsonResponse({ me, ...reply });
    },
  });
  appServices().provide(apiClientKey, rig.client);
});

afterEach(() => {
  cleanup();
  appServices().provide(apiClientKey, null);
  setPlatform(null);
  vi.unstubAllGlobals();
});

const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
const type = (label: string, text: string) => fireEvent.change(screen.getByLabelText(label), { target: { value: text } });
const pictures = () => rig.requests.filter((r) => new URL(r.url).pathname === '/misc.php').length;
const save = async () => {
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  await settle();
};

describe('AccountSecurityForm', () => {
  it('with a captcha, a refusal shows the forum’s words and a new picture with an empty answer', async () => {
    reply = { code: 1, key: 'profile_email_duplicate', msg: '该 Email 地址已被注册' };
    render(<AccountSecurityForm kind="email" settings={formSettingsOf({ needold: 1, seccode: 1, email: 'a@b.cn' })} handle={handle} />);
    await settle();
    expect(pictures()).toBe(1);
    type('当前密码', ' old ');
    type('新邮箱', 'new@b.cn');
    await save();
    expect(screen.getByText('请输入验证码')).toBeTruthy();
    fireEvent.change(screen.getByPlaceholderText('验证码'), { target: { value: '1234' } });
    await save();
    expect(screen.getByText('该 Email 地址已被注册')).toBeTruthy();
    expect(pictures()).toBe(2);
    expect((screen.getByPlaceholderText('验证码') as HTMLInputElement).value).toBe('');
    const sent = Object.fromEntries(formFields(rig.requests.filter((r) => moduleOf(r) === 'security').at(-1)!));
    expect(sent).toMatchObject({ oldpassword: ' old ', emailnew: 'new@b.cn', seccodeverify: '1234' });
    expect(closed).toEqual([]);
  });

  it.each<[number]>([[401], [403]])('a %i closes the form with the error for its opener', async (code) => {
    reply = { code, key: 'x', msg: '不行' };
    render(<AccountSecurityForm kind="question" settings={formSettingsOf({ needold: 0 })} handle={handle} />);
    await save();
    expect(closed).toHaveLength(1);
    expect(closed[0]).toBeInstanceOf(ApiError);
    expect((closed[0] as ApiError).code).toBe(code);
  });

  it('a changed password closes with the sign-in request', async () => {
    reply = { code: 0, msg: '' };
    render(<AccountSecurityForm kind="password" settings={formSettingsOf({ needold: 1 })} handle={handle} />);
    type('当前密码', 'old');
    type('新密码', 'n1');
    type('确认新密码', 'n1');
    await save();
    expect(closed).toEqual([{ message: '密码已修改，请重新登录', reloginRequired: true }]);
  });
});
