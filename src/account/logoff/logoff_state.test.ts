/*
 * Tests the page state and the form state of account deletion separately, each against a fake
 * forum. For the page, the form, the confirmation and the sign-out are stubs steered by
 * module-level variables, so a case picks an outcome and checks the toasts, pops and data that
 * follow. For the form, a callback collects what it closes with.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiError } from '../../core/api/api_error';
import { FakeForum, settled } from '../../core/api/fake_forum';
import { FakePorts } from '../../ui/page_state/page_ports';
import { AccountDeletionState, DeletionFormState, type DeletionOutcome } from './logoff_state';

/**
 * An account free to apply: no application, allowed, and with a password. Cases override single
 * fields of it.
 */
const none = { status: -1, allowed: 1, haspw: 1, daylong: 7, verify: 0, items: [], intro: '', reason: '', apply_at: 0 };

let forum: FakeForum;
let ports: FakePorts;
let form: DeletionOutcome | null;
let confirmed: boolean;
let loggedOut: number;

function open(): AccountDeletionState {
  const s = new AccountDeletionState(forum.forum, ports, {
    // The stubs read their variables when called, so a case can change the outcome after the state
    // is open.
    openApplyForm: async () => form,
    confirm: async () => confirmed,
    logOut: async () => void loggedOut++,
  });
  s.start();
  return s;
}

beforeEach(() => {
  forum = new FakeForum().answer('logoff', none);
  ports = new FakePorts();
  form = null;
  confirmed = true;
  loggedOut = 0;
});

describe('AccountDeletionState', () => {
  it.each([
    ['an application that waits', 0, '申请已提交', { loggedOut: 0, popped: [], status: 0 }],
    ['an account deleted at once', 2, '账号已注销', { loggedOut: 1, popped: [undefined], status: -1 }],
  ])('after %s', async (_, status, toast, expected) => {
    const s = open();
    await settled();
    // Built from the loaded data, so it has to come after settled(); until then s.data is null.
    form = { state: { ...s.data!, status }, message: '' };
    await s.apply();
    // Status 2 signs out and pops without a result before the reply is stored, which is why the
    // data still says -1. Status 0 stores the reply and stays on the page.
    expect({ loggedOut, popped: ports.popped, status: s.data?.status }).toEqual(expected);
    expect(ports.toasts).toEqual([{ message: toast, tone: 'ok' }]);
  });

  it('shows a 401 the form closed with the app’s way, and changes nothing for a closed form', async () => {
    const s = open();
    await settled();
    // The form is still null here, as if closed by the member, so this call must add neither a
    // toast nor an error.
    await s.apply();
    const signedOut = new ApiError(401, 'to_login', '请先登录');
    form = signedOut;
    await s.apply();
    expect([ports.errors, ports.toasts, s.data?.status]).toEqual([[signedOut], [], -1]);
  });

  it('withdraws after asking, with the state of the reply', async () => {
    forum.answer('logoff', { ...none, status: 0 });
    const s = open();
    await settled();
    confirmed = false;
    await s.rollback();
    // A declined confirmation sends no post; the read from opening the page is filtered out.
    expect(forum.calls('logoff').filter((c) => c.method === 'post')).toEqual([]);
    confirmed = true;
    // The answer now has the shape of a post reply, with the state under data. Its empty message
    // makes the page use its own toast text.
    forum.answer('logoff', { data: none, message: '', key: '' });
    await s.rollback();
    expect(forum.calls('logoff').at(-1)).toMatchObject({ method: 'post', params: { op: 'rollback' } });
    expect([s.data?.status, s.rollingBack, ports.toasts]).toEqual([-1, false, [{ message: '已撤销', tone: 'ok' }]]);
  });
});

describe('DeletionFormState', () => {
  it.each([
    ['a wrong password', new ApiError(1, 'password_wrong', '密码错误'), { closed: [], error: '密码错误' }],
    ['a 401', new ApiError(401, 'to_login', '请先登录'), { closed: [401], error: null }],
  ])('answers %s', async (_, answer, expected) => {
    forum.answer('logoff', answer);
    const closed: DeletionOutcome[] = [];
    const s = new DeletionFormState(forum.forum, (o) => void closed.push(o));
    s.password.text = ' pw ';
    await s.submit();
    // Errors are reduced to their code for comparison. A 401 closes the form and leaves its error
    // null, as the page shows it; a wrong password does the reverse.
    expect({ closed: closed.map((o) => (o instanceof ApiError ? o.code : o)), error: s.error }).toEqual(expected);
    // The password goes out with its spaces, exactly as typed.
    expect(forum.calls('logoff')[0]).toMatchObject({ params: { op: 'apply' }, fields: { password: ' pw ' } });
  });

  it('refuses an empty password locally', async () => {
    const s = new DeletionFormState(forum.forum, () => undefined);
    await s.submit();
    // The empty check comes before the write, so nothing reaches the forum.
    expect([s.error, forum.sent]).toEqual(['请输入登录密码', []]);
  });
});
