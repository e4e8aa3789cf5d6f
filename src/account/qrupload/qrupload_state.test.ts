/*
 * Covers the path of a picture through QrUploadState: the code's check, the pick, the queued
 * upload and the release of the local copy. The forum is faked, and the picker is replaced by two
 * variables that each test can fill and read. Uploads outlive pickImages(), so tests wait on
 * queue.idle() before judging them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiError } from '../../core/api/api_error';
import { FakeForum, settled } from '../../core/api/fake_forum';
import type { PickedFile } from '../../platform/channels/picker';
import { QrUploadState } from './qrupload_state';

let forum: FakeForum;
let picked: PickedFile[];
let released: string[];

/**
 * Each file sits in a folder of its own, the layout that the device's clean-up depends on.
 */
const file = (name: string): PickedFile => ({ name, size: 10, mime: 'image/png', path: `temp/p/${name}/${name}`, error: null });

function open(op = 'forum'): QrUploadState {
  // `picked` is read when the picker is called, so a test can set it after open().
  const s = new QrUploadState(forum.forum, { pickFiles: async () => picked, releasePick: (p) => void released.push(p) }, op, 'h1');
  s.start();
  return s;
}

beforeEach(() => {
  forum = new FakeForum().answer('qrupload', { data: { same_user: 1, forum: '红石', fid: 36 }, message: '', key: '' }).answer('upload', { aid: 1 });
  picked = [];
  released = [];
});

describe('QrUploadState', () => {
  it('checks the code, then sends each picture to the board of its answer', async () => {
    // An unknown operation falls back to 'forum', as the check's fields show.
    const s = open('x');
    await settled();
    expect(forum.calls('qrupload')[0]?.fields).toEqual({ hash: 'h1', operation: 'forum' });
    picked = [file('a.png'), file('b.png')];
    await s.pickImages(false);
    await s.queue.idle();
    // The board id 36 comes from the check's answer, and the files go out in the order they were
    // picked.
    expect(forum.calls('upload').map((c) => [c.params, c.path])).toEqual([
      [{ fid: '36', type: 'image' }, 'temp/p/a.png/a.png'],
      [{ fid: '36', type: 'image' }, 'temp/p/b.png/b.png'],
    ]);
    expect(s.queue.value.map((i) => i.done)).toEqual([true, true]);
  });

  it('takes one picture from the camera and lets the other copies go, and all of them when the page goes', async () => {
    const s = open();
    await settled();
    picked = [file('a.png'), file('b.png')];
    await s.pickImages(true);
    // The camera takes the first path only; the second copy is released at once, before the page
    // goes.
    expect(released).toEqual(['temp/p/b.png/b.png']);
    s.dispose();
    // The kept copy is released only after the queue is idle, so both waits are needed before the
    // list is complete.
    await s.queue.idle();
    await settled();
    expect(released).toEqual(['temp/p/b.png/b.png', 'temp/p/a.png/a.png']);
  });

  it('shows a failed upload with the forum’s words, and keeps the check’s refusal', async () => {
    forum.answer('upload', new ApiError(1, 'too_big', '图片太大'));
    const s = open();
    await settled();
    picked = [file('a.png')];
    await s.pickImages(false);
    await s.queue.idle();
    // The item holds the text of the error, ready for the tile.
    expect(s.queue.value[0]?.error).toBe('图片太大');
    forum.answer('qrupload', new ApiError(1, 'expired', '传图码已失效'));
    const refused = open();
    await settled();
    // The check's error is kept as the ApiError itself, not as text, because the page reads its
    // code.
    expect((refused.error as ApiError).message).toBe('传图码已失效');
  });
});
