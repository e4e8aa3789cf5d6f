// Check-in, credits and shops: the public entry.
export { creditsRoutes } from './routes';
export { checkinRoute, creditLogRoute, itemShopRoute, medalCenterRoute, pendantShopRoute, taskCenterRoute } from './links';
export { HornBanner } from './horn/horn_banner';
export { checkinStatusRead, forumCheckIn, type CheckinStatus } from './checkin/checkin_records';
export { creditsUrlResolvers } from './forum_urls';
