import { atangUrlResolvers } from '../../atang';
import { creditsUrlResolvers } from '../../credits';
import { forumUrlResolvers } from '../../forum';
import type { ForumUrlResolver } from '../../links';
import { reviewUrlResolvers } from '../../review';
import { settingsUrlResolvers } from '../../settings';
import { threadUrlResolvers } from '../../thread';
import { toolsUrlResolvers } from '../../tools';
import { userUrlResolvers } from '../../user';

/** The features' readings of forum and tool-site links, first answer winning: the tool sites' pages first. */
export const appForumUrlResolvers: readonly ForumUrlResolver[] = [
  ...toolsUrlResolvers,
  ...settingsUrlResolvers,
  ...threadUrlResolvers,
  ...forumUrlResolvers,
  ...userUrlResolvers,
  ...creditsUrlResolvers,
  ...atangUrlResolvers,
  ...reviewUrlResolvers,
];
