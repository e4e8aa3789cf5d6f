/*
 * Runs the share operations over the in-memory platform, with a handle whose poster element is
 * null, so any path that needs the picture ends in the failure toast. A test scripts the host's
 * answer for a channel and method, then reads the recorded calls, the busy log or the toast.
 * Platform, fetch and toast host must be in place before an operation starts, because the
 * operations reach them as globals.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../platform';
import { createMemoryPlatform, type MemoryChannels } from '../platform/memory';
import { attachToastHost, dismissToast, toastState } from '../ui/toast_store';
import { saveCard, shareToQq, shareToTelegram, type ShareSheetHandle } from './share_card';

let channels: MemoryChannels;
let detach = () => {};

beforeEach(() => {
  vi.useFakeTimers();
  const memory = createMemoryPlatform();
  channels = memory.channels;
  setPlatform(memory);
  // shareToQq loads the logo before it calls the host; a failing fetch would skip the link card
  // altogether.
  vi.stubGlobal('fetch', async () => new Response(new Uint8Array([0x89, 0x50, 0x4e, 0x47])));
  detach = attachToastHost();
});

afterEach(() => {
  detach();
  dismissToast();
  setPlatform(null);
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

function handle(): ShareSheetHandle & { busyLog: boolean[] } {
  let busy = false;
  const busyLog: boolean[] = [];
  return {
    link: 'https://forum.test/thread/5',
    title: '标题',
    posterSummary: '摘要',
    isBusy: () => busy,
    setBusy: (b) => {
      busy = b;
      busyLog.push(b);
    },
    mounted: () => true,
    posterElement: () => null,
    originRect: () => null,
    busyLog,
  };
}

describe('share operations', () => {
  it('do nothing while another one runs', async () => {
    const h = handle();
    h.setBusy(true);
    await saveCard(h);
    await shareToQq(h);
    // Only the test's own true is logged: a refused operation returns before touching the flag.
    expect(h.busyLog).toEqual([true]);
    expect(channels.calls).toEqual([]);
  });

  it('QQ falls back to the poster when the link card is not taken', async () => {
    channels.handle('varnhold/files', 'shareQq', () => 'notInstalled');
    const h = handle();
    await shareToQq(h);
    expect(channels.calls[0]).toEqual({
      channel: 'varnhold/files',
      method: 'shareQq',
      args: { title: '标题', summary: '摘要', url: 'https://forum.test/thread/5', thumb: 'temp/vrn_share/qq_thumb.png' },
    });
    // The refused link card leads on to shareCardTo, where the null poster element yields no path.
    expect(toastState.value).toMatchObject({ message: '卡片生成失败', tone: 'danger' });
    expect(h.isBusy()).toBe(false);
  });

  it('QQ stops at the link card when it was taken', async () => {
    channels.handle('varnhold/files', 'shareQq', () => 'ok');
    await shareToQq(handle());
    expect(toastState.value).toBeNull();
  });

  it('says so when Telegram cannot be opened', async () => {
    vi.stubGlobal('window', { open: () => null });
    await shareToTelegram('https://t.me/share/url?url=x&text=y');
    expect(toastState.value).toMatchObject({ message: '打不开 Telegram', tone: 'neutral' });
  });
});
