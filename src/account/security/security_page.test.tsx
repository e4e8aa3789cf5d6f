// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../core/api/api_error';
import { FakeForum } from '../../core/api/fake_forum';
import { createTestServices } from '../../core/services/test_services';
import { sessionNotifier } from '../../core/session/session_notifier';
import { PasswordSecurityPage } from './security_page';

let forum: FakeForum;
let security: Record<string, unknown>;
/**
 * Null makes `pnbind` answer with an error, which stands for a phone load that failed.
 */
let phone: Record<string, unknown> | null;

beforeEach(() => {
  vi.stubGlobal('matchMedia', (q: string) => ({ matches: false, media: q, addEventListener() {}, removeEventListener() {} }));
  createTestServices();
  // Both answers are closures, so the records a test assigns later, but before it renders, are the
  // ones served.
  forum = new FakeForum().answer('security', () => security).answer('pnbind', () => phone ?? new ApiError(1, 'x', '出错了'));
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * Handing in `forum` and `deps` keeps the page from building its own; `openForm` resolves to null
 * without showing a dialog, and `clearSession` does nothing.
 */
const page = () => <PasswordSecurityPage forum={forum.forum} deps={{ openForm: async () => null, clearSession: async () => undefined, session: sessionNotifier() }} />;
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
/** A row's title is inside a button only while the row can be opened. */
const opens = (title: string) => screen.getByText(title, { exact: true }).closest('[role="button"]') !== null;

describe('PasswordSecurityPage', () => {
  it('a frozen account keeps only the devices, phone and deletion rows open', async () => {
    security = { needold: 1, freeze: 2, email: 'a@b.cn' };
    phone = { bound: 1, phone: '138****1234' };
    render(page());
    await settle();
    expect(screen.getByText('账号已冻结，请到网页版申请解冻')).toBeTruthy();
    expect(screen.getByText('去网页版')).toBeTruthy();
    // Freeze 2 closes the three rows that change credentials. The other three have handlers that
    // don't depend on the account's state.
    expect(['修改密码', '安全提问', '邮箱', '已登录设备', '手机号', '注销账号'].map(opens)).toEqual([false, false, false, true, true, true]);
    expect(screen.getByText('138****1234')).toBeTruthy();
  });

  it('an account without a password may set one; a failed phone load hides its row; a new address waits', async () => {
    security = { needold: 0, email: '', newemail: 'n@b.cn' };
    phone = null;
    render(page());
    await settle();
    expect(screen.getByText('尚未设置密码')).toBeTruthy();
    // With `needold` 0 the first row is titled 设置密码 and is the only one of these three that opens;
    // the other two wait for a password.
    expect(['设置密码', '安全提问', '邮箱'].map(opens)).toEqual([true, false, false]);
    expect(screen.getByText('请先设置密码')).toBeTruthy();
    expect(screen.getByText('未设置')).toBeTruthy();
    expect(screen.getByText('待验证')).toBeTruthy();
    expect(screen.getByText('n@b.cn 待验证，请查收邮件')).toBeTruthy();
    expect(screen.getByText('重发邮件')).toBeTruthy();
    // `queryByText` gives null for a missing row, where `getByText` would throw.
    expect(screen.queryByText('手机号', { exact: true })).toBeNull();
  });

  // The record is frozen and has a question to answer too, yet only the `blocked` text shows. That
  // notice carries no web link, and having any notice suppresses the pending address even though
  // `newemail` is set.
  it('a server reason wins, has no way out, and hides the pending address', async () => {
    security = { needold: 1, freeze: 2, secqaa: 1, blocked: '请联系管理员', newemail: 'n@b.cn' };
    phone = { bound: 0 };
    render(page());
    await settle();
    expect(screen.getByText('请联系管理员')).toBeTruthy();
    expect(screen.queryByText('去网页版')).toBeNull();
    expect(screen.queryByText('n@b.cn 待验证，请查收邮件')).toBeNull();
    expect(screen.getByText('未绑定')).toBeTruthy();
  });
});
