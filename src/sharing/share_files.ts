import { filesChannel, type ShareApp } from '../platform';

export type ShareTarget = ShareApp;

/** Hands a PNG to WeChat or QQ; true only when the host answers "ok". */
export async function filesShareTo(path: string, target: ShareTarget): Promise<boolean> {
  try {
    return await filesChannel.shareTo({ path, mime: 'image/png' }, target);
  } catch {
    return false;
  }
}

/** Shares a link card to QQ; true only when the host answers "ok". */
export async function filesShareQq(title: string, summary: string, url: string, thumb: string): Promise<boolean> {
  try {
    return await filesChannel.shareQq({ title, summary, url, thumb });
  } catch {
    return false;
  }
}
