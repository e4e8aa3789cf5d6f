import { loginRoute, phoneBindRoute } from '../../account';
import type { FeatureLinks } from '../../core/router/feature_links';
import { threadRoute } from '../../thread';
import { userRoute } from '../../user';

/** The features' addresses that the kits open. */
export const appFeatureLinks: FeatureLinks = {
  threadRoute,
  userRoute,
  loginRoute,
  phoneBindRoute,
};
