import { useEffect, useRef, useState } from 'react';
import type { ApiPostResult } from '../../core/api/api_error';
import type { Params } from '../../core/api/form';
import { AppButton } from '../../ui/controls/buttons';
import { ToneNotice } from '../../ui/controls/notices';
import type { DialogHandle } from '../../ui/dialogs/app_dialogs';
import { colorVar, type PaletteColorName } from '../../ui/palette';
import { bodyTextStyle, numberTextStyle } from '../../ui/text_styles';
import { showToast } from '../../ui/toast';
import { makeupCardName, type MakeupCard } from './checkin_status';
import layout from '../../ui/layout.module.css';

/** How the sheet closes: a card was used, or the member wants to buy some. */
export type MakeupSheetResult = 'used' | 'shop';

export interface MakeupSheetDeps {
  post: (module: string, query?: Params, fields?: Params) => Promise<ApiPostResult>;
  showError: (error: unknown) => void;
}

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
export function MakeupCardSheet({ card, deps, handle }: { card: MakeupCard; deps: MakeupSheetDeps; handle: DialogHandle<MakeupSheetResult> }) {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const name = makeupCardName(card);

  const spendCard = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      const result = await deps.post('magic', {}, { do: 'use', magicid: card.magicid });
      if (!mounted.current) return;
      showToast(result.message === '' ? '补签成功' : result.message, 'ok');
      handle.close('used');
    } catch (error) {
      if (mounted.current) deps.showError(error);
    } finally {
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  };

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
        <AppButton label="去道具商店买" variant="primary" size="md" icon={0xea12} expand onPressed={() => handle.close('shop')} />
      ) : (
        <AppButton label={`使用${name}`} variant="accent" size="md" loading={busy} expand onPressed={() => void spendCard()} />
      )}
    </div>
  );
}
