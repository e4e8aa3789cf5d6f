/*
 * Runs `ScanState` against fake device functions that log their calls into `seen`, so a test can
 * assert both what happened and in which order. `answer` is what the result sheet returns and
 * `decoded` what a picture yields; both are read at call time and reset before each test. Codes
 * enter through `open`, the captured camera callback or the album.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clientRig } from '../../core/api/testing';
import { setPlatform } from '../../platform';
import { FakePorts } from '../../ui/page_state/page_ports';
import { ScanState, type ResultAction, type ScanDeps } from './scan_state';

let ports: FakePorts;
let seen: string[];
let answer: ResultAction | null;
let decoded: string;
/**
 * Assigned while the `ScanState` constructor asks for its camera, so it is usable only after
 * `open()` has run.
 */
let onCode: (text: string) => void;

function open(): ScanState {
  const deps: ScanDeps = {
    newCamera: (code) => {
      onCode = code;
      return { start: async () => null, hasTorch: () => false, toggleTorch: async () => false, dispose: () => undefined };
    },
    routeForForumUrl: (url) => (url.includes('thread-5') ? '/thread/5' : null),
    replace: (l) => void seen.push(`replace ${l}`),
    popAndPush: (l) => void seen.push(`open ${l}`),
    showResult: async (text, isLink) => {
      seen.push(`${isLink ? 'link' : 'text'} ${text}`);
      return answer;
    },
    copy: async (text) => void seen.push(`copy ${text}`),
    openExternal: async (url) => void seen.push(`browser ${url}`),
    feedback: () => undefined,
    pickFiles: async () => [{ name: 'a.png', size: 1, mime: 'image/png', path: 'temp/p/a.png', error: null }],
    decodePicture: async () => decoded,
    releasePick: (p) => void seen.push(`release ${p}`),
  };
  const s = new ScanState(ports, deps);
  s.start();
  return s;
}

beforeEach(async () => {
  // The gate takes `Date.now` when it is constructed, so the fake clock has to be in place before
  // a state is opened.
  vi.useFakeTimers();
  await clientRig({ config: { forumHost: 'forum.test' } });
  ports = new FakePorts();
  seen = [];
  answer = null;
  decoded = '';
});
afterEach(() => {
  vi.useRealTimers();
  setPlatform(null);
});

describe('ScanState', () => {
  it.each([
    ['a thread link opens in the app', 'https://forum.test/thread-5-1-1.html', ['open /thread/5']],
    ['another site’s link offers the browser', 'https://example.com/x', ['link https://example.com/x', 'browser https://example.com/x']],
  ])('%s', async (_, text, expected) => {
    // Only the second row reaches the sheet and uses this answer; the thread link returns before
    // it.
    answer = 'browser';
    await open().open(text, false);
    expect(seen).toEqual(expected);
  });

  it('copies a plain text, and the same code held in front of the camera is not shown again at once', async () => {
    answer = 'copy';
    open();
    onCode('你好');
    // Advancing by zero lets the pending promises finish, so the sheet is closed and the gate free
    // again. Without it the second capture would be dropped for being busy, not for repeating.
    await vi.advanceTimersByTimeAsync(0);
    onCode('你好');
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual(['text 你好', 'copy 你好']);
    expect(ports.toasts).toEqual([{ message: '已复制', tone: 'ok' }]);
    // Exactly the quiet time: the gate blocks only below 3,000 ms, so the same text passes now.
    await vi.advanceTimersByTimeAsync(3000);
    onCode('你好');
    await vi.advanceTimersByTimeAsync(0);
    expect(seen.filter((e) => e === 'text 你好')).toHaveLength(2);
  });

  it('says so for a picture without a code, and lets its copy go', async () => {
    const s = open();
    await s.decodeImage();
    expect(ports.toasts).toEqual([{ message: '图片里没有找到二维码', tone: 'neutral' }]);
    // Released once, from the finally block, which also runs on the early return for an empty
    // result.
    expect(seen).toEqual(['release temp/p/a.png']);
    expect(s.gate.busy).toBe(false);
  });
});
