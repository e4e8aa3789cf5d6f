// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestServices } from '../core/services/test_services';
import { fakeQueue, type FakeQueue } from './queue/testing';
import { FileDownloadDialog, offeredFile, offerHint, startWebDownload, type DownloadRequest } from './web_download';

let fake: FakeQueue;
/**
 * Advancing by zero runs timers that are already due and lets pending promises finish; act makes
 * React apply the resulting updates before the next assertion.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(0));
const request = (fields: Partial<DownloadRequest> = {}): DownloadRequest => ({
  viewId: 'v',
  url: 'https://dl.p.test/a.mcpack',
  name: 'a.mcpack',
  mime: '',
  size: 2048,
  userAgent: 'UA/1',
  referer: 'https://p.test/page',
  ...fields,
});

beforeEach(async () => {
  // The clock stands still at 1,000,000, which makes task ids predictable: the first is w1000000,
  // and a second one made at the same instant is w1000001.
  vi.useFakeTimers({ now: 1_000_000 });
  createTestServices();
  fake = fakeQueue();
  await fake.queue.ensureLoaded();
});

afterEach(() => {
  // Unmounts while the fake timers are still installed, so nothing rendered outlives the clock it
  // was started under.
  cleanup();
  vi.useRealTimers();
});

describe('the offer', () => {
  // The extension keeps the case of the name ('APK'), while the hint compares it in lower case. In
  // '.bashrc' the last dot is at index 0, which does not count as the start of an extension.
  it.each<[string, string, string, string | null]>([
    ['a named package', 'a.mcpack', 'mcpack', '下载完成后可以一键导入 Minecraft'],
    ['an installer', 'app.APK', 'APK', '这是安卓安装包，请确认来源可信再安装'],
    ['no name', '', '', null],
    ['a leading dot only', '.bashrc', '', null],
  ])('%s', (_name, name, ext, hint) => {
    const file = offeredFile(request({ name }));
    expect(file).toEqual({ name: name === '' ? '未命名文件' : name, ext });
    expect(offerHint(file.ext)?.text ?? null).toBe(hint);
  });
});

describe('startWebDownload', () => {
  it('queues the page’s file under a cleaned name, with an empty ext past 11 letters, and never twice at once', async () => {
    const first = await startWebDownload(request({ name: '' }), fake.queue);
    expect(first).toMatchObject({ wid: 'w1000000', name: 'download', path: 'support/vrn_downloads/web/w1000000/download', ua: 'UA/1', referer: 'https://p.test/page' });
    // toBe checks identity: the same address while the first task is active gives back that task
    // object.
    expect(await startWebDownload(request({ name: '' }), fake.queue)).toBe(first);
    // The text after the dot has 12 letters, one past the limit, so ext is empty. The new address
    // gets a task of its own.
    const second = await startWebDownload(request({ url: 'https://dl.p.test/b', name: 'x.abcdefghijkl' }), fake.queue);
    expect(second).toMatchObject({ wid: 'w1000001', ext: '' });
  });
});

describe('FileDownloadDialog', () => {
  it('shows the file and its host, queues it on 下载 and follows the task', async () => {
    const close = vi.fn();
    render(<FileDownloadDialog request={request()} close={close} queue={fake.queue} />);
    expect(document.querySelector('[data-file-detail]')?.textContent).toBe('2.0 KB · MCPACK');
    expect(document.querySelector('[data-address]')?.textContent).toContain('dl.p.test');
    fireEvent.click(screen.getByRole('button', { name: '下载' }));
    await settle();
    expect(fake.queue.tasks).toHaveLength(1);
    expect(document.querySelector('[data-download-panel]')?.getAttribute('data-status')).toBe('running');
    // Ends the fake transfer with the full 2048 bytes, which moves the panel from running to done.
    fake.transfers[0]!.resolve(2048);
    await settle();
    expect(document.querySelector('[data-download-panel]')?.getAttribute('data-status')).toBe('done');
    fireEvent.click(screen.getByRole('button', { name: '重新下载' }));
    await settle();
    // A restart removes the finished task before queueing the address again, so one task is left
    // and it carries a new id.
    expect(fake.queue.tasks.map((t) => t.wid)).toEqual(['w1000001']);
  });

  it('opens on the running task of the same address and makes no second one', async () => {
    // Queued before the dialog is rendered: the state's constructor finds the active task by
    // address, so the panel shows at once without a click on 下载.
    await startWebDownload(request(), fake.queue);
    render(<FileDownloadDialog request={request()} close={() => undefined} queue={fake.queue} />);
    expect(screen.getByTestId('file-download').getAttribute('data-task')).toBe('w1000000');
    expect(fake.queue.tasks).toHaveLength(1);
  });
});
