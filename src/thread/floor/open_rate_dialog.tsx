import { showAppDialog } from '../../ui/dialogs/app_dialogs';
import type { DialogContext } from '../../ui/dialogs/dialog_context';
import { RateDialog } from '../rate/rate_dialog';

/** The one way into the rate sheet: true only when a rating was given. */
export async function openRateDialog(dialogs: DialogContext | null, tid: number, pid: number): Promise<boolean> {
  const rated = await showAppDialog<boolean>(dialogs, (handle) => <RateDialog tid={tid} pid={pid} handle={handle} />, {
    title: '评分',
    scrollable: true,
  });
  return rated === true;
}
