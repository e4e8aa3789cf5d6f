import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import type { ApiPostResult, JsonMap } from '../../core/api/api_error';
import type { Params } from '../../core/api/form';
import { jsonMap } from '../../core/api/json';
import { AppButton } from '../../ui/controls/buttons';
import { ToneNotice } from '../../ui/controls/notices';
import { AppSpinner } from '../../ui/controls/progress';
import { askConfirm } from '../../ui/dialogs/app_dialogs';
import type { DialogHandle } from '../../ui/dialogs/app_dialogs';
import { useDialogContext } from '../../ui/dialogs/dialog_context';
import { FormTextField } from '../../ui/forms/form_text_field';
import { NumberStepper } from '../../ui/forms/number_stepper';
import { TextEditingController } from '../../ui/forms/text_controller';
import { colorVar } from '../../ui/palette';
import { ErrorStateView } from '../../ui/states/states';
import { bodyTextStyle, cardTitleStyle } from '../../ui/text_styles';
import { showToast } from '../../ui/toast';
import { ItemIconTile } from './item_rows';
import { capacityLeft, creditAmountText, newNameError, parseThreadId, readMagicItem, type BagCapacity, type MagicItem } from './shop_records';

/** What the dialogs need of the forum and of the page that opened them. */
export interface ItemDialogDeps {
  get: (module: string, params?: Params) => Promise<JsonMap>;
  post: (module: string, query?: Params, fields?: Params) => Promise<ApiPostResult>;
  /** The opening page's error report (sign-in, phone binding or a toast). */
  showError: (error: unknown) => void;
}

const mutedSmall: CSSProperties = { fontSize: 12.5, color: colorVar('textMuted') };
const valueStyle: CSSProperties = { fontSize: 14.5, fontWeight: 600, fontVariantNumeric: 'tabular-nums', color: colorVar('textPrimary') };

function useMountedRef() {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

function ValueLine({ label, children, color }: { label: string; children: ReactNode; color?: string }) {
  return (
    <div data-value-line={label} style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', gap: 12 }}>
      <span style={bodyTextStyle()}>{label}</span>
      <span style={{ ...valueStyle, color: color ?? valueStyle.color }}>{children}</span>
    </div>
  );
}

export interface BuyQuantityDialogProps {
  item: MagicItem;
  capacity: BagCapacity | null;
  deps: ItemDialogDeps;
  handle: DialogHandle<boolean>;
}

/** How many pieces of a shop item to buy, what they cost and take, and the payment. */
export function BuyQuantityDialog({ item, capacity, deps, handle }: BuyQuantityDialogProps) {
  const [quantity, setQuantity] = useState(1);
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const mounted = useMountedRef();
  const total = item.discountprice * quantity;
  const credit = item.credit;

  const buy = async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      const result = await deps.post('magic', {}, { do: 'buy', magicid: item.id, num: quantity });
      if (!mounted.current) return;
      showToast(result.message !== '' ? result.message : '购买成功', 'ok');
      handle.close(true);
    } catch (error) {
      if (mounted.current) deps.showError(error);
    } finally {
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  return (
    <div data-buy-dialog style={{ display: 'flex', flexDirection: 'column', gap: 14, padding: '4px 20px 20px' }}>
      <div style={{ display: 'flex', gap: 12, alignItems: 'center' }}>
        <ItemIconTile url={item.image} />
        <div style={{ ...bodyTextStyle(), flex: 1, minWidth: 0, whiteSpace: 'pre-line' }}>{item.desc}</div>
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
        <span style={cardTitleStyle()}>数量</span>
        <NumberStepper value={quantity} min={1} max={item.maxBuy > 0 ? item.maxBuy : 1} step={1} onChanged={setQuantity} />
      </div>
      <div style={mutedSmall}>这次最多能买 {item.maxBuy} 个（库存、道具包剩余容量和余额取最小）</div>
      {credit && (
        <ValueLine label="合计" color={colorVar('danger')}>
          {creditAmountText(credit, total)}
        </ValueLine>
      )}
      {credit && credit.balance >= 0 && <ValueLine label="当前余额">{creditAmountText(credit, credit.balance)}</ValueLine>}
      {capacity && (
        <ValueLine label="占用容量">
          {item.weight * quantity}（剩余 {capacityLeft(capacity)}）
        </ValueLine>
      )}
      {item.period !== '' && <ValueLine label="使用限制">{item.period}</ValueLine>}
      <AppButton
        label={credit ? `支付 ${creditAmountText(credit, total)}` : '确认购买'}
        variant="primary"
        expand
        loading={busy}
        onPressed={item.maxBuy > 0 ? () => void buy() : undefined}
      />
    </div>
  );
}

export interface UseItemDialogProps {
  item: MagicItem;
  deps: ItemDialogDeps;
  handle: DialogHandle<boolean>;
}

type Lookup = { state: 'loading' } | { state: 'failed'; error: unknown } | { state: 'ready'; item: MagicItem };

/** Looks a bag item up again, asks for the target it needs, and uses one piece. */
export function UseItemDialog({ item, deps, handle }: UseItemDialogProps) {
  const [lookup, setLookup] = useState<Lookup>({ state: 'loading' });
  const [threadInput] = useState(() => new TextEditingController());
  const [nameInput] = useState(() => new TextEditingController());
  const [errorText, setErrorText] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const mounted = useMountedRef();
  const dialogs = useDialogContext();
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    deps.get('magic', { op: 'use', magicid: item.id }).then(
      (data) => mounted.current && setLookup({ state: 'ready', item: readMagicItem(jsonMap(data['magic'])) }),
      (error: unknown) => mounted.current && setLookup({ state: 'failed', error }),
    );
  }, [deps, item.id, mounted]);

  useEffect(
    () => () => {
      threadInput.dispose();
      nameInput.dispose();
    },
    [threadInput, nameInput],
  );

  const use = async (fresh: MagicItem) => {
    if (busyRef.current) return;
    const fields: Record<string, string | number> = { do: 'use', magicid: fresh.id };
    if (fresh.use === 'tid') {
      const tid = parseThreadId(threadInput.text);
      if (tid < 1) {
        setErrorText('请填主题链接或主题 ID');
        return;
      }
      fields['tid'] = tid;
    } else if (fresh.use === 'name') {
      const name = nameInput.text.trim();
      const refused = newNameError(name);
      if (refused !== null) {
        setErrorText(refused);
        return;
      }
      busyRef.current = true; // the question holds the slot, so a second press asks nothing more
      const ok = await askConfirm(dialogs, {
        title: `改名为「${name}」？`,
        message: `会用掉一张${fresh.name}，所有帖子、回复上的名字都会换成新的。`,
      });
      busyRef.current = false;
      if (!ok || !mounted.current) return;
      fields['newusername'] = name;
    }
    setErrorText(null);
    busyRef.current = true;
    setBusy(true);
    try {
      const result = await deps.post('magic', {}, fields);
      if (!mounted.current) return;
      showToast(result.message !== '' ? result.message : '使用成功', 'ok');
      handle.close(true);
    } catch (error) {
      if (mounted.current) deps.showError(error);
    } finally {
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  if (lookup.state === 'loading')
    return (
      <div style={{ height: 220, display: 'grid', placeItems: 'center' }}>
        <AppSpinner />
      </div>
    );
  if (lookup.state === 'failed')
    return (
      <div style={{ height: 220, display: 'grid', placeItems: 'center' }}>
        <ErrorStateView error={lookup.error} />
      </div>
    );

  const fresh = lookup.item;
  const exhausted = fresh.left !== null && fresh.left < 1;
  const periodText = fresh.period === '' ? '' : fresh.left !== null ? `${fresh.period}，本周期还能用 ${fresh.left} 次` : fresh.period;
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
          controller={threadInput}
          keyboardType="url"
          inputAction="done"
          error={errorText}
        />
      )}
      {fresh.use === 'name' && (
        <FormTextField label="新用户名" hint="3~15 个字节，一个汉字算 3 个" controller={nameInput} inputAction="done" error={errorText} />
      )}
      <AppButton
        label={exhausted ? '本周期次数已用完' : '确认使用'}
        variant="accent"
        expand
        loading={busy}
        onPressed={exhausted ? undefined : () => void use(fresh)}
      />
    </div>
  );
}
