import { forumToolPath, toolPath, type ForumUrlResolver } from '../links';
import { minecraftVersionsRoute, serviceStatusRoute, uuidGeneratorRoute } from './links';

/** The version service's check page, the status site's front page and the forum's UUID tool. */
export const toolsUrlResolvers: readonly ForumUrlResolver[] = [
  (url) => (url.onVersionSite && toolPath(url) === '/tools/vs-check' ? minecraftVersionsRoute() : null),
  (url) => (!url.onVersionSite && url.onStatusSite && toolPath(url) === '' ? serviceStatusRoute() : null),
  (url) => (forumToolPath(url) === '/tool/uuid' ? uuidGeneratorRoute() : null),
];
