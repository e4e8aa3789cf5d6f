/*
 * Drives LoginState against a fake forum and fake page ports, without rendering a page. A case
 * opens a state, fills its text controllers, acts on it, and then compares the requests sent, the
 * error text and what the page popped or toasted. The fakes write into module-level variables that
 * the cases read back, so these are rebuilt before each case. The order under test is: local
 * checks, leaving the current account, a read if no formhash is held, then the login write.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiError } from '../../core/api/api_error';
import { FakeForum, settled } from '../../core/api/fake_forum';
import { FakePorts } from '../../ui/page_state/page_ports';
import { CaptchaController } from '../captcha/captcha_controller';
import { LoginState, type LoginDeps } from './login_state';

let forum: FakeForum;
let ports: FakePorts;
let formhash: string;
let steps: string[];
/**
 * Counts captcha pictures loaded, so a case can tell a refresh from a picture that merely stayed.
 */
let captchas: number;

function open(username = ''): LoginState {
  const deps: LoginDeps = {
    // Reads the variable at call time: once the fake 'forums' reply has set it, later attempts
    // skip the read.
    needsFormhash: () => formhash === '',
    beforeSignIn: async () => void steps.push('left the current account'),
    newCaptcha: () =>
      new CaptchaController(async () => {
        captchas++;
        return new Uint8Array([1, 2, 3]);
      }),
    signedInFeedback: () => void steps.push('haptic'),
  };
  const state = new LoginState(forum.forum, ports, deps, username);
  state.start();
  return state;
}

const fill = (s: LoginState, account: string, password: string) => {
  s.account.text = account;
  s.password.text = password;
};
const sent = () => forum.sent.map((c) => c.module);
const lastLogin = () => forum.calls('login').at(-1)!.fields;

beforeEach(() => {
  // The first read of a fresh session brings its formhash.
  formhash = '';
  // The assignment runs when the read is answered, not here, so a case that never submits keeps an
  // empty formhash.
  forum = new FakeForum().answer('forums', () => {
    formhash = 'fh000001';
    return {};
  });
  ports = new FakePorts();
  steps = [];
  captchas = 0;
});

describe('LoginState', () => {
  it('prefills the account from the route and asks for a formhash only before the first attempt', async () => {
    const s = open('苦力怕不怕');
    expect(s.account.text).toBe('苦力怕不怕');
    s.password.text = ' pw ';
    forum.answer('login', new ApiError(1, 'login_invalid', '登录失败，您还可以尝试 4 次'));
    await s.submit();
    expect(s.errorText).toBe('登录失败，您还可以尝试 4 次');
    await s.submit();
    // Two attempts but one 'forums' read: the first brought the formhash, and a refused login does
    // not drop it.
    expect(sent()).toEqual(['forums', 'login', 'login']);
    // The password keeps its outer spaces, as they may be part of it.
    expect(lastLogin()).toMatchObject({ username: '苦力怕不怕', password: ' pw ', questionid: '0', loginfield: 'auto' });
    expect(s.password.text).toBe(' pw ');
    expect(s.busy).toBe(false);
  });

  it.each([
    ['an empty message', '', '登录成功'],
    ['the server’s message', '欢迎回来', '欢迎回来'],
  ])('closes with true and toasts %s after a sign-in', async (_, message, toast) => {
    const s = open();
    fill(s, 'u', 'p');
    forum.answer('login', { data: {}, message, key: '' });
    await s.submit();
    expect(ports.popped).toEqual([true]);
    expect(ports.toasts).toEqual([{ message: toast, tone: 'ok' }]);
    expect(steps).toEqual(['left the current account', 'haptic']);
  });

  it('leaves a member still signed in before anything is sent', async () => {
    const s = open();
    fill(s, 'u', 'p');
    forum.hold('forums');
    // Not awaited, because the held read keeps submit() from finishing.
    void s.submit();
    await settled();
    expect(steps).toEqual(['left the current account']);
    expect(forum.pending.map((c) => c.module)).toEqual(['forums']);
  });

  it.each([
    ['an account of spaces', '  ', 'pw', '请填写账号和密码'],
    ['no password', 'u', '', '请填写账号和密码'],
  ])('refuses %s and sends nothing', async (_, account, password, text) => {
    const s = open();
    fill(s, account, password);
    await s.submit();
    // The empty steps matter as much as the empty requests: a refused form must not sign the
    // current member out.
    expect([s.errorText, forum.sent, steps]).toEqual([text, [], []]);
  });

  it('closes with false from the close button', () => {
    open().close();
    expect(ports.popped).toEqual([false]);
  });

  it('shows the captcha on demand and sends its fields with every later attempt', async () => {
    const s = open();
    fill(s, 'u', 'p');
    forum.answer('login', new ApiError(1, 'login_seccheck2', 'x', { auth: 'AU' }));
    await s.submit();
    // Only a demand from the forum makes the captcha part of the form; its 'AU' is kept in
    // captchaAuth and sent back with the next attempt.
    expect([s.errorText, s.captchaShown, captchas]).toEqual(['需要验证码确认是你本人', true, 1]);
    expect(s.captcha.image).not.toBeNull();

    s.captcha.answer.text = ' 1234 ';
    forum.answer('login', new ApiError(1, 'submit_invalid', '抱歉，验证码填写错误'));
    await s.submit();
    expect(s.errorText).toBe('验证码不对，请重新输入');
    expect(lastLogin()).toMatchObject({ auth: 'AU', seccodeverify: '1234' });
    expect(lastLogin()['seccodehash']).toMatch(/^cS[a-z]{3}$/);
    // A rejected answer is cleared and a second picture loaded, since the next attempt needs a new
    // answer.
    expect([s.captcha.answer.text, captchas]).toEqual(['', 2]);

    // The captcha step stays: an empty answer is refused before anything is sent.
    await s.submit();
    expect(s.errorText).toBe('请填写验证码');
    expect(forum.calls('login')).toHaveLength(2);
  });

  it('opens the question section when the forum asks for the question', async () => {
    const s = open();
    expect(s.questionShown).toBe(false);
    fill(s, 'u', 'p');
    forum.answer('login', new ApiError(1, 'login_question_empty', '请选择安全提问并填写答案'));
    await s.submit();
    expect([s.errorText, s.questionShown]).toEqual(['请选择安全提问并填写答案', true]);
    // Question 3 with a blank answer gets a different text from the forum's own, which asked for a
    // question to be chosen.
    s.setQuestionId(3);
    await s.submit();
    expect(s.errorText).toBe('请填写安全提问的答案');
  });

  it('closes with true after a QQ sign-in, and stays after one that was left', async () => {
    const s = open();
    // The fake's answer stands for the result of the pushed page; anything but true leaves this
    // page open.
    ports.pushAnswer = false;
    await s.openQqLogin();
    expect(ports.popped).toEqual([]);
    ports.pushAnswer = true;
    await s.openQqLogin();
    expect([ports.pushed, ports.popped]).toEqual([['/qqlogin', '/qqlogin'], [true]]);
  });
});
