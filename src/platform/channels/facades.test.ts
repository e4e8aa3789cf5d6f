/*
 * Checks how the channel facades turn raw host answers and events into typed results, with an
 * in-memory backend in place of the host. Each test scripts an answer with `handle` or sends an
 * event with `emit`, then compares what the facade returns or passes on. The facades build their
 * channels when imported, before a backend is set, so these tests also rely on the backend being
 * looked up at call time.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setChannelBackend } from '../channels';
import { MemoryChannels } from '../memory/channels';
import { clipChannel } from './clip';
import { deviceChannel } from './device';
import { filesChannel } from './files';
import { glassAlertChannel } from './glass';
import { nativeLogChannel } from './log';
import { nativeViewChannel } from './native_view';
import { tabBarChannel, type TabBarTap } from './tabbar';
import { externalLauncher, setBrowserTabOpener } from './launcher';

let channels: MemoryChannels;

// A fresh backend for each test keeps handlers and recorded calls from carrying over.
beforeEach(() => {
  channels = new MemoryChannels();
  setChannelBackend(channels);
});

afterEach(() => setChannelBackend(null));

describe('answers of the wrong shape', () => {
  // Each row holds a title, channel, method, raw answer, facade call and expected result. The call
  // is wrapped in a function so it runs only after the handler is in place. In the first row
  // `cores: 'x'` is not a number and becomes 0, while `lowRam: 1` is not exactly true and becomes
  // false.
  it.each([
    ['perf: a record', 'varnhold/device', 'perf', { totalMem: 5, cores: 'x', lowRam: 1 }, () => deviceChannel.perf(), { totalMem: 5, cores: 0, lowRam: false }],
    ['perf: a list', 'varnhold/device', 'perf', [1], () => deviceChannel.perf(), null],
    ['perf: infinite memory', 'varnhold/device', 'perf', { totalMem: Infinity }, () => deviceChannel.perf(), { totalMem: 0, cores: 0, lowRam: false }],
    ['model: an identifier', 'varnhold/device', 'model', 'iPhone15,2', () => deviceChannel.model(), { kind: 'identifier', identifier: 'iPhone15,2' }],
    ['model: a number', 'varnhold/device', 'model', 42, () => deviceChannel.model(), null],
    ['clip stamp: none', 'varnhold/clip', 'stamp', null, () => clipChannel.stamp(), null],
    ['clip stamp: numeric text', 'varnhold/clip', 'stamp', { text: true, ts: '17.9' }, () => clipChannel.stamp(), { hasText: true, ts: 17 }],
    ['clip stamp: not a record', 'varnhold/clip', 'stamp', 'x', () => clipChannel.stamp(), { hasText: false, ts: 0 }],
    ['clip text: a number', 'varnhold/clip', 'text', 3, () => clipChannel.text(), ''],
    ['native log: none', 'varnhold/log', 'native', null, () => nativeLogChannel.read(), ''],
    ['downloads: empty text', 'varnhold/files', 'saveToDownloads', '', () => filesChannel.saveToDownloads({ path: 'temp/a', name: 'a', mime: 'text/plain' }), null],
    ['share to QQ: not installed', 'varnhold/files', 'shareQq', 'notInstalled', () => filesChannel.shareQq({ title: 't', summary: 's', url: 'u', thumb: 'p' }), false],
    ['glass alert: fractional index', 'varnhold/glass', 'alert', { index: 1.5 }, () => glassAlertChannel.alert({ title: null, message: null, actions: [] }), { index: 1, text: '' }],
    ['glass alert: text of a number', 'varnhold/glass', 'alert', { index: 0, text: 5 }, () => glassAlertChannel.alert({ title: null, message: null, actions: [] }), null],
  ])('%s', async (_name, channel, method, answer, call, expected) => {
    channels.handle(channel, method, () => answer);
    expect(await call()).toEqual(expected);
  });

  // Covers two cases with the same error code: a backend that has no handler for the channel, then
  // no backend at all.
  it('a missing channel rejects instead of answering', async () => {
    await expect(deviceChannel.perf()).rejects.toMatchObject({ code: 'notImplemented' });
    setChannelBackend(null);
    await expect(nativeLogChannel.clear()).rejects.toMatchObject({ code: 'notImplemented' });
  });
});

describe('events', () => {
  it('keeps tab bar taps of the right shape only', () => {
    const taps: TabBarTap[] = [];
    const off = tabBarChannel.onTap((t) => taps.push(t));
    // 2.7 is truncated to tab 2. The next two events fail the finite number check, and the menu
    // event belongs to another channel.
    channels.emit('varnhold/tabbar', 'select', 2.7);
    channels.emit('varnhold/tabbar', 'select', 'two');
    channels.emit('varnhold/tabbar', 'select', NaN);
    channels.emit('varnhold/tabbar', 'atang');
    channels.emit('varnhold/menu/1', 'select', 1);
    // The tap sent after unsubscribing must not arrive, so the expected list ends with the first
    // `atang`.
    off();
    channels.emit('varnhold/tabbar', 'atang');
    expect(taps).toEqual([{ kind: 'tab', index: 2 }, { kind: 'atang' }]);
  });

  it('a view hears its own channel only, and a refusing handler throws to the sender', async () => {
    channels.handle('varnhold/menu/4', 'update', () => null);
    const view = nativeViewChannel('varnhold/menu', 4);
    const heard: unknown[] = [];
    view.onCall((method, argument) => {
      // Throws before the push, so a refused call leaves no entry in `heard`.
      if (argument === 'bad') throw new TypeError('refused');
      heard.push([method, argument]);
    });
    channels.emit('varnhold/menu/5', 'select', 1);
    channels.emit('varnhold/menu/4', 'select', 1);
    expect(() => channels.emit('varnhold/menu/4', 'select', 'bad')).toThrow('refused');
    expect(heard).toEqual([['select', 1]]);
    await view.update({ a: 1 });
    // Only the app's own `update` is recorded here; the emitted host events are not.
    expect(channels.calls).toEqual([{ channel: 'varnhold/menu/4', method: 'update', args: { a: 1 } }]);
  });
});

describe('the external launcher in a browser tab', () => {
  // The opener is module state that resetting the backend does not touch, so it needs its own
  // cleanup.
  afterEach(() => setBrowserTabOpener(null));

  // `bilibili:` parses as a URL but is not http or https, while `not a link` makes the URL
  // constructor throw; both count as no web address.
  it.each([
    ['a web address opens in a tab, the host is not asked', 'https://forum.test/space-uid-3.html', ['https://forum.test/space-uid-3.html'], false],
    ['another scheme still goes to the host', 'bilibili://video/BV1', [], true],
    ['text that is no address goes to the host', 'not a link', [], true],
  ])('%s', async (_name, url, tabs, asked) => {
    const opened: string[] = [];
    let hostAsked = false;
    // The host answers false and the tab opener true, so the result alone shows which of them
    // handled the link.
    channels.handle('varnhold/launcher', 'openUrl', () => ((hostAsked = true), false));
    setBrowserTabOpener((u) => (opened.push(u), true));
    expect(await externalLauncher.openUrl(url)).toBe(tabs.length > 0);
    expect([opened, hostAsked]).toEqual([tabs, asked]);
  });
});
