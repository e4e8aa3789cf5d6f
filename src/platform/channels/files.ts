import { ContractChannel } from '../channels';
import { filesContract } from './contracts/files';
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

const channel = new ContractChannel(filesContract);

/** One download the host fetches into `<path>.part` and renames to path when every byte arrived. */
export interface FileTransfer {
  id: string;
  url: string;
  /** An app path under the downloads folder. */
  path: AppPath;
  /** User-Agent, Referer and Cookie only. */
  headers: Record<string, string>;
  size: number;
  ext: string;
  mime: string;
  /** The host may give up on a mirror that stays slow. */
  slowCheck: boolean;
}

export interface TransferProgress {
  received: number;
  total: number;
}

function progressOf(args: unknown): (TransferProgress & { id: string }) | null {
  const a = args as Record<string, unknown> | null;
  if (!a || typeof a['id'] !== 'string' || typeof a['received'] !== 'number' || typeof a['total'] !== 'number') return null;
  return { id: a['id'], received: a['received'], total: a['total'] };
}

/** `varnhold/files`: hands app files to the rest of the device. Channel errors reach the caller. */
export const filesChannel = {
  /**
   * Runs a transfer, reporting progress (about every 150 ms); fails with a `ChannelError` whose code is
   * "failure" (the message is the user's text), "canceled", "timeout", "connection", "insecure", "io" or another.
   */
  async transfer(job: FileTransfer, onProgress: (p: TransferProgress) => void): Promise<TransferProgress> {
    const stop = channel.onEvent((event, args) => {
      if (event !== 'transferProgress') return;
      const p = progressOf(args);
      if (p && p.id === job.id) onProgress({ received: p.received, total: p.total });
    });
    try {
      const answer = await channel.invoke('transfer', { ...job });
      const received = typeof answer?.received === 'number' ? answer.received : 0;
      return { received, total: typeof answer?.total === 'number' ? answer.total : received };
    } finally {
      stop();
    }
  },

  /** The device's full path of the downloads folder; none when the host does not tell. */
  async downloadsFolder(): Promise<string | null> {
    const answer = await channel.invoke('downloadsFolder');
    return typeof answer === 'string' && answer !== '' ? answer : null;
  },

  async cancelTransfer(id: string): Promise<void> {
    await channel.invoke('cancelTransfer', { id });
  },

  /** Hands a file to another app (or the chooser under title); true only when the host answers "ok". */
  async open(file: { path: AppPath; mime: string; package: string | null; title: string }): Promise<boolean> {
    return (await channel.invoke('open', { path: file.path, mime: file.mime, package: file.package, title: file.title })) === 'ok';
  },

  /** Those of the packages that are installed, in the host's order. */
  async installed(packages: readonly string[]): Promise<string[]> {
    const answer = await channel.invoke('installed', { packages: [...packages] });
    return Array.isArray(answer) ? answer.filter((p): p is string => typeof p === 'string') : [];
  },

  /** Copies an app file into the Downloads folder; answers where the host put it, or none. */
  async saveToDownloads(file: { path: AppPath; name: string; mime: string }): Promise<string | null> {
    const answer = await channel.invoke('saveToDownloads', { path: file.path, name: file.name, mime: file.mime });
    return typeof answer === 'string' && answer !== '' ? answer : null;
  },

  /** Offers an app file (and a text) to the system's share sheet. */
  async shareFile(path: AppPath, text?: string): Promise<void> {
    await channel.invoke('shareFile', text === undefined ? { path } : { path, text });
  },

  /** Hands a picture to another app; true only when the host says it was taken. */
  async shareTo(file: { path: string; mime: string }, app: ShareApp): Promise<boolean> {
    return (await channel.invoke('shareTo', { path: file.path, mime: file.mime, target: app })) === 'ok';
  },

  /**
   * Puts a PNG app file into the photo album 砚舟论坛; answers the album file's name. Fails with a
   * `ChannelError` whose code is "denied", "noSpace", "unsupported" or another.
   */
  async saveToAlbum(path: AppPath): Promise<string> {
    const name = await channel.invoke('saveToAlbum', { path });
    return typeof name === 'string' ? name : '';
  },

  /** Shares a link card to QQ; true only when the host says it was taken. */
  async shareQq(card: LinkCard): Promise<boolean> {
    return (await channel.invoke('shareQq', { title: card.title, summary: card.summary, url: card.url, thumb: card.thumb })) === 'ok';
  },
};
