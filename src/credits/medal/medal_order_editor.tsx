import { useEffect, useRef, useState } from 'react';
import type { ApiPostResult } from '../../core/api/api_error';
import type { Params } from '../../core/api/form';
import { NetworkImageView } from '../../ui/avatar/network_image';
import { AppButton } from '../../ui/controls/buttons';
import { askConfirm, type DialogHandle } from '../../ui/dialogs/app_dialogs';
import { useDialogContext } from '../../ui/dialogs/dialog_context';
import { useMediaData } from '../../ui/media';
import { colorVar } from '../../ui/palette';
import { DragSortList } from '../../ui/settings_rows/drag_sort_list';
import { bodyTextStyle } from '../../ui/text_styles';
import { showToast } from '../../ui/toast';
import { creditAmountText } from '../shop/shop_records';
import { isShortOfCredit, moveEntry, orderChanged, orderedField, type MedalOrderCost, type OwnedMedal } from './medal_records';

export interface MedalOrderDeps {
  post: (module: string, query?: Params, fields?: Params) => Promise<ApiPostResult>;
  showError: (error: unknown) => void;
}

const rowHeight = 62;

/** The list box: a row per medal, at most half the screen. */
export const orderBoxHeight = (count: number, screenHeight: number): number => Math.min(count * rowHeight, screenHeight / 2);

/** Drags the member's medals into the order posts and the profile show them in. */
export function MedalOrderEditor({ medals, cost, deps, handle }: { medals: readonly OwnedMedal[]; cost: MedalOrderCost; deps: MedalOrderDeps; handle: DialogHandle<boolean> }) {
  const [order, setOrder] = useState<readonly OwnedMedal[]>(() => [...medals]);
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
  const media = useMediaData();
  const credit = cost.credit;
  const priced = cost.price > 0 && credit !== null;
  const short = isShortOfCredit(cost.price, credit);
  const changed = orderChanged(order, medals);

  const saveOrder = async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    if (priced) {
      const balance = credit.balance >= 0 ? `（当前 ${creditAmountText(credit, credit.balance)}）` : '';
      const ok = await askConfirm(dialogs, { title: '保存勋章顺序？', message: `将扣除 ${creditAmountText(credit, cost.price)}${balance}。`, confirmLabel: '保存' });
      if (!ok || !mounted.current) {
        busyRef.current = false;
        return;
      }
    }
    setBusy(true);
    try {
      const result = await deps.post('medal', {}, { do: 'order', ordered: orderedField(order) });
      if (!mounted.current) return;
      showToast(result.message !== '' ? result.message : '已保存', 'ok');
      handle.close(true);
    } catch (error) {
      if (mounted.current) deps.showError(error);
    } finally {
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  const label = short ? `${credit!.title}不足` : changed ? '保存' : '顺序没有变化';
  return (
    <div data-medal-order style={{ display: 'flex', flexDirection: 'column', padding: '4px 20px 20px' }}>
      <div style={bodyTextStyle()}>拖动右侧把手调整顺序，排在前面的先显示</div>
      <div style={{ height: 10 }} />
      <div style={{ maxHeight: orderBoxHeight(order.length, media.height), overflowY: 'auto' }}>
        <DragSortList
          items={order}
          keyOf={(m) => m.id}
          // The list reports a move down with the dragged entry still counted in place.
          onReorder={(from, to) => setOrder((o) => moveEntry(o, from, to > from ? to - 1 : to))}
          itemBuilder={(m) => (
            <div data-order-medal={m.id} style={{ display: 'flex', alignItems: 'center', gap: 12, height: 50 }}>
              <div style={{ width: 40, height: 40, display: 'grid', placeItems: 'center' }}>
                {m.image !== '' && <NetworkImageView url={m.image} fit="contain" width={40} height={40} />}
              </div>
              <span style={{ fontSize: 15, fontWeight: 600, color: colorVar('textPrimary'), overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{m.name}</span>
            </div>
          )}
        />
      </div>
      <div style={{ height: 14 }} />
      {priced && (
        <>
          <div data-order-cost style={{ fontSize: 13.5, textAlign: 'center', color: colorVar(short ? 'danger' : 'textMuted') }}>
            每次调整扣 {creditAmountText(credit, cost.price)}
            {credit.balance >= 0 && `，当前 ${creditAmountText(credit, credit.balance)}`}
          </div>
          <div style={{ height: 8 }} />
        </>
      )}
      <AppButton label={label} variant="primary" expand loading={busy} onPressed={!short && changed ? () => void saveOrder() : undefined} />
    </div>
  );
}
