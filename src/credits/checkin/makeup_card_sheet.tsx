/*
 * Shows one make-up card in a dialog and offers a single action that depends on how many the
 * member owns. The component reads its figures straight from the card it is given, while a page
 * state object runs the request and holds the busy flag. Whichever button is pressed, the outcome
 * leaves through the dialog handle as 'used' or 'shop', so the opener decides what happens next.
 */
import type { Forum } from '../../core/api/forum_call';
import { appForum } from '../../core/api/app_forum';
import { AppButton } from '../../ui/controls/buttons';
import { ToneNotice } from '../../ui/controls/notices';
import type { DialogHandle } from '../../ui/dialogs/app_dialogs';
import { usePagePorts } from '../../ui/page_state/page_ports';
import { usePageState } from '../../ui/page_state/use_page_state';
import { colorVar, type PaletteColorName } from '../../ui/palette';
import { bodyTextStyle, numberTextStyle } from '../../ui/text_styles';
import { makeupCardName, type MakeupCard } from './checkin_records';
import { MakeupCardState, type MakeupSheetResult } from './makeup_card_state';
import layout from '../../ui/layout.module.css';

/**
 * The label may shrink and wrap because of minWidth 0, while the value keeps its full width. The
 * label also goes into data-makeup-value, so a row can be found by its text.
 */
function InfoRow({ label, value, color = 'textPrimary' }: { label: string; value: string; color?: PaletteColorName }) {
  return (
    <div className={layout.row} style={{ padding: '4px 0', gap: 12 }}>
      <span style={{ ...bodyTextStyle(), flex: 1, minWidth: 0 }}>{label}</span>
      <span data-makeup-value={label} style={{ ...numberTextStyle(), fontSize: 14.5, fontWeight: 600, color: colorVar(color), flex: 'none' }}>
        {value}
      </span>
    </div>
  );
}

/** The 补签 dialog's body: what a card fills, how many the member owns, and use or buy. */
export function MakeupCardSheet({ card, handle, forum }: { card: MakeupCard; handle: DialogHandle<MakeupSheetResult>; forum?: Forum | undefined }) {
  const ports = usePagePorts();
  // The close callback hands the state's result to the dialog handle, so the state itself needs no
  // knowledge of dialogs.
  const state = usePageState(() => new MakeupCardState(forum ?? appForum(), ports, (result) => handle.close(result), card));
  const name = makeupCardName(card);

  // With num 0 the count turns red and the button leads to the shop; with num 1 or more it uses a
  // card. A failed use leaves the dialog open, because useCard closes it just after a successful
  // write.
  return (
    <div data-testid="makeup-sheet" style={{ padding: '4px 0 8px' }}>
      <ToneNotice tone="info" message={`每张${name}补一天，从最近漏签的那天往前补`} />
      <div style={{ height: 12 }} />
      <InfoRow label="漏签" value={`${card.from}起 ${card.days} 天`} />
      <InfoRow label="这次补" value={card.next} />
      <InfoRow label="全部补上后连续签到" value={`${card.lasted} 天`} color="accentStrong" />
      <InfoRow label={`我的${name}`} value={`${card.num} 张`} color={card.num < 1 ? 'danger' : 'textPrimary'} />
      <div style={{ height: 16 }} />
      {card.num < 1 ? (
        <AppButton label="去道具商店买" variant="primary" size="md" icon={0xea12} expand onPressed={() => state.goShopping()} />
      ) : (
        <AppButton label={`使用${name}`} variant="accent" size="md" loading={state.busy} expand onPressed={() => void state.useCard()} />
      )}
    </div>
  );
}
