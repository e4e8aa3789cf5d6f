/*
 * Gives the link code typed functions that build in-app addresses without importing the features
 * that own them. Each exported constant holds only a key; calling it looks that key up in the
 * table from `featureLinks()` and passes its arguments on.
 */
import { featureLinks, type FeatureLinks } from '../core/router/feature_links';

// The addresses a forum link leads to, as the features build them (provided through the services).
type Link<K extends keyof FeatureLinks> = FeatureLinks[K];
/**
 * The table is read inside the returned function, not while this module loads, so the constants
 * can be created before the links are provided.
 */
const link =
  <K extends keyof FeatureLinks>(key: K): Link<K> =>
  ((...args: Parameters<Link<K>>) => (featureLinks()[key] as (...a: Parameters<Link<K>>) => string)(...args)) as Link<K>;

export const atangWalletRoute = link('atangWalletRoute');
export const checkinRoute = link('checkinRoute');
export const creditLogRoute = link('creditLogRoute');
export const followRoute = link('followRoute');
export const forumRoute = link('forumRoute');
export const friendsRoute = link('friendsRoute');
export const itemShopRoute = link('itemShopRoute');
export const medalCenterRoute = link('medalCenterRoute');
export const minecraftVersionsRoute = link('minecraftVersionsRoute');
export const qqGroupsRoute = link('qqGroupsRoute');
export const reviewRoute = link('reviewRoute');
export const serviceStatusRoute = link('serviceStatusRoute');
export const taskCenterRoute = link('taskCenterRoute');
export const threadRoute = link('threadRoute');
export const userRoute = link('userRoute');
export const uuidGeneratorRoute = link('uuidGeneratorRoute');
