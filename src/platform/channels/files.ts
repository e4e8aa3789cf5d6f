import { MethodChannel } from '../channels';
import type { AppPath } from '../files';

/** The apps a picture or link card can be handed to. */
export type ShareApp = 'wechat' | 'qq';

export interface LinkCard {
  title: string;
  summary: string;
  url: string;
  /** The card's picture, an app file. */
  thumb: string;
}

const channel = new MethodChannel('varnhold/files');

/** `varnhold/files`: hands app files to the rest of the device. Channel errors reach the caller. */
export const filesChannel = {
  /** Copies an app file into the Downloads folder; answers where the host put it, or none. */
  async saveToDownloads(file: { path: AppPath; name: string; mime: string }): Promise<string | null> {
    const answer = await channel.invoke<unknown>('saveToDownloads', { path: file.path, name: file.name, mime: file.mime });
    return typeof answer === 'string' && answer !== '' ? answer : null;
  },

  /** Offers an app file (and a text) to the system's share sheet. */
  async shareFile(path: AppPath, text?: string): Promise<void> {
    await channel.invoke('shareFile', text === undefined ? { path } : { path, text });
  },

  /** Hands a picture to another app; true only when the host says it was taken. */
  async shareTo(file: { path: string; mime: string }, app: ShareApp): Promise<boolean> {
    return (await channel.invoke<unknown>('shareTo', { path: file.path, mime: file.mime, target: app })) === 'ok';
  },

  /**
   * Puts a PNG app file into the photo album 砚舟论坛; answers the album file's name. Fails with a
   * `ChannelError` whose code is "denied", "noSpace", "unsupported" or another.
   */
  async saveToAlbum(path: AppPath): Promise<string> {
    const name = await channel.invoke<unknown>('saveToAlbum', { path });
    return typeof name === 'string' ? name : '';
  },

  /** Shares a link card to QQ; true only when the host says it was taken. */
  async shareQq(card: LinkCard): Promise<boolean> {
    return (await channel.invoke<unknown>('shareQq', { title: card.title, summary: card.summary, url: card.url, thumb: card.thumb })) === 'ok';
  },
};
