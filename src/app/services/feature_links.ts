import { loginRoute, phoneBindRoute } from '../../account';
import { atangWalletRoute } from '../../atang';
import type { FeatureLinks } from '../../core/router/feature_links';
import { checkinRoute, creditLogRoute, itemShopRoute, medalCenterRoute, taskCenterRoute } from '../../credits';
import { forumRoute } from '../../forum';
import { reviewRoute } from '../../review';
import { qqGroupsRoute } from '../../settings';
import { threadRoute } from '../../thread';
import { minecraftVersionsRoute, serviceStatusRoute, uuidGeneratorRoute } from '../../tools';
import { followRoute, friendsRoute, userRoute } from '../../user';

/** The features' addresses that the kits and the link router open. */
export const appFeatureLinks: FeatureLinks = {
  threadRoute,
  forumRoute,
  userRoute,
  friendsRoute,
  followRoute,
  loginRoute,
  phoneBindRoute,
  creditLogRoute,
  checkinRoute,
  taskCenterRoute,
  medalCenterRoute,
  itemShopRoute,
  atangWalletRoute,
  reviewRoute,
  qqGroupsRoute,
  minecraftVersionsRoute,
  uuidGeneratorRoute,
  serviceStatusRoute,
};
