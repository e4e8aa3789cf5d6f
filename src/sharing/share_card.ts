import { externalLauncher, filesChannel, platform } from '../platform';
import { showToast } from '../ui/toast';
import { posterLogoUrl, renderPosterPng } from './poster_canvas';
import { qqThumbPath, whileHandedOver, writeQqThumb, writeSharePoster } from './poster_files';
import { posterFontFamily } from './poster_layout';
import { filesShareQq, filesShareTo, type ShareTarget } from './share_files';
import { rememberCopiedLink, shareWithSystem, type ShareOrigin } from './share_platform';
import { saveFailureText, savedText } from '../pictures';

/** What the poster operations need of the open share sheet. */
export interface ShareSheetHandle {
  readonly link: string;
  readonly title: string;
  /** The summary as the poster shows it. */
  readonly posterSummary: string;
  /** The poster's meta line (board and author); none or empty shows no line. */
  readonly posterMeta?: string;
  isBusy(): boolean;
  setBusy(busy: boolean): void;
  /** False once the sheet has closed. */
  mounted(): boolean;
  /** The poster's element, found through the sheet's poster key. */
  posterElement(): HTMLElement | null;
  /** The sheet's box on screen, the origin of the system share sheet on tablets. */
  originRect(): ShareOrigin | null;
}

export { qqThumbPath };

/**
 * Renders the poster to a PNG under `<temp>/vrn_share/` (stale posters go) and returns its path; none when the poster is not laid out or the canvas gives no picture.
 */
export async function renderCardPng(h: ShareSheetHandle): Promise<string | null> {
  const poster = h.posterElement();
  if (!poster || poster.clientWidth <= 0) return null;
  const content = { link: h.link, title: h.title, summary: h.posterSummary, meta: h.posterMeta ?? '' };
  const png = await renderPosterPng(content, poster.clientWidth, posterFontFamily);
  if (!png || png.length === 0) return null;
  return await writeSharePoster(platform().files, png, Date.now());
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

/** Saves the poster into the photo album 砚舟论坛. */
export function saveCard(h: ShareSheetHandle): Promise<void> {
  return whileBusy(h, async () => {
    try {
      const path = await renderCardPng(h);
      if (!h.mounted()) return;
      if (!path) {
        showToast('卡片生成失败', 'danger');
        return;
      }
      await whileHandedOver(path, () => filesChannel.saveToAlbum(path));
      showToast(savedText, 'ok');
    } catch (error) {
      showToast(saveFailureText(error), 'danger');
    }
  });
}

/** Shares the poster picture to WeChat or QQ, or through the system share sheet when the app is missing. */
export function shareCardTo(h: ShareSheetHandle, target: ShareTarget): Promise<void> {
  return whileBusy(h, async () => {
    try {
      const path = await renderCardPng(h);
      if (!h.mounted()) return;
      if (!path) {
        showToast('卡片生成失败', 'danger');
        return;
      }
      rememberCopiedLink(h.link);
      await whileHandedOver(path, async () => {
        if (await filesShareTo(path, target)) return;
        showToast(`没有找到${target === 'qq' ? 'QQ' : '微信'}，改用系统分享`);
        await shareWithSystem({ files: [{ path, mime: 'image/png' }], origin: h.originRect() });
      });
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
    const thumb = await writeQqThumb(platform().files, await loadLogoPng());
    rememberCopiedLink(h.link);
    ok = await filesShareQq(h.title, h.posterSummary, h.link, thumb);
  } catch {
    ok = false;
  } finally {
    if (h.mounted()) h.setBusy(false);
  }
  if (!ok && h.mounted()) await shareCardTo(h, 'qq');
}

/** The logo's PNG bytes, for QQ's link card. */
async function loadLogoPng(): Promise<Uint8Array> {
  const response = await fetch(posterLogoUrl);
  if (!response.ok) throw new Error(`logo: HTTP ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

/** Opens Telegram's share page in another app of the device; says so when none took it. */
export async function shareToTelegram(url: string, mounted: () => boolean = () => true): Promise<void> {
  let opened = false;
  try {
    opened = await externalLauncher.openUrl(url);
  } catch {
    opened = false;
  }
  if (!opened && mounted()) showToast('打不开 Telegram');
}
