import type { AccountHooks } from '../core/session/account_hooks';
import { swapAccountData } from './saved/account_data';
import { removeSavedAccount, syncCurrentAccount } from './saved/saved_accounts';

/** What the session needs of the saved accounts and the per-account data; the app provides it at start-up. */
export const accountSessionHooks: AccountHooks = {
  swapAccountData: (oldUid, newUid) => swapAccountData(oldUid, newUid),
  syncCurrentAccount: () => syncCurrentAccount(),
  forgetAccount: async (uid) => {
    if (uid > 0) await removeSavedAccount(uid);
  },
};
