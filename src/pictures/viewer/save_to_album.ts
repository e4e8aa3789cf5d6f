import { ChannelError } from '../../platform/channels';
import { showToast } from '../../ui/toast_store';

export const savedText = '已保存到相册';

/** The toast of a failed save, by the album's kind of failure. */
export function saveFailureText(error: unknown): string {
  if (!(error instanceof ChannelError)) return '保存失败';
  switch (error.code) {
    case 'denied':
      return '没有相册权限，去系统设置里允许后再试';
    case 'noSpace':
      return '手机空间不足';
    case 'unsupported':
      return '这张图的格式不能保存';
    default:
      return '保存失败';
  }
}

/** Saves one picture into the album and says how it went. */
export async function savePicture(save: () => Promise<unknown>): Promise<boolean> {
  try {
    await save();
    showToast(savedText, 'ok');
    return true;
  } catch (error) {
    showToast(saveFailureText(error), 'danger');
    return false;
  }
}
