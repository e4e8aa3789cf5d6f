import { brandMatches, type DeviceInfo } from '../../core/device';

const unknownModelText = '无法识别，显示「来自 App」';
const readingModelText = '读取中…';

/** The subtitle of "发帖显示手机型号" while it is on: the name only when it can be trusted. */
export function modelSubtitle(info: DeviceInfo | null): string {
  if (info === null) return readingModelText;
  if (info.name === '' || info.risks.length > 0 || !brandMatches(info.name, info.manufacturer))
    return unknownModelText;
  return info.name;
}
