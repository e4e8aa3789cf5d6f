import { useEffect, useRef, useState } from 'react';
import type { ApiPostResult, JsonMap } from '../../core/api/api_error';
import type { Params } from '../../core/api/form';
import { AppCard } from '../../ui/cards/cards';
import { AppButton } from '../../ui/controls/buttons';
import { SelectChip } from '../../ui/controls/tab_bars';
import { askConfirm } from '../../ui/dialogs/app_dialogs';
import { useDialogContext } from '../../ui/dialogs/dialog_context';
import { captionStyle, FormTextField } from '../../ui/forms/form_text_field';
import { TextEditingController, useTextValue } from '../../ui/forms/text_controller';
import { PressScale } from '../../ui/motion/press_scale';
import { colorVar } from '../../ui/palette';
import { errorText } from '../../ui/states/error_text';
import { tabularFigures } from '../../ui/text_styles';
import type { Tone } from '../../ui/tone';
import {
  amountPlaceholder,
  atangPointsUnit,
  currentRate,
  defaultSource,
  exchangeRates,
  exchangeTerms,
  maxAmount,
  sourceChipText,
  typedAmount,
} from './wallet_data';
import { mutedSmall } from './wallet_styles';
import layout from '../../ui/layout.module.css';

export interface ExchangeServices {
  post: (module: string, query?: Params, fields?: Params) => Promise<ApiPostResult>;
  toast: (text: string, tone: Tone) => void;
}

function fill(controller: TextEditingController, text: string): void {
  controller.text = text;
}

function dropFocus(): void {
  (document.activeElement as HTMLElement | null)?.blur?.();
}

/**
 * Turns forum credits into assistant points. Keyed by the wallet data by its page, so a reload starts
 * it afresh with the new figures.
 */
export function AtangExchangeCard({ data, onDone, services }: { data: JsonMap; onDone: () => Promise<void>; services: ExchangeServices }) {
  const [rates] = useState(() => exchangeRates(data));
  const [selected, setSelected] = useState(() => defaultSource(rates));
  const [field] = useState(() => new TextEditingController());
  const [busy, setBusy] = useState(false);
  const mounted = useRef(true);
  const dialogs = useDialogContext();
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      field.dispose();
    };
  }, [field]);
  const text = useTextValue(field).text;

  const terms = exchangeTerms(data);
  const rate = currentRate(rates, selected);
  const unit = atangPointsUnit(data);
  const title = rate?.title ?? '';
  const perUnit = rate?.rate ?? 0;
  const max = maxAmount(rate, terms);
  const typed = typedAmount(text);
  const open = max >= terms.min;

  const exchange = async () => {
    const amount = typedAmount(field.text);
    if (amount < terms.min) {
      services.toast(`至少兑换 ${terms.min} ${title}`, 'neutral');
      return;
    }
    const confirmed = await askConfirm(dialogs, {
      title: '确认兑换',
      message: `用 ${amount} ${title} 换 ${amount * perUnit} ${unit}？`,
      confirmLabel: '兑换',
    });
    if (!confirmed || !mounted.current) return;
    setBusy(true);
    try {
      const reply = await services.post('ai', { op: 'exchange' }, { srccredit: selected, amount });
      if (!mounted.current) return;
      services.toast(reply.message || '兑换成功', 'ok');
      field.clear();
      dropFocus();
      await onDone();
    } catch (error) {
      if (mounted.current) services.toast(errorText(error), 'danger');
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  return (
    <AppCard inset={16} margin={{ left: 12, top: 0, right: 12, bottom: 8 }}>
      <div data-atang-exchange="">
        <div className={layout.row} style={{ alignItems: 'center' }}>
          <span style={{ ...captionStyle, flex: 1, minWidth: 0 }}>兑换 {unit}</span>
          {terms.daily > 0 && <span style={{ ...mutedSmall, ...tabularFigures }}>今日还能兑 {terms.left}</span>}
        </div>
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6, marginTop: 10 }}>
          {rates.map((r) => (
            <SelectChip key={r.src} label={sourceChipText(r)} selected={r.src === rate?.src} height={32} tabular onTap={() => setSelected(r.src)} />
          ))}
        </div>
        <div style={{ marginTop: 10 }}>
          <FormTextField
            controller={field}
            keyboardType="number"
            enabled={open}
            hint={amountPlaceholder(rate, terms)}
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
            style={{ flex: 1, minWidth: 0, ...(typed < 1 ? mutedSmall : { fontSize: 14, fontWeight: 600, color: colorVar('textPrimary') }), ...tabularFigures }}
          >
            得到 {perUnit * Math.max(typed, 0)} {unit}
          </span>
          <AppButton label="兑换" size="sm" loading={busy} onPressed={!open || typed < 1 ? undefined : () => void exchange()} />
        </div>
      </div>
    </AppCard>
  );
}
