/*
 * Drives the download queue through its public methods and checks task states, the requests handed
 * to the host and the JSON written to disk. Before each test the files become an in-memory map,
 * the clock a fake one, and each transfer a promise that stays open until the test settles it. A
 * test therefore enqueues, lets the waiting work run, settles or rejects a pending transfer, lets
 * the work run again and then asserts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../core/api/api_error';
import { ChannelError } from '../../platform/channels';
import type { AttachmentInfo } from './attachment_records';
import { DownloadQueue, type QueueDeps, type TransferRequest } from './manager';
import type { DownloadTask } from './task';

// The queue's state machine against fake files, a fake host transfer and a fake link request.

interface Pending {
  request: TransferRequest;
  progress: (received: number, total: number) => void;
  resolve: (v: { received: number; total: number }) => void;
  reject: (e: unknown) => void;
}

/**
 * Contents by path: a string is a text file, a number stands for a binary file of that length.
 */
let files: Map<string, string | number>;
/**
 * Each transfer the queue has started, in order. Entries stay after they are settled, so an index
 * keeps naming the same attempt throughout a test.
 */
let pending: Pending[];
let renewals: number;
let renewWith: () => Promise<AttachmentInfo>;
let deps: QueueDeps;
let queue: DownloadQueue;
/** The device's answer for the downloads folder. */
let deviceFolder: string | null;
const folder = '/home/u/.local/share/varnhold/support/vrn_downloads';

/**
 * The default expiry of 10,000 s lies far beyond the clock's 1000 s, so the first pass uses these
 * links without a renewal.
 */
const info = (aid: number, mirrors = ['https://m1.test/f', 'https://m2.test/f'], expires = 10_000): AttachmentInfo => ({
  aid,
  tid: 5,
  name: `file${aid}.zip`,
  size: 100,
  sizeText: '',
  ext: 'zip',
  need: 'none',
  price: null,
  credits: [],
  enough: true,
  mirrors: mirrors.map((url, i) => ({ name: `线路${i + 1}`, url })),
  expires,
});

/**
 * Runs the pending promise callbacks without moving the clock, so a save waiting for its 600 ms
 * delay does not fire here.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
const failure = (message: string) => new ChannelError('failure', message);

beforeEach(() => {
  vi.useFakeTimers({ now: 1_000_000 }); // 1000 s
  files = new Map();
  pending = [];
  renewals = 0;
  deviceFolder = folder;
  // The renewed addresses differ from the stored ones, which lets a test tell from a request's URL
  // which set it came from.
  renewWith = async () => info(1, ['https://m1.test/new', 'https://m2.test/new'], 20_000);
  deps = {
    files: {
      readText: async (p) => String(files.get(p)),
      writeText: async (p, t) => void files.set(p, t),
      rename: async (a, b) => {
        files.set(b, files.get(a)!);
        files.delete(a);
      },
      stat: async (p) => {
        const v = files.get(p);
        if (v === undefined) return null;
        return { size: typeof v === 'number' ? v : v.length, mtimeMs: 0, isDirectory: false };
      },
      delete: async (p) => void files.delete(p),
      mkdirs: async () => undefined,
    },
    // Nothing is written to the file map by a transfer; a test that needs the finished file or the
    // part file has to put it there.
    transfer: (request, progress) => new Promise((resolve, reject) => pending.push({ request, progress, resolve, reject })),
    cancelTransfer: (id) => {
      // Cancelling rejects the open promise with the code "canceled", which the queue turns into a
      // canceled task. Rejecting an entry that is already settled has no effect.
      for (const p of pending.filter((x) => x.request.id === id)) p.reject(new ChannelError('canceled', 'canceled'));
    },
    // Reads the variable at each call, so a test can change the device's answer midway.
    downloadsFolder: async () => deviceFolder,
    requestMirrors: () => {
      renewals++;
      return renewWith();
    },
    webCookies: async () => 'sid=1',
    userAgent: () => 'VarnholdApp/1.0',
    print: () => undefined,
    nowMs: () => Date.now(),
  };
  queue = new DownloadQueue(deps);
});

afterEach(() => {
  vi.useRealTimers();
});

const stored = () => JSON.parse(String(files.get('support/vrn_downloads/tasks.json'))) as { v: number; tasks: Array<Record<string, unknown>> };

describe('DownloadQueue', () => {
  // New tasks go to the front of the list and the queue picks from its end, so the first two
  // enqueued run and the third waits for a free place.
  it('runs the two oldest tasks and starts the third when one ends', async () => {
    const [a, b, c] = [await queue.enqueueAttachment(info(1), null), await queue.enqueueAttachment(info(2), null), await queue.enqueueAttachment(info(3), null)];
    await settle();
    expect([a, b, c].map((t) => t.status)).toEqual(['running', 'running', 'queued']);
    pending[0]!.resolve({ received: 100, total: 100 });
    await settle();
    expect([a.status, c.status]).toEqual(['done', 'running']);
  });

  // The key lists are compared in order, so they pin the stored format itself: a web task and an
  // attachment have different keys, and neither has its mirrors. The creation time is the clock's
  // 1,000,000 ms in whole seconds, 1000.
  it('saves the stored shape, newest first, without mirrors', async () => {
    await queue.enqueueAttachment(info(1), { ticket: 't', ck: 'c', expires: 2000 });
    await queue.enqueueWeb({ url: 'https://p.test/a.zip', name: 'a.zip', mime: 'application/zip', size: 0, userAgent: '', referer: 'https://p.test/' });
    await settle();
    const saved = stored();
    expect(saved.v).toBe(1);
    expect(Object.keys(saved.tasks[0]!)).toEqual(['aid', 'tid', 'wid', 'url', 'referer', 'ua', 'mime', 'name', 'ext', 'size', 'path', 'status', 'received', 'total', 'error', 'need_confirm', 'created', 'finished']);
    expect(Object.keys(saved.tasks[1]!)).toEqual(['aid', 'tid', 'name', 'ext', 'size', 'path', 'status', 'received', 'total', 'error', 'need_confirm', 'created', 'finished', 'ticket']);
    expect(saved.tasks[1]).toMatchObject({ path: `${folder}/1/file1.zip`, created: 1000 });
  });

  // An answer of null is not remembered, so the next save asks the device again and can then write
  // the full path.
  it('keeps the relative form while the device does not tell its folder, and the full path once it does', async () => {
    deviceFolder = null;
    await queue.enqueueAttachment(info(1), null);
    await settle();
    expect(stored().tasks[0]).toMatchObject({ path: 'support/vrn_downloads/1/file1.zip' });
    deviceFolder = folder;
    queue.scheduleSave({ now: true });
    await settle();
    expect(stored().tasks[0]).toMatchObject({ path: `${folder}/1/file1.zip` });
  });

  it('starts no transfer before the new task is on disk', async () => {
    let release = () => {};
    const rename = deps.files.rename;
    // The rename is the last step of a save. Holding it open keeps the enqueue call waiting before
    // it reaches the point where transfers are started.
    deps.files.rename = (a, b) => new Promise<void>((resolve) => (release = () => void rename(a, b).then(resolve)));
    const enqueued = queue.enqueueAttachment(info(1), null);
    await settle();
    expect(pending).toHaveLength(0);
    expect(files.has('support/vrn_downloads/tasks.json')).toBe(false);
    release();
    const task = await enqueued;
    expect(stored().tasks.map((t) => t.aid)).toEqual([1]);
    expect(pending).toHaveLength(1);
    expect(task.status).toBe('running');
  });

  it('joins a running attachment and replaces a finished one', async () => {
    const first = await queue.enqueueAttachment(info(1), null);
    expect(await queue.enqueueAttachment(info(1), null)).toBe(first);
    pending[0]!.resolve({ received: 100, total: 100 });
    await settle();
    // The fake transfer leaves no file behind, so one is put at the path to make its deletion
    // visible when the finished task is replaced.
    files.set(first.path, 100);
    const again = await queue.enqueueAttachment(info(1), null);
    expect(again).not.toBe(first);
    expect(files.has(first.path)).toBe(false);
    expect(queue.tasks).toEqual([again]);
  });

  it.each<[string, () => Promise<DownloadTask>]>([
    ['an attachment', () => queue.enqueueAttachment(info(1), null)],
    ['a web download', () => queue.enqueueWeb({ url: 'https://p.test/a.zip', name: 'a.zip', mime: '', size: 0, userAgent: '', referer: '' })],
  ])('makes one task of two requests for %s that overlap', async (_name, enqueue) => {
    // Both calls find no task at their first look and then wait for the folder. The first to go on
    // inserts its task, and the second finds it when it looks again after that wait.
    const [a, b] = await Promise.all([enqueue(), enqueue()]);
    expect(b).toBe(a);
    expect(queue.tasks).toEqual([a]);
    await settle();
    expect(pending).toHaveLength(1);
  });

  // The first pass takes the stored pair and the second the renewed pair, which makes four
  // attempts and one renewal. The count in the message is that of the last list, two, and the
  // mirror index returns to where the run began.
  it('renews after both stored mirrors fail, tries both again, then names the count', async () => {
    const task = await queue.enqueueAttachment(info(1), null);
    for (let i = 0; i < 4; i++) {
      await settle();
      pending[i]!.reject(failure('下载链接失效（404）'));
    }
    await settle();
    expect(pending.map((p) => p.request.url)).toEqual(['https://m1.test/f', 'https://m2.test/f', 'https://m1.test/new', 'https://m2.test/new']);
    expect(renewals).toBe(1);
    expect(task).toMatchObject({ status: 'failed', error: '2 条线路都没下成：下载链接失效（404）', mirrorIndex: 0 });
  });

  // Links must outlive the clock by more than 30 s. At 1000 s, an expiry of 1031 is above 1030 and
  // passes, while 1030 is not above it and causes a renewal.
  it.each<[string, number, number]>([
    ['uses stored links valid for 31 s', 1031, 0],
    ['renews stored links valid for 30 s', 1030, 1],
  ])('%s', async (_name, expires, renewed) => {
    await queue.enqueueAttachment(info(1, undefined, expires), null);
    await settle();
    expect(renewals).toBe(renewed);
  });

  // With two mirrors the speed check is on for the first and off for the second, since no other
  // mirror is left in that pass to move on to.
  it('asks only the last mirror of a pass not to be dropped for speed', async () => {
    await queue.enqueueAttachment(info(1), null);
    await settle();
    pending[0]!.reject(failure('线路太慢（10 KB/s）'));
    await settle();
    expect(pending.map((p) => p.request.slowCheck)).toEqual([true, false]);
  });

  // The empty mirror list forces a renewal before any transfer. The error it raises ends the run
  // at once, and its kind decides whether the user is asked to confirm the charge again or sees
  // the forum's own message.
  it.each<[string, unknown, Partial<DownloadTask>]>([
    ['a charge that must be confirmed again', new ApiError(1, 'need_credit', 'x'), { needConfirm: true, error: '下载链接已过期，需要重新确认' }],
    ['a refusal', new ApiError(1, 'other', '附件不存在'), { needConfirm: false, error: '附件不存在' }],
  ])('fails on %s while renewing', async (_name, error, expected) => {
    renewWith = () => Promise.reject(error);
    const task = await queue.enqueueAttachment(info(1, []), null);
    await settle();
    expect(task).toMatchObject({ status: 'failed', ...expected });
  });

  it.each<[string, unknown, string]>([
    ['a write failure', new ChannelError('io', 'No space left on device'), '写入文件失败：No space left on device'],
    ['a time-out on the only mirror', new ChannelError('timeout', 't'), '网络超时，可以稍后重试'],
  ])('turns %s into its text', async (_name, error, text) => {
    // The renewed list also holds a single mirror, so the final text is the bare reason without
    // the count of mirrors in front.
    renewWith = async () => info(1, ['https://m1.test/only'], 20_000);
    const task = await queue.enqueueAttachment(info(1, ['https://m1.test/only']), null);
    await settle();
    pending[0]!.reject(error);
    await settle();
    // A client failure moves on to renewed links; a write failure ends the run at once.
    pending[1]?.reject(error);
    await settle();
    expect(task.error).toBe(text);
  });

  // The two cancellations take different paths: the queued task changes state at once, while the
  // running one changes only after the host's rejection has come back, hence the wait before the
  // check.
  it('cancels a running transfer and a queued task', async () => {
    const tasks = [await queue.enqueueAttachment(info(1), null), await queue.enqueueAttachment(info(2), null), await queue.enqueueAttachment(info(3), null)];
    await settle();
    queue.cancel(tasks[0]!);
    queue.cancel(tasks[2]!);
    await settle();
    expect(tasks.map((t) => t.status)).toEqual(['canceled', 'running', 'canceled']);
  });

  it('loads a task stored as running as interrupted, with the part file’s length, and resumes it on retry', async () => {
    const path = 'support/vrn_downloads/1/file1.zip';
    // Of the three records only the first survives: the second is marked done but its file does
    // not exist, and the third has a path outside the downloads folder.
    files.set('support/vrn_downloads/tasks.json', JSON.stringify({ v: 1, tasks: [{ aid: 1, tid: 5, name: 'file1.zip', ext: 'zip', size: 100, path, status: 'running', received: 10, total: 100 }, { aid: 2, path: 'support/vrn_downloads/2/gone.zip', status: 'done' }, { aid: 3, path: '/etc/passwd', status: 'failed' }] }));
    // The part file's 42 bytes replace the stored count of 10, which may lag behind because
    // progress is saved only now and then.
    files.set(`${path}.part`, 42);
    await queue.ensureLoaded();
    expect(queue.tasks).toHaveLength(1);
    const task = queue.tasks[0]!;
    expect(task).toMatchObject({ status: 'failed', error: '下载被中断', received: 42 });
    queue.retry(task);
    await settle();
    // Mirrors are not stored, so a task read from disk has none and its retry must ask for links
    // first.
    expect(renewals).toBe(1);
    expect(pending[0]?.request).toMatchObject({ url: 'https://m1.test/new', path });
  });

  // Accepted paths all end up in the relative form. A full path has the device's folder swapped
  // for the app's prefix before the check, so one with ".." still shows that step and is refused;
  // one under another folder stays absolute and fails on the prefix.
  it.each<[string, string, boolean]>([
    ['the full path', `${folder}/1/file1.zip`, true],
    ['the relative form of older files', 'support/vrn_downloads/1/file1.zip', true],
    ['a full path outside the downloads folder', '/home/u/.local/share/varnhold/support/prefs/file1.zip', false],
    ['a full path that steps out of the folder', `${folder}/../cookies/jar.json`, false],
    ['a relative path that steps out of the folder', 'support/vrn_downloads/../prefs.json', false],
  ])('loads a task stored with %s: %s', async (_name, path, kept) => {
    // A finished task is dropped when its file is missing, so the file must exist for the path
    // alone to decide the result.
    files.set('support/vrn_downloads/1/file1.zip', 100);
    files.set('support/vrn_downloads/tasks.json', JSON.stringify({ v: 1, tasks: [{ aid: 1, tid: 5, name: 'file1.zip', ext: 'zip', size: 100, path, status: 'done', received: 100, total: 100 }] }));
    await queue.ensureLoaded();
    expect(queue.tasks.map((t) => t.path)).toEqual(kept ? ['support/vrn_downloads/1/file1.zip'] : []);
  });

  it('reads an undecodable list as empty and overwrites it at the next save', async () => {
    files.set('support/vrn_downloads/tasks.json', '{oops');
    await queue.ensureLoaded();
    expect(queue.tasks).toEqual([]);
    await queue.enqueueAttachment(info(1), null);
    await settle();
    expect(stored().tasks).toHaveLength(1);
  });

  it('throttles progress and saves during a transfer, then saves at the end', async () => {
    const notes = vi.fn();
    await queue.enqueueAttachment(info(1), null);
    await settle();
    // Listening and spying begin once the transfer is under way, so the notices and the save of
    // the enqueue are not counted.
    queue.listen(notes);
    const writes = vi.spyOn(deps.files, 'writeText');
    // Every second step passes the 150 ms limit: the notices fall at 0, 200, 400 and so on up to
    // 3800 ms, 20 in all.
    for (let i = 1; i <= 40; i++) {
      pending[0]!.progress(i, 100);
      await vi.advanceTimersByTimeAsync(100);
    }
    // 4 s of progress every 100 ms: a notice at most every 150 ms, one save after the 3 s point.
    expect(notes.mock.calls.length).toBeLessThanOrEqual(21);
    // The save requested at 3000 ms is delayed by 600 ms and written at 3600 ms. The next request
    // could come at 6000 ms at the earliest, after the loop has ended.
    expect(writes).toHaveBeenCalledTimes(1);
    pending[0]!.resolve({ received: 100, total: 100 });
    await settle();
    expect(stored().tasks[0]).toMatchObject({ status: 'done', received: 100, total: 100, finished: 1004 });
  });

  // The slash in "../a.zip" becomes "_" and the leading dots are then removed, which leaves
  // "_a.zip". The folder name comes from the clock in milliseconds, and the empty user agent falls
  // back to the app's own.
  it('sends a web download with its page’s user agent, referer and cookies', async () => {
    await queue.enqueueWeb({ url: 'https://p.test/a.zip', name: '../a.zip', mime: '', size: 0, userAgent: '', referer: 'https://p.test/' });
    await settle();
    expect(pending[0]?.request).toMatchObject({
      path: 'support/vrn_downloads/web/w1000000/_a.zip',
      headers: { 'User-Agent': 'VarnholdApp/1.0', Referer: 'https://p.test/', Cookie: 'sid=1' },
    });
  });

  // Headers are built anew for each mirror, so the cookie sent to the first address must not
  // appear in the request to the second.
  it('hands the forum’s cookies to each mirror as the cookie source answers for its address', async () => {
    deps.forumCookies = async (url) => (url.startsWith('https://forum.test/') ? 'auth=1' : '');
    queue = new DownloadQueue(deps);
    await queue.enqueueAttachment(info(1, ['https://forum.test/a.zip', 'https://pan.test/a.zip']), null);
    await settle();
    expect(pending[0]?.request.headers).toEqual({ 'User-Agent': 'VarnholdApp/1.0', Cookie: 'auth=1' });
    pending[0]!.reject(failure('下载链接失效（404）'));
    await settle();
    expect(pending[1]?.request.headers).toEqual({ 'User-Agent': 'VarnholdApp/1.0' });
  });

  it('a change of member keeps nothing of the previous member’s links or charge ticket', async () => {
    const ticket = { ticket: 't', ck: 'c', expires: 5000 };
    const mine = await queue.enqueueAttachment(info(1), ticket);
    await settle();
    pending[0]!.reject(new ChannelError('canceled', 'canceled'));
    queue.cancel(mine);
    await settle();
    const asked: Array<DownloadTask['ticket']> = [];
    // The queue looks this function up at each renewal, so replacing it now still takes effect. It
    // records the ticket it is given, which shows whether the previous member's was passed on.
    deps.requestMirrors = (_aid, t) => (asked.push(t), renewWith());
    queue.memberChanged();
    await settle();
    expect(mine).toMatchObject({ mirrors: [], ticket: null, mirrorsExpire: 0 });
    // The change of member saves at once, so the old ticket is gone from the disk as well as from
    // memory.
    expect(JSON.parse(String(files.get('support/vrn_downloads/tasks.json'))).tasks[0]).not.toHaveProperty('ticket');
    queue.retry(mine);
    await settle();
    expect(asked).toEqual([null]);
    expect(pending.at(-1)?.request.url).toBe('https://m1.test/new');
  });

  it('finds only a queued or running web download of an address, and starts a new one beside a finished one', async () => {
    const request = { url: 'https://p.test/a.zip', name: 'a.zip', mime: '', size: 0, userAgent: '', referer: '' };
    const first = await queue.startWebDownload(request);
    expect(queue.findActiveByUrl(request.url)).toBe(first);
    expect(await queue.startWebDownload(request)).toBe(first);
    await settle();
    pending[0]!.resolve({ received: 5, total: 5 });
    await settle();
    expect(queue.findActiveByUrl(request.url)).toBeNull();
    // The clock has not moved since the first download, so its stamp of 1000000 is raised by one
    // to 1000001. Without that step both tasks would share an id and a folder.
    const second = await queue.startWebDownload(request);
    expect(second.wid).not.toBe(first.wid);
    expect(queue.tasks).toEqual([second, first]);
  });
});
