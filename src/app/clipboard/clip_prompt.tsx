/*
 * Shows the user or thread card in a dialog, depending on link.isUser, and turns the way it was
 * closed into a boolean.
 */
import { showAppDialog } from '../../ui/dialogs/app_dialogs';
import { ClipThreadCard, ClipUserCard } from './clip_cards';
import type { ClipLink } from '../../core/clipboard/clip_link';

export const clipThreadTitle = '剪贴板里的帖子';
export const clipUserTitle = '剪贴板里的用户';

/** The bottom panel with the link's preview; true when the user chose 前往. */
export async function presentClipPrompt(link: ClipLink): Promise<boolean> {
  const go = await showAppDialog<boolean>(
    null,
    (handle) =>
      link.isUser ? (
        <ClipUserCard uid={link.id} onClose={(v) => handle.close(v)} />
      ) : (
        <ClipThreadCard tid={link.id} onClose={(v) => handle.close(v)} />
      ),
    { title: link.isUser ? clipUserTitle : clipThreadTitle },
  );
  // Only an exact true counts as 前往; any other dialog result means no.
  return go === true;
}
