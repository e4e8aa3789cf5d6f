import type { AppServices } from '../../core/services/services';
import { settingCatalogueKey } from '../../core/settings';
import { featureLinksKey } from '../../core/router/feature_links';
import { forumUrlResolversKey } from '../../links';
import { appFeatureLinks } from './feature_links';
import { appForumUrlResolvers } from './forum_url_resolvers';
import { appSettingCatalogue } from './setting_catalogue';

/**
 * Puts what core asks of the features into the services: start-up does this first, before any of it is
 * read, and a test of the assembled app does it over its emptied services.
 */
export function provideAppServices(services: AppServices): void {
  services.provide(settingCatalogueKey, appSettingCatalogue);
  services.provide(featureLinksKey, appFeatureLinks);
  services.provide(forumUrlResolversKey, appForumUrlResolvers);
}
