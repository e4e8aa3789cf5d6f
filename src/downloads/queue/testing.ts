/*
 * Builds a DownloadQueue whose device side lives in memory, so a test decides when each transfer
 * ends. The queue's calls land in one shared object: files fill its map, transfers wait in its
 * array and link renewals raise its counter. A test reads that object to check what happened, and
 * can use attachmentInfo to build the reply for the renew callback.
 */
import { ChannelError } from '../../platform/channels';
import { DownloadQueue, type QueueDeps, type TransferRequest } from './manager';
import type { AttachmentInfo } from './attachment_records';

/** Where the fake device keeps its downloads folder. */
export const fakeDownloadsFolder = '/data/app/support/vrn_downloads';

/** A queue over in-memory files and transfers a test finishes by hand; for the download views' tests. */
export interface FakeQueue {
  queue: DownloadQueue;
  /**
   * A string is a text file's content; a number stands for a downloaded file of that many bytes,
   * so stat reports 2048 for the value 2048.
   */
  files: Map<string, string | number>;
  transfers: Array<{ request: TransferRequest; resolve: (bytes: number) => void; reject: (e: unknown) => void; progress: (received: number, total: number) => void }>;
  renewals: number;
}

export function fakeQueue(renew: (aid: number) => Promise<AttachmentInfo> = () => Promise.reject(new Error('no links'))): FakeQueue {
  // The callbacks below close over this object, so it has to exist before the queue; the null is
  // replaced before the function returns.
  const fake: FakeQueue = { queue: null as unknown as DownloadQueue, files: new Map(), transfers: [], renewals: 0 };
  const deps: QueueDeps = {
    files: {
      readText: async (p) => String(fake.files.get(p)),
      writeText: async (p, t) => void fake.files.set(p, t),
      rename: async (a, b) => {
        fake.files.set(b, fake.files.get(a)!);
        fake.files.delete(a);
      },
      stat: async (p) => {
        const v = fake.files.get(p);
        return v === undefined ? null : { size: typeof v === 'number' ? v : v.length, mtimeMs: 0, isDirectory: false };
      },
      delete: async (p) => void fake.files.delete(p),
      mkdirs: async () => undefined,
    },
    transfer: (request, progress) =>
      new Promise((resolve, reject) =>
        fake.transfers.push({
          request,
          progress,
          // The file is recorded before the promise settles, so code awaiting the transfer already
          // finds it through stat.
          resolve: (bytes) => {
            fake.files.set(request.path, bytes);
            resolve({ received: bytes, total: bytes });
          },
          reject,
        }),
      ),
    cancelTransfer: (id) => {
      for (const t of fake.transfers.filter((x) => x.request.id === id)) t.reject(new ChannelError('canceled', 'canceled'));
    },
    downloadsFolder: async () => fakeDownloadsFolder,
    requestMirrors: (aid) => {
      // Counted before the callback runs, so a renewal that rejects counts too.
      fake.renewals++;
      return renew(aid);
    },
    webCookies: async () => '',
    userAgent: () => 'VarnholdApp/1.0',
    print: () => undefined,
    nowMs: () => Date.now(),
  };
  fake.queue = new DownloadQueue(deps);
  return fake;
}

export function attachmentInfo(fields: Partial<AttachmentInfo> = {}): AttachmentInfo {
  return {
    aid: 7,
    tid: 10231,
    name: 'pack.mcworld',
    size: 2048,
    sizeText: '2 KB',
    ext: 'mcworld',
    need: 'none',
    price: null,
    credits: [],
    enough: true,
    mirrors: [],
    expires: 0,
    ...fields,
  };
}
