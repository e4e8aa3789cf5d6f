import { useState } from 'react';
import { ApiError } from '../../core/api/api_error';
import { loginRoute } from '../../core/router/links';
import { AppButton } from '../../ui/controls/buttons';
import { askConfirm } from '../../ui/dialogs/app_dialogs';
import { useDialogContext } from '../../ui/dialogs/dialog_context';
import { colorVar } from '../../ui/palette';
import { useFloorServices } from '../floor/floor_services';
import { useAlive } from '../moderation/thread_moderation_sheet';
import { paidConfirmText } from './debate_rules';
import { SpecialContentHeader } from './special_card';

/** 付费主题: the price and the purchase; the page reloads with what the buyer may now read. */
export function PaidThreadNotice({ tid, price, onRefresh }: { tid: number; price: number; onRefresh: () => void }) {
  const services = useFloorServices();
  const dialog = useDialogContext();
  const alive = useAlive();
  const [busy, setBusy] = useState(false);

  const buy = async () => {
    if (busy) return;
    const yes = await askConfirm(dialog, { title: '购买主题', message: paidConfirmText(price), confirmLabel: '购买' });
    if (!yes || !alive()) return;
    setBusy(true);
    try {
      const result = await services.post('buythread', {}, { tid });
      if (!alive()) return;
      if (result.message !== '') services.toast(result.message, 'neutral');
      onRefresh();
    } catch (e) {
      if (!(e instanceof ApiError)) throw e;
      if (!alive()) return;
      if (e.code === 401) void services.pushRoute(loginRoute());
      else services.toast(e.message, 'neutral');
    } finally {
      if (alive()) setBusy(false);
    }
  };

  return (
    <SpecialContentHeader kind="pay" icon={0xe899} title="付费主题" accent="warn">
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <span style={{ flex: 1, minWidth: 0, fontSize: 14, color: colorVar('textSecondary') }}>售价 {price}，购买后可查看全部内容</span>
        <AppButton label="购买" variant="primary" size="sm" loading={busy} onPressed={() => void buy()} />
      </div>
    </SpecialContentHeader>
  );
}
