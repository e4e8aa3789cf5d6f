export { checkinRoute, creditLogRoute, itemShopRoute, medalCenterRoute, taskCenterRoute } from '../core/router/links';
export const pendantShopRoute = (): string => '/pendant';
export const hornRoute = (): string => '/horn';
