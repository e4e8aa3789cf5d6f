/*
 * Draws the exchange form and ties one text field to an ExchangeState, which supplies the sources,
 * the limits and the exchange itself. Typed text flows from the field's controller into the gain
 * line and the button's enabled state. The state reaches back through three callbacks: ask for
 * confirmation, clear the field, and report completion to the page.
 */
import { useEffect, useState } from 'react';
import type { Forum } from '../../core/api/forum_call';
import { appForum } from '../../core/api/app_forum';
import { AppCard } from '../../ui/cards/cards';
import { AppButton } from '../../ui/controls/buttons';
import { SelectChip } from '../../ui/controls/tab_bars';
import { askConfirm } from '../../ui/dialogs/app_dialogs';
import { useDialogContext } from '../../ui/dialogs/dialog_context';
import { captionStyle, FormTextField } from '../../ui/forms/form_text_field';
import { TextEditingController, useTextValue } from '../../ui/forms/text_controller';
import { PressScale } from '../../ui/motion/press_scale';
import { usePagePorts } from '../../ui/page_state/page_ports';
import { usePageState } from '../../ui/page_state/use_page_state';
import { colorVar } from '../../ui/palette';
import { tabularFigures } from '../../ui/text_styles';
import type { AtangWallet } from '../protocol/atang_records';
import { sourceChipText, typedAmount } from './wallet_data';
import { ExchangeState } from './wallet_state';
import { mutedSmall } from './wallet_styles';
import layout from '../../ui/layout.module.css';

function fill(controller: TextEditingController, text: string): void {
  controller.text = text;
}

/**
 * Does nothing when no element has focus or the focused one has no blur method.
 */
function dropFocus(): void {
  (document.activeElement as HTMLElement | null)?.blur?.();
}

/**
 * Turns forum credits into assistant points. Keyed by the page's generation, so a reload starts it
 * afresh with the new figures.
 */
export function AtangExchangeCard({ wallet, onDone, forum }: { wallet: AtangWallet; onDone: () => Promise<void>; forum?: Forum }) {
  const ports = usePagePorts();
  const dialogs = useDialogContext();
  // The initializer function runs once per mount, so the controller and the typed text survive
  // redraws.
  const [field] = useState(() => new TextEditingController());
  // The card owns the controller, so it disposes of it on unmount; the effect body itself has
  // nothing to do.
  useEffect(() => () => field.dispose(), [field]);
  const state = usePageState(
    () =>
      new ExchangeState(
        forum ?? appForum(),
        ports,
        {
          confirm: (title, message) => askConfirm(dialogs, { title, message, confirmLabel: '兑换' }),
          // Clearing the text alone would leave the cursor in the field, so focus is dropped as
          // well.
          clearField: () => {
            field.clear();
            dropFocus();
          },
          done: onDone,
        },
        wallet,
      ),
  );
  // The gain, its colour and the button are all derived from this one value, so they agree within
  // a render. The button's press handler reads field.text instead, which is the text at the moment
  // of the press.
  const text = useTextValue(field).text;
  const { terms, rate, max, open } = state;
  const unit = wallet.unit;
  const typedGain = state.gain(text);

  // The day's remainder shows only under a daily limit, since without one the figure means
  // nothing. "全部" writes the maximum into the field as text and is offered only while the exchange
  // is open. The gain stays muted while typedAmount is below 1, as for an empty field or "1.5".
  // The field's 12 characters keep typed digits within the 15 that typedAmount accepts. Without a
  // handler the button cannot start an exchange, so canExchange decides on each render.
  return (
    <AppCard inset={16} margin={{ left: 12, top: 0, right: 12, bottom: 8 }}>
      <div data-atang-exchange="">
        <div className={layout.row} style={{ alignItems: 'center' }}>
          <span style={{ ...captionStyle, flex: 1, minWidth: 0 }}>兑换 {unit}</span>
          {terms.daily > 0 && <span style={{ ...mutedSmall, ...tabularFigures }}>今日还能兑 {terms.left}</span>}
        </div>
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6, marginTop: 10 }}>
          {state.rates.map((r) => (
            <SelectChip key={r.src} label={sourceChipText(r)} selected={r.src === rate?.src} height={32} tabular onTap={() => state.select(r.src)} />
          ))}
        </div>
        <div style={{ marginTop: 10 }}>
          <FormTextField
            controller={field}
            keyboardType="number"
            enabled={open}
            hint={state.placeholder}
            maxLength={12}
            suffix={
              open ? (
                <PressScale onTap={() => fill(field, String(max))} pressedScale={0.97} label="全部">
                  <span style={{ padding: '0 14px', fontSize: 14, fontWeight: 600, color: colorVar('accent') }}>全部</span>
                </PressScale>
              ) : undefined
            }
          />
        </div>
        <div className={layout.row} style={{ alignItems: 'center', marginTop: 10 }}>
          <span
            data-atang-exchange-gain=""
            style={{ flex: 1, minWidth: 0, ...(typedAmount(text) < 1 ? mutedSmall : { fontSize: 14, fontWeight: 600, color: colorVar('textPrimary') }), ...tabularFigures }}
          >
            得到 {typedGain} {unit}
          </span>
          <AppButton label="兑换" size="sm" loading={state.busy} onPressed={state.canExchange(text) ? () => void state.exchange(field.text) : undefined} />
        </div>
      </div>
    </AppCard>
  );
}
