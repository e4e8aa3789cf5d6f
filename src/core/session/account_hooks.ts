import { appServices, ServiceKey } from '../services/services';

/**
 * What the session needs of the saved accounts, which the account feature keeps: core knows no feature,
 * so the app provides the feature's at start-up. Until then a change of user moves nothing and records no
 * account.
 */
export interface AccountHooks {
  /** Parks the old user's per-account local data and brings the new user's back. Never throws. */
  swapAccountData(oldUid: number, newUid: number): void;
  /** Puts the signed-in account, with its newest login, first in the saved accounts. Never fails. */
  syncCurrentAccount(): Promise<void>;
  /** Drops a saved account and its login (a sign-out that forgets it). Never fails. */
  forgetAccount(uid: number): Promise<void>;
}

const standIn: AccountHooks = {
  swapAccountData: () => undefined,
  syncCurrentAccount: async () => undefined,
  forgetAccount: async () => undefined,
};

/** The account feature's hooks, which src/app provides at start-up. */
export const accountHooksKey = new ServiceKey<AccountHooks>('account hooks', () => standIn);

export function accountHooks(): AccountHooks {
  return appServices().get(accountHooksKey);
}
