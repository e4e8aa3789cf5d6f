import { appServices } from '../../core/services/services';
import { SettingFamily, settingCatalogueKey, stringCodec, type SettingCatalogue } from '../../core/settings';
import { parkedAccountData } from './account_settings';

/** For tests: a catalogue as the app hands it over, with the owners' per-account keys and the drafts' family. */
const testCatalogue: SettingCatalogue = {
  entries: [
    ...['vrn_search_history', 'vrn_view_history', 'vrn_visited_fids', 'vrn_recent_post_fids', 'vrn_fseen'].map((key) => ({ key, perAccount: true })),
    { key: 'vrn_accounts' },
  ],
  families: [new SettingFamily('vrn_draft_', () => ({ codec: stringCodec, default: '' }), true), parkedAccountData],
};

/** Hands the test catalogue to the services in place. */
export function provideTestCatalogue(): void {
  appServices().provide(settingCatalogueKey, testCatalogue);
}
