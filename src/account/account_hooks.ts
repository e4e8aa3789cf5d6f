import { setAccountHooks } from '../core/session/account_hooks';
import { swapAccountData } from './saved/account_data';
import { removeSavedAccount, syncCurrentAccount } from './saved/saved_accounts';

/** Hands the session the saved accounts and the per-account data (start-up). */
export function installAccountHooks(): void {
  setAccountHooks({
    swapAccountData: (oldUid, newUid) => swapAccountData(oldUid, newUid),
    syncCurrentAccount: () => syncCurrentAccount(),
    forgetAccount: async (uid) => {
      if (uid > 0) await removeSavedAccount(uid);
    },
  });
}
