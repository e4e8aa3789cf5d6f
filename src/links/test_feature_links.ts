import { loginRoute, phoneBindRoute } from '../account';
import { atangUrlResolvers } from '../atang';
import { provideTestLinks } from '../core/router/test_links';
import { appServices } from '../core/services/services';
import { creditsUrlResolvers } from '../credits';
import { forumUrlResolvers } from '../forum';
import { reviewUrlResolvers } from '../review';
import { settingsUrlResolvers } from '../settings';
import { threadRoute, threadUrlResolvers } from '../thread';
import { toolsUrlResolvers } from '../tools';
import { userRoute, userUrlResolvers } from '../user';
import { forumUrlResolversKey, type ForumUrlResolver } from './forum_url';

/**
 * For tests of links and the features: the features' resolvers in start-up's order (the app's own table is
 * checked to be this one).
 */
export const testForumUrlResolvers: readonly ForumUrlResolver[] = [
  ...toolsUrlResolvers,
  ...settingsUrlResolvers,
  ...threadUrlResolvers,
  ...forumUrlResolvers,
  ...userUrlResolvers,
  ...creditsUrlResolvers,
  ...atangUrlResolvers,
  ...reviewUrlResolvers,
];

/** For tests: the features' own addresses and link readings, handed to the services in place as start-up does. */
export function provideFeatureLinks(): void {
  appServices().provide(forumUrlResolversKey, testForumUrlResolvers);
  provideTestLinks({ threadRoute, userRoute, loginRoute, phoneBindRoute });
}
