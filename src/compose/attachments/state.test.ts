/*
 * Runs the upload state against a fake editor page and a real `Forum` on top of a fake transport.
 * An upload stays open until the test resolves or rejects it, which lets a case look at the state
 * before, during and after. The usual path is pick, inspect the queued upload, settle it, flush,
 * then check the items, the body and the recorded side effects. Each rig has its own state and
 * records, so cases do not affect each other.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../core/api/api_error';
import { Forum, type ForumTransport, type UploadFile } from '../../core/api/forum_call';
import type { PickedFile } from '../../platform/channels/picker';
import type { AttachRules } from './rules';
import { AttachmentsState, type AttachmentsHost } from './state';

/**
 * One upload call held open. The item stays in the uploading phase until `resolve` or `reject` is
 * called, and `options` gives access to the progress callback and the cancel token.
 */
interface PendingUpload {
  fields: Record<string, unknown>;
  path: string;
  options: Omit<UploadFile, 'path'>;
  resolve(data: Record<string, unknown>): void;
  reject(e: unknown): void;
}

/**
 * Builds a fresh state with its page. `rules` overrides single fields of a permissive set, and
 * `picked` is what the chooser returns on every call.
 */
function rig(o: { picked?: PickedFile[]; rules?: Partial<AttachRules>; body?: string } = {}) {
  const uploads: PendingUpload[] = [];
  const posts: Array<{ module: string; query: unknown; fields: unknown }> = [];
  const deleted: string[] = [];
  const toasts: string[] = [];
  const routes: string[] = [];
  let body = o.body ?? '';
  const transport: ForumTransport = {
    get: async () => ({}),
    // The promise executor runs at once, so an entry's index in `uploads` is the order in which
    // uploads started. The cancel token is not observed here: a cancelled upload can still be
    // resolved.
    upload: (_module, fields, path, options) => new Promise((resolve, reject) => uploads.push({ fields, path, options, resolve, reject })),
    post: vi.fn(async (module: string, query?: unknown, fields?: unknown) => {
      posts.push({ module, query, fields });
      return { data: {}, message: '', key: '' };
    }),
  };
  // `previewUrl` and `releasePreview` are left out, so the state falls back to `filePicker` for
  // both.
  const host: AttachmentsHost = {
    forum: new Forum({ transport: () => transport, uid: () => 1, cache: { get: () => null, put: () => undefined, remove: () => undefined } }),
    pickFiles: vi.fn(async () => o.picked ?? []),
    deleteFolder: async (path) => void deleted.push(path),
    fid: () => 36,
    rules: () => ({ exts: [], maxSize: 0, daySize: 0, todaySize: 0, sizeCardAddMb: null, ...o.rules }),
    // There is no cursor, so text goes to the end and tags appear in the order in which uploads
    // finish.
    insertAtCursor: (text) => (body += text),
    bodyText: () => body,
    setBodyText: (text) => (body = text),
    toast: (text) => void toasts.push(text),
    pushRoute: (path) => void routes.push(path),
  };
  const state = new AttachmentsState(host);
  // `body` is a function because the variable is reassigned; a plain property would keep the
  // initial text.
  return { state, host, transport, uploads, posts, deleted, toasts, routes, body: () => body };
}

/**
 * The folder is the name without its non-word characters, so a.png lives in temp/picked/apng.
 * Deletions are expected by folder, not by file, and names must differ for the folders to differ.
 */
const picked = (name: string, size: number, o: Partial<PickedFile> = {}): PickedFile => ({
  name,
  size,
  mime: '',
  path: `temp/picked/${name.replace(/\W/g, '')}/${name}`,
  error: null,
  ...o,
});

/**
 * A timer fires after the queued promise callbacks, so one wait lets a settled upload run through
 * its remaining steps.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('pictures from the album', () => {
  it('uploads each as an image and inserts its tag with a line break when done', async () => {
    const r = rig({ picked: [picked('a.png', 0), picked('b.jpg', 0)], body: '正文' });
    // This resolves once the uploads have been started, not when they finish.
    await r.state.insertImages();
    expect(r.uploads.map((u) => [u.fields, u.options.fileName])).toEqual([
      [{ fid: 36, type: 'image' }, 'a.png'],
      [{ fid: 36, type: 'image' }, 'b.jpg'],
    ]);
    expect(r.state.items.value.map((i) => i.phase)).toEqual(['uploading', 'uploading']);
    r.uploads[0]!.options.onProgress!(0.5);
    expect(r.state.items.value[0]!.progress).toBe(0.5);
    // The second upload finishes first, showing that neither waits for the other. `busy` must stay
    // true because the first is still running.
    r.uploads[1]!.resolve({ aid: 8, url: 'https://x/8.jpg' });
    await flush();
    expect(r.body()).toBe('正文[attachimg]8[/attachimg]\n');
    expect(r.state.items.value.map((i) => i.phase)).toEqual(['uploading', 'done']);
    expect(r.state.busy).toBe(true);
    // The copy has been sent: its private folder goes.
    expect(r.deleted).toEqual(['temp/picked/bjpg']);
  });

  it('takes at most 9 and lets the others go', async () => {
    // Indexes 0 to 8 are uploaded; 9 and 10 are over the limit and have their copies deleted.
    const many = Array.from({ length: 11 }, (_, i) => picked(`p${i}.png`, 0));
    const r = rig({ picked: many });
    await r.state.insertImages();
    expect(r.uploads).toHaveLength(9);
    expect(r.deleted).toEqual(['temp/picked/p9png', 'temp/picked/p10png']);
  });

  it('names the pictures the device could not hand over and uploads the rest', async () => {
    // A null path means there is no copy to send, so this pick gets no item. The toast shows its
    // name, while the error text goes to the log.
    const r = rig({ picked: [picked('a.png', 0), picked('b\u0007.png', 3, { path: null, error: 'control characters' })] });
    await r.state.insertImages();
    expect(r.uploads).toHaveLength(1);
    expect(r.toasts).toEqual(['b\u0007.png：读取失败']);
  });

  it('toasts a chooser failure and queues nothing', async () => {
    const r = rig();
    // The rejection is caught inside the state, so the awaited call itself does not throw.
    vi.mocked(r.host.pickFiles).mockRejectedValueOnce(new Error('gone'));
    await r.state.insertImages();
    expect(r.toasts).toEqual(['读取文件失败']);
    expect(r.state.items.value).toEqual([]);
  });
});

describe('files through the chooser', () => {
  it('asks for files within maxsize, uploads the good ones and reports the others in one toast', async () => {
    // Both files are below 4096 bytes, so the extension alone causes the refusal. The limit goes
    // to the chooser and is checked again afterwards.
    const r = rig({ picked: [picked('Readme.TXT', 10), picked('pack.zip', 20)], rules: { exts: ['zip'], maxSize: 4096 } });
    await r.state.pickAttachments();
    expect(r.host.pickFiles).toHaveBeenCalledWith({ accept: 'any', multiple: true, maxSize: 4096 });
    expect(r.uploads.map((u) => [u.fields['type'], u.options.fileName])).toEqual([['attach', 'pack.zip']]);
    expect(r.toasts).toEqual(['Readme.TXT：不支持 .txt 文件']);
    expect(r.deleted).toEqual(['temp/picked/ReadmeTXT']);
    r.uploads[0]!.resolve({ aid: 5 });
    await flush();
    expect(r.body()).toBe('[attach]5[/attach]\n');
    // The 20 bytes count after success; the refused file's 10 never do, and pictures are not
    // counted either.
    expect(r.state.usedToday.value).toBe(20);
  });
});

describe('failures, retry and removal', () => {
  // An `ApiError` keeps its own message, while other errors are logged and replaced by a general
  // text. The last column lists the pages opened, which only code 403 causes.
  it.each([
    ['a forum refusal shows its message', new ApiError(1, 'upload_type_invalid', '不支持的图片格式'), '不支持的图片格式', []],
    ['a cut connection shows the network text', new ApiError(-1, 'network', '网络连接失败，请检查网络'), '网络连接失败，请检查网络', []],
    ['a 403 opens phone binding', new ApiError(403, 'need_phone', '请先绑定手机'), '请先绑定手机', ['/phonebind']],
    ['anything else is 上传失败', new Error('boom'), '上传失败', []],
  ])('%s', async (_, error, text, routes) => {
    const r = rig({ picked: [picked('a.png', 0)], body: '留着' });
    await r.state.insertImages();
    r.uploads[0]!.reject(error);
    await flush();
    expect(r.state.items.value[0]).toMatchObject({ phase: 'failed', error: text });
    expect(r.routes).toEqual(routes);
    expect(r.body()).toBe('留着');
    // The copy stays for a retry.
    expect(r.deleted).toEqual([]);
  });

  // These replies resolve instead of rejecting, so the state itself has to treat an aid below 1 as
  // a failure. Otherwise the item would stay in the uploading phase and keep `busy` true.
  it.each([
    ['no aid at all', { url: 'https://x/1.jpg' }],
    ['an aid of 0', { aid: 0 }],
    ['an aid that is no number', { aid: 'x' }],
  ])('a reply with %s fails the upload, puts nothing in the body and lets the post go', async (_, reply) => {
    const r = rig({ picked: [picked('a.png', 0)], body: '正文' });
    await r.state.insertImages();
    r.uploads[0]!.resolve(reply);
    await flush();
    expect(r.state.items.value[0]).toMatchObject({ phase: 'failed', error: '上传失败', aid: 0 });
    expect(r.body()).toBe('正文');
    expect(r.state.busy).toBe(false);
    expect(r.state.usedToday.value).toBe(0);
  });

  it('retries a failed item with a fresh cancel token', async () => {
    const r = rig({ picked: [picked('a.png', 0)] });
    await r.state.insertImages();
    r.uploads[0]!.reject(new Error('x'));
    await flush();
    // Not awaited yet: `retry` ends with its upload, and the reset fields have to be seen before
    // that.
    const retried = r.state.retry(r.state.items.value[0]!.id);
    expect(r.state.items.value[0]).toMatchObject({ phase: 'uploading', error: '', progress: 0 });
    // The token also identifies the attempt. Progress and failures that arrive under a replaced
    // token are ignored.
    expect(r.uploads[1]!.options.cancelToken).not.toBe(r.uploads[0]!.options.cancelToken);
    r.uploads[1]!.resolve({ aid: 3 });
    await retried;
    expect(r.state.attachnewFields()).toEqual([['attachnew[3][description]', '']]);
  });

  it('removing a running upload cancels it; a removed upload that still succeeds is deleted on the server', async () => {
    const r = rig({ picked: [picked('a.png', 0)] });
    await r.state.insertImages();
    // Taken before the removal, since the item is gone from the list afterwards.
    const token = r.uploads[0]!.options.cancelToken!;
    r.state.remove(r.state.items.value[0]!.id);
    expect(token.isCancelled).toBe(true);
    expect(r.state.items.value).toEqual([]);
    // Plays a reply that crosses with the cancel. Aid 9 now exists on the server without an item,
    // so it has to be deleted there and must not reach the body.
    r.uploads[0]!.resolve({ aid: 9 });
    await flush();
    expect(r.posts).toEqual([{ module: 'upload', query: { do: 'delete' }, fields: { aids: [9] } }]);
    expect(r.body()).toBe('');
    // Both the removal and the finished upload let the copy go, yet the folder is deleted once
    // because the item remembers that its copy is gone.
    expect(r.deleted).toEqual(['temp/picked/apng']);
  });

  it('removing a failed item sends nothing; removing a done one strips its tags and deletes it', async () => {
    const r = rig({ picked: [picked('a.png', 0), picked('b.png', 0)], body: 'x' });
    await r.state.insertImages();
    r.uploads[0]!.reject(new Error('x'));
    r.uploads[1]!.resolve({ aid: 12 });
    await flush();
    // The upload left "x", the tag and a line break; this adds a second tag of the same aid.
    // Removal must take both tags and the line break, leaving "x又一次".
    r.host.setBodyText(`${r.body()}又一次[attachimg]12[/attachimg]`);
    const [failed, done] = r.state.items.value;
    // A failed item has aid 0, so there is nothing on the server to delete.
    r.state.remove(failed!.id);
    expect(r.posts).toEqual([]);
    r.state.remove(done!.id);
    expect(r.body()).toBe('x又一次');
    expect(r.posts).toEqual([{ module: 'upload', query: { do: 'delete' }, fields: { aids: [12] } }]);
  });

  it('leaving the page cancels running uploads and lets every copy go', async () => {
    const r = rig({ picked: [picked('a.png', 0), picked('b.png', 0)] });
    await r.state.insertImages();
    // One upload has failed and one is running when the page closes. Both still hold their copies,
    // but only the running one needs cancelling.
    r.uploads[1]!.reject(new Error('x'));
    await flush();
    r.state.dispose();
    expect(r.uploads[0]!.options.cancelToken!.isCancelled).toBe(true);
    expect(r.deleted.sort()).toEqual(['temp/picked/apng', 'temp/picked/bpng']);
  });
});

describe('a form field picture', () => {
  it('uploads one picture as an image kept out of the panel, the body and attachnew', async () => {
    const r = rig({ picked: [picked('shot.png', 0), picked('extra.png', 0)], body: '正文' });
    const stored: number[] = [];
    // Awaiting this here would hang, because it resolves with the upload, which the test settles
    // further down.
    const done = r.state.pickFieldImage((id) => stored.push(id));
    await flush();
    expect(r.host.pickFiles).toHaveBeenCalledWith({ accept: 'image', multiple: false });
    expect(stored).toHaveLength(1);
    // The fake chooser returns two pictures although one was asked for; the surplus copy is let
    // go.
    expect(r.deleted).toEqual(['temp/picked/extrapng']);
    expect(r.uploads.map((u) => [u.fields, u.options.fileName])).toEqual([[{ fid: 36, type: 'image' }, 'shot.png']]);
    expect(r.state.items.value).toEqual([]);
    // Field pictures are published in their own map under the id handed to `store`, but they share
    // the item list, so `busy` counts them too.
    expect(r.state.fieldItems.value.get(stored[0]!)?.phase).toBe('uploading');
    expect(r.state.busy).toBe(true);
    r.uploads[0]!.resolve({ aid: 21, url: 'https://x/21.png' });
    await done;
    expect(r.state.fieldItems.value.get(stored[0]!)).toMatchObject({ phase: 'done', aid: 21 });
    expect(r.body()).toBe('正文');
    expect(r.state.attachnewFields()).toEqual([]);

    // The same `remove` serves field pictures. It deletes aid 21 on the server but skips the body,
    // where no tag was inserted.
    r.state.remove(stored[0]!);
    expect(r.posts).toEqual([{ module: 'upload', query: { do: 'delete' }, fields: { aids: [21] } }]);
    expect(r.body()).toBe('正文');
    expect(r.state.fieldItems.value.size).toBe(0);
  });

  it('a cancelled pick stores nothing; removing a running upload cancels it', async () => {
    const none = rig({ picked: [] });
    const stored: number[] = [];
    await none.state.pickFieldImage((id) => stored.push(id));
    expect(stored).toEqual([]);

    const r = rig({ picked: [picked('shot.png', 0)] });
    // This upload is never settled, so its promise is deliberately not awaited. `stored` is still
    // empty from the cancelled pick, which makes index 0 this item's id.
    void r.state.pickFieldImage((id) => stored.push(id));
    await flush();
    r.state.remove(stored[0]!);
    expect(r.uploads[0]!.options.cancelToken!.isCancelled).toBe(true);
    // Leaving the list is enough to end `busy`, even though the transport's promise is still
    // pending.
    expect(r.state.busy).toBe(false);
  });
});
