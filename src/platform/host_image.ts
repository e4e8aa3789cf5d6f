import { ContractChannel } from './channels';
import { imagesContract } from './channels/contracts/images';

/**
 * Addresses of the host's picture route, and the host's picture store channel. Each address carries a
 * key the host hands only to the page it serves, so nothing but that page can have the host fetch a
 * picture (see the route in the host).
 */
export const HOST_IMAGE_PATH = '/__img';
export const IMAGE_STORE_CHANNEL = imagesContract.name;

let pageKey = '';

/** Set once by the browser binding from the page's boot data. */
export function setHostImageKey(key: string): void {
  pageKey = key;
}

export interface HostImageOptions {
  /** Default: the key of this page. */
  key?: string;
  /** The address an attempt tries before `url` itself (the accelerated one). */
  alternate?: string;
}

/** A text second argument is the key. */
export function hostImageAddress(url: string, options: HostImageOptions | string = {}): string {
  const o = typeof options === 'string' ? { key: options } : options;
  const alternate = o.alternate && o.alternate !== url ? `&a=${encodeURIComponent(o.alternate)}` : '';
  return `${HOST_IMAGE_PATH}?u=${encodeURIComponent(url)}${alternate}&k=${encodeURIComponent(o.key ?? pageKey)}`;
}

export type ImageLogLevel = 'I' | 'W';

const channel = new ContractChannel(imagesContract);

/** `host/images`: the device's picture store behind the route. */
export const imageStoreChannel = {
  /** Removes the stored picture of one URL. */
  async remove(url: string): Promise<void> {
    await channel.invoke('remove', { url });
  },

  /**
   * Saves the picture of `url` into the photo album 砚舟论坛; answers the file's name. Fails with a
   * `ChannelError` whose code is "denied", "noSpace", "unsupported" or another.
   */
  async saveToAlbum(url: string, alternate?: string): Promise<string> {
    const name = await channel.invoke('saveToAlbum', alternate ? { url, alternate } : { url });
    return typeof name === 'string' ? name : '';
  },

  /** The store's download lines, for the app log. */
  onLog(handler: (level: ImageLogLevel, text: string) => void): () => void {
    return channel.onEvent((event, args) => {
      if (event !== 'log') return;
      const { level, text } = (args ?? {}) as { level?: unknown; text?: unknown };
      if ((level === 'I' || level === 'W') && typeof text === 'string') handler(level, text);
    });
  },
};
