// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiClientKey } from '../../core/api/client';
import { clientRig, moduleOf, type ClientRig } from '../../core/api/testing';
import { appRouterKey } from '../../core/router/app_router';
import { appRoute } from '../../core/router/route_def';
import { AppRouter } from '../../core/router/router';
import { appServices } from '../../core/services/services';
import { setPlatform } from '../../platform';
import type { HttpRequest, HttpResponse } from '../../platform/http';
import { jsonResponse } from '../../platform/memory';
import { PasswordSecurityPage } from './security_page';

let rig: ClientRig;
let security: Record<string, unknown>;
let phone: Record<string, unknown> | null;
const me = { uid: 5, username: 'u5', formhash: 'fh000001' };

beforeEach(async () => {
  vi.stubGlobal('matchMedia', (q: string) => ({ matches: false, media: q, addEventListener() {}, removeEventListener() {} }));
  rig = await clientRig({
    http: (r: HttpRequest): HttpResponse => {
      if (moduleOf(r) === 'pnbind') return phone ? jsonResponse({ code: 0, me, data: phone }) : jsonResponse({ code: 1, me, msg: '出错了' });
      return jsonResponse({ code: 0, me, data: moduleOf(r) === 'security' ? security : {} });
    },
  });
  appServices().provide(apiClientKey, rig.client);
  appServices().provide(appRouterKey, new AppRouter({ home: appRoute('/', () => null), routes: [], errorContent: null, initialLocation: '/' }));
});

afterEach(() => {
  cleanup();
  appServices().provide(appRouterKey, null);
  appServices().provide(apiClientKey, null);
  setPlatform(null);
  vi.unstubAllGlobals();
});

const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
/** A row's title is inside a button only while the row can be opened. */
const opens = (title: string) => screen.getByText(title, { exact: true }).closest('[role="button"]') !== null;

describe('PasswordSecurityPage', () => {
  it('a frozen account keeps only the devices, phone and deletion rows open', async () => {
    security = { needold: 1, freeze: 2, email: 'a@b.cn' };
    phone = { bound: 1, phone: '138****1234' };
    render(<PasswordSecurityPage />);
    await settle();
    expect(screen.getByText('账号已冻结，请到网页版申请解冻')).toBeTruthy();
    expect(screen.getByText('去网页版')).toBeTruthy();
    expect(['修改密码', '安全提问', '邮箱', '已登录设备', '手机号', '注销账号'].map(opens)).toEqual([false, false, false, true, true, true]);
    expect(screen.getByText('138****1234')).toBeTruthy();
  });

  it('an account without a password may set one; a failed phone load hides its row; a new address waits', async () => {
    security = { needold: 0, email: '', newemail: 'n@b.cn' };
    phone = null;
    render(<PasswordSecurityPage />);
    await settle();
    expect(screen.getByText('尚未设置密码')).toBeTruthy();
    expect(['设置密码', '安全提问', '邮箱'].map(opens)).toEqual([true, false, false]);
    expect(screen.getByText('请先设置密码')).toBeTruthy();
    expect(screen.getByText('未设置')).toBeTruthy();
    expect(screen.getByText('待验证')).toBeTruthy();
    expect(screen.getByText('n@b.cn 待验证，请查收邮件')).toBeTruthy();
    expect(screen.getByText('重发邮件')).toBeTruthy();
    expect(screen.queryByText('手机号', { exact: true })).toBeNull();
  });

  it('a server reason wins, has no way out, and hides the pending address', async () => {
    security = { needold: 1, freeze: 2, secqaa: 1, blocked: '请联系管理员', newemail: 'n@b.cn' };
    phone = { bound: 0 };
    render(<PasswordSecurityPage />);
    await settle();
    expect(screen.getByText('请联系管理员')).toBeTruthy();
    expect(screen.queryByText('去网页版')).toBeNull();
    expect(screen.queryByText('n@b.cn 待验证，请查收邮件')).toBeNull();
    expect(screen.getByText('未绑定')).toBeTruthy();
  });
});
