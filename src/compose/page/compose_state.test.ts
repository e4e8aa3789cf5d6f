/*
 * Drives the compose page's state object against an in-memory app: a scripted forum, ports and
 * dependencies that record what the page asks of them, and preferences held in memory. A case
 * builds the app with fake, lets opened start a page and wait for its load, then acts through the
 * page's fields and methods and reads the recorders. Pages opened on the same fake share one set
 * of preferences, which is how a later page finds the draft an earlier one left. The clock is
 * faked, so a delayed draft save comes due when the case advances the time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError, type ApiPostResult, type JsonMap } from '../../core/api/api_error';
import { FakeForum, settled, type FakeAnswer } from '../../core/api/fake_forum';
import { preferencesKey } from '../../core/preferences';
import { createTestServices } from '../../core/services/test_services';
import { sessionNotifier } from '../../core/session/session_notifier';
import { SessionUser } from '../../core/session/session_user';
import { MemoryPreferencesBackend } from '../../platform/memory/preferences';
import { Preferences, type PrefMap, type PrefValue } from '../../platform/preferences';
import { FakePorts } from '../../ui/page_state/page_ports';
import { ComposePageState, type ComposeDeps } from './compose_state';
import { draftEntries } from './compose_settings';
import { draftRestoredText, draftSaveDelayMs } from './drafts';
import { writeSetting } from '../../core/settings';
import { classificationValues, readSort, validateClassification } from '../classification/classification_model';
import { appServices } from '../../core/services/services';

/** The stored preferences as a test reads them. */
class Stored {
  constructor(readonly prefs: Preferences) {}
  has = (k: string) => this.prefs.containsKey(k);
  keys = () => this.prefs.keys();
  list = (k: string) => {
    // An absent key and a value of another type both give undefined, so use has to prove that a
    // key is gone. The items are copied out of the stored value.
    const v = this.prefs.get(k);
    return v?.t === 'stringList' ? [...v.v] : undefined;
  };
}

/**
 * What a case works with. Toasts, pops and posts are computed from the ports and the forum on each
 * read, while replaced, failures, captchas and confirms are arrays that the callbacks in deps push
 * to.
 */
interface Fake {
  deps: ComposeDeps;
  forum: FakeForum;
  ports: FakePorts;
  /** What the preferences hold when the first page opens. */
  initial: PrefMap;
  /**
   * Set by the first opened call, not by fake, so it can't be read before a page has been opened.
   */
  stored: Stored;
  toasts: string[];
  pops: unknown[];
  replaced: string[];
  failures: string[];
  /**
   * Holds writes to the post endpoint alone: loads use get and are filtered out, and deletes of
   * attachments go to upload.
   */
  posts: Array<{ query: Record<string, string>; fields: Record<string, string> }>;
  captchas: FakeCaptcha[];
  confirms: string[];
}

/**
 * Stands in for the captcha widget and gives a new idhash on each refresh, so a case can tell from
 * the sent fields which challenge an answer belonged to.
 */
class FakeCaptcha {
  answer = '';
  idhash = 'cSaaa';
  refreshed = 0;
  disposed = false;
  get isEmpty() {
    return this.answer.trim() === '';
  }
  get formFields() {
    return { seccodehash: this.idhash, seccodeverify: this.answer };
  }
  refresh = async () => {
    this.refreshed++;
    // The letter is picked by the refresh count modulo 3: one refresh gives cSbbb, two give cSccc,
    // and a third is back at cSaaa. A case with more refreshes must check the counter, because the
    // hash alone repeats.
    this.idhash = `cS${'abc'[this.refreshed % 3]!.repeat(3)}`;
  };
  dispose = () => {
    this.disposed = true;
  };
}

const list = (...v: string[]): PrefValue => ({ t: 'stringList', v });

/** A fresh app with a forum whose `post` reads answer `info` and whose writes answer `answer`. */
function fake(info: JsonMap | Error = {}, answer: FakeAnswer = { data: {}, message: '', key: '' }): Fake {
  // Comes before the rest because opened provides the preferences to these services. A case that
  // builds several fakes gets a new set each time, so it must finish with one fake before it makes
  // the next.
  createTestServices();
  const ports = new FakePorts();
  // One function answers both directions of the endpoint: a get receives info, and a write
  // receives answer. An Error in either place makes that call fail. A later answer('post', …) in a
  // case replaces both directions at once.
  const forum = new FakeForum().answer('post', (call) => (call.method === 'get' ? info : answer));
  const f = {
    forum,
    ports,
    initial: {},
    replaced: [],
    failures: [],
    captchas: [],
    confirms: [],
    // These are getters because the ports and the forum collect while the case runs; an array
    // mapped here would stay as empty as it is now. The cast through unknown is needed since deps
    // and stored are filled in later.
    get toasts() {
      return ports.toasts.map((t) => t.message);
    },
    get pops() {
      return ports.popped;
    },
    get posts() {
      return forum.calls('post').filter((c) => c.method === 'post').map((c) => ({ query: c.params, fields: c.fields }));
    },
  } as unknown as Fake;
  f.deps = {
    device: async () => ({ name: 'Pixel 8', manufacturer: 'Google', model: 'Pixel 8', risks: [] }),
    replace: (l) => void f.replaced.push(l),
    showFailure: async (m) => void f.failures.push(m),
    // Agrees to each question, so a confirmed action goes ahead and the case checks the recorded
    // title afterwards.
    confirm: async (q) => {
      f.confirms.push(q.title);
      return true;
    },
    // Runs the callback at once, so no case has to produce a frame.
    afterFrame: (run) => run(),
    // Keeps each captcha the page creates, so that a case can type an answer into it and see
    // whether it was refreshed or disposed.
    newCaptcha: () => {
      const c = new FakeCaptcha();
      f.captchas.push(c);
      return c;
    },
    files: { pickFiles: async () => [], deleteFolder: async () => undefined, previewUrl: () => null, releasePreview: () => undefined },
    session: sessionNotifier(),
  };
  return f;
}

/**
 * Opens a page as the app would and returns once its load has been answered, so a stored draft is
 * already restored and text typed by the case comes after it.
 */
async function opened(query: Record<string, string>, f: Fake): Promise<ComposePageState> {
  // The preferences are created once per fake, from initial as it stands then. Fill initial before
  // the first call: later changes to it don't reach the pages. A second call keeps what the first
  // page stored.
  if (!f.stored) {
    const prefs = await Preferences.open(new MemoryPreferencesBackend(f.initial));
    appServices().provide(preferencesKey, prefs);
    f.stored = new Stored(prefs);
  }
  const s = new ComposePageState(f.forum.forum, f.ports, f.deps, query);
  s.start();
  await settled();
  return s;
}

/**
 * The family's prefix followed by mode, thread and post; the last part is 0 because a new reply
 * has no pid.
 */
const replyKey = 'vrn_draft_reply_123_0';

/** Stores the reply draft as the account swap does: straight to the preferences, past any live value. */
async function writeDraftAsSwapDoes(f: Fake, value: readonly string[] | null): Promise<void> {
  // The entry takes the key without the family's prefix, so this addresses the same preference as
  // replyKey.
  await writeSetting(f.stored.prefs, draftEntries.entry('reply_123_0'), value);
}

// Has to precede the opening of a page, so that the timers the page starts are on the fake clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('drafts', () => {
  it('writes 800 ms after the last key, not before, and removes the key when both fields are cleared', async () => {
    const f = fake();
    const s = await opened({ tid: '123' }, f);
    s.body.text = 'a';
    vi.advanceTimersByTime(500);
    s.body.text = 'ab';
    // With a delay of 800 ms the clock now stands at 500 + 799 = 1299. A timer left from the first
    // key would have fired at 800, so the absent key shows that the second key restarted the
    // delay.
    vi.advanceTimersByTime(draftSaveDelayMs - 1);
    expect(f.stored.has(replyKey)).toBe(false);
    vi.advanceTimersByTime(1);
    expect(f.stored.list(replyKey)).toEqual(['', 'ab']);
    s.body.text = '';
    vi.advanceTimersByTime(draftSaveDelayMs);
    expect(f.stored.has(replyKey)).toBe(false);
  });

  it('keeps a body of blanks, which is not empty to a draft', async () => {
    const f = fake();
    const s = await opened({ tid: '123' }, f);
    s.body.text = '  ';
    vi.advanceTimersByTime(draftSaveDelayMs);
    expect(f.stored.list(replyKey)).toEqual(['', '  ']);
  });

  // An empty fid is keyed as 0. The quoted post isn't part of the key, so a quoting reply and a
  // plain reply to thread 9 share one draft.
  it.each([
    [{ fid: '5' }, 'vrn_draft_newthread_5_0'],
    [{ fid: '' }, 'vrn_draft_newthread_0_0'],
    [{ tid: '9', repquote: '4' }, 'vrn_draft_reply_9_0'],
  ])('keys %j as %s', async (query, key) => {
    const f = fake();
    const s = await opened(query, f);
    s.title.text = 't';
    vi.advanceTimersByTime(draftSaveDelayMs);
    expect(f.stored.keys()).toEqual([key]);
  });

  // An info without allow counts as a board that reads Discuz code, hence the wrapper in the first
  // row. The wrapper is also what switches Markdown back on when the draft is restored.
  it('keeps a Markdown body wrapped where the board reads Discuz code, and bare where it does not', async () => {
    for (const [info, stored] of [
      [{}, '[md]\n**x**\n[/md]'],
      [{ allow: { bbcode: 0 } }, '**x**'],
    ] as const) {
      // A new fake for each round keeps the draft and the dialect stored by the first round out of
      // the second.
      const f = fake(info);
      const s = await opened({ tid: '123' }, f);
      s.setMarkdownMode(true);
      s.body.text = '**x**';
      vi.advanceTimersByTime(draftSaveDelayMs);
      expect(f.stored.list(replyKey)?.[1]).toBe(stored);
    }
  });

  // The last row has the tag once more inside the wrapper. Such a body isn't unwrapped: it comes
  // back whole, tags included, and Markdown stays off.
  it.each([
    ['title and body', ['t', 'b'], 't', 'b', false],
    ['a wrapped Markdown body', ['', '[md]\n# h\n[/md]'], '', '# h', true],
    ['a wrapped body that holds the tag again', ['', '[md]\na[md]\n[/md]'], '', '[md]\na[md]\n[/md]', false],
  ])('restores %s with its toast', async (_, stored, title, body, markdown) => {
    const f = fake();
    f.initial[replyKey] = list(...stored);
    const s = await opened({ tid: '123' }, f);
    expect([s.title.text, s.body.text, s.value.markdown]).toEqual([title, body, markdown]);
    expect(f.toasts).toEqual([draftRestoredText]);
  });

  // One item is no title and body pair, and two empty items hold nothing to bring back, so neither
  // may announce a restored draft.
  it.each([
    ['one item', ['only']],
    ['two empty items', ['', '']],
  ])('ignores a draft of %s without a toast', async (_, stored) => {
    const f = fake();
    f.initial[replyKey] = list(...stored);
    const s = await opened({ tid: '123' }, f);
    expect(s.body.text).toBe('');
    expect(f.toasts).toEqual([]);
  });

  // Restoring belongs to the load and not to start alone, so the second load brings a second
  // toast.
  it('offers the draft again after a reload', async () => {
    const f = fake();
    f.initial[replyKey] = list('', 'b');
    const s = await opened({ tid: '123' }, f);
    await s.loadComposeInfo();
    expect(f.toasts).toEqual([draftRestoredText, draftRestoredText]);
  });

  it('never writes, restores or toasts in edit mode, nor stores the dialect', async () => {
    const f = fake({ edit: { first: 1, subject: 's', message: 'm' } });
    // Seeds the very key that an edit of post 7 would use. If the page read it, the fields would
    // show old; if it wrote, the stored pair would change.
    f.initial['vrn_draft_edit_123_7'] = list('old', 'old');
    const s = await opened({ tid: '123', pid: '7', edit: '1' }, f);
    expect([s.title.text, s.body.text]).toEqual(['s', 'm']);
    s.body.text = 'changed';
    s.setMarkdownMode(true);
    vi.advanceTimersByTime(draftSaveDelayMs * 2);
    expect(f.stored.list('vrn_draft_edit_123_7')).toEqual(['old', 'old']);
    expect(f.stored.has('compose_md')).toBe(false);
    expect(f.toasts).toEqual([]);
  });

  it('keeps what was typed just before the page goes, but nothing after a sent post', async () => {
    const f = fake();
    const s = await opened({ tid: '123' }, f);
    s.body.text = 'late';
    // One millisecond short of the delay, so the timer hasn't fired and the stored text can only
    // come from dispose.
    vi.advanceTimersByTime(draftSaveDelayMs - 1);
    s.dispose();
    expect(f.stored.list(replyKey)).toEqual(['', 'late']);

    const again = await opened({ tid: '123' }, f);
    again.body.text = '发了';
    await again.submit();
    // The body still holds the sent text here. Without knowing that the post went out, the save on
    // dispose would put back the draft that submit had just removed.
    again.dispose();
    expect(f.stored.has(replyKey)).toBe(false);
  });
});

describe('drafts of a member', () => {
  const member = (uid: number) => SessionUser.fromJson({ uid, username: `u${uid}` });

  it('shows nothing of the previous member after a change of user', async () => {
    const f = fake();
    // Set after fake, which renews the services, and before opened, so that the page opens as this
    // member.
    sessionNotifier().user = member(5);
    const a = await opened({ tid: '123' }, f);
    a.body.text = 'A 的草稿';
    vi.advanceTimersByTime(draftSaveDelayMs);
    a.dispose();
    // The swap of members moves the stored drafts away; the live value kept from A must not come back.
    await writeDraftAsSwapDoes(f, null);
    sessionNotifier().user = member(6);
    const b = await opened({ tid: '123' }, f);
    expect(b.body.text).toBe('');
    expect(f.toasts).toEqual([]);
  });

  it('writes nothing among the next member’s drafts while the editor of the last one is open', async () => {
    const f = fake();
    sessionNotifier().user = member(5);
    const s = await opened({ tid: '123' }, f);
    s.body.text = '还没存';
    // The key holds no member id, so both members would use the same one for this thread. The
    // change comes while a save is pending, and the case then tries the three ways to write: the
    // due timer, a further edit and dispose.
    sessionNotifier().user = member(6);
    vi.advanceTimersByTime(draftSaveDelayMs);
    s.body.text = '还没存，又改了';
    vi.advanceTimersByTime(draftSaveDelayMs);
    s.dispose();
    expect(f.stored.has(replyKey)).toBe(false);
  });
});

describe('loading', () => {
  it('fills an edit from the post: a [md] body switches Markdown on', async () => {
    // The numbers and strings of the reply are turned into typed values: typeid '3' becomes 3,
    // ordertype 1 becomes true and usesig 0 becomes false. Without a classification the expiry is
    // 0, unlike the 259200 a new thread starts with on a forum that has sorts.
    const f = fake({ edit: { first: 1, subject: '题', message: '[md]\n*x*\n[/md]', typeid: '3', ordertype: 1, usesig: 0, allownoticeauthor: 1 } });
    const s = await opened({ tid: '1', pid: '2', edit: '1' }, f);
    expect([s.title.text, s.body.text]).toEqual(['题', '*x*']);
    expect(s.value).toMatchObject({ markdown: true, typeid: 3, reverseOrder: true, useSignature: false, noticeAuthor: true, expirySeconds: 0 });
  });

  it('keeps the error of a failed load, and a retry clears it', async () => {
    const f = fake(new ApiError(1, 'thread_nonexistence', '不存在'));
    const s = await opened({ tid: '1' }, f);
    expect(s.value.info).toBeNull();
    expect((s.value.loadError as ApiError).message).toBe('不存在');
    f.forum.answer('post', { forum: { name: 'b' } });
    await s.loadComposeInfo();
    expect([s.value.loadError, s.value.info]).toEqual([null, { forum: { name: 'b' } }]);
  });

  it.each([
    ['an empty map', {}],
    ['lists and maps of the wrong kind', { types: 'x', allow: [], quote: 5, edit: 'no', unused: {}, special_allowed: 'a', forum: null }],
  ])('takes %s without failing', async (_, info) => {
    const f = fake(info as JsonMap);
    const s = await opened({ tid: '1' }, f);
    expect(s.value.info).not.toBeNull();
    s.body.text = '回复';
    await s.submit();
    // The default answer carries no pid, so the page pops true; a reply answered with a pid pops
    // that number instead.
    expect(f.pops).toEqual([true]);
  });
});

describe('submit', () => {
  it('refuses with a toast and sends nothing', async () => {
    const f = fake();
    const s = await opened({ tid: '123' }, f);
    await s.submit();
    expect(f.toasts).toEqual(['请填写内容']);
    expect(f.posts).toEqual([]);
  });

  it('posts a reply, removes its draft and pops the new pid', async () => {
    const f = fake({}, { data: { tid: 123, pid: 456, moderated: 0 }, message: '', key: '' });
    const s = await opened({ tid: '123' }, f);
    s.body.text = '好帖';
    vi.advanceTimersByTime(draftSaveDelayMs);
    expect(f.stored.has(replyKey)).toBe(true);
    await s.submit();
    expect(f.posts[0]?.query).toEqual({ action: 'reply', tid: '123' });
    expect(f.posts[0]?.fields).toMatchObject({ subject: '', message: '好帖' });
    expect(f.stored.has(replyKey)).toBe(false);
    // The forum sent an empty message, so the page shows its own text. A message that isn't empty
    // is shown as it came, as with the new thread below.
    expect(f.toasts).toEqual(['发布成功']);
    expect(f.pops).toEqual([456]);
    expect(s.value.submitting).toBe(false);
  });

  // The last row leaves the setting on, which shows that the edit itself keeps the device fields
  // out.
  it('adds the device fields to new posts only when switched on, never to edits', async () => {
    for (const [query, on, expected] of [
      [{ tid: '1' }, true, 'Pixel 8'],
      [{ tid: '1' }, false, undefined],
      [{ tid: '1', pid: '2', edit: '1' }, true, undefined],
    ] as const) {
      const f = fake({ edit: { first: 0, message: 'm' } });
      f.initial.post_device_model = { t: 'bool', v: on };
      const s = await opened(query, f);
      s.body.text = 'x';
      await s.submit();
      expect(f.posts[0]?.fields.vrn_model).toBe(expected);
    }
  });

  it('takes the finished uploads of the attachment panel', async () => {
    const f = fake();
    const s = await opened({ tid: '1' }, f);
    // The page is given a function rather than a list, so it can ask for the uploads as they stand
    // when it submits.
    s.setUploadSource(() => [{ aid: 88, error: '' }]);
    s.body.text = '[attachimg]88[/attachimg]';
    await s.submit();
    // The name is passed as an array because toHaveProperty would read the brackets of a plain
    // string as a path into nested objects.
    expect(f.posts[0]?.fields).toHaveProperty(['attachnew[88][description]'], '');
  });

  // Codes 401 and 403 are handed to the ports, which lead to sign-in or phone binding, and the
  // other refusal goes to showFailure. Each error must reach exactly one of the two.
  it.each([
    ['a forum refusal shows its message', new ApiError(1, 'post_sm_isnull', '内容太短'), { failures: ['内容太短'], shown: [] }],
    ['401 goes the app’s way (the sign-in)', new ApiError(401, 'to_login', '请登录'), { failures: [], shown: [401] }],
    ['403 goes the app’s way (the phone binding)', new ApiError(403, 'bind', '绑定'), { failures: [], shown: [403] }],
  ])('%s and keeps the text and the draft', async (_, error, expected) => {
    const f = fake({}, error);
    const s = await opened({ tid: '123' }, f);
    s.body.text = '留着';
    // Lets the draft be stored before the submit, so the later check shows that a refusal leaves
    // it in place.
    vi.advanceTimersByTime(draftSaveDelayMs);
    await s.submit();
    expect({ failures: f.failures, shown: f.ports.errors.map((e) => (e as ApiError).code) }).toEqual(expected);
    expect(s.body.text).toBe('留着');
    expect(f.stored.has(replyKey)).toBe(true);
    expect(f.pops).toEqual([]);
    expect(s.value.submitting).toBe(false);
  });

  it('runs one submit at a time and ignores the close meanwhile', async () => {
    const f = fake();
    const s = await opened({ tid: '1' }, f);
    // Held only after opened, since the load uses the same endpoint and would otherwise wait too.
    f.forum.hold('post');
    s.body.text = 'x';
    const first = s.submit();
    await s.submit();
    s.close();
    await settled();
    expect(f.posts).toHaveLength(1);
    expect(f.pops).toEqual([]);
    // The number is the place in the list of waiting calls. Only one call waits here, because the
    // second submit sent nothing.
    await f.forum.release(0, { data: { pid: 3 }, message: 'ok', key: '' });
    await first;
    expect(f.pops).toEqual([3]);
  });

  it('closes with false', async () => {
    const f = fake();
    const s = await opened({ tid: '5' }, f);
    s.close();
    expect(f.pops).toEqual([false]);
  });

  it('replaces the editor with a new thread published at once', async () => {
    const f = fake({}, { data: { tid: 77, pid: 1 }, message: '主题已发布', key: '' });
    const s = await opened({ fid: '36' }, f);
    s.title.text = '题';
    s.body.text = '文';
    await s.submit();
    // A new thread doesn't pop a result: its editor is replaced by the page of the thread, built
    // from the tid of the answer.
    expect(f.replaced).toEqual(['/thread/77']);
    expect(f.toasts).toEqual(['主题已发布']);
  });

  it('does nothing more once the page has gone', async () => {
    const f = fake();
    const s = await opened({ tid: '1' }, f);
    f.forum.hold('post');
    s.body.text = 'x';
    // Stores the draft before the page goes. The success then arrives after dispose and must not
    // remove it, so the key is still there at the end.
    vi.advanceTimersByTime(draftSaveDelayMs);
    void s.submit();
    await settled();
    expect(f.forum.pending).toHaveLength(1);
    s.dispose();
    await f.forum.release(0, { data: { pid: 3 }, message: '', key: '' });
    expect([f.pops, f.toasts]).toEqual([[], []]);
    expect(f.stored.has('vrn_draft_reply_1_0')).toBe(true);
  });

  it('shows a captcha when the forum asks, then sends its answer with every submit', async () => {
    const answers: Array<ApiPostResult | Error> = [
      new ApiError(1, 'post_seccheck', '请输入验证码后继续'),
      new ApiError(1, 'submit_invalid', '抱歉，验证码填写错误'),
      { data: { pid: 9 }, message: '', key: '' },
    ];
    const f = fake();
    const s = await opened({ tid: '1' }, f);
    // Set after opened, because this function doesn't look at the method and the load would use up
    // the first answer. There are exactly as many answers as submits that reach the forum.
    f.forum.answer('post', () => answers.shift()!);
    s.body.text = 'x';
    await s.submit();
    expect(s.value.captchaShown).toBe(true);
    expect(f.toasts.at(-1)).toBe('需要验证码确认是你本人');
    expect(f.posts[0]?.fields).not.toHaveProperty('seccodehash');

    // The captcha is shown but its answer is empty, so the submit stops on the page: the count of
    // posts stays 1 and no scripted answer is taken.
    await s.submit();
    expect([f.posts.length, f.toasts.at(-1)]).toEqual([1, '请填写验证码']);

    const captcha = f.captchas[0]!;
    captcha.answer = '1234';
    await s.submit();
    // The captcha was refreshed once when it was first shown, which gives cSbbb. The wrong answer
    // brings a second refresh, so the next submit carries cSccc.
    expect(f.posts[1]?.fields).toMatchObject({ seccodehash: 'cSbbb', seccodeverify: '1234' });
    expect(f.toasts.at(-1)).toBe('验证码不对，请重新输入');
    expect(captcha.refreshed).toBe(2);

    captcha.answer = '5678';
    await s.submit();
    expect(f.posts[2]?.fields).toMatchObject({ seccodehash: 'cSccc', seccodeverify: '5678' });
    expect(f.pops).toEqual([9]);
    expect(f.failures).toEqual([]);
    s.dispose();
    expect(captcha.disposed).toBe(true);
  });

  // The same key means a wrong captcha answer only while a captcha is shown. Here none is, so the
  // forum's message is shown as a failure and no captcha appears.
  it('takes a wrong-answer key without a captcha shown as any other refusal', async () => {
    const f = fake({}, new ApiError(1, 'submit_invalid', '提交无效'));
    const s = await opened({ tid: '1' }, f);
    s.body.text = 'x';
    await s.submit();
    expect([s.value.captchaShown, f.failures]).toEqual([false, ['提交无效']]);
  });
});

describe('classification in drafts', () => {
  const sortInfo = {
    sorts: [
      {
        id: 4,
        name: '交易',
        fields: [
          { key: 'price', type: 'number', title: '价格' },
          { key: 'kind', type: 'radio', title: '类别', choices: [{ id: 1, name: '出' }] },
          { key: 'tags', type: 'checkbox', title: '标签', choices: [{ id: 1, name: '急' }] },
        ],
      },
    ],
  };
  const newKey = 'vrn_draft_newthread_3_0';

  it('keeps a changed record as the third item and brings it back into a new page', async () => {
    const f = fake(sortInfo);
    const s = await opened({ fid: '3' }, f);
    // Classification inputs are keyed by sort id and field key, so fields of the same name in two
    // sorts stay apart.
    s.classText('4/price').text = '12';
    vi.advanceTimersByTime(draftSaveDelayMs);
    // The two empty strings keep the places of title and body, since the record is read as the
    // third item. The sortid is 0 because no sort has been chosen, though a field of sort 4 was
    // filled. The expiry 259200 is 3 × 86400, three days in seconds.
    expect(f.stored.list(newKey)).toEqual(['', '', '{"sortid":0,"expire":259200,"text":{"4/price":"12"},"pick":{"4/kind":"","4/tags":[]}}']);

    s.update({ sortid: 4, expirySeconds: 604_800 });
    s.setClassPick('4/kind', '1');
    // A checkbox takes a list and a radio a single string. The ids are strings here, though the
    // forum sends them as numbers.
    s.setClassPick('4/tags', ['1']);
    vi.advanceTimersByTime(draftSaveDelayMs);
    s.dispose();

    const again = await opened({ fid: '3' }, f);
    expect(again.value.sortid).toBe(4);
    expect(again.value.expirySeconds).toBe(604_800);
    expect(again.classText('4/price').text).toBe('12');
    expect([again.classPick('4/kind'), again.classPick('4/tags')]).toEqual(['1', ['1']]);
    expect(f.toasts).toEqual([draftRestoredText]);
  });

  // Each part of a record is checked by itself. In the first row both values fall back to those of
  // a new page; in the second the sort is kept and only the picks are dropped, since radio and
  // checkbox have each other's shape. A record without expire or text is still accepted.
  it.each([
    ['a sort no longer offered and an expiry that is no choice', '{"sortid":9,"expire":5,"text":{},"pick":{}}', 0, 259_200],
    ['picks of the wrong kind', '{"sortid":4,"pick":{"4/kind":["1"],"4/tags":"1"}}', 4, 259_200],
  ])('skips %s', async (_, record, sortid, expiry) => {
    const f = fake(sortInfo);
    f.initial[newKey] = list('', '', record);
    const s = await opened({ fid: '3' }, f);
    expect([s.value.sortid, s.value.expirySeconds]).toEqual([sortid, expiry]);
    expect([s.classPick('4/kind'), s.classPick('4/tags')]).toEqual(['', []]);
  });

  it('stores nothing while the classification is as loaded and both fields are empty', async () => {
    const f = fake(sortInfo);
    const s = await opened({ fid: '3' }, f);
    // Typing and deleting starts a save although nothing is left to keep. An unchanged
    // classification doesn't count as content, so no key is written.
    s.title.text = 'a';
    s.title.text = '';
    vi.advanceTimersByTime(draftSaveDelayMs);
    expect(f.stored.has(newKey)).toBe(false);
  });
});

describe('classification pictures', () => {
  const sortInfo = { sorts: [{ id: 4, name: '服务器', fields: [{ key: 'shot', type: 'image', title: '截图', required: 1, value: { aid: 5, url: 'https://img.test/5.png' } }] }] };

  // Imitates the upload queue of the page. A case moves an upload along by replacing its entry in
  // views, and the page sees the new state the next time it asks for that id.
  function uploads() {
    const views = new Map<number, { aid: number; url: string; previewUrl: string | null; progress: number; error: string; phase: 'uploading' | 'failed' | 'done' }>();
    const removed: number[] = [];
    let next = 1;
    return {
      views,
      removed,
      port: {
        pick: async (store: (id: number) => void) => {
          const id = next++;
          // Entered before store is called, so the page can look up the id as soon as it receives
          // it.
          views.set(id, { aid: 0, url: '', previewUrl: `blob:${id}`, progress: 0, error: '', phase: 'uploading' });
          store(id);
        },
        view: (id: number) => views.get(id),
        retry: () => undefined,
        // Records the id and leaves its view in the map, so a picture that disappears from the
        // form does so because the page let go of the id.
        remove: (id: number) => void removed.push(id),
      },
    };
  }
  const values = (s: ComposePageState) => classificationValues(readSort(sortInfo.sorts[0]!), s.classificationInputs());

  it('a new picture replaces the loaded one, names it as replaced once uploaded, and a second pick drops the first', async () => {
    const s = await opened({ fid: '3' }, fake(sortInfo));
    const u = uploads();
    s.setClassImageUploads(u.port);
    expect(s.classImage('4/shot')).toMatchObject({ url: 'https://img.test/5.png', uploading: false });

    await s.pickClassificationImage('4/shot');
    // The loaded picture belongs to the post: it is only dropped from the form.
    expect(u.removed).toEqual([]);
    expect(s.classImage('4/shot')).toMatchObject({ aid: 0, previewUrl: 'blob:1', uploading: true });
    // While the upload runs its aid is 0, which doesn't satisfy the required field, even though
    // the post came with a picture.
    expect(validateClassification(readSort(sortInfo.sorts[0]!), s.classificationInputs())).toBe('请上传「截图」');

    u.views.set(1, { aid: 12, url: 'https://img.test/12.png', previewUrl: 'blob:1', progress: 1, error: '', phase: 'done' });
    // The new picture is sent as aid 12, and the loaded one, 5, is named separately as the one it
    // replaces.
    expect(values(s)).toEqual({ sortid: 4, 'typeoption[shot][aid]': 12, 'oldsortaid[shot]': 5 });

    await s.pickClassificationImage('4/shot');
    expect(u.removed).toEqual([1]);
    s.removeClassImage('4/shot');
    expect(u.removed).toEqual([1, 2]);
    expect(s.classImage('4/shot')).toBeUndefined();
    // An emptied field is sent as an empty aid rather than left out, and the loaded picture is
    // still named as the old one.
    expect(values(s)).toEqual({ sortid: 4, 'typeoption[shot][aid]': '', 'oldsortaid[shot]': 5 });
  });

  it('a failed upload shows its error', async () => {
    const s = await opened({ fid: '3' }, fake(sortInfo));
    const u = uploads();
    s.setClassImageUploads(u.port);
    await s.pickClassificationImage('4/shot');
    // The upload gives no error text of its own, so the page supplies a general one.
    u.views.set(1, { aid: 0, url: '', previewUrl: 'blob:1', progress: 0.3, error: '', phase: 'failed' });
    expect(s.classImage('4/shot')).toMatchObject({ uploading: false, error: '上传失败' });
  });
});

describe('bounty', () => {
  const reward = { credits: { reward: { min: 5, max: 200, title: '金粒', unit: '粒' } } };

  // A price of 0 is raised to the minimum of 5 and 500 is cut to the maximum of 200. With null the
  // case sets no price at all, and the minimum is sent.
  it.each([
    ['chosen on the page after opening', { fid: '3' }, 0, '5'],
    ['asked for by the route', { fid: '3', special: '3' }, null, '5'],
    ['stepped above the top', { fid: '3', special: '3' }, 500, '200'],
  ])('sends the stepper’s price when %s', async (_, query, price, sent) => {
    const f = fake(reward, { data: { tid: 9 }, message: '', key: '' });
    const s = await opened(query, f);
    s.chooseSpecial(3);
    // Compared with null because 0 is a price to be set in the first row; a test for truth would
    // skip it.
    if (price !== null) s.update({ rewardPrice: price });
    s.title.text = '求助';
    s.body.text = '怎么做红石门';
    await s.submit();
    expect(f.posts[0]?.fields).toMatchObject({ special: '3', rewardprice: sent });
  });
});

describe('unused attachments', () => {
  const unused = [1, 2, 3, 4].map((aid) => ({ aid, filename: `f${aid}.zip`, size: 10, isimage: 0 }));
  // The same attachment as the page holds it after reading the reply: isimage 0 has become isImage
  // false, and the absent addresses are empty strings.
  const entry = (aid: number) => ({ aid, filename: `f${aid}.zip`, size: 10, isImage: false, url: '', thumb: '' });
  const aids = (s: ComposePageState) => s.value.unused.map((u) => u.aid);

  it('puts back only the entries of a refused delete, where they stood', async () => {
    const f = fake({ unused });
    const s = await opened({ tid: '1' }, f);
    f.forum.hold('upload');
    const first = s.deleteUnused([entry(2)]);
    const second = s.deleteUnused([entry(3), entry(4)]);
    await settled();
    // Entries leave the list as soon as the delete is sent, before the forum has answered.
    expect(aids(s)).toEqual([1]);
    // Only the delete of two entries asked; the single one went ahead without a question.
    expect(f.confirms).toEqual(['删除 2 个未使用的附件？']);
    // The later delete is answered first, which leaves the earlier one at place 0. When that one
    // is refused, entry 2 returns behind 1. Putting back the whole list from before the first
    // delete would give 1, 2, 3, 4 and revive the two that are gone.
    await f.forum.release(1, {});
    await f.forum.release(0, new ApiError(1, 'delete_failed', '附件正被使用'));
    await Promise.all([first, second]);
    expect(aids(s)).toEqual([1, 2]);
    expect(f.toasts).toEqual(['没有删掉：附件正被使用']);
  });
});
