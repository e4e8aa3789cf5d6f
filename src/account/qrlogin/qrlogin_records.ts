import { forumWrite } from '../../core/api/forum_call';
import { jsonBool, jsonString } from '../../core/api/json';

/** Where the server places the computer that showed the sign-in code. */
export interface DesktopScanInfo {
  where: string;
  isp: string;
  cloud: boolean;
  sameArea: boolean;
  known: boolean;
  browser: string;
  created: string;
  sameIp: boolean;
}

export function scanInfoOf(data: Record<string, unknown>): DesktopScanInfo {
  return {
    where: jsonString(data['where']),
    isp: jsonString(data['isp']),
    cloud: jsonBool(data['cloud']),
    sameArea: jsonBool(data['same_area']),
    known: jsonBool(data['known']),
    browser: jsonString(data['browser']),
    created: jsonString(data['created']),
    sameIp: jsonBool(data['same_ip']),
  };
}

/** Seconds the confirm button waits on a risky scan. */
const riskyConfirmSeconds = 3;

/** A data-centre address or another area makes the user wait before confirming. */
function isRiskyScan(info: DesktopScanInfo): boolean {
  return info.cloud || !info.sameArea;
}

export function confirmWaitSeconds(info: DesktopScanInfo): number {
  return isRiskyScan(info) ? riskyConfirmSeconds : 0;
}

/** The one danger notice a scan earns, if any. */
export function riskNotice(info: DesktopScanInfo): string | null {
  if (info.cloud) {
    const provider = info.isp !== '' ? `「${info.isp}」的服务器` : '服务器';
    return `电脑的网络是${provider}，常见于代登录、盗号。不是你自己的电脑请立即取消`;
  }
  if (!info.sameArea && info.known) return `电脑在${info.where}，和你手机所在的地区不同。不是你自己的电脑请取消`;
  if (!info.sameArea) return '查不到电脑所在的地区，请确认是你自己正在用的电脑';
  return null;
}

export const pictureCodeNotice = '这个码是从相册图片里识别的。别人发来的截图不要扫';

export function confirmLabel(secondsLeft: number): string {
  return secondsLeft > 0 ? `确认登录（${secondsLeft}）` : '确认登录';
}

export function locationText(info: DesktopScanInfo): string {
  return info.isp !== '' ? `${info.where} · ${info.isp}` : info.where;
}

export function shownValue(value: string): string {
  return value.trim() === '' ? '未知' : value;
}

/** Tells the forum the code was scanned (from a picture: `src=image`); the answer places the computer. */
export const reportScanWrite = forumWrite<{ ticket: string; fromPicture: boolean }, DesktopScanInfo>('qrlogin', {
  fields: ({ ticket, fromPicture }) => ({ op: 'scan', ticket, ...(fromPicture ? { src: 'image' } : {}) }),
  parse: (r) => scanInfoOf(r.data),
});

export const confirmScanWrite = forumWrite<string>('qrlogin', { fields: (ticket) => ({ op: 'confirm', ticket }) });

/** Withdraws a reported code that was not confirmed. */
export const cancelScanWrite = forumWrite<string>('qrlogin', { fields: (ticket) => ({ op: 'cancel', ticket }) });
