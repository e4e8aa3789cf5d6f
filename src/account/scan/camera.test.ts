// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { QrCamera } from './camera';

/**
 * One track object backs both getters, so the `stop` spy a test holds is the same one the camera
 * calls when it releases the stream.
 */
function fakeStream() {
  const track = { stop: vi.fn(), readyState: 'live', getCapabilities: () => ({}) };
  return { track, stream: { getTracks: () => [track], getVideoTracks: () => [track] } as unknown as MediaStream };
}

function useGetUserMedia(impl: () => Promise<MediaStream>) {
  // `configurable` is what lets the afterEach hook delete the property again and a later test
  // define its own.
  Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: { getUserMedia: vi.fn(impl) } });
}

function video(): HTMLVideoElement {
  const el = document.createElement('video');
  el.play = () => Promise.resolve();
  return el;
}

afterEach(() => {
  Reflect.deleteProperty(navigator, 'mediaDevices');
});

describe('QrCamera', () => {
  // A `DOMException` named NotAllowedError becomes 'denied', while NotFoundError and a plain
  // `Error` both fall through to 'failed'. In each case `start` resolves with the answer and does
  // not reject.
  const failures: Array<[string, () => Promise<MediaStream>, string]> = [
    ['a refused permission', () => Promise.reject(new DOMException('no', 'NotAllowedError')), 'denied'],
    ['no camera', () => Promise.reject(new DOMException('none', 'NotFoundError')), 'failed'],
    ['an odd failure', () => Promise.reject(new Error('driver')), 'failed'],
  ];
  it.each(failures)('%s', async (_name, impl, failure) => {
    useGetUserMedia(impl);
    expect(await new QrCamera(() => undefined).start(video())).toBe(failure);
  });

  it('opens the camera once, stops a stream that arrives after disposal, and has no torch without one', async () => {
    const { track, stream } = fakeStream();
    let give: (s: MediaStream) => void = () => undefined;
    // The executor runs while `start` calls getUserMedia, so `give` is already the real resolver
    // when the test uses it.
    useGetUserMedia(() => new Promise((resolve) => (give = resolve)));
    const camera = new QrCamera(() => undefined);
    const el = video();
    const first = camera.start(el);
    expect(camera.start(el)).toBe(first);
    // Disposal finds no stream to stop yet, so `open` has to notice the flag and stop the late one
    // itself.
    camera.dispose();
    give(stream);
    expect(await first).toBeNull();
    expect(track.stop).toHaveBeenCalled();
    expect(camera.hasTorch()).toBe(false);
    expect(navigator.mediaDevices.getUserMedia).toHaveBeenCalledTimes(1);
  });
});
