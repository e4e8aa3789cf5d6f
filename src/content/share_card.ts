import { appPath } from '../platform/files';
import { showToast } from '../ui/toast';
import { filesShareQq, filesShareTo, type ShareTarget } from './share_files';
import { openExternalUrl, rememberCopiedLink, shareWithSystem, type ShareOrigin } from './share_platform';

/** What the poster operations need of the open share sheet. */
export interface ShareSheetHandle {
  readonly link: string;
  readonly title: string;
  /** The summary as the poster shows it. */
  readonly posterSummary: string;
  isBusy(): boolean;
  setBusy(busy: boolean): void;
  /** False once the sheet has closed. */
  mounted(): boolean;
  /** The poster's element, found through the sheet's poster key. */
  posterElement(): HTMLElement | null;
  /** The sheet's box on screen, the origin of the system share sheet on tablets. */
  originRect(): ShareOrigin | null;
}

export const qqThumbPath = appPath('temp', 'vrn_share', 'qq_thumb.png');

/**
 * Renders the poster to a PNG under `<temp>/vrn_share/` and returns its path. Stand-in until the media
 * subsystem brings its renderer: there is none yet, so nothing comes back.
 */
export async function renderCardPng(poster: HTMLElement | null): Promise<string | null> {
  void poster;
  return null;
}

async function whileBusy(h: ShareSheetHandle, work: () => Promise<void>): Promise<void> {
  if (h.isBusy()) return;
  h.setBusy(true);
  try {
    await work();
  } finally {
    if (h.mounted()) h.setBusy(false);
  }
}

/**
 * Saves the poster to the photo album. Stand-in: the album service comes with the media subsystem;
 * until the poster can be rendered, this ends in the rendering failure.
 */
export function saveCard(h: ShareSheetHandle): Promise<void> {
  return whileBusy(h, async () => {
    try {
      const path = await renderCardPng(h.posterElement());
      if (!path) showToast('卡片生成失败', 'danger');
      else showToast('保存失败', 'danger');
    } catch {
      showToast('保存失败', 'danger');
    }
  });
}

/** Shares the poster picture to WeChat or QQ, or through the system share sheet when the app is missing. */
export function shareCardTo(h: ShareSheetHandle, target: ShareTarget): Promise<void> {
  return whileBusy(h, async () => {
    try {
      const path = await renderCardPng(h.posterElement());
      if (!path) {
        showToast('卡片生成失败', 'danger');
        return;
      }
      rememberCopiedLink(h.link);
      if (await filesShareTo(path, target)) return;
      showToast(`没有找到${target === 'qq' ? 'QQ' : '微信'}，改用系统分享`);
      await shareWithSystem({ files: [{ path, mime: 'image/png' }], origin: h.originRect() });
    } catch {
      showToast('卡片生成失败', 'danger');
    }
  });
}

/** Shares a link card to QQ, falling back to the poster picture. */
export async function shareToQq(h: ShareSheetHandle): Promise<void> {
  if (h.isBusy()) return;
  h.setBusy(true);
  let ok = false;
  try {
    rememberCopiedLink(h.link);
    ok = await filesShareQq(h.title, h.posterSummary, h.link, qqThumbPath);
  } catch {
    ok = false;
  } finally {
    if (h.mounted()) h.setBusy(false);
  }
  if (!ok && h.mounted()) await shareCardTo(h, 'qq');
}

/** Opens Telegram's share page in an external app. */
export function shareToTelegram(url: string): void {
  if (!openExternalUrl(url)) showToast('打不开 Telegram');
}
