/*
 * Draws the editor's uploads as picture tiles and file rows, and turns taps into retries and
 * removals. AttachmentPanel follows the state's item list and gives each tile or row callbacks
 * tied to that item's id, so the pieces below it keep no upload state of their own. A failed tile
 * and a failed row open the same dialog, whose answer runs one of those callbacks. The row, badge,
 * veil and overlay are exported and work from plain props, without an AttachmentsState.
 */
import { useCallback, type KeyboardEvent, type ReactNode } from 'react';
import { useNotifier } from '../../core/state/notifier';
import { AppSpinner } from '../../ui/controls/progress';
import { ToolIconButton } from '../../ui/controls/buttons';
import { showActionDialog } from '../../ui/dialogs/app_dialogs';
import { useDialogContext, type DialogContext } from '../../ui/dialogs/dialog_context';
import { Icon } from '../../ui/icons';
import { colorVar } from '../../ui/palette';
import { closeGlyph, errorGlyph, FileTypeIcon } from './file_icon';
import styles from './panel.module.css';
import { extensionOf, formatByteSize } from './rules';
import type { AttachmentsState, UploadView } from './state';

/** The picture tiles and file rows below the body field. */
export function AttachmentPanel({ state }: { state: AttachmentsState }) {
  const items = useNotifier(state.items);
  const dialogs = useDialogContext();
  // Comes after both hooks, because React needs the same hooks to run on every render, with or
  // without items.
  if (items.length === 0) return null;
  // Pictures are drawn before files whatever order they were added in; within each group the
  // list's order stays.
  const pictures = items.filter((i) => i.isImage);
  const files = items.filter((i) => !i.isImage);
  // void discards the result: nothing here waits for the retry, and its progress shows through the
  // items.
  const retry = (i: UploadView) => void state.retry(i.id);
  const remove = (i: UploadView) => state.remove(i.id);
  return (
    <div className={styles.panel} data-testid="attachment-panel">
      {pictures.length > 0 && (
        <div className={styles.tiles}>
          {pictures.map((i) => (
            <PictureTile key={i.id} item={i} dialogs={dialogs} onRetry={() => retry(i)} onRemove={() => remove(i)} />
          ))}
        </div>
      )}
      {files.map((i) => (
        <FileUploadRow key={i.id} item={i} dialogs={dialogs} onRetry={() => retry(i)} onRemove={() => remove(i)} />
      ))}
    </div>
  );
}

/** The failure dialog: 重新上传, 移除 or 取消. */
export async function showUploadFailure(dialogs: DialogContext | null, error: string, onRemove: () => void, onRetry: () => void): Promise<void> {
  // An empty error falls back to the title's wording, so the dialog has a message either way.
  const choice = await showActionDialog(dialogs, {
    title: '上传失败',
    message: error || '上传失败',
    actions: [
      { label: '重新上传', value: 'retry', primary: true },
      { label: '移除', value: 'remove', destructive: true },
      { label: '取消', value: 'cancel' },
    ],
  });
  // Cancelling, or any result other than these two, changes nothing: the item stays failed and can
  // be tapped again.
  if (choice === 'retry') onRetry();
  else if (choice === 'remove') onRemove();
}

interface UploadProps {
  item: UploadView;
  dialogs: DialogContext;
  onRetry(): void;
  onRemove(): void;
}

/**
 * The phase picks the layer over the picture: a veil while uploading, the failure button after an
 * error, none otherwise. The remove badge is there in every phase, so an upload can be removed
 * while still on its way. Without a preview address the plain background shows.
 */
function PictureTile({ item, dialogs, onRetry, onRemove }: UploadProps) {
  return (
    <div className={styles.tile} style={{ background: colorVar('surfaceSubtle') }} data-testid="upload-tile" data-phase={item.phase}>
      {item.previewUrl && <img className={styles.tileImage} src={item.previewUrl} alt={item.name} decoding="async" draggable={false} />}
      {item.phase === 'uploading' && <UploadVeil progress={item.progress} />}
      {item.phase === 'failed' && <UploadFailedOverlay error={item.error} dialogs={dialogs} onRetry={onRetry} onRemove={onRemove} />}
      <RemoveBadge label="移除图片" onTap={onRemove} />
    </div>
  );
}

function FileUploadRow({ item, dialogs, onRetry, onRemove }: UploadProps) {
  const failed = item.phase === 'failed';
  const subtitle = fileRowSubtitle(item);
  // Left undefined outside these two phases, which makes AttachmentFileRow fall back to the icon
  // for the file's extension.
  const leading =
    item.phase === 'uploading' ? (
      <AppSpinner value={item.progress} diameter={22} strokeWidth={2.4} />
    ) : failed ? (
      <Icon codePoint={errorGlyph} size={22} color={colorVar('danger')} />
    ) : undefined;
  // The row gets a tap action in the failed phase alone, where it opens the failure dialog.
  return (
    <AttachmentFileRow
      labelPrefix="移除"
      name={item.name}
      subtitle={subtitle}
      failed={failed}
      leading={leading}
      onRemove={onRemove}
      {...(failed ? { onTap: () => void showUploadFailure(dialogs, item.error, onRemove, onRetry) } : {})}
    />
  );
}

/** What a file row says under its name in each phase. */
export function fileRowSubtitle(item: Pick<UploadView, 'phase' | 'error' | 'progress' | 'size'>): string {
  if (item.phase === 'failed') return `${item.error} · 点按重试`;
  // Progress is a fraction from 0 to 1. Rounding can show 100% before the upload is done: 0.996
  // gives 99.6, which reads 100%.
  if (item.phase === 'uploading') return `上传中 ${Math.round(item.progress * 100)}% · ${formatByteSize(item.size)}`;
  return formatByteSize(item.size);
}

interface AttachmentFileRowProps {
  /**
   * Put before the file name in the remove button's tooltip, so each row's button names its own
   * file.
   */
  labelPrefix: string;
  name: string;
  subtitle: string;
  onRemove(): void;
  onTap?: () => void;
  leading?: ReactNode;
  failed?: boolean;
}

/** A tappable file row: its icon, name and subtitle, and a remove button. */
export function AttachmentFileRow({ labelPrefix, name, subtitle, onRemove, onTap, leading, failed = false }: AttachmentFileRowProps) {
  const onKey = useCallback(
    (e: KeyboardEvent) => {
      // The row is a div, so the browser does not turn Enter or Space into a click as it does for
      // a real button. Key presses on the remove button bubble up to here; the target check keeps
      // them from also triggering the row. preventDefault() stops Space from scrolling the page.
      if (e.target === e.currentTarget && (e.key === 'Enter' || e.key === ' ')) {
        e.preventDefault();
        onTap?.();
      }
    },
    [onTap],
  );
  // The remove button sits in a span that stops click propagation. Without it, removing a failed
  // file would also run the row's onTap and open the failure dialog.
  return (
    <div
      className={styles.row}
      style={{ background: colorVar('surfaceSubtle') }}
      role="button"
      tabIndex={0}
      onClick={onTap}
      onKeyDown={onKey}
      data-testid="upload-row"
    >
      {leading ?? <FileTypeIcon extension={extensionOf(name)} color={colorVar('textSecondary')} />}
      <div className={styles.rowText}>
        <span className={styles.name} style={{ color: colorVar('textPrimary') }}>
          {name}
        </span>
        <span className={styles.subtitle} style={{ color: colorVar(failed ? 'danger' : 'textMuted') }}>
          {subtitle}
        </span>
      </div>
      <span onClick={(e) => e.stopPropagation()}>
        <ToolIconButton icon={closeGlyph} tooltip={`${labelPrefix} ${name}`} color={colorVar('textMuted')} onTap={onRemove} />
      </span>
    </div>
  );
}

/** A small dark round close button over a tile's corner. */
export function RemoveBadge({ label, onTap }: { label: string; onTap(): void }) {
  // The badge holds just an icon, so the label is its accessible name. type="button" keeps a tap
  // from submitting a surrounding form.
  return (
    <button type="button" className={styles.badge} aria-label={label} onClick={onTap}>
      <Icon codePoint={closeGlyph} size={14} color="#fff" />
    </button>
  );
}

/** Covers a failed tile; a tap offers retry or removal. */
/** The dark layer with the progress ring over a picture on its way up. */
export function UploadVeil({ progress }: { progress: number }) {
  return (
    <div className={styles.veil}>
      <AppSpinner value={progress} diameter={26} strokeWidth={2.4} />
    </div>
  );
}

/**
 * A tap opens the dialog instead of retrying at once, so removal is offered too. The aria-label
 * carries the error, which is not visible on the tile. dialogs may be null here and is handed on
 * unchanged to showUploadFailure().
 */
export function UploadFailedOverlay({ error, dialogs, onRetry, onRemove }: { error: string; dialogs: DialogContext | null; onRetry(): void; onRemove(): void }) {
  return (
    <button
      type="button"
      className={styles.failed}
      style={{ background: `color-mix(in srgb, ${colorVar('danger')} 75%, transparent)` }}
      aria-label={`上传失败：${error}，点按重新上传或移除`}
      onClick={() => void showUploadFailure(dialogs, error, onRemove, onRetry)}
    >
      <Icon codePoint={errorGlyph} size={22} color="#fff" />
      点按重试
    </button>
  );
}
