import { useEffect, useRef, useState, type CSSProperties } from 'react';
import type { ApiPostResult } from '../../core/api/api_error';
import type { Params } from '../../core/api/form';
import { sessionNotifier } from '../../core/session/session_notifier';
import { useNotifier } from '../../core/state/notifier';
import { haptic } from '../../platform/haptics';
import { AppButton } from '../../ui/controls/buttons';
import { SelectChip } from '../../ui/controls/tab_bars';
import type { DialogHandle } from '../../ui/dialogs/app_dialogs';
import { editorBodyTextStyle, CheckRow } from '../../ui/forms/check_row';
import { FormTextField } from '../../ui/forms/form_text_field';
import { TextEditingController } from '../../ui/forms/text_controller';
import { colorVar } from '../../ui/palette';
import { bodyTextStyle, numberTextStyle, titleTextStyle } from '../../ui/text_styles';
import { dateTimeText } from '../../ui/time_text';
import { showToast } from '../../ui/toast';
import { pendantAmountText, purchaseFigures, type Pendant, type PendantShopData } from './pendant_records';
import { PendantPreview } from './pendant_views';

export interface PendantPurchaseDeps {
  post: (module: string, query?: Params, fields?: Params) => Promise<ApiPostResult>;
  showError: (error: unknown) => void;
}

export interface PendantPurchaseSheetProps {
  pendant: Pendant;
  data: PendantShopData;
  deps: PendantPurchaseDeps;
  handle: DialogHandle<boolean>;
}

const mutedSmall: CSSProperties = { fontSize: 12.5, color: colorVar('textMuted') };

/** Buys a pendant for a number of days, or extends a held one, and may put it on at once. */
export function PendantPurchaseSheet({ pendant, data, deps, handle }: PendantPurchaseSheetProps) {
  const user = useNotifier(sessionNotifier());
  const [selectedIndex, setSelectedIndex] = useState(data.days.length > 0 ? 0 : -1);
  const [customInput] = useState(() => new TextEditingController(String(data.min)));
  const [, setCustomText] = useState(customInput.text);
  const [wear, setWear] = useState(true);
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      customInput.dispose();
    };
  }, [customInput]);

  const f = purchaseFigures(data, pendant, selectedIndex, customInput.text);
  const held = data.mine.find((p) => p.id === pendant.id) ?? null;
  const renewable = held !== null && held.state !== 3;
  const amount = (n: number) => pendantAmountText(data, n);
  const credit = data.credit;

  const buy = async () => {
    if (busyRef.current) return;
    haptic('light');
    busyRef.current = true;
    setBusy(true);
    try {
      const result = await deps.post('facemall', {}, { do: 'buy', fid: pendant.id, days: f.days, wear: wear ? 1 : 0 });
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

  const enabled = !busy && f.daysError === null && !f.insufficient && f.days >= 1;
  return (
    <div data-pendant-sheet style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: '8px 20px 20px' }}>
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <PendantPreview avatar={user.avatar} name={user.username} pendant={pendant.img} size={80} />
      </div>
      <div style={{ ...titleTextStyle(), textAlign: 'center' }}>{pendant.title}</div>
      <div data-price-line style={{ ...bodyTextStyle(), textAlign: 'center' }}>
        {renewable && held.state !== 2 ? `已拥有，${dateTimeText(held.until)} 到期，续费从到期时间往后加` : `每天 ${amount(pendant.price)}`}
      </div>
      <div style={{ fontSize: 13, fontWeight: 600, color: colorVar('textMuted') }}>购买天数</div>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
        {data.days.map((d, i) => (
          <SelectChip key={i} label={`${d} 天`} tabular selected={selectedIndex === i} onTap={() => setSelectedIndex(i)} />
        ))}
        <SelectChip label="自定义" selected={selectedIndex === -1} onTap={() => setSelectedIndex(-1)} />
      </div>
      {selectedIndex === -1 && (
        <FormTextField
          hint={`至少 ${data.min} 天`}
          controller={customInput}
          keyboardType="number"
          suffix={<span style={bodyTextStyle()}>天</span>}
          error={f.daysError}
          onChanged={setCustomText}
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
      <CheckRow label="买完直接戴上" selected={wear} onChanged={setWear} />
      <AppButton label={renewable ? `续费 ${f.days} 天` : '购买'} variant="primary" expand loading={busy} onPressed={enabled ? () => void buy() : undefined} />
    </div>
  );
}
