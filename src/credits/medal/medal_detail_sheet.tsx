/*
 * Shows one medal's picture, terms and condition, with a single action area at the foot. The
 * area's form is settled by medalActionArea, and the component only turns its kind into a text
 * line, a sign-in button or an action button with an optional balance line. A press on the action
 * button goes to MedalDetailState, which asks first, sends the request and closes the dialog with
 * true once it went through. The medal comes in as a prop and is not altered here.
 */
import type { Forum } from '../../core/api/forum_call';
import { appForum } from '../../core/api/app_forum';
import { NetworkImageView } from '../../ui/avatar/network_image';
import { ToneChip } from '../../ui/cards/cards';
import { AppButton } from '../../ui/controls/buttons';
import { ToneNotice } from '../../ui/controls/notices';
import { askConfirm, type DialogHandle } from '../../ui/dialogs/app_dialogs';
import { useDialogContext } from '../../ui/dialogs/dialog_context';
import { usePagePorts } from '../../ui/page_state/page_ports';
import { usePageState } from '../../ui/page_state/use_page_state';
import { colorVar } from '../../ui/palette';
import { bodyTextStyle, titleTextStyle } from '../../ui/text_styles';
import { dateTimeText } from '../../ui/time_text';
import { creditAmountText } from '../shop/shop_records';
import { coinGlyph } from '../shop/item_rows';
import { MedalDetailState } from './medal_detail_state';
import { medalActionArea, medalTypeText, type Medal } from './medal_records';

/**
 * The colours accepted here are the ones a text area can carry; a new one in medalActionArea has
 * to be added here too, or the call below stops type-checking.
 */
function StateText({ text, color }: { text: string; color: 'ok' | 'warn' | 'textSecondary' }) {
  return (
    <div data-medal-state style={{ fontSize: 13.5, color: colorVar(color), textAlign: 'center' }}>
      {text}
    </div>
  );
}

/** A medal's picture, terms and the action the forum offers for it. */
export function MedalDetailSheet({ medal, handle, forum }: { medal: Medal; handle: DialogHandle<boolean>; forum?: Forum | undefined }) {
  const ports = usePagePorts();
  const dialogs = useDialogContext();
  // The state gets the dialogs as two callbacks, one to ask and one to close, so it needs no React
  // itself. Without a forum prop it talks to the app's own.
  const state = usePageState(
    () => new MedalDetailState(forum ?? appForum(), ports, { confirm: (o) => askConfirm(dialogs, o), close: (done) => handle.close(done) }, medal),
  );

  // The formatter is used only for an owned medal that expires; an expireAt below 1 reads as
  // permanent and never reaches it.
  const area = medalActionArea(medal, dateTimeText);
  // A disabled area passes no handler. With a price of 50 and a balance of 30 the label names the
  // missing credit, the balance line turns to the danger colour and a press does nothing.
  let action;
  if (area.kind === 'text') action = <StateText color={area.color} text={area.text} />;
  else if (area.kind === 'login') action = <AppButton label={area.label} variant="primary" expand onPressed={() => state.signIn()} />;
  else
    action = (
      <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
        {area.balance && (
          <div data-medal-balance style={{ fontSize: 13.5, textAlign: 'center', color: colorVar(area.balance.short ? 'danger' : 'textMuted') }}>
            {area.balance.text}
          </div>
        )}
        <AppButton label={area.label} variant={area.variant} expand loading={state.busy} onPressed={area.enabled ? () => void state.runAction() : undefined} />
      </div>
    );

  // The price chip needs both a price and a credit to name it. Only an eligible of false turns the
  // condition into a warning; null means the forum did not say, so it stays plain information.
  return (
    <div data-medal-sheet={medal.id} style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', padding: '8px 20px 20px', textAlign: 'center' }}>
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        {medal.image !== '' && <NetworkImageView url={medal.image} fit="contain" width={96} height={96} />}
      </div>
      <div style={{ height: 10 }} />
      <div style={titleTextStyle()}>{medal.name}</div>
      {medal.desc !== '' && <div style={{ ...bodyTextStyle(), marginTop: 6 }}>{medal.desc}</div>}
      <div style={{ height: 12 }} />
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6, justifyContent: 'center' }}>
        <ToneChip label={medalTypeText(medal)} tone={medal.type === 0 ? 'neutral' : 'accent'} dense />
        <ToneChip label={medal.expiration < 1 ? '永久有效' : `有效期 ${medal.expiration} 天`} tone="neutral" dense icon={0xefd6} />
        {medal.price > 0 && medal.credit && <ToneChip label={creditAmountText(medal.credit, medal.price)} tone="warn" dense icon={coinGlyph} />}
      </div>
      {medal.condition !== '' && (
        <div style={{ marginTop: 14, textAlign: 'start' }}>
          <ToneNotice
            tone={medal.eligible === false ? 'warn' : 'info'}
            title={medal.eligible === false ? '领取条件（你还没达到）' : '领取条件'}
            message={medal.condition}
          />
        </div>
      )}
      <div style={{ height: 16 }} />
      {action}
    </div>
  );
}
