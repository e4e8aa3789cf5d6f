/*
 * Drives saving and sharing from the handle through poster files to the host channels, and checks
 * what the host received, what stays in the share folder and which toast is left. The clock is
 * fixed because poster file names and their ages both come from it. The fake canvas output and the
 * memory platform are shared module state, renewed before each test. A handle carries its own busy
 * flag, so two handles act like two separate sheets.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../platform';
import { ChannelError } from '../platform/channels';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import { attachToastHost, dismissToast, toastState } from '../ui/toast_store';
import { posterKeepMs } from './poster_files';
import { saveCard, shareCardTo, shareToQq, type ShareSheetHandle } from './share_card';

// The poster operations over the memory platform, with the canvas drawing replaced by fixed bytes.

const drawn = vi.hoisted(() => ({ png: new Uint8Array([0x89, 0x50, 0x4e, 0x47]) as Uint8Array | null }));
// Vitest lifts this mock above the imports, so the bytes it uses have to come from vi.hoisted.
vi.mock('./poster_canvas', () => ({
  posterLogoUrl: '/assets/brand/logo.png',
  // Reads the holder at call time, which lets a single test switch the drawing to null.
  renderPosterPng: async () => drawn.png,
}));

let memory: MemoryPlatform;
let detach = () => {};

beforeEach(() => {
  vi.useFakeTimers();
  // A poster made at this time is named vrn_share_1000.png, the name the tests below expect.
  vi.setSystemTime(1_000);
  drawn.png = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
  memory = createMemoryPlatform();
  setPlatform(memory);
  vi.stubGlobal('fetch', async () => new Response(new Uint8Array([7, 7])));
  detach = attachToastHost();
});

afterEach(() => {
  detach();
  dismissToast();
  setPlatform(null);
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

function handle(): ShareSheetHandle {
  let busy = false;
  return {
    link: 'https://forum.test/thread-5-1-1.html',
    title: '标题',
    posterSummary: '摘要',
    posterMeta: '公告 · 阿棠',
    isBusy: () => busy,
    setBusy: (b) => void (busy = b),
    mounted: () => true,
    // renderCardPng reads nothing but clientWidth from the element, and needs it above 0 to go on.
    posterElement: () => ({ clientWidth: 340 }) as HTMLElement,
    originRect: () => null,
  };
}

/**
 * Arguments of the recorded calls to one method, in call order and whatever the channel.
 */
const callsTo = (method: string) => memory.channels.calls.filter((c) => c.method === method).map((c) => c.args);

describe('saving the poster', () => {
  it('puts each poster into the album; the share folder keeps recent posters and clears stale ones', async () => {
    memory.channels.handle('varnhold/files', 'saveToAlbum', () => 'vrn_1.png');
    await saveCard(handle());
    vi.setSystemTime(2_000);
    await saveCard(handle());
    // At 2000 the first poster is 1000 ms old, which is within posterKeepMs, so both files remain.
    expect(await memory.files.list('temp/vrn_share')).toEqual(['vrn_share_1000.png', 'vrn_share_2000.png']);
    expect(callsTo('saveToAlbum')).toEqual([{ path: 'temp/vrn_share/vrn_share_1000.png' }, { path: 'temp/vrn_share/vrn_share_2000.png' }]);
    expect(toastState.value).toMatchObject({ message: '已保存到相册', tone: 'ok' });
    vi.setSystemTime(2_000 + posterKeepMs);
    await saveCard(handle());
    // The poster from 2000 is now exactly posterKeepMs old and is gone: reaching the limit already
    // counts as stale.
    expect(await memory.files.list('temp/vrn_share')).toEqual([`vrn_share_${2_000 + posterKeepMs}.png`]);
  });

  it.each([
    ['denied', '没有相册权限，去系统设置里允许后再试'],
    ['noSpace', '手机空间不足'],
    ['failed', '保存失败'],
  ])('an album failure %s says %s', async (code, text) => {
    // The thrown code has to pass through whileHandedOver unchanged, since saveCard picks the
    // toast text from the error it catches.
    memory.channels.handle('varnhold/files', 'saveToAlbum', () => {
      throw new ChannelError(code, code);
    });
    await saveCard(handle());
    expect(toastState.value).toMatchObject({ message: text, tone: 'danger' });
  });

  it('says the card could not be made when the canvas gives nothing, and saves nothing', async () => {
    drawn.png = null;
    await saveCard(handle());
    expect(toastState.value).toMatchObject({ message: '卡片生成失败', tone: 'danger' });
    expect(callsTo('saveToAlbum')).toEqual([]);
  });
});

describe('sharing the poster to an app', () => {
  it('without WeChat, says so and opens the system share with the PNG', async () => {
    memory.channels.handle('varnhold/files', 'shareTo', () => 'notInstalled').handle('host/app', 'share', () => null);
    const h = handle();
    await shareCardTo(h, 'wechat');
    expect(callsTo('shareTo')).toEqual([{ path: 'temp/vrn_share/vrn_share_1000.png', mime: 'image/png', target: 'wechat' }]);
    expect(callsTo('share')).toEqual([{ text: null, files: [{ path: 'temp/vrn_share/vrn_share_1000.png', mime: 'image/png' }], origin: null }]);
    expect(toastState.value).toMatchObject({ message: '没有找到微信，改用系统分享', tone: 'neutral' });
    expect(h.isBusy()).toBe(false);
  });

  it('QQ gets the logo as its link card thumbnail, then the poster when the card is not taken', async () => {
    let thumb: Uint8Array | null = null;
    memory.channels
      .handle('varnhold/files', 'shareQq', async () => {
        // Read while the host call is running, to prove the file is already written when QQ is
        // handed its path.
        thumb = await memory.files.readBytes('temp/vrn_share/qq_thumb.png');
        return 'notInstalled';
      })
      .handle('varnhold/files', 'shareTo', () => 'ok');
    await shareToQq(handle());
    expect(thumb).toEqual(new Uint8Array([7, 7]));
    expect(callsTo('shareQq')).toEqual([{ title: '标题', summary: '摘要', url: 'https://forum.test/thread-5-1-1.html', thumb: 'temp/vrn_share/qq_thumb.png' }]);
    expect(callsTo('shareTo')).toEqual([{ path: 'temp/vrn_share/vrn_share_1000.png', mime: 'image/png', target: 'qq' }]);
    // A poster leaves the thumbnail QQ may still be reading.
    expect(await memory.files.list('temp/vrn_share')).toEqual(['qq_thumb.png', 'vrn_share_1000.png']);
    // The host's "ok" for the poster ends shareCardTo without a toast, and the refused link card
    // before it is silent too.
    expect(toastState.value).toBeNull();
  });

  it('a poster still being handed over stays, however old, until its hand-over has ended', async () => {
    // Replaced once the share handler runs; until it is called, the pending promise keeps the
    // hand-over of the first poster open.
    let endHandover = () => {};
    memory.channels
      .handle('varnhold/files', 'shareTo', () => 'notInstalled')
      .handle('host/app', 'share', () => new Promise<null>((done) => (endHandover = () => done(null))))
      .handle('varnhold/files', 'saveToAlbum', () => 'vrn_1.png');
    const sharing = shareCardTo(handle(), 'wechat');
    // The share cannot be awaited yet because it is held open, so the test waits for its host call
    // instead.
    await vi.waitFor(() => expect(callsTo('share')).toHaveLength(1));
    const held = (callsTo('share')[0] as { files: Array<{ path: string }> }).files[0]!.path;

    // Another sheet makes a poster long after: the one the system share holds stays.
    vi.setSystemTime(1_000 + 2 * posterKeepMs);
    // A new handle is needed here: the first one is still busy and would make saveCard return at
    // once.
    await saveCard(handle());
    const later = `vrn_share_${1_000 + 2 * posterKeepMs}.png`;
    expect(await memory.files.list('temp/vrn_share')).toEqual([held.slice('temp/vrn_share/'.length), later]);

    endHandover();
    // The poster is released only when the whole operation has settled, so this must come before
    // the next save.
    await sharing;
    vi.setSystemTime(1_000 + 3 * posterKeepMs);
    await saveCard(handle());
    // The released poster is 3 × posterKeepMs old and the later one exactly posterKeepMs, so both
    // are cleared and only the newest stays.
    expect(await memory.files.list('temp/vrn_share')).toEqual([`vrn_share_${1_000 + 3 * posterKeepMs}.png`]);
  });
});
