/*
 * Checks the viewer's parts without rendering its page: the drag and zoom arithmetic, the toast
 * texts of a save, and the way a request travels from `openImageViewer` through the router and
 * back out of the route. The opener and the toast state are shared by the module, so the tests
 * undo what they register.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChannelError } from '../../platform/channels';
import { attachToastHost, toastState } from '../../ui/toast_store';
import { openImageViewer } from './gallery';
import { installImageViewer, viewerRequestOf } from './index';
import { saveFailureText, savePicture, savedText } from './save_to_album';
import { backdropOpacity, downwardSpeed, draggedRect, dragCloses, dragProgress, fitInside, galleryScale, maxZoom, pageCounter } from './viewer_motion';
import { appRouter } from '../../core/router/app_router';

// The router is shared, so a spy left on its `push` would reach into later tests.
afterEach(() => vi.restoreAllMocks());

// Either limit is enough: 120 passes the distance of 110 without any speed, and 30 closes because
// 900 beats 800. Negative values meet neither.
describe('the viewer’s drag to dismiss', () => {
  it.each([
    ['100 down, slowly', 100, 200, false],
    ['120 down', 120, 0, true],
    ['a fast flick down', 30, 900, true],
    ['upwards', -200, -900, false],
  ])('%s closes: %s', (_name, offsetY, speed, closes) => {
    expect(dragCloses(offsetY, speed)).toBe(closes);
  });

  it('shrinks and dims only for downward drags', () => {
    expect(dragProgress(-300, 800)).toBe(0);
    // Full progress takes 0.45 of the height, 360 px here, so 180 is half; the scale is then 1 -
    // 0.4 × 0.5.
    expect(dragProgress(180, 800)).toBeCloseTo(0.5);
    expect(galleryScale(dragProgress(180, 800))).toBeCloseTo(0.8);
    expect(backdropOpacity(1, 0)).toBeCloseTo(0.15);
    expect(backdropOpacity(0, 1)).toBe(0);
  });

  it('starts the closing flight where the dragged picture is shown', () => {
    const screen = { width: 400, height: 800 };
    // The width limits the scale to 0.5, giving 400 × 200 with 300 px left above and below.
    const fit = fitInside({ width: 800, height: 400 }, screen);
    expect(fit).toEqual({ left: 0, top: 300, width: 400, height: 200 });
    // Scaled around the centre (200, 400), then moved: left is 200 - 200 × 0.5 + 10, top is 400 -
    // 100 × 0.5 + 40.
    expect(draggedRect(fit, 0.5, { x: 10, y: 40 }, screen)).toEqual({ left: 110, top: 390, width: 200, height: 100 });
  });

  it('reads the release speed from the last samples', () => {
    expect(downwardSpeed([{ y: 0, t: 0 }, { y: 90, t: 100 }])).toBeCloseTo(900);
    // One sample spans no time, so there is no speed to read.
    expect(downwardSpeed([{ y: 0, t: 0 }])).toBe(0);
  });

  it('counts pages only for two or more, and zooms to four times the filling scale', () => {
    expect([pageCounter(0, 1), pageCounter(0, 2), pageCounter(1, 2)]).toEqual([null, '1 / 2', '2 / 2']);
    // A wide picture on a tall screen: fitted by width, filled by height (2× as tall as fitted), so 8×.
    expect(maxZoom({ width: 800, height: 400 }, { width: 400, height: 400 })).toBeCloseTo(8);
    // The page passes a zero size until a picture has loaded; the limit must stay a finite number.
    expect(maxZoom({ width: 0, height: 0 }, { width: 400, height: 800 })).toBe(4);
  });
});

describe('saving to the album', () => {
  it.each([
    [new ChannelError('denied', ''), '没有相册权限，去系统设置里允许后再试'],
    [new ChannelError('noSpace', ''), '手机空间不足'],
    [new ChannelError('unsupported', ''), '这张图的格式不能保存'],
    [new ChannelError('failed', ''), '保存失败'],
    [new Error('boom'), '保存失败'],
  ])('%s toasts %s', (error, text) => {
    expect(saveFailureText(error)).toBe(text);
  });

  it('toasts the saved text once saved, and the failure in danger', async () => {
    vi.useFakeTimers();
    const detach = attachToastHost();
    expect(await savePicture(async () => 'vrn_1.png')).toBe(true);
    expect(toastState.value).toMatchObject({ message: savedText, tone: 'ok' });
    // A failed save resolves to false; it does not reject.
    expect(await savePicture(async () => Promise.reject(new ChannelError('noSpace', '')))).toBe(false);
    expect(toastState.value).toMatchObject({ message: '手机空间不足', tone: 'danger' });
    detach();
    vi.useRealTimers();
  });
});

describe('opening the viewer', () => {
  it('pushes the viewer with the post’s pictures, and reads them back from the route', () => {
    const push = vi.spyOn(appRouter(), 'push').mockResolvedValue(undefined);
    const undo = installImageViewer();
    openImageViewer({ urls: ['https://forum.test/a.png', 'https://forum.test/b.png'], index: 1 });
    undo();
    // After the undo no opener is registered, so this request is dropped and `push` keeps its
    // single call.
    openImageViewer({ urls: ['https://forum.test/a.png'], index: 0 });
    expect(push).toHaveBeenCalledTimes(1);
    const [path, extra] = push.mock.calls[0]!;
    expect(path).toBe('/image-viewer');
    expect(viewerRequestOf({ extra, query: {} })).toEqual({ urls: ['https://forum.test/a.png', 'https://forum.test/b.png'], index: 1 });
    // Without pushed pictures the query is read, and entries that are not http or https addresses
    // are left out.
    expect(viewerRequestOf({ extra: undefined, query: { u: 'https://forum.test/a.png javascript:x', i: '0' } })).toEqual({ urls: ['https://forum.test/a.png'], index: 0 });
  });
});
