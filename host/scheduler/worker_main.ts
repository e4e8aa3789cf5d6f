// The background context: one fresh worker thread per task run. It builds its own platform over the
// node bindings (the same folders and preferences file as the app) and reaches the device's scheduler and
// notifications through the host thread. Everything else (API client, preferences cache, avatar memo)
// is made anew here and dies with the thread.
import { createHash } from 'node:crypto';
import { parentPort, workerData } from 'node:worker_threads';
import { PNG } from 'pngjs';
import { backgroundTaskHandler, setPlatform, type ChannelBackend, type Platform } from '../../src/platform';
import { ChannelError } from '../../src/platform/channels';
import type { AppConfig } from '../../src/platform/config';
import type { PreferencesBackend } from '../../src/platform/preferences';
import { createNodePlatform, type TrustOptions } from '../../src/platform/node/index';
import { _bgEntry } from '../../src/notify/message_notify';
import { installAvatarTools } from '../../src/notify/notify_avatar';
import type { HostReply, WorkerMessage } from './runner';
import { prefsContract } from '../../src/platform/channels/contracts/prefs';

export interface BackgroundWorkerData {
  taskName: string;
  dataDir: string;
  config: AppConfig;
  trust?: TrustOptions;
}

const port = parentPort;
if (!port) throw new Error('the background entry runs in a worker thread');

/** Channel calls go to the host thread, which answers the scheduler and the notifications only. */
class HostThreadChannels implements ChannelBackend {
  private next = 1;
  private readonly waiting = new Map<number, { resolve: (v: unknown) => void; reject: (e: unknown) => void }>();

  constructor() {
    port!.on('message', (raw: unknown) => {
      const r = raw as HostReply;
      const w = this.waiting.get(r.id);
      if (!w) return;
      this.waiting.delete(r.id);
      if (r.ok) w.resolve(r.value);
      else w.reject(new ChannelError(r.code, r.message));
    });
  }

  invoke(channel: string, method: string, args: unknown): Promise<unknown> {
    const id = this.next++;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      const m: WorkerMessage = { type: 'call', id, channel, method, args };
      port!.postMessage(m);
    });
  }

  subscribe(): () => void {
    // Nothing is delivered to a background context.
    return () => undefined;
  }
}

async function main(): Promise<void> {
  const data = workerData as BackgroundWorkerData;
  const node = createNodePlatform({ dataDir: data.dataDir, config: data.config, ...(data.trust ? { trust: data.trust } : {}) });
  const channels = new HostThreadChannels();
  // Reads go to the file; writes go through the host thread, which writes the app's keys too, one at a
  // time, so neither side's key is lost to the other's write.
  const prefs: PreferencesBackend = {
    loadAll: () => node.prefs.loadAll(),
    write: async (key, value) => {
      await channels.invoke(prefsContract.name, 'write', { key, value });
    },
  };
  const platform: Platform = { ...node, prefs, channels };
  setPlatform(platform);
  installAvatarTools({
    md5Hex: (bytes) => createHash('md5').update(bytes).digest('hex'),
    decode: (bytes) => {
      const png = PNG.sync.read(Buffer.from(bytes));
      return { width: png.width, height: png.height, rgba: new Uint8Array(png.data.buffer, png.data.byteOffset, png.data.length) };
    },
    encodePng: (image) => {
      const png = new PNG({ width: image.width, height: image.height });
      png.data = Buffer.from(image.rgba.buffer, image.rgba.byteOffset, image.rgba.length);
      return new Uint8Array(PNG.sync.write(png));
    },
  });
  let success = false;
  try {
    await _bgEntry();
    const handler = backgroundTaskHandler();
    success = handler ? await handler(data.taskName) : false;
  } finally {
    const done: WorkerMessage = { type: 'done', success };
    port!.postMessage(done);
    await node.close().catch(() => undefined);
  }
}

void main();
