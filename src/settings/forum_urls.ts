/*
 * Maps two forum tool paths to the in-app groups route and answers null for other addresses.
 */
import { forumToolPath, type ForumUrlResolver } from '../links';
import { qqGroupsRoute } from './links';

/** The forum's page of QQ groups. */
export const settingsUrlResolvers: readonly ForumUrlResolver[] = [
  (url) => {
    const path = forumToolPath(url);
    return path === '/info/qun' || path === '/info/group' ? qqGroupsRoute() : null;
  },
];
