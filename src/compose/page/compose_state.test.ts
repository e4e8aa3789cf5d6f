import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError, type ApiPostResult, type JsonMap } from '../../core/api/api_error';
import { ComposePageState, type ComposeDeps } from './compose_state';
import { draftRestoredText, draftSaveDelayMs } from './drafts';
import { classificationValues, readSort, validateClassification } from '../classification/classification_model';

class Prefs {
  readonly values = new Map<string, boolean | string[]>();
  getBool = (k: string) => (typeof this.values.get(k) === 'boolean' ? (this.values.get(k) as boolean) : undefined);
  setBool = async (k: string, v: boolean) => void this.values.set(k, v);
  getStringList = (k: string) => {
    const v = this.values.get(k);
    return Array.isArray(v) ? [...v] : undefined;
  };
  setStringList = async (k: string, v: readonly string[]) => void this.values.set(k, [...v]);
  remove = async (k: string) => void this.values.delete(k);
}

interface Fake {
  deps: ComposeDeps;
  prefs: Prefs;
  toasts: string[];
  pops: unknown[];
  replaced: string[];
  opened: string[];
  failures: string[];
  posts: Array<{ query: Record<string, unknown>; fields: Record<string, unknown> }>;
  captchas: FakeCaptcha[];
}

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
    this.idhash = `cS${'abc'[this.refreshed % 3]!.repeat(3)}`;
  };
  dispose = () => {
    this.disposed = true;
  };
}

function fake(info: JsonMap | Error = {}, answer: ApiPostResult | Error = { data: {}, message: '', key: '' }): Fake {
  const f: Fake = { prefs: new Prefs(), toasts: [], pops: [], replaced: [], opened: [], failures: [], posts: [], captchas: [] } as unknown as Fake;
  f.deps = {
    get: async () => {
      if (info instanceof Error) throw info;
      return info;
    },
    post: async (_module, query, fields) => {
      f.posts.push({ query, fields });
      if (answer instanceof Error) throw answer;
      return answer;
    },
    prefs: f.prefs,
    device: async () => ({ name: 'Pixel 8', manufacturer: 'Google', model: 'Pixel 8', risks: [] }),
    toast: (m) => void f.toasts.push(m),
    pop: (r) => void f.pops.push(r),
    replace: (l) => void f.replaced.push(l),
    open: (l) => void f.opened.push(l),
    showFailure: async (m) => void f.failures.push(m),
    afterFrame: (run) => run(),
    newCaptcha: () => {
      const c = new FakeCaptcha();
      f.captchas.push(c);
      return c;
    },
  };
  return f;
}

async function opened(query: Record<string, string>, f: Fake): Promise<ComposePageState> {
  const s = new ComposePageState(query, f.deps);
  await s.loadComposeInfo();
  return s;
}

const replyKey = 'vrn_draft_reply_123_0';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('drafts', () => {
  it('writes 800 ms after the last key, not before, and removes the key when both fields are cleared', async () => {
    const f = fake();
    const s = await opened({ tid: '123' }, f);
    s.body.text = 'a';
    vi.advanceTimersByTime(500);
    s.body.text = 'ab';
    vi.advanceTimersByTime(draftSaveDelayMs - 1);
    expect(f.prefs.values.has(replyKey)).toBe(false);
    vi.advanceTimersByTime(1);
    expect(f.prefs.getStringList(replyKey)).toEqual(['', 'ab']);
    s.body.text = '';
    vi.advanceTimersByTime(draftSaveDelayMs);
    expect(f.prefs.values.has(replyKey)).toBe(false);
  });

  it('keeps a body of blanks, which is not empty to a draft', async () => {
    const f = fake();
    const s = await opened({ tid: '123' }, f);
    s.body.text = '  ';
    vi.advanceTimersByTime(draftSaveDelayMs);
    expect(f.prefs.getStringList(replyKey)).toEqual(['', '  ']);
  });

  it.each([
    [{ fid: '5' }, 'vrn_draft_newthread_5_0'],
    [{ fid: '' }, 'vrn_draft_newthread_0_0'],
    [{ tid: '9', repquote: '4' }, 'vrn_draft_reply_9_0'],
  ])('keys %j as %s', async (query, key) => {
    const f = fake();
    const s = await opened(query, f);
    s.title.text = 't';
    vi.advanceTimersByTime(draftSaveDelayMs);
    expect([...f.prefs.values.keys()]).toEqual([key]);
  });

  it('keeps a Markdown body wrapped where the board reads Discuz code, and bare where it does not', async () => {
    for (const [info, stored] of [
      [{}, '[md]\n**x**\n[/md]'],
      [{ allow: { bbcode: 0 } }, '**x**'],
    ] as const) {
      const f = fake(info);
      const s = await opened({ tid: '123' }, f);
      s.setMarkdownMode(true);
      s.body.text = '**x**';
      vi.advanceTimersByTime(draftSaveDelayMs);
      expect(f.prefs.getStringList(replyKey)?.[1]).toBe(stored);
    }
  });

  it.each([
    ['title and body', ['t', 'b'], 't', 'b', false],
    ['a wrapped Markdown body', ['', '[md]\n# h\n[/md]'], '', '# h', true],
    ['a wrapped body that holds the tag again', ['', '[md]\na[md]\n[/md]'], '', '[md]\na[md]\n[/md]', false],
  ])('restores %s with its toast', async (_, stored, title, body, markdown) => {
    const f = fake();
    f.prefs.values.set(replyKey, stored);
    const s = await opened({ tid: '123' }, f);
    expect([s.title.text, s.body.text, s.value.markdown]).toEqual([title, body, markdown]);
    expect(f.toasts).toEqual([draftRestoredText]);
  });

  it.each([
    ['one item', ['only']],
    ['two empty items', ['', '']],
  ])('ignores a draft of %s without a toast', async (_, stored) => {
    const f = fake();
    f.prefs.values.set(replyKey, stored);
    const s = await opened({ tid: '123' }, f);
    expect(s.body.text).toBe('');
    expect(f.toasts).toEqual([]);
  });

  it('offers the draft again after a reload', async () => {
    const f = fake();
    f.prefs.values.set(replyKey, ['', 'b']);
    const s = await opened({ tid: '123' }, f);
    await s.loadComposeInfo();
    expect(f.toasts).toEqual([draftRestoredText, draftRestoredText]);
  });

  it('never writes, restores or toasts in edit mode, nor stores the dialect', async () => {
    const f = fake({ edit: { first: 1, subject: 's', message: 'm' } });
    f.prefs.values.set('vrn_draft_edit_123_7', ['old', 'old']);
    const s = await opened({ tid: '123', pid: '7', edit: '1' }, f);
    expect([s.title.text, s.body.text]).toEqual(['s', 'm']);
    s.body.text = 'changed';
    s.setMarkdownMode(true);
    vi.advanceTimersByTime(draftSaveDelayMs * 2);
    expect(f.prefs.getStringList('vrn_draft_edit_123_7')).toEqual(['old', 'old']);
    expect(f.prefs.values.has('compose_md')).toBe(false);
    expect(f.toasts).toEqual([]);
  });

  it('drops a pending save when the page goes', async () => {
    const f = fake();
    const s = await opened({ tid: '123' }, f);
    s.body.text = 'late';
    s.dispose();
    vi.advanceTimersByTime(draftSaveDelayMs * 2);
    expect(f.prefs.values.has(replyKey)).toBe(false);
  });
});

describe('loading', () => {
  it('fills an edit from the post: a [md] body switches Markdown on', async () => {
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
    f.deps.get = async () => ({ forum: { name: 'b' } });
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
    expect(f.prefs.values.has(replyKey)).toBe(true);
    await s.submit();
    expect(f.posts[0]?.query).toEqual({ action: 'reply', tid: 123 });
    expect(f.posts[0]?.fields).toMatchObject({ subject: '', message: '好帖' });
    expect(f.prefs.values.has(replyKey)).toBe(false);
    expect(f.toasts).toEqual(['发布成功']);
    expect(f.pops).toEqual([456]);
    expect(s.value.submitting).toBe(false);
  });

  it('adds the device fields to new posts only when switched on, never to edits', async () => {
    for (const [query, on, expected] of [
      [{ tid: '1' }, true, 'Pixel 8'],
      [{ tid: '1' }, false, undefined],
      [{ tid: '1', pid: '2', edit: '1' }, true, undefined],
    ] as const) {
      const f = fake({ edit: { first: 0, message: 'm' } });
      f.prefs.values.set('post_device_model', on);
      const s = await opened(query, f);
      s.body.text = 'x';
      await s.submit();
      expect(f.posts[0]?.fields.vrn_model).toBe(expected);
    }
  });

  it('takes the finished uploads of the attachment panel', async () => {
    const f = fake();
    const s = await opened({ tid: '1' }, f);
    s.setUploadSource(() => [{ aid: 88, error: '' }]);
    s.body.text = '[attachimg]88[/attachimg]';
    await s.submit();
    expect(f.posts[0]?.fields).toHaveProperty(['attachnew[88][description]'], '');
  });

  it.each([
    ['a forum refusal shows its message', new ApiError(1, 'post_sm_isnull', '内容太短'), { failures: ['内容太短'], opened: [] }],
    ['401 opens the sign-in', new ApiError(401, 'to_login', '请登录'), { failures: [], opened: ['/login'] }],
    ['403 opens the phone binding', new ApiError(403, 'bind', '绑定'), { failures: [], opened: ['/phonebind'] }],
  ])('%s and keeps the text and the draft', async (_, error, expected) => {
    const f = fake({}, error);
    const s = await opened({ tid: '123' }, f);
    s.body.text = '留着';
    vi.advanceTimersByTime(draftSaveDelayMs);
    await s.submit();
    expect({ failures: f.failures, opened: f.opened }).toEqual(expected);
    expect(s.body.text).toBe('留着');
    expect(f.prefs.values.has(replyKey)).toBe(true);
    expect(f.pops).toEqual([]);
    expect(s.value.submitting).toBe(false);
  });

  it('runs one submit at a time and ignores the close meanwhile', async () => {
    let release!: (r: ApiPostResult) => void;
    const f = fake();
    f.deps.post = (_m, query, fields) => {
      f.posts.push({ query, fields });
      return new Promise((resolve) => (release = resolve));
    };
    const s = await opened({ tid: '1' }, f);
    s.body.text = 'x';
    const first = s.submit();
    await s.submit();
    s.close();
    await vi.waitFor(() => expect(f.posts).toHaveLength(1));
    expect(f.pops).toEqual([]);
    release({ data: { pid: 3 }, message: 'ok', key: '' });
    await first;
    expect(f.pops).toEqual([3]);
  });

  it('replaces the editor with a new thread published at once', async () => {
    const f = fake({}, { data: { tid: 77, pid: 1 }, message: '主题已发布', key: '' });
    const s = await opened({ fid: '36' }, f);
    s.title.text = '题';
    s.body.text = '文';
    await s.submit();
    expect(f.replaced).toEqual(['/thread/77']);
    expect(f.toasts).toEqual(['主题已发布']);
  });

  it('does nothing more once the page has gone', async () => {
    let release!: (r: ApiPostResult) => void;
    const f = fake();
    f.deps.post = () => new Promise((resolve) => (release = resolve));
    const s = await opened({ tid: '1' }, f);
    s.body.text = 'x';
    vi.advanceTimersByTime(draftSaveDelayMs);
    const sent = s.submit();
    await vi.waitFor(() => expect(release).toBeTypeOf('function'));
    s.dispose();
    release({ data: { pid: 3 }, message: '', key: '' });
    await sent;
    expect([f.pops, f.toasts]).toEqual([[], []]);
    expect(f.prefs.values.has('vrn_draft_reply_1_0')).toBe(true);
  });

  it('shows a captcha when the forum asks, then sends its answer with every submit', async () => {
    const answers: Array<ApiPostResult | Error> = [
      new ApiError(1, 'post_seccheck', '请输入验证码后继续'),
      new ApiError(1, 'submit_invalid', '抱歉，验证码填写错误'),
      { data: { pid: 9 }, message: '', key: '' },
    ];
    const f = fake();
    f.deps.post = async (_m, query, fields) => {
      f.posts.push({ query, fields });
      const a = answers.shift()!;
      if (a instanceof Error) throw a;
      return a;
    };
    const s = await opened({ tid: '1' }, f);
    s.body.text = 'x';
    await s.submit();
    expect(s.value.captchaShown).toBe(true);
    expect(f.toasts.at(-1)).toBe('需要验证码确认是你本人');
    expect(f.posts[0]?.fields).not.toHaveProperty('seccodehash');

    await s.submit();
    expect([f.posts.length, f.toasts.at(-1)]).toEqual([1, '请填写验证码']);

    const captcha = f.captchas[0]!;
    captcha.answer = '1234';
    await s.submit();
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
    s.classText('4/price').text = '12';
    vi.advanceTimersByTime(draftSaveDelayMs);
    expect(f.prefs.getStringList(newKey)).toEqual(['', '', '{"sortid":0,"expire":259200,"text":{"4/price":"12"},"pick":{"4/kind":"","4/tags":[]}}']);

    s.update({ sortid: 4, expirySeconds: 604_800 });
    s.setClassPick('4/kind', '1');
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

  it.each([
    ['a sort no longer offered and an expiry that is no choice', '{"sortid":9,"expire":5,"text":{},"pick":{}}', 0, 259_200],
    ['picks of the wrong kind', '{"sortid":4,"pick":{"4/kind":["1"],"4/tags":"1"}}', 4, 259_200],
  ])('skips %s', async (_, record, sortid, expiry) => {
    const f = fake(sortInfo);
    f.prefs.values.set(newKey, ['', '', record]);
    const s = await opened({ fid: '3' }, f);
    expect([s.value.sortid, s.value.expirySeconds]).toEqual([sortid, expiry]);
    expect([s.classPick('4/kind'), s.classPick('4/tags')]).toEqual(['', []]);
  });

  it('stores nothing while the classification is as loaded and both fields are empty', async () => {
    const f = fake(sortInfo);
    const s = await opened({ fid: '3' }, f);
    s.title.text = 'a';
    s.title.text = '';
    vi.advanceTimersByTime(draftSaveDelayMs);
    expect(f.prefs.values.has(newKey)).toBe(false);
  });
});

describe('classification pictures', () => {
  const sortInfo = { sorts: [{ id: 4, name: '服务器', fields: [{ key: 'shot', type: 'image', title: '截图', required: 1, value: { aid: 5, url: 'https://img.test/5.png' } }] }] };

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
          views.set(id, { aid: 0, url: '', previewUrl: `blob:${id}`, progress: 0, error: '', phase: 'uploading' });
          store(id);
        },
        view: (id: number) => views.get(id),
        retry: () => undefined,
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
    expect(validateClassification(readSort(sortInfo.sorts[0]!), s.classificationInputs())).toBe('请上传「截图」');

    u.views.set(1, { aid: 12, url: 'https://img.test/12.png', previewUrl: 'blob:1', progress: 1, error: '', phase: 'done' });
    expect(values(s)).toEqual({ sortid: 4, 'typeoption[shot][aid]': 12, 'oldsortaid[shot]': 5 });

    await s.pickClassificationImage('4/shot');
    expect(u.removed).toEqual([1]);
    s.removeClassImage('4/shot');
    expect(u.removed).toEqual([1, 2]);
    expect(s.classImage('4/shot')).toBeUndefined();
    expect(values(s)).toEqual({ sortid: 4, 'typeoption[shot][aid]': '', 'oldsortaid[shot]': 5 });
  });

  it('a failed upload shows its error', async () => {
    const s = await opened({ fid: '3' }, fake(sortInfo));
    const u = uploads();
    s.setClassImageUploads(u.port);
    await s.pickClassificationImage('4/shot');
    u.views.set(1, { aid: 0, url: '', previewUrl: 'blob:1', progress: 0.3, error: '', phase: 'failed' });
    expect(s.classImage('4/shot')).toMatchObject({ uploading: false, error: '上传失败' });
  });
});
