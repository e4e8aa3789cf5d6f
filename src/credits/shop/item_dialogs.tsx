/*
 * Builds the bodies of two dialogs for an item: one picks a quantity and pays, the other looks the
 * item up, asks for a target and uses one piece. Both make a page state on the given forum, or on
 * the app's when none is given, and draw from it: input goes into the state and comes back as new
 * values. The state also ends the dialog, closing the handle with a boolean that tells the opener
 * whether something was bought or used.
 */
import type { CSSProperties, ReactNode } from 'react';
import type { Forum } from '../../core/api/forum_call';
import { appForum } from '../../core/api/app_forum';
import { AppButton } from '../../ui/controls/buttons';
import { ToneNotice } from '../../ui/controls/notices';
import { AppSpinner } from '../../ui/controls/progress';
import { askConfirm, type DialogHandle } from '../../ui/dialogs/app_dialogs';
import { useDialogContext } from '../../ui/dialogs/dialog_context';
import { FormTextField } from '../../ui/forms/form_text_field';
import { NumberStepper } from '../../ui/forms/number_stepper';
import { usePagePorts } from '../../ui/page_state/page_ports';
import { usePageState } from '../../ui/page_state/use_page_state';
import { colorVar } from '../../ui/palette';
import { ErrorStateView } from '../../ui/states/states';
import { bodyTextStyle, cardTitleStyle } from '../../ui/text_styles';
import { BuyItemState } from './buy_item_state';
import { ItemIconTile } from './item_rows';
import { capacityLeft, creditAmountText, type BagCapacity, type MagicItem } from './shop_records';
import { UseItemState } from './use_item_state';

const mutedSmall: CSSProperties = { fontSize: 12.5, color: colorVar('textMuted') };
/**
 * Tabular digits share one width, so a total does not jitter while the quantity is stepped.
 */
const valueStyle: CSSProperties = { fontSize: 14.5, fontWeight: 600, fontVariantNumeric: 'tabular-nums', color: colorVar('textPrimary') };

/**
 * The caller's colour is spread after valueStyle and so wins; the fallback is needed because an
 * undefined colour would otherwise wipe out the style's own.
 */
function ValueLine({ label, children, color }: { label: string; children: ReactNode; color?: string }) {
  return (
    <div data-value-line={label} style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', gap: 12 }}>
      <span style={bodyTextStyle()}>{label}</span>
      <span style={{ ...valueStyle, color: color ?? valueStyle.color }}>{children}</span>
    </div>
  );
}

interface BuyQuantityDialogProps {
  item: MagicItem;
  /**
   * Null just drops the capacity line. The state is not given this value, so the stepper's limit
   * and the payment do not depend on it.
   */
  capacity: BagCapacity | null;
  handle: DialogHandle<boolean>;
  forum?: Forum | undefined;
}

/** How many pieces of a shop item to buy, what they cost and take, and the payment. */
export function BuyQuantityDialog({ item, capacity, handle, forum }: BuyQuantityDialogProps) {
  const ports = usePagePorts();
  // The state receives handle.close as a callback, so a finished purchase closes the dialog from
  // inside the state and the markup needs no success branch.
  const state = usePageState(() => new BuyItemState(forum ?? appForum(), ports, (bought) => handle.close(bought), item));
  // Without a credit neither the total nor the balance is drawn. With one, a balance of 0 is shown
  // and a negative one is hidden.
  const credit = item.credit;
  // The weight taken follows the stepper: weight 2 at quantity 3 reads 6, next to the space left.
  // When canPay is false the button gets no handler.
  return (
    <div data-buy-dialog style={{ display: 'flex', flexDirection: 'column', gap: 14, padding: '4px 20px 20px' }}>
      <div style={{ display: 'flex', gap: 12, alignItems: 'center' }}>
        <ItemIconTile url={item.image} />
        <div style={{ ...bodyTextStyle(), flex: 1, minWidth: 0, whiteSpace: 'pre-line' }}>{item.desc}</div>
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
        <span style={cardTitleStyle()}>数量</span>
        <NumberStepper value={state.quantity} min={1} max={state.maxQuantity} step={1} onChanged={(n) => state.setQuantity(n)} />
      </div>
      <div style={mutedSmall}>这次最多能买 {item.maxBuy} 个（库存、道具包剩余容量和余额取最小）</div>
      {credit && (
        <ValueLine label="合计" color={colorVar('danger')}>
          {creditAmountText(credit, state.total)}
        </ValueLine>
      )}
      {credit && credit.balance >= 0 && <ValueLine label="当前余额">{creditAmountText(credit, credit.balance)}</ValueLine>}
      {capacity && (
        <ValueLine label="占用容量">
          {item.weight * state.quantity}（剩余 {capacityLeft(capacity)}）
        </ValueLine>
      )}
      {item.period !== '' && <ValueLine label="使用限制">{item.period}</ValueLine>}
      <AppButton label={state.payLabel} variant="primary" expand loading={state.busy} onPressed={state.canPay ? () => void state.buy() : undefined} />
    </div>
  );
}

interface UseItemDialogProps {
  item: MagicItem;
  handle: DialogHandle<boolean>;
  forum?: Forum | undefined;
}

/** Looks a bag item up again, asks for the target it needs, and uses one piece. */
export function UseItemDialog({ item, handle, forum }: UseItemDialogProps) {
  const ports = usePagePorts();
  const dialogs = useDialogContext();
  // The state asks its question and closes the dialog through these two callbacks, so it needs no
  // knowledge of React or of the dialog context.
  const state = usePageState(
    () => new UseItemState(forum ?? appForum(), ports, { confirm: (o) => askConfirm(dialogs, o), close: (used) => handle.close(used) }, item),
  );
  // The hooks above must stay ahead of the early returns below, since React needs the same hooks
  // to run on every render.
  const lookup = state.lookup;
  if (lookup.state === 'loading')
    return (
      <div style={{ height: 220, display: 'grid', placeItems: 'center' }}>
        <AppSpinner />
      </div>
    );
  // This branch draws no use button, so a piece cannot be used on the strength of a failed lookup.
  if (lookup.state === 'failed')
    return (
      <div style={{ height: 220, display: 'grid', placeItems: 'center' }}>
        <ErrorStateView error={lookup.error} />
      </div>
    );

  // The count, tips and kind of target come from the lookup, not from the item prop, which the bag
  // list may have loaded some time ago.
  const fresh = lookup.item;
  const periodText = state.periodText;
  // The looked-up use value picks the input: 'tid' asks for a thread, 'name' for a user name, and
  // another value shows just the button. Both fields can share errorText because they exclude each
  // other. Once exhausted, the button changes its label and loses its handler.
  return (
    <div data-use-dialog style={{ display: 'flex', flexDirection: 'column', gap: 14, padding: '4px 20px 20px' }}>
      <div style={{ display: 'flex', gap: 12, alignItems: 'center' }}>
        <ItemIconTile url={fresh.image} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={cardTitleStyle()}>还有 {fresh.num} 个</div>
          {periodText !== '' && <div style={mutedSmall}>{periodText}</div>}
        </div>
      </div>
      {fresh.tips !== '' && <ToneNotice tone="info" message={fresh.tips} />}
      {fresh.use === 'tid' && (
        <FormTextField
          label="目标主题"
          hint="粘贴主题链接，或填主题 ID"
          controller={state.threadInput}
          keyboardType="url"
          inputAction="done"
          error={state.errorText}
        />
      )}
      {fresh.use === 'name' && (
        <FormTextField label="新用户名" hint="3~15 个字节，一个汉字算 3 个" controller={state.nameInput} inputAction="done" error={state.errorText} />
      )}
      <AppButton
        label={state.exhausted ? '本周期次数已用完' : '确认使用'}
        variant="accent"
        expand
        loading={state.busy}
        onPressed={state.exhausted ? undefined : () => void state.use()}
      />
    </div>
  );
}
