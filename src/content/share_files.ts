import { MethodChannel } from '../platform/channels';

const filesChannel = new MethodChannel('varnhold/files');

export type ShareTarget = 'wechat' | 'qq';

/** Hands a PNG to WeChat or QQ; true only when the host answers "ok". */
export async function filesShareTo(path: string, target: ShareTarget): Promise<boolean> {
  try {
    return (await filesChannel.invoke('shareTo', { path, mime: 'image/png', target })) === 'ok';
  } catch {
    return false;
  }
}

/** Shares a link card to QQ; true only when the host answers "ok". */
export async function filesShareQq(title: string, summary: string, url: string, thumb: string): Promise<boolean> {
  try {
    return (await filesChannel.invoke('shareQq', { title, summary, url, thumb })) === 'ok';
  } catch {
    return false;
  }
}
