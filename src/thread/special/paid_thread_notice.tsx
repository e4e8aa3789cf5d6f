/*
 * Shows what a paid thread costs with a button to buy it, and leaves the purchase to
 * PaidThreadState. The button calls buy(), which asks through the dialog wired up here, sends the
 * write and then calls onRefresh, while the state's busy flag comes back as the button's loading
 * look.
 */
import { askConfirm } from '../../ui/dialogs/app_dialogs';
import { useDialogContext } from '../../ui/dialogs/dialog_context';
import { AppButton } from '../../ui/controls/buttons';
import { usePagePorts } from '../../ui/page_state/page_ports';
import { usePageState } from '../../ui/page_state/use_page_state';
import { colorVar } from '../../ui/palette';
import { useThreadForum } from '../page/thread_forum';
import { SpecialContentHeader } from './special_card';
import { PaidThreadState } from './special_states';

/** 付费主题: the price and the purchase; the page reloads with what the buyer may now read. */
export function PaidThreadNotice({ tid, price, onRefresh }: { tid: number; price: number; onRefresh: () => void }) {
  const forum = useThreadForum();
  const ports = usePagePorts();
  const dialog = useDialogContext();
  // The state receives the dialog as a plain function from message to boolean, so it needs no
  // dialog context and can run under test with a fixed answer.
  const state = usePageState(
    () =>
      new PaidThreadState(
        forum,
        ports,
        (message) => askConfirm(dialog, { title: '购买主题', message, confirmLabel: '购买' }),
        tid,
        price,
        onRefresh,
      ),
  );
  return (
    <SpecialContentHeader kind="pay" icon={0xe899} title="付费主题" accent="warn">
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <span style={{ flex: 1, minWidth: 0, fontSize: 14, color: colorVar('textSecondary') }}>售价 {price}，购买后可查看全部内容</span>
        <AppButton label="购买" variant="primary" size="sm" loading={state.busy} onPressed={() => void state.buy()} />
      </div>
    </SpecialContentHeader>
  );
}
