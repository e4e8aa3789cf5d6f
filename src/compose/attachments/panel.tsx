import { useNotifier } from '../../core/state/notifier';
import type { AttachmentsState } from './state';

/** The picture tiles and file rows below the body field. */
export function AttachmentPanel({ state }: { state: AttachmentsState }) {
  const items = useNotifier(state.items);
  if (items.length === 0) return null;
  return <div data-testid="attachment-panel" />;
}
