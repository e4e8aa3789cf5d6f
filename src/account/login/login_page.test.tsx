// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiClientKey } from '../../core/api/client';
import { clientRig, formFields, moduleOf, type ClientRig } from '../../core/api/testing';
import { appRouterKey } from '../../core/router/app_router';
import { appRoute } from '../../core/router/route_def';
import { AppRouter } from '../../core/router/router';
import { appServices } from '../../core/services/services';
import { setPlatform } from '../../platform';
import type { HttpRequest, HttpResponse } from '../../platform/http';
import { jsonResponse } from '../../platform/memory';
import { attachToastHost, dismissToast, toastState } from '../../ui/toast_store';
import { LoginPage } from './login_page';

type Reply = Record<string, unknown>;

let rig: ClientRig;
let loginReplies: Reply[];
let result: Promise<unknown>;
let detachToasts: () => void;

const guest = { uid: 0, formhash: 'fh000001' };

beforeEach(async () => {
  vi.stubGlobal('matchMedia', (q: string) => ({ matches: false, media: q, addEventListener() {}, removeEventListener() {} }));
  loginReplies = [];
  rig = await clientRig({
    http: (r: HttpRequest): HttpResponse => {
      if (new URL(r.url).pathname === '/misc.php') {
        return { status: 200, headers: [['content-type', 'image/png']], body: new Blob([new Uint8Array([1, 2, 3])]).stream() };
      }
      if (moduleOf(r) === 'login') return jsonResponse({ me: guest, ...(loginReplies.shift() ?? { code: 0 }) });
      return jsonResponse({ code: 0, me: guest });
    },
  });
  appServices().provide(apiClientKey, rig.client);
  const router = new AppRouter({ home: appRoute('/', () => null), routes: [appRoute('/login', () => null)], errorContent: null, initialLocation: '/' });
  appServices().provide(appRouterKey, router);
  result = router.push('/login');
  detachToasts = attachToastHost();
});

afterEach(() => {
  cleanup();
  dismissToast();
  detachToasts();
  appServices().provide(appRouterKey, null);
  appServices().provide(apiClientKey, null);
  setPlatform(null);
  vi.unstubAllGlobals();
});

const field = (hint: string) => screen.getByPlaceholderText(hint) as HTMLInputElement;
const type = (hint: string, text: string) => fireEvent.change(field(hint), { target: { value: text } });
const signIn = async () => {
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: '登录' }));
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
};
const sent = () => rig.requests.filter((r) => moduleOf(r) !== null || new URL(r.url).pathname === '/misc.php').map((r) => moduleOf(r) ?? 'seccode');
const lastLogin = () => Object.fromEntries(formFields(rig.requests.filter((r) => moduleOf(r) === 'login').at(-1)!));

describe('LoginPage', () => {
  it('prefills the account from the route and asks for a formhash only before the first attempt', async () => {
    render(<LoginPage username="苦力怕不怕" />);
    expect(field('用户名 / UID / 邮箱').value).toBe('苦力怕不怕');
    type('密码', ' pw ');
    loginReplies.push({ code: 1, key: 'login_invalid', msg: '登录失败，您还可以尝试 4 次' });
    await signIn();
    expect(await screen.findByText('登录失败，您还可以尝试 4 次')).toBeTruthy();
    await signIn();
    expect(sent()).toEqual(['forums', 'login', 'login']);
    expect(lastLogin()).toMatchObject({ formhash: 'fh000001', username: '苦力怕不怕', password: ' pw ', questionid: '0' });
    expect(field('密码').value).toBe(' pw ');
  });

  it.each<[string, Reply, string]>([
    ['an empty message', { code: 0, msg: '' }, '登录成功'],
    ['the server’s message', { code: 0, msg: '欢迎回来' }, '欢迎回来'],
  ])('closes with true and toasts %s after a sign-in', async (_what, reply, toast) => {
    render(<LoginPage />);
    type('用户名 / UID / 邮箱', 'u');
    type('密码', 'p');
    loginReplies.push(reply);
    await signIn();
    expect(await result).toBe(true);
    expect(toastState.value).toMatchObject({ message: toast, tone: 'ok' });
  });

  it('closes with false from the close button', async () => {
    render(<LoginPage />);
    fireEvent.keyDown(screen.getByRole('button', { name: '关闭' }), { key: 'Enter' });
    expect(await result).toBe(false);
  });

  it('shows the captcha on demand and sends its fields with every later attempt', async () => {
    render(<LoginPage />);
    type('用户名 / UID / 邮箱', 'u');
    type('密码', 'p');
    loginReplies.push({ code: 1, key: 'login_seccheck2', msg: 'x', data: { auth: 'AU' } });
    await signIn();
    expect(await screen.findByText('需要验证码确认是你本人')).toBeTruthy();
    expect(screen.getByRole('button', { name: '换一张验证码' }).getAttribute('data-state')).toBe('shown');
    expect(sent()).toEqual(['forums', 'login', 'seccode']);

    type('验证码', ' 1234 ');
    loginReplies.push({ code: 1, key: 'submit_invalid', msg: '抱歉，验证码填写错误' });
    await signIn();
    expect(await screen.findByText('验证码不对，请重新输入')).toBeTruthy();
    const first = lastLogin();
    expect(first).toMatchObject({ auth: 'AU', seccodeverify: '1234' });
    expect(first['seccodehash']).toMatch(/^cS[a-z]{3}$/);
    expect(field('验证码').value).toBe('');
    expect(sent().filter((m) => m === 'seccode')).toHaveLength(2);

    // The captcha step stays: an empty answer is refused before anything is sent.
    await signIn();
    expect(await screen.findByText('请填写验证码')).toBeTruthy();
    expect(sent().filter((m) => m === 'login')).toHaveLength(2);
  });

  it('opens the question section when the forum asks for the question', async () => {
    render(<LoginPage />);
    expect(screen.queryByPlaceholderText('答案')).toBeNull();
    type('用户名 / UID / 邮箱', 'u');
    type('密码', 'p');
    loginReplies.push({ code: 1, key: 'login_question_empty', msg: '请选择安全提问并填写答案' });
    await signIn();
    expect(await screen.findByText('请选择安全提问并填写答案')).toBeTruthy();
    expect(screen.getByPlaceholderText('答案')).toBeTruthy();
    expect(screen.getByRole('button', { name: '选择安全提问' })).toBeTruthy();
  });
});
