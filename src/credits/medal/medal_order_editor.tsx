/*
 * Lets the member rearrange their medals in a sortable list and save the result. A finished move
 * goes to MedalOrderState, which replaces its working order and announces the change; the button's
 * label and whether it can be pressed follow from comparing that order with the medals handed in.
 * Nothing is sent until the button is pressed; then the state asks first if saving costs, writes
 * the order and closes the dialog with true.
 */
import type { Forum } from '../../core/api/forum_call';
import { appForum } from '../../core/api/app_forum';
import { NetworkImageView } from '../../ui/avatar/network_image';
import { AppButton } from '../../ui/controls/buttons';
import { askConfirm, type DialogHandle } from '../../ui/dialogs/app_dialogs';
import { useDialogContext } from '../../ui/dialogs/dialog_context';
import { useMediaData } from '../../ui/media';
import { usePagePorts } from '../../ui/page_state/page_ports';
import { usePageState } from '../../ui/page_state/use_page_state';
import { colorVar } from '../../ui/palette';
import { DragSortList } from '../../ui/settings_rows/drag_sort_list';
import { bodyTextStyle } from '../../ui/text_styles';
import { MedalOrderState } from './medal_order_state';
import type { MedalOrderCost, OwnedMedal } from './medal_records';

/**
 * Used only to size the list box, while the row content below is drawn 50 high. Keep it in step
 * with the real row: too small a value makes even a short list scroll. On a screen 800 high, 6
 * rows get 372 and 7 are held at 400.
 */
const rowHeight = 62;

/** The list box: a row per medal, at most half the screen. */
export const orderBoxHeight = (count: number, screenHeight: number): number => Math.min(count * rowHeight, screenHeight / 2);

interface MedalOrderEditorProps {
  /**
   * The order to compare against. The state drags a copy, so this list stays as it was and moving
   * a medal back counts as no change.
   */
  medals: readonly OwnedMedal[];
  /**
   * A price of 0 or a null credit hides the cost line and skips the question before saving.
   */
  cost: MedalOrderCost;
  /**
   * Closed with true only after the write succeeded; a failed save shows the error and leaves the
   * editor open.
   */
  handle: DialogHandle<boolean>;
  forum?: Forum | undefined;
}

/** Drags the member's medals into the order posts and the profile show them in. */
export function MedalOrderEditor({ medals, cost, handle, forum }: MedalOrderEditorProps) {
  const ports = usePagePorts();
  const dialogs = useDialogContext();
  const state = usePageState(
    () => new MedalOrderState(forum ?? appForum(), ports, { confirm: (o) => askConfirm(dialogs, o), close: (done) => handle.close(done) }, medals, cost),
  );
  const media = useMediaData();
  // The getter builds its text on each read, so it is taken once for both the null check and the
  // line.
  const costLine = state.costLine;
  return (
    <div data-medal-order style={{ display: 'flex', flexDirection: 'column', padding: '4px 20px 20px' }}>
      <div style={bodyTextStyle()}>拖动右侧把手调整顺序，排在前面的先显示</div>
      <div style={{ height: 10 }} />
      <div style={{ maxHeight: orderBoxHeight(state.order.length, media.height), overflowY: 'auto' }}>
        <DragSortList
          items={state.order}
          keyOf={(m) => m.id}
          onReorder={(from, to) => state.dragged(from, to)}
          itemBuilder={(m) => (
            <div data-order-medal={m.id} style={{ display: 'flex', alignItems: 'center', gap: 12, height: 50 }}>
              <div style={{ width: 40, height: 40, display: 'grid', placeItems: 'center' }}>
                {m.image !== '' && <NetworkImageView url={m.image} fit="contain" width={40} height={40} />}
              </div>
              <span style={{ fontSize: 15, fontWeight: 600, color: colorVar('textPrimary'), overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{m.name}</span>
            </div>
          )}
        />
      </div>
      <div style={{ height: 14 }} />
      {costLine !== null && (
        <>
          <div data-order-cost style={{ fontSize: 13.5, textAlign: 'center', color: colorVar(state.short ? 'danger' : 'textMuted') }}>
            {costLine}
          </div>
          <div style={{ height: 8 }} />
        </>
      )}
      <AppButton label={state.buttonLabel} variant="primary" expand loading={state.busy} onPressed={state.canSave ? () => void state.save() : undefined} />
    </div>
  );
}
