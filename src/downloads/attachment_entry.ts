import { preloadWhenIdle } from '../ui/pages/idle_preload';
import type { OuterContext } from './views/outer_context';

// The attachment sheet and the queue behind it load with the first attachment opened, not with the
// first paint (links on the home tab can name one), or in an idle moment before.
const load = () => import('./attachment_download');
preloadWhenIdle(() => load().then(() => undefined));

/** Opens the sheet of attachment `aid` (see `attachment_download`). */
export async function downloadAttachment(context: OuterContext | null, aid: number): Promise<void> {
  const m = await load();
  return m.downloadAttachment(context, aid);
}

/** Opens the sheet of the attachment a forum link's `aid` query value names (see `attachment_download`). */
export async function downloadAttachmentLink(context: OuterContext | null, aidParam: string | undefined): Promise<void> {
  const m = await load();
  return m.downloadAttachmentLink(context, aidParam);
}
