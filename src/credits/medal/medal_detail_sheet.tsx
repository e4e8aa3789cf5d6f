import { useEffect, useRef, useState } from 'react';
import type { ApiPostResult } from '../../core/api/api_error';
import type { Params } from '../../core/api/form';
import { loginRoute } from '../../core/router/links';
import { NetworkImageView } from '../../ui/avatar/network_image';
import { ToneChip } from '../../ui/cards/cards';
import { AppButton } from '../../ui/controls/buttons';
import { ToneNotice } from '../../ui/controls/notices';
import { askConfirm, type DialogHandle } from '../../ui/dialogs/app_dialogs';
import { useDialogContext } from '../../ui/dialogs/dialog_context';
import { useNavigation } from '../../ui/navigation/navigation';
import { colorVar } from '../../ui/palette';
import { bodyTextStyle, titleTextStyle } from '../../ui/text_styles';
import { dateTimeText } from '../../ui/time_text';
import { showToast } from '../../ui/toast';
import { creditAmountText } from '../shop/shop_records';
import { coinGlyph } from '../shop/item_rows';
import { isShortOfCredit, medalActionLabel, medalActionQuestion, medalTypeText, type Medal } from './medal_records';

export interface MedalDetailDeps {
  post: (module: string, query?: Params, fields?: Params) => Promise<ApiPostResult>;
  showError: (error: unknown) => void;
}

function StateText({ text, color }: { text: string; color: 'ok' | 'warn' | 'textSecondary' }) {
  return (
    <div data-medal-state style={{ fontSize: 13.5, color: colorVar(color), textAlign: 'center' }}>
      {text}
    </div>
  );
}

/** A medal's picture, terms and the action the forum offers for it. */
export function MedalDetailSheet({ medal, deps, handle }: { medal: Medal; deps: MedalDetailDeps; handle: DialogHandle<boolean> }) {
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const dialogs = useDialogContext();
  const nav = useNavigation();
  const label = medalActionLabel(medal.action);

  const runMedalAction = async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    const q = medalActionQuestion(medal);
    const ok = await askConfirm(dialogs, { title: q.title, message: q.message, confirmLabel: q.confirmLabel !== '' ? q.confirmLabel : undefined });
    if (!ok || !mounted.current) {
      busyRef.current = false;
      return;
    }
    setBusy(true);
    try {
      const result = await deps.post('medal', {}, { do: 'apply', medalid: medal.id });
      if (!mounted.current) return;
      showToast(result.message !== '' ? result.message : '操作成功', 'ok');
      handle.close(true);
    } catch (error) {
      if (mounted.current) deps.showError(error);
    } finally {
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  let action;
  if (medal.state === 'owned') action = <StateText color="ok" text={medal.expireAt < 1 ? '已拥有，永久有效' : `已拥有，${dateTimeText(medal.expireAt)} 到期`} />;
  else if (medal.state === 'pending') action = <StateText color="warn" text="已申请，等待管理员审核" />;
  else if (medal.state === 'taken') action = <StateText color="textSecondary" text="已经领取过这枚勋章" />;
  else if (medal.type === 0) action = <StateText color="textSecondary" text="由管理员授予，不能自己申请" />;
  else if (!medal.canApply) action = <AppButton label={`登录后${label}`} variant="primary" expand onPressed={() => void nav.pushRoute(loginRoute())} />;
  else {
    const short = isShortOfCredit(medal.price, medal.credit);
    const credit = medal.credit;
    const showBalance = medal.price > 0 && credit !== null && credit.balance >= 0;
    const buttonLabel = short ? `${credit!.title}不足` : medal.eligible === false ? '还没达到领取条件' : label;
    const pressable = !short && medal.eligible !== false;
    action = (
      <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
        {showBalance && (
          <div data-medal-balance style={{ fontSize: 13.5, textAlign: 'center', color: colorVar(short ? 'danger' : 'textMuted') }}>
            当前余额 {creditAmountText(credit, credit.balance)}
          </div>
        )}
        <AppButton
          label={buttonLabel}
          variant={medal.action === 'buy' ? 'primary' : 'accent'}
          expand
          loading={busy}
          onPressed={pressable ? () => void runMedalAction() : undefined}
        />
      </div>
    );
  }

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
