import type { SettingCatalogue } from '../core/settings';
import { parkedAccountData } from './saved/account_settings';

/**
 * Every setting the account feature stores: the parked data of members not current. (The swap's view of
 * any key by its name stores nothing of its own, so it is not listed.)
 */
export const accountSettings: SettingCatalogue = { entries: [], families: [parkedAccountData] };
