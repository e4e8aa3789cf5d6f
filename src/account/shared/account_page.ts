import { useMemo } from 'react';
import { useDialogContext } from '../../ui/dialogs/dialog_context';
import { useNavigation } from '../../ui/navigation/navigation';
import type { AccountPage } from '../switching/account_flows';

/** This component as the page the account flows run for. */
export function useAccountPage(): AccountPage {
  const dialogs = useDialogContext();
  const nav = useNavigation();
  return useMemo(() => ({ dialogs, nav }), [dialogs, nav]);
}
