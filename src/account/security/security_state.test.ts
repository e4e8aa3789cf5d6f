/*
 * Runs the page state against a fake forum and fake ports, so what is checked is what those fakes
 * recorded. A test sets `outcome` and any port answer before calling `openForm`, because the fakes
 * read them only when the page asks. `start` launches its load without awaiting it, so each test
 * settles first; until the settings have arrived, `openForm` returns without doing anything.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiError } from '../../core/api/api_error';
import { FakeForum, settled } from '../../core/api/fake_forum';
import { SessionUser } from '../../core/session/session_user';
import { FakePorts } from '../../ui/page_state/page_ports';
import { SecurityPageState, type SecurityFormOutcome } from './security_state';

let forum: FakeForum;
let ports: FakePorts;
let outcome: SecurityFormOutcome | null;
let cleared: number[];

function open(): SecurityPageState {
  const s = new SecurityPageState(forum.forum, ports, {
    openForm: async () => outcome,
    clearSession: async (uid) => void cleared.push(uid),
    session: { user: SessionUser.fromJson({ uid: 5, username: '苦力怕 不怕' }) },
  });
  s.start();
  return s;
}

beforeEach(() => {
  // The phone read fails in each test here, and `load` turns that into null, while the settings
  // still arrive and let the forms open.
  forum = new FakeForum().answer('security', { needold: 1 }).answer('pnbind', new ApiError(-1, 'network', 'x'));
  ports = new FakePorts();
  outcome = null;
  cleared = [];
});

/**
 * Counts gets only, since the form's change and the mail resend are writes to the same module
 * name.
 */
const reads = () => forum.calls('security').filter((c) => c.method === 'get').length;

describe('SecurityPageState', () => {
  it('shows without the phone when its read fails', async () => {
    const s = open();
    await settled();
    expect([s.security, s.phone, s.error]).toEqual([{ needold: 1 }, null, null]);
  });

  // Only an answer of true loads again, giving two reads with the one from opening. Any other
  // answer pops the page with no value, recorded as `[undefined]`.
  it.each([
    ['signed in again', true, { popped: [], reads: 2 }],
    ['left without signing in', undefined, { popped: [undefined], reads: 1 }],
  ])('after a change that ends the session: signs out, opens the sign-in with the name, and when %s', async (_, answer, expected) => {
    const s = open();
    await settled();
    outcome = { message: '密码已修改，请重新登录', reloginRequired: true };
    ports.pushAnswer = answer;
    await s.openForm('password');
    await settled();
    expect(cleared).toEqual([5]);
    expect(ports.toasts).toEqual([{ message: '密码已修改，请重新登录', tone: 'ok' }]);
    expect(ports.pushed).toEqual([`/login?username=${encodeURIComponent('苦力怕 不怕')}`]);
    expect({ popped: ports.popped, reads: reads() }).toEqual(expected);
  });

  it('hands a refusal the form closed with to the app’s way, and reloads after a plain change', async () => {
    const s = open();
    await settled();
    const refusal = new ApiError(403, 'bind', '请先绑定手机号');
    outcome = refusal;
    await s.openForm('email');
    outcome = { message: '验证邮件已发送，请查收', reloginRequired: false };
    await s.openForm('email');
    await settled();
    // The refusal is shown without a reload or toast, so the two reads are the opening one and the
    // one after the plain change.
    expect([ports.errors, ports.toasts.map((t) => t.message), reads(), cleared]).toEqual([[refusal], ['验证邮件已发送，请查收'], 2, []]);
  });
});
