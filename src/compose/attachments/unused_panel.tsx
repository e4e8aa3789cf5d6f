/*
 * Draws two pieces of the attachment area: the leftover uploads that can still be inserted, and
 * the day's quota. Both derive what they show at render time through the model functions and
 * return null when there is nothing to show. Neither changes data itself: inserting, deleting and
 * opening the shop go out through callbacks, and the lists come back in as props.
 */
import type { JsonMap } from '../../core/api/api_error';
import { useNotifier } from '../../core/state/notifier';
import { NetworkImageView } from '../../ui/avatar/network_image';
import { ToneTextButton } from '../../ui/controls/buttons';
import { useTextValue, type TextEditingController } from '../../ui/forms/text_controller';
import { colorVar } from '../../ui/palette';
import { AttachmentFileRow, RemoveBadge } from './panel';
import { formatByteSize } from './rules';
import type { AttachmentsState } from './state';
import { deleteAllLabel, isTile, quotaLine, shownUnused, unusedTag, type UnusedEntry } from './unused_model';

const muted = { fontSize: 12.5, color: colorVar('textMuted') } as const;

/** The unused uploads not in the body yet: a tap inserts one, the badges and 全部删除 delete. */
export function UnusedAttachments({ body: field, unused, onInsert, onDelete }: {
  body: TextEditingController;
  /**
   * Raw records as the forum sent them; shownUnused turns them into typed entries.
   */
  unused: readonly JsonMap[];
  /**
   * Receives the finished tag with its trailing newline, not the aid.
   */
  onInsert(text: string): void;
  /**
   * Gets a single entry from a badge or row, and the whole shown list from the header button.
   * Entries whose tag is in the body are not in that list, so deleting all leaves them alone.
   */
  onDelete(entries: readonly UnusedEntry[]): void;
}) {
  const body = useTextValue(field).text;
  // Derived from the body text instead of being stored, so an inserted tag takes its entry out of
  // the list and removing the tag from the body brings it back.
  const shown = shownUnused(unused, body);
  if (shown.length === 0) return null;
  const tiles = shown.filter(isTile);
  // The exact complement of the tiles, so a picture without an address still appears, as a file
  // row.
  const rows = shown.filter((e) => !isTile(e));
  const remove = (entries: readonly UnusedEntry[]) => onDelete(entries);
  return (
    <div data-unused-attachments="" style={{ display: 'flex', flexDirection: 'column', gap: 8, padding: '8px 16px' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <span style={{ ...muted, flex: '1 1 auto' }}>之前上传未使用的附件，点按插入</span>
        <ToneTextButton label={deleteAllLabel(shown.length)} tone="danger" onPressed={() => remove(shown)} />
      </div>
      {tiles.length > 0 && (
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
          {tiles.map((e) => (
            <div key={e.aid} style={{ position: 'relative', width: 60, height: 60 }}>
              <button
                type="button"
                aria-label={`插入 ${e.filename}`}
                onClick={() => onInsert(unusedTag(e))}
                style={{ width: 60, height: 60, padding: 0, border: 'none', borderRadius: 8, overflow: 'hidden', cursor: 'pointer', background: colorVar('surfaceSubtle') }}
              >
                <NetworkImageView url={e.thumb !== '' ? e.thumb : e.url} width={60} height={60} cornerRadius={8} />
              </button>
              <RemoveBadge label={`删除 ${e.filename}`} onTap={() => remove([e])} />
            </div>
          ))}
        </div>
      )}
      {rows.map((e) => (
        <AttachmentFileRow
          key={e.aid}
          labelPrefix="删除"
          name={e.filename}
          subtitle={formatByteSize(e.size)}
          onTap={() => onInsert(unusedTag(e))}
          onRemove={() => remove([e])}
        />
      ))}
    </div>
  );
}

/** The day's attachment quota, and the size card's way to the item shop. */
export function AttachmentQuota({ info, attachments, onBuyCard }: { info: JsonMap; attachments: AttachmentsState; onBuyCard: () => void }) {
  // Uploads counted on this side are added to the figure that came with info. The hook has to run
  // before the early return below, since hooks must be called in the same order on each render.
  const usedToday = useNotifier(attachments.usedToday);
  const line = quotaLine(info, usedToday);
  if (line === null) return null;
  return (
    <div data-attachment-quota="" style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '4px 16px 8px' }}>
      <span style={{ ...muted, flex: '1 1 auto', color: line.full ? colorVar('danger') : muted.color }}>{line.text}</span>
      {line.sizeCard && <ToneTextButton label="买增容卡" tone="accent" onPressed={onBuyCard} />}
    </div>
  );
}
