import { join } from 'node:path';
import { IMAGE_STORE_CHANNEL } from '../../src/platform/host_image';
import { HostChannelError, registerChannel, textArg, type HostContext } from '../channels';
import { ImageFetcher, pictureUrl, realClock, type FetchClock } from './fetcher';
import { ImageStore } from './store';

/**
 * The host's picture store and fetcher, made on first use (the folder may be unusable at start) and
 * closed with the host. Download lines go to the page as `log` events on `host/images`, for the app log.
 */

/** Real waits, or for tests waits that pass at once and only move the clock the lines are timed by. */
export class ImageClock implements FetchClock {
  virtual = false;
  private offset = 0;
  readonly waits: number[] = [];

  now(): number {
    return Date.now() + this.offset;
  }

  sleep(ms: number): Promise<void> {
    this.waits.push(ms);
    if (!this.virtual) return realClock.sleep(ms);
    this.offset += ms;
    return Promise.resolve();
  }
}

export interface ImageService {
  store: ImageStore;
  fetcher: ImageFetcher;
  clock: ImageClock;
}

interface ServiceSlot {
  service: ImageService | null;
  clock: ImageClock;
}

const slot = (ctx: HostContext) => ctx.state<ServiceSlot>('images', () => ({ service: null, clock: new ImageClock() }));

export function imageService(ctx: HostContext): ImageService {
  const s = slot(ctx);
  if (s.service) return s.service;
  const store = ImageStore.open({ cacheDir: join(ctx.platform.files.root, 'cache'), now: () => s.clock.now() });
  const fetcher = new ImageFetcher({
    store,
    transport: ctx.platform.http,
    clock: s.clock,
    log: (level, text) => ctx.emit(IMAGE_STORE_CHANNEL, 'log', { level, text }),
  });
  s.service = { store, fetcher, clock: s.clock };
  return s.service;
}

export function closeImageService(ctx: HostContext): void {
  const s = slot(ctx);
  s.service?.store.close();
  s.service = null;
}

/** What tests may change and read of the picture store. */
export interface ImageTestControls {
  /** Waits between attempts pass at once (the lines still count them). */
  virtualWaits(on: boolean): void;
  /** The waits between attempts so far, in ms. */
  waits(): number[];
  storedCount(): number;
}

export function imageTestControls(ctx: HostContext): ImageTestControls {
  return {
    virtualWaits: (on) => void (slot(ctx).clock.virtual = on),
    waits: () => [...slot(ctx).clock.waits],
    storedCount: () => imageService(ctx).store.count(),
  };
}

registerChannel(IMAGE_STORE_CHANNEL, {
  remove: (args, ctx) => {
    const url = pictureUrl(textArg(args, 'url'));
    if (!url) throw new HostChannelError('badArgs', 'not a picture address');
    imageService(ctx).store.remove(url.href);
    return null;
  },
});
