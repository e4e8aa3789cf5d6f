/*
 * Lays out the sheet for buying or extending a pendant: preview, price line, day choices, total,
 * balance, wear box and button. The choices live in `PendantPurchaseState`; taps and edits call
 * its methods, which announce a change, and the next render reads the derived figures again.
 * Nothing derived is stored here, so the total, the error and the button cannot drift apart. A
 * successful purchase closes the dialog with true, while a failed one shows the error and leaves
 * the sheet open for another try.
 */
import type { CSSProperties } from 'react';
import type { Forum } from '../../core/api/forum_call';
import { appForum } from '../../core/api/app_forum';
import { sessionNotifier } from '../../core/session/session_notifier';
import { useNotifier } from '../../core/state/notifier';
import { haptic } from '../../platform/haptics';
import { AppButton } from '../../ui/controls/buttons';
import { SelectChip } from '../../ui/controls/tab_bars';
import type { DialogHandle } from '../../ui/dialogs/app_dialogs';
import { editorBodyTextStyle, CheckRow } from '../../ui/forms/check_row';
import { FormTextField } from '../../ui/forms/form_text_field';
import { usePagePorts } from '../../ui/page_state/page_ports';
import { usePageState } from '../../ui/page_state/use_page_state';
import { colorVar } from '../../ui/palette';
import { bodyTextStyle, numberTextStyle, titleTextStyle } from '../../ui/text_styles';
import { dateTimeText } from '../../ui/time_text';
import { PendantPurchaseState } from './pendant_purchase_state';
import { pendantAmountText, type Pendant, type PendantShopData } from './pendant_records';
import { PendantPreview } from './pendant_views';

interface PendantPurchaseSheetProps {
  pendant: Pendant;
  data: PendantShopData;
  /**
   * Closed with true once the purchase has gone through.
   */
  handle: DialogHandle<boolean>;
  /**
   * Replaces the app's own forum when given, which lets a test record the calls.
   */
  forum?: Forum | undefined;
}

const mutedSmall: CSSProperties = { fontSize: 12.5, color: colorVar('textMuted') };

/** Buys a pendant for a number of days, or extends a held one, and may put it on at once. */
export function PendantPurchaseSheet({ pendant, data, handle, forum }: PendantPurchaseSheetProps) {
  const ports = usePagePorts();
  // The haptic and close actions are handed over as functions, so the state class needs no import
  // of the dialog or platform modules.
  const state = usePageState(
    () => new PendantPurchaseState(forum ?? appForum(), ports, { haptic: () => haptic('light'), close: (bought) => handle.close(bought) }, pendant, data),
  );
  const user = useNotifier(sessionNotifier());
  // `figures` is a getter that recalculates on each access, so it is read once and the whole
  // render works from one result. At 10 a day with a balance of 50, 7 days give a total of 70 and
  // a shortfall of 20.
  const f = state.figures;
  const held = state.held;
  const amount = (n: number) => pendantAmountText(data, n);
  // A negative balance hides the balance line, and `purchaseFigures` does not report a shortfall
  // for it either, so such a credit does not block buying.
  const credit = data.credit;
  // Index -1 stands for the custom chip and is what brings up the text field. The price line
  // leaves out state 2, so an expired pendant shows its daily price while the button still offers
  // 续费. The button gets no handler while `canBuy` is false, and `buy` checks the same condition
  // again.
  return (
    <div data-pendant-sheet style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: '8px 20px 20px' }}>
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <PendantPreview avatar={user.avatar} name={user.username} pendant={pendant.img} size={80} />
      </div>
      <div style={{ ...titleTextStyle(), textAlign: 'center' }}>{pendant.title}</div>
      <div data-price-line style={{ ...bodyTextStyle(), textAlign: 'center' }}>
        {state.renewable && held && held.state !== 2 ? `已拥有，${dateTimeText(held.until)} 到期，续费从到期时间往后加` : `每天 ${amount(pendant.price)}`}
      </div>
      <div style={{ fontSize: 13, fontWeight: 600, color: colorVar('textMuted') }}>购买天数</div>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
        {data.days.map((d, i) => (
          <SelectChip key={i} label={`${d} 天`} tabular selected={state.selectedIndex === i} onTap={() => state.select(i)} />
        ))}
        <SelectChip label="自定义" selected={state.selectedIndex === -1} onTap={() => state.select(-1)} />
      </div>
      {state.selectedIndex === -1 && (
        <FormTextField
          hint={`至少 ${data.min} 天`}
          controller={state.customInput}
          keyboardType="number"
          suffix={<span style={bodyTextStyle()}>天</span>}
          error={f.daysError}
          onChanged={() => state.customEdited()}
        />
      )}
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline' }}>
        <span style={editorBodyTextStyle}>合计</span>
        <span data-total style={{ ...numberTextStyle(), fontSize: 17, fontWeight: 700, color: colorVar(f.insufficient ? 'danger' : 'textPrimary') }}>
          {f.daysError !== null ? '-' : amount(f.total)}
        </span>
      </div>
      {credit && credit.balance >= 0 && (
        <div data-balance style={{ ...mutedSmall, textAlign: 'right', color: f.insufficient ? colorVar('danger') : mutedSmall.color }}>
          {f.insufficient ? `余额 ${amount(credit.balance)}，还差 ${amount(f.total - credit.balance)}` : `余额 ${amount(credit.balance)}`}
        </div>
      )}
      <CheckRow label="买完直接戴上" selected={state.wear} onChanged={(v) => state.setWear(v)} />
      <AppButton
        label={state.renewable ? `续费 ${f.days} 天` : '购买'}
        variant="primary"
        expand
        loading={state.busy}
        onPressed={state.canBuy ? () => void state.buy() : undefined}
      />
    </div>
  );
}
