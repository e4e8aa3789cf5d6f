import type { CSSProperties } from 'react';
import { AppButton } from '../ui/controls/buttons';
import { showAppDialog } from '../ui/dialogs/app_dialogs';
import type { DialogContext } from '../ui/dialogs/dialog_context';
import { colorVar } from '../ui/palette';
import { showToast } from '../ui/toast';
import { DownloadManager } from './queue/instance';

/*
 * Stand-in for the attachment dialog's entry, until the dialog exists: the attachment id is read as the
 * dialog will read it, and the sheet titled 下载附件 says the download cannot start here yet.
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
 * The attachment id of a forum attachment link: `aid` as an integer of at least 1, or `aid` as base64 of
 * "<aid>|…" (the forum's signed form). 0 when there is none.
 */
export function attachmentIdOf(link: string): number {
  const query = /\?([^#]*)/.exec(link)?.[1];
  if (query === undefined) return 0;
  // The last `aid` counts, as the forum's server reads a repeated key.
  const aid = new URLSearchParams(query).getAll('aid').at(-1);
  if (aid === undefined) return 0;
  const plain = positiveInteger(aid);
  if (plain > 0) return plain;
  const decoded = decodeBase64Utf8(aid);
  return decoded === null ? 0 : positiveInteger(decoded.split('|')[0] ?? '');
}

const bodyStyle: CSSProperties = {
  fontSize: 14,
  lineHeight: 1.55,
  color: colorVar('textSecondary'),
  marginBottom: 16,
};

function AttachmentSheetStandIn({ aid, close }: { aid: number; close: () => void }) {
  return (
    <div data-testid="attachment-download" data-aid={aid}>
      <div style={bodyStyle}>附件 {aid}：下载队列还没有接入，暂时不能下载。</div>
      <AppButton label="知道了" onPressed={close} expand />
    </div>
  );
}

/** Shows the download sheet of attachment `aid`; an id of 0 or less only says the link is wrong. */
export async function downloadAttachment(context: DialogContext | null, aid: number): Promise<void> {
  if (aid <= 0) {
    showToast('附件地址不对');
    return;
  }
  await DownloadManager.ensureLoaded();
  if (context && !context.mounted()) return;
  void showAppDialog<void>(
    context,
    (handle) => <AttachmentSheetStandIn aid={aid} close={() => handle.close()} />,
    { title: '下载附件' },
  );
}

/** Starts the download of a forum attachment link (`forum.php?mod=attachment&aid=…`). */
export async function downloadAttachmentLink(context: DialogContext | null, link: string): Promise<void> {
  const aid = attachmentIdOf(link);
  if (aid <= 0) {
    showToast('附件地址不对');
    return;
  }
  await downloadAttachment(context, aid);
}
