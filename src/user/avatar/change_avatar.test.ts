/*
 * Runs the avatar change against fake dependencies that write what they are asked to do into one
 * list of lines. rig supplies a flow that succeeds from start to finish, and a test overrides just
 * the steps it is about. Since log, file, upload and screen calls share the list, comparing it
 * checks their order as well as their presence.
 */
import { describe, expect, it } from 'vitest';
import type { PickedFile } from '../../platform';
import { changeAvatar, pickedTypeText, type AvatarChangeDeps } from './change_avatar';

/**
 * The empty MIME type makes the log fall back to the name's ending, jpg.
 */
const photo: PickedFile = { path: 'temp/pick1/cat.jpg', name: 'cat.jpg', size: 3, mime: '', error: null };

/**
 * `over` is spread last, so an override replaces the default, and a replaced step records nothing
 * unless it does so itself.
 */
function rig(over: Partial<AvatarChangeDeps> = {}) {
  const seen: string[] = [];
  const deps: AvatarChangeDeps = {
    chooseSource: async () => 'album',
    pick: async () => photo,
    // The lengths show up in the log: three bytes read here give 3B, and the two from the cropper
    // give 2B.
    readBytes: async () => new Uint8Array([1, 2, 3]),
    crop: async () => new Uint8Array([9, 9]),
    writeTemp: async (p) => void seen.push(`write ${p}`),
    upload: async (p) => (seen.push(`upload ${p}`), { status: 'ok' }),
    discard: (p) => void seen.push(`discard ${p}`),
    bust: async (u) => void seen.push(`bust ${u}`),
    // The two URLs differ so that the list shows both being busted, and in which order.
    sessionAvatar: () => 'me.png?size=small',
    pageAvatar: () => 'me.png?size=big',
    toast: (m, t) => void seen.push(`toast ${t} ${m}`),
    showApiError: (e) => void seen.push(`error ${String(e)}`),
    log: (l, t) => void seen.push(`${l} ${t}`),
    owned: () => true,
    setBusy: (b) => void seen.push(`busy ${b}`),
    reload: () => void seen.push('reload'),
    // Fixes the temporary name at temp/avatar_42.png.
    now: () => 42,
    ...over,
  };
  return { deps, seen };
}

describe('changeAvatar', () => {
  it('picks, crops, uploads the square and busts both avatars', async () => {
    const { deps, seen } = rig();
    await changeAvatar(deps);
    // The exact list pins the order: the picked folder goes before the upload starts, and the
    // temporary square goes before busy is cleared.
    expect(seen).toEqual([
      'I 去相册',
      'I 选图返回 3B jpg',
      'discard temp/pick1',
      'I 裁好 2B，上传',
      'busy true',
      'write temp/avatar_42.png',
      'upload temp/avatar_42.png',
      'bust me.png?size=small',
      'bust me.png?size=big',
      'toast ok 头像已更新',
      'reload',
      'discard temp/avatar_42.png',
      'busy false',
    ]);
  });

  // Columns: name, overrides, lines that must appear in full, and prefixes that no line may start
  // with. The oversized picture has a null path and a null error, so its log text falls back to
  // the size.
  const cases: Array<[string, Partial<AvatarChangeDeps>, string[], string[]]> = [
    ['a pending review busts nothing', { upload: async () => ({ status: 'pending' }) }, ['toast ok 已提交，审核通过后生效'], ['bust']],
    ['a failed upload shows the error', { upload: async () => Promise.reject(new Error('boom')) }, ['error Error: boom', 'discard temp/avatar_42.png', 'busy false'], ['toast ok']],
    ['a camera that fails', { chooseSource: async () => 'camera' as const, pick: async () => Promise.reject(new Error('no cam')) }, ['W 选图出错 no cam', 'toast danger 打不开相机'], ['busy']],
    ['a picture too big to copy', { pick: async () => ({ ...photo, path: null, size: 52_428_800 }) }, ['W 选图出错 太大 52428800B', 'toast danger 打不开相册'], ['busy', 'crop']],
    ['backing out of the cropper', { crop: async () => null }, ['discard temp/pick1'], ['busy', 'upload']],
    ['a dismissed source dialog', { chooseSource: async () => null }, [], ['I ']],
  ];
  it.each(cases)('%s', async (_name, over, has, lacks) => {
    const { deps, seen } = rig(over);
    await changeAvatar(deps);
    for (const line of has) expect(seen).toContain(line);
    for (const start of lacks) expect(seen.some((l) => l.startsWith(start))).toBe(false);
  });

  it('does nothing visible once the page is gone', async () => {
    let shown = true;
    // The page disappears during the upload, so later owned() checks fail. Screen updates stop,
    // including the one that clears busy, but the temporary file is still discarded.
    const { deps, seen } = rig({ upload: async () => ((shown = false), { status: 'ok' }), owned: () => shown });
    await changeAvatar(deps);
    expect(seen.filter((l) => /^(toast|bust|reload|busy false)/.test(l))).toEqual([]);
    expect(seen).toContain('discard temp/avatar_42.png');
  });

  // A MIME type wins over the name; otherwise the text after the last dot counts, so a.b.webp
  // gives webp, and a name without a dot gives nothing.
  it.each([
    [{ mime: 'image/png', name: 'a.jpg' }, 'image/png'],
    [{ mime: '', name: 'a.b.webp' }, 'webp'],
    [{ mime: '', name: 'noext' }, ''],
  ])('names the picked type of %j', (file, text) => {
    expect(pickedTypeText(file)).toBe(text);
  });
});
