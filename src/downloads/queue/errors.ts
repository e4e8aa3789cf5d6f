import { ChannelError } from '../../platform/channels';

/** A failure of one download whose message is already the user's text. */
export class DownloadFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DownloadFailure';
  }
}

/** The transfer's failure kinds, as the host reports them. */
export function isCancellation(e: unknown): boolean {
  return e instanceof ChannelError && e.code === 'canceled';
}

export function isClientFailure(e: unknown): boolean {
  return e instanceof ChannelError && ['timeout', 'connection', 'insecure', 'failed', 'busy'].includes(e.code);
}

export function isFileSystemError(e: unknown): boolean {
  return e instanceof ChannelError && (e.code === 'io' || e.code === 'unwritable');
}

/** The transfer's error as the queue sees it: a user text becomes a `DownloadFailure`. */
export function fromTransferError(e: unknown): unknown {
  return e instanceof ChannelError && e.code === 'failure' ? new DownloadFailure(e.message) : e;
}

export function downloadErrorText(error: unknown): string {
  if (error instanceof DownloadFailure) return error.message;
  if (error instanceof ChannelError) {
    if (error.code === 'insecure' || error.message.includes('Insecure HTTP')) return '下载地址跳到了 http，App 内下载不了，可以用浏览器下载';
    if (error.code === 'timeout') return '网络超时，可以稍后重试';
    if (error.code === 'connection') return '连不上下载服务器，请检查网络后重试';
  }
  return '下载失败，请重试';
}
