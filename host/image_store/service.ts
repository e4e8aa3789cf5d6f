import { constants } from 'node:fs';
import { copyFile } from 'node:fs/promises';
import { join } from 'node:path';
import { emitOn, HostChannelError, serveChannel, textArg, type HostContext } from '../channels';
import { imageCandidates } from '../../src/pictures/images/fetch_policy';
import { ImageFetcher, pictureUrl, realClock, type FetchClock } from './fetcher';
import { NotOwnFolderError, ownFolder, ownFolderSync } from '../private_files';
import { ImageStore } from './store';
import { imagesContract } from '../../src/platform/channels/contracts/images';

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
  /** The unusable folder was told to the app already. */
  reported: boolean;
}

const slot = (ctx: HostContext) =>
  ctx.state<ServiceSlot>('images', () => ({ service: null, clock: new ImageClock(), reported: false }));

/** The store's folder or index is a link, or not the data root's own: the store stays closed. */
export class PictureStoreUnusable extends HostChannelError {
  constructor() {
    super('unusable', 'the picture folder cannot be used');
  }
}

/** Opens the store on first use; throws `PictureStoreUnusable` (and logs why once) while its folder is not the app's own. */
export function imageService(ctx: HostContext): ImageService {
  const s = slot(ctx);
  if (s.service) return s.service;
  let store: ImageStore;
  try {
    store = ImageStore.open({ cacheDir: ownFolderSync(ctx.platform.files.root, ['cache']), now: () => s.clock.now() });
  } catch (e) {
    if (!(e instanceof NotOwnFolderError)) throw e;
    if (!s.reported) emitOn(ctx, imagesContract, 'log', { level: 'E', text: '图片缓存目录不可用：它不是应用自己的文件夹' });
    s.reported = true;
    throw new PictureStoreUnusable();
  }
  s.reported = false;
  const fetcher = new ImageFetcher({
    store,
    transport: ctx.platform.http,
    clock: s.clock,
    log: (level, text) => emitOn(ctx, imagesContract, 'log', { level, text }),
  });
  s.service = { store, fetcher, clock: s.clock };
  return s.service;
}

export function closeImageService(ctx: HostContext): void {
  const s = slot(ctx);
  s.service?.fetcher.close();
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

/** The photo album pictures are saved into: a folder of the data root, beside the app's own four. */
export const albumName = '砚舟论坛';
/** The album's real path, made when missing; throws `NotOwnFolderError` when a level of it is a link. */
export const albumFolder = (root: string): Promise<string> => ownFolder(root, ['pictures', albumName]);

const albumExtensions: Record<string, string> = { 'image/jpeg': '.jpg', 'image/gif': '.gif', 'image/webp': '.webp', 'image/bmp': '.bmp' };

/** Copies the stored picture of a URL (downloaded first when missing) into the album; answers its file name. */
async function saveToAlbum(args: unknown, ctx: HostContext): Promise<string> {
  const url = pictureUrl(textArg(args, 'url'));
  if (!url) throw new HostChannelError('badArgs', 'not a picture address');
  const given = (args as { alternate?: unknown }).alternate;
  const alternate = typeof given === 'string' ? pictureUrl(given) : null;
  const outcome = await imageService(ctx).fetcher.get(url.href, imageCandidates(url.href, alternate?.href ?? null));
  if (outcome.kind !== 'stored') throw new HostChannelError('failed', 'the picture could not be loaded');
  const name = `vrn_${Date.now()}${albumExtensions[outcome.image.type] ?? '.png'}`;
  try {
    const folder = await albumFolder(ctx.platform.files.root);
    await copyFile(outcome.image.path, join(folder, name), constants.COPYFILE_EXCL);
  } catch (e) {
    if (e instanceof NotOwnFolderError) throw new HostChannelError('denied', 'the album is not the app’s own folder');
    const code = (e as NodeJS.ErrnoException | null)?.code;
    if (code === 'ENOSPC') throw new HostChannelError('noSpace', 'not enough space');
    if (code === 'EACCES' || code === 'EPERM') throw new HostChannelError('denied', 'no access to the album');
    throw new HostChannelError('failed', `not saved (${code ?? 'EIO'})`);
  }
  return name;
}

serveChannel(imagesContract, {
  saveToAlbum,
  remove: (args, ctx) => {
    const url = pictureUrl(textArg(args, 'url'));
    if (!url) throw new HostChannelError('badArgs', 'not a picture address');
    imageService(ctx).store.remove(url.href);
    return null;
  },
});
