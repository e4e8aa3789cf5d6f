/*
 * Checks the thumbnail loader with fake ports and a fake clock: the address and width it passes
 * on, its time limit, and the errors it hands through.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadThumbnailImage, thumbnailTimeoutText, type ThumbnailPorts } from './thumbnail';

/**
 * Just the parts the tests touch; close is a mock so that its calls can be counted.
 */
const bitmap = () => ({ width: 96, height: 54, close: vi.fn() }) as unknown as ImageBitmap & { close: ReturnType<typeof vi.fn> };

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('loadThumbnailImage', () => {
  it('decodes the stored picture 96 wide through the host route', async () => {
    const image = bitmap();
    const ports: ThumbnailPorts = { load: vi.fn(async () => new Blob([])), decode: vi.fn(async () => image) };
    await expect(loadThumbnailImage('https://forum.test/a.png', ports)).resolves.toBe(image);
    expect(vi.mocked(ports.load).mock.calls[0]![0]).toMatch(/^\/__img\?u=https%3A%2F%2Fforum\.test%2Fa\.png/);
    expect(vi.mocked(ports.decode).mock.calls[0]![1]).toBe(96);
  });

  it('fails with "图片加载超时" after 12 s, and closes a copy decoded later', async () => {
    const image = bitmap();
    // Filled in when the load starts, so the test decides when the bytes arrive.
    let finish: (b: Blob) => void = () => undefined;
    const ports: ThumbnailPorts = { load: () => new Promise((r) => (finish = r)), decode: async () => image };
    const result = loadThumbnailImage('https://forum.test/a.png', ports);
    // The expectation is attached before the clock moves; otherwise the rejection would come with
    // no handler in place.
    const failed = expect(result).rejects.toThrow(thumbnailTimeoutText);
    await vi.advanceTimersByTimeAsync(12_000);
    await failed;
    finish(new Blob([]));
    // Advancing by 0 ms lets the pending promise steps run, so the late decode finishes and its
    // bitmap is closed.
    await vi.advanceTimersByTimeAsync(0);
    expect(image.close).toHaveBeenCalledTimes(1);
  });

  it('passes on the load’s own error', async () => {
    const ports: ThumbnailPorts = { load: async () => Promise.reject(new Error('picture not loaded (502)')), decode: async () => bitmap() };
    await expect(loadThumbnailImage('https://forum.test/a.png', ports)).rejects.toThrow('picture not loaded (502)');
  });
});
