/*
 * Drives the upload queue with a sender whose promises the test settles by hand, so the state
 * between two attempts can be checked. Each `finishNext` ends the oldest open attempt and lets the
 * queue move on before the next expectation.
 */
import { describe, expect, it } from 'vitest';
import { QrUploadQueue, type QrUploadItem } from './upload_queue';

/** Uploads that finish only when the test says so, recording the order they started in. */
function manualSender() {
  const started: string[] = [];
  const pending: Array<{ path: string; finish: (error?: string) => void }> = [];
  const send = (item: QrUploadItem, onProgress: (f: number) => void) =>
    new Promise<void>((resolve, reject) => {
      started.push(item.path);
      onProgress(0.5);
      pending.push({ path: item.path, finish: (error) => (error === undefined ? resolve() : reject(error)) });
    });
  const finishNext = async (error?: string) => {
    pending.shift()!.finish(error);
    // Settling the promise only schedules the queue's continuations. These turns let the attempt
    // end, the loop pick the next item and the sender start it.
    for (let i = 0; i < 10; i++) await Promise.resolve();
  };
  return { started, send, finishNext };
}

const states = (q: QrUploadQueue) => q.value.map((i) => `${i.path}:${i.done ? 'done' : i.error !== '' ? `error(${i.error})` : i.waiting ? 'waiting' : 'sending'}`);

describe('QrUploadQueue', () => {
  it('sends one picture at a time, appends later picks and retries a failure at its own place', async () => {
    const s = manualSender();
    const q = new QrUploadQueue(s.send);
    q.add(['a', 'b']);
    expect(states(q)).toEqual(['a:sending', 'b:waiting']);
    expect(q.value[0]!.progress).toBe(0.5);
    await s.finishNext('上传失败');
    q.add(['c']);
    expect(states(q)).toEqual(['a:error(上传失败)', 'b:sending', 'c:waiting']);
    // `a` waits again at index 0 while `b` is still sending. The next search runs from the front,
    // so it finds `a` before `c`.
    q.retry(q.value[0]!.id);
    await s.finishNext();
    await s.finishNext();
    await s.finishNext();
    expect(s.started).toEqual(['a', 'b', 'a', 'c']);
    expect(states(q)).toEqual(['a:done', 'b:done', 'c:done']);
    expect(q.isRunning).toBe(false);
  });

  it('after stopping, the attempt in progress ends unseen and nothing else starts', async () => {
    const s = manualSender();
    const q = new QrUploadQueue(s.send);
    q.add(['a', 'b']);
    // The item's `waiting` flag is already off and a late success no longer sets `done`, so `a`
    // keeps reading as sending.
    q.stop();
    await s.finishNext();
    q.add(['c']);
    expect(s.started).toEqual(['a']);
    expect(states(q)).toEqual(['a:sending', 'b:waiting']);
  });
});
