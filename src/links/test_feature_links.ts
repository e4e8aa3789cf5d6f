import { loginRoute, phoneBindRoute } from '../account';
import { atangWalletRoute } from '../atang';
import { provideTestLinks } from '../core/router/test_links';
import { checkinRoute, creditLogRoute, itemShopRoute, medalCenterRoute, taskCenterRoute } from '../credits';
import { forumRoute } from '../forum';
import { reviewRoute } from '../review';
import { qqGroupsRoute } from '../settings';
import { threadRoute } from '../thread';
import { minecraftVersionsRoute, serviceStatusRoute, uuidGeneratorRoute } from '../tools';
import { followRoute, friendsRoute, userRoute } from '../user';

/** For tests: the features' own addresses, handed to the services in place as start-up does. */
export function provideFeatureLinks(): void {
  provideTestLinks({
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
  });
}
