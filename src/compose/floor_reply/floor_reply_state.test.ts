/*
 * Runs the composer's route rules, text insertion and `FloorReplyState` against a real `Forum`,
 * with mocks only at the wire, the page's ports and the device. `setUp` builds a fresh rig for
 * each case, and the assertions read either `state.view` or the calls the mocks recorded. Uploads
 * never finish on their own: each parks its resolve and reject in `uploads` until the test settles
 * it. Cases call `loadForm` first, because it sets `maxImages`, and `pickImages` finds no room
 * while that is 0.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../core/api/api_error';
import type { ApiPostResult, JsonMap } from '../../core/api/api_error';
import type { Params } from '../../core/api/form';
import { Forum, type UploadFile } from '../../core/api/forum_call';
import type { PickedFile } from '../../platform/channels/picker';
import type { PagePorts } from '../../ui/page_state/page_ports';
import type { Tone } from '../../ui/tone';
import { composerHint, composerTitle, floorReplyQuery, insertAtSelection } from './floor_reply_rules';
import { FloorReplyState, type FloorReplyDeps } from './floor_reply_state';

/** Everything the composer reaches, as mocks: the forum's wire, the page's ports and the device. */
interface Rig extends FloorReplyDeps {
  /**
   * The next three take the wire's place; sends, edits and deletes all arrive at `post`.
   */
  get(module: string, params: Params): Promise<JsonMap>;
  post(module: string, query: Params, fields: Params): Promise<ApiPostResult>;
  upload(module: string, fields: Params, path: string, options: Omit<UploadFile, 'path'>): Promise<JsonMap>;
  toast(message: string, tone: Tone): void;
  showApiError(error: unknown): void;
  /**
   * Receives every location the state pushes, not only the phone-binding one.
   */
  openPhoneBind(location: string): void;
  pop(result: unknown): void;
}

/**
 * Paths are distinct within one call, but a second call starts again at `temp/pick/0/p0.png`.
 */
const picked = (n: number): PickedFile[] =>
  Array.from({ length: n }, (_, i) => ({ path: `temp/pick/${i}/p${i}.png`, name: `p${i}.png`, size: 10, mime: 'image/png', error: null }));

/**
 * The handles of one pending upload. `cancelled` reads the token when called, so it also sees a
 * cancel made after the upload began.
 */
type Upload = { resolve: (data: Record<string, unknown>) => void; reject: (e: unknown) => void; cancelled: () => boolean };

/**
 * `over` is spread last into the mocks, so a case replaces just the calls it cares about. By
 * default the form allows 3 pictures and a post succeeds with an empty message.
 */
function setUp(query: Record<string, string>, over: Partial<Rig> = {}) {
  const uploads: Upload[] = [];
  const deps: Rig = {
    get: vi.fn(async () => ({ images: 3 })),
    post: vi.fn(async () => ({ data: {}, message: '', key: '' })),
    upload: vi.fn(
      (_m: string, _f: unknown, _p: string, options: Omit<UploadFile, 'path'>) =>
        new Promise<Record<string, unknown>>((resolve, reject) => {
          // Entries are in the order the uploads started. A cancel does not settle this promise,
          // which lets a test have the forum answer a cancelled upload.
          uploads.push({ resolve, reject, cancelled: () => options.cancelToken?.isCancelled ?? false });
        }),
    ),
    pickImages: vi.fn(async (max: number) => picked(max)),
    deviceFields: vi.fn(async () => ({ vrn_model: 'Pixel 8', vrn_dev: 'Google|Pixel 8' })),
    releasePick: vi.fn(),
    toast: vi.fn(),
    showApiError: vi.fn(),
    openPhoneBind: vi.fn(),
    pop: vi.fn(),
    warn: vi.fn(),
    ...over,
  };
  // The transport forwards to `deps`, overrides included, and the cache holds nothing, so no
  // answer carries over from another read.
  const forum = new Forum({
    transport: () => ({ get: (m, p) => deps.get(m, p), post: (m, q, f) => deps.post(m, q, f), upload: (m, f, p, o) => deps.upload(m, f, p, o) }),
    uid: () => 1,
    cache: { get: () => null, put: () => undefined, remove: () => undefined },
  });
  const ports: PagePorts = {
    // The default tone is filled in here, so assertions can name both arguments.
    toast: (m, t = 'neutral') => deps.toast(m, t),
    showError: (e) => deps.showApiError(e),
    push: async (l) => {
      deps.openPhoneBind(l);
      return undefined;
    },
    pop: (r) => deps.pop(r),
  };
  const state = new FloorReplyState(forum, ports, deps, floorReplyQuery(query));
  return { state, deps, uploads };
}
/**
 * Strings, as a route delivers them; the rules turn them into the numbers 7 and 70. Without `edit`
 * this is a new reply.
 */
const floor = { tid: '7', pid: '70', to: '阿 B' };
/**
 * Deletes share the `post` mock with sends, so they are told apart by `do` in the fields, the
 * third argument.
 */
const deletes = (deps: Rig) => vi.mocked(deps.post).mock.calls.filter((c) => (c[2] as Record<string, unknown>)['do'] === 'delete');

describe('floor reply route and texts', () => {
  // In the third row edit mode drops the name from both title and hint. In the last, `0x3` does
  // not count as an edit id, so the page stays a new reply.
  it.each([
    [{ tid: '7', pid: '70', to: 'A' }, '回复 A', '回复 A'],
    [{ tid: '7', pid: '70' }, '回复', '友善回复，文明交流'],
    [{ tid: '7', pid: '70', to: 'A', edit: '3' }, '编辑回复', '友善回复，文明交流'],
    [{ tid: 'x', pid: '70', edit: '0x3' }, '回复', '友善回复，文明交流'],
  ])('%j is titled %s with the hint %s', (query, title, hint) => {
    const q = floorReplyQuery(query);
    expect(composerTitle(q)).toBe(title);
    expect(composerHint(q)).toBe(hint);
  });

  // The caret is the insertion point plus the code's length: 1 + 3 = 4 in the first row. Both
  // -1..-1 and the reversed 2..1 are invalid, so the code goes to the end and the caret is 2 + 3 =
  // 5.
  it.each([
    ['ab', 1, 1, '[s]', 'a[s]b', 4],
    ['ab', 0, 2, '[s]', '[s]', 3],
    ['ab', -1, -1, '[s]', 'ab[s]', 5],
    ['ab', 2, 1, '[s]', 'ab[s]', 5],
  ])('inserting into %s at %i..%i', (text, start, end, code, out, caret) => {
    expect(insertAtSelection(text, start, end, code)).toEqual({ text: out, caret });
  });
});

describe('FloorReplyState', () => {
  // A new reply swallows the form's failure, so `maxImages` keeps its initial 0 and `canSubmit`
  // stays true.
  it('a new reply whose form fails has no picture button and still sends text, with the device fields', async () => {
    const { state, deps } = setUp({ ...floor, msgid: '5' }, { get: vi.fn(async () => Promise.reject(new ApiError(-1, 'network', 'x'))) });
    await state.loadForm();
    expect(state.view.maxImages).toBe(0);
    state.setText('  你好  ');
    await state.submit();
    // The text goes out trimmed, and there is no `attach` key because no picture has an id.
    expect(deps.post).toHaveBeenCalledWith('floor', {}, { tid: 7, pid: 70, message: '你好', msgid: 5, vrn_model: 'Pixel 8', vrn_dev: 'Google|Pixel 8' });
    expect(deps.toast).toHaveBeenCalledWith('已发布', 'ok');
    expect(deps.pop).toHaveBeenCalledWith(true);
  });

  // The forum's own message is shown only for a new reply that is not moderated. `moderated`
  // counts both as a number and as a string.
  it.each([
    ['a new reply', floor, { moderated: 1 }, '回复成功', '已提交，审核通过后显示'],
    ['a new reply', floor, {}, '回复成功', '回复成功'],
    ['an edit', { ...floor, edit: '3' }, {}, '编辑成功', '已保存'],
    ['an edit', { ...floor, edit: '3' }, { moderated: '1' }, '编辑成功', '已保存，审核通过后显示'],
  ])('%s answered %j toasts %s', async (_, query, data, message, toast) => {
    const { state, deps } = setUp(query, { post: vi.fn(async () => ({ data, message, key: '' })), get: vi.fn(async () => ({ message: 'x', images: [], limit: 3 })) });
    await state.loadForm();
    state.setText('x');
    await state.submit();
    expect(deps.toast).toHaveBeenCalledWith(toast, 'ok');
  });

  // Blank text is trimmed before the check. In the second row the upload is never settled, so its
  // `aid` stays 0 with no error, which is what counts as uploading.
  it.each([
    ['empty text and no pictures', '  ', 0, '请填写内容', 'warn'],
    ['a picture still uploading', 'x', 1, '还有图片在上传，稍等一下', 'neutral'],
  ])('refuses to send with %s', async (_, text, pictures, message, tone) => {
    const { state, deps } = setUp(floor, { pickImages: vi.fn(async () => picked(pictures)) });
    await state.loadForm();
    if (pictures > 0) await state.pickImages();
    state.setText(text);
    await state.submit();
    expect(deps.toast).toHaveBeenCalledWith(message, tone);
    expect(deps.post).not.toHaveBeenCalled();
  });

  it('sends only pictures with an empty message and no device fields in an edit', async () => {
    const { state, deps } = setUp({ ...floor, edit: '3' }, {
      get: vi.fn(async () => ({ message: '旧', images: [{ aid: 11, url: 'https://f/a.png' }, { aid: 12, url: 'https://f/b.png' }], limit: 3 })),
    });
    await state.loadForm();
    expect(state.view).toMatchObject({ text: '旧', maxImages: 3, loading: false });
    // Picture 11 came with the edit form and has a `url`, so removing it only takes it out of the
    // list.
    state.removeImage(state.view.images[0]!);
    state.setText('');
    await state.submit();
    // A single post proves that the removal sent no delete of its own; the forum learns of it from
    // `attach` holding just 12.
    expect(deps.post).toHaveBeenCalledTimes(1);
    expect(deps.post).toHaveBeenCalledWith('floor', {}, { do: 'edit', tid: 7, pid: 70, msgid: 3, message: '', attach: [12] });
    expect(deps.deviceFields).not.toHaveBeenCalled();
    state.dispose();
    // After a successful send, `dispose` deletes nothing.
    expect(deletes(deps)).toEqual([]);
  });

  it('offers the room left: one picture, then none with the toast', async () => {
    // The picker returns two more than asked: 5 for a room of 3, so the 2 surplus copies are
    // released at once.
    const { state, deps, uploads } = setUp(floor, { pickImages: vi.fn(async (max: number) => picked(max + 2)) });
    await state.loadForm();
    await state.pickImages();
    expect(state.view.images).toHaveLength(3);
    expect(deps.releasePick).toHaveBeenCalledTimes(2);
    state.removeImage(state.view.images[2]!);
    // This upload had no answer yet, so removing its tile cancels the token instead of deleting an
    // attachment.
    expect(uploads[2]!.cancelled()).toBe(true);
    await state.pickImages();
    // Two of three places are taken, leaving room for 1. That pick fills it, so the next attempt
    // ends in the toast.
    expect(deps.pickImages).toHaveBeenLastCalledWith(1);
    await state.pickImages();
    expect(deps.toast).toHaveBeenCalledWith('最多 3 张图片', 'neutral');
  });

  it('closing after two uploads deletes both in one request; after a send, nothing', async () => {
    for (const sent of [false, true]) {
      const { state, deps, uploads } = setUp(floor, { pickImages: vi.fn(async () => picked(2)) });
      await state.loadForm();
      await state.pickImages();
      uploads[0]!.resolve({ aid: 901 });
      uploads[1]!.resolve({ aid: 902 });
      // The ids reach the view only after pending promises run; a submit before that would be
      // refused as still uploading.
      await vi.waitFor(() => expect(state.view.images.every((i) => i.aid > 0)).toBe(true));
      if (sent) {
        await state.submit();
        expect(deps.post).toHaveBeenCalledWith('floor', {}, expect.objectContaining({ message: '', attach: [901, 902] }));
      }
      state.dispose();
      expect(deletes(deps).map((c) => c[2])).toEqual(sent ? [] : [{ do: 'delete', aids: [901, 902] }]);
      // The device copies are let go whether or not the reply was sent.
      expect(deps.releasePick).toHaveBeenCalledTimes(2);
    }
  });

  it('a picture removed while uploading is deleted as soon as the forum answers anyway', async () => {
    const { state, deps, uploads } = setUp(floor, { pickImages: vi.fn(async () => picked(1)) });
    await state.loadForm();
    await state.pickImages();
    state.removeImage(state.view.images[0]!);
    // The tile is gone by now, so the id cannot be shown and `uploadImage` deletes the attachment
    // itself.
    uploads[0]!.resolve({ aid: 903 });
    await vi.waitFor(() => expect(deletes(deps).map((c) => c[2])).toEqual([{ do: 'delete', aids: [903] }]));
  });

  // An `ApiError` shows its own message, and code 403 also opens phone binding. Anything else gets
  // the general text and a log line that starts with the file's extension.
  it.each([
    ['a forum refusal', new ApiError(1, 'upload_type_invalid', '不支持的图片格式'), '不支持的图片格式', false, false],
    ['phone binding', new ApiError(403, 'need_phone', '请先绑定手机号'), '请先绑定手机号', true, false],
    ['a broken transfer', new TypeError('socket hang up'), '上传失败', false, true],
  ])('an upload failing with %s shows on its tile, and a retry uploads again', async (_, error, text, phone, logged) => {
    const { state, deps, uploads } = setUp(floor, { pickImages: vi.fn(async () => picked(1)) });
    await state.loadForm();
    await state.pickImages();
    uploads[0]!.reject(error);
    await vi.waitFor(() => expect(state.view.images[0]!.error).toBe(text));
    expect(vi.mocked(deps.openPhoneBind).mock.calls).toEqual(phone ? [['/phonebind']] : []);
    expect(vi.mocked(deps.warn).mock.calls).toEqual(logged ? [['upload', 'png socket hang up']] : []);
    const retried = state.retryImage(state.view.images[0]!);
    // Checked before awaiting the retry: the tile is reset synchronously, ahead of the new
    // upload's answer.
    expect(state.view.images[0]).toMatchObject({ error: '', progress: 0 });
    uploads[1]!.resolve({ aid: 904 });
    await retried;
    expect(state.view.images[0]!.aid).toBe(904);
  });

  // All three answers parse to an id below 1. The error ends the uploading state, so the send is
  // no longer held back, but the text is needed because a failed picture does not count as
  // content.
  it.each([[{}], [{ aid: 0 }], [{ aid: 'x' }]])('an upload answered %j fails on its tile and lets the reply go without it', async (reply) => {
    const { state, deps, uploads } = setUp(floor, { pickImages: vi.fn(async () => picked(1)) });
    await state.loadForm();
    await state.pickImages();
    uploads[0]!.resolve(reply);
    await vi.waitFor(() => expect(state.view.images[0]!.error).toBe('上传失败'));
    state.setText('图没传上');
    await state.submit();
    expect(deps.post).toHaveBeenCalledWith('floor', {}, expect.not.objectContaining({ attach: expect.anything() }));
    expect(deps.pop).toHaveBeenCalledWith(true);
  });

  it('a failed send keeps the text and pictures and shows the error', async () => {
    const error = new ApiError(401, 'to_login', '请先登录');
    const { state, deps } = setUp(floor, { post: vi.fn(async () => Promise.reject(error)) });
    await state.loadForm();
    state.setText('x');
    await state.submit();
    expect(deps.showApiError).toHaveBeenCalledWith(error);
    // `submitting` is cleared on failure too, so the member can try again.
    expect(state.view).toMatchObject({ text: 'x', submitting: false });
    expect(deps.pop).not.toHaveBeenCalled();
  });

  // Unlike a new reply, an edit keeps the form's error in `loadError`, and that alone blocks
  // `canSubmit`.
  it('an edit form that fails shows its error and cannot be sent', async () => {
    const { state } = setUp({ ...floor, edit: '3' }, { get: vi.fn(async () => Promise.reject(new ApiError(1, 'x', '这条回复不存在'))) });
    await state.loadForm();
    expect(state.view.loadError).toBeInstanceOf(ApiError);
    expect(state.canSubmit).toBe(false);
  });
});
