import { showAppDialog } from '../ui/dialogs/app_dialogs';
import { showToast } from '../ui/toast';
import { AttachmentDownloadSheet } from './attachment/attachment_sheet';
import { DownloadManager } from './queue/instance';
import type { OuterContext } from './views/outer_context';

/*
 * The one entry into an attachment download: the id is read from the link's `aid` (plain or the forum's
 * signed form), as the link router took the link apart, and the 下载附件 dialog takes it from there.
 */

const decimal = /^[+-]?\d+$/;

function positiveInteger(text: string): number {
  const t = text.trim();
  if (!decimal.test(t)) return 0;
  const n = Number(t);
  return Number.isSafeInteger(n) && n >= 1 ? n : 0;
}

/** base64 (either alphabet, padding optional) to UTF-8 text; null when it is neither. */
function decodeBase64Utf8(text: string): string | null {
  const b64 = text.trim().replace(/-/g, '+').replace(/_/g, '/').replace(/ /g, '+');
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(b64) || b64.length % 4 === 1) return null;
  try {
    const binary = atob(b64.padEnd(Math.ceil(b64.length / 4) * 4, '='));
    const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return null;
  }
}

/**
 * The attachment id of a forum attachment link's `aid` (decoded; a repeated key's last, as the forum's
 * server reads it): an integer of at least 1, or base64 of "<aid>|…" (the forum's signed form). 0 when
 * there is none.
 */
export function attachmentIdOf(aid: string | undefined): number {
  if (aid === undefined) return 0;
  const plain = positiveInteger(aid);
  if (plain > 0) return plain;
  const decoded = decodeBase64Utf8(aid);
  return decoded === null ? 0 : positiveInteger(decoded.split('|')[0] ?? '');
}

/**
 * Shows the download dialog of attachment `aid`; an id of 0 or less only says the link is wrong. It does
 * not wait for the dialog to close: the link opening and the web page's navigation check go on at once.
 */
export async function downloadAttachment(context: OuterContext | null, aid: number): Promise<void> {
  if (aid <= 0) {
    showToast('附件地址不对');
    return;
  }
  await DownloadManager.ensureLoaded();
  if (context && !context.mounted()) return;
  void showAppDialog<void>(
    context,
    (handle) => <AttachmentDownloadSheet aid={aid} outerContext={context} queue={DownloadManager.instance} close={() => handle.close()} />,
    { title: '下载附件' },
  );
}

/** Starts the download of a forum attachment link (`forum.php?mod=attachment&aid=…`) from its `aid`. */
export async function downloadAttachmentLink(context: OuterContext | null, aidParam: string | undefined): Promise<void> {
  const aid = attachmentIdOf(aidParam);
  if (aid <= 0) {
    showToast('附件地址不对');
    return;
  }
  await downloadAttachment(context, aid);
}
