// Links in forum text and posts: parsing, forum-URL routing, opening, the post link scope and copied links. The public entry.
export { parseClipLink, rememberCopiedLink } from './copied_link';
export { extractForumLinkRoutes } from './extract_links';
export { routeForForumUrl } from './forum_router';
export { type LinkContext, rootLinkContext, useLinkContext } from './link_context';
export { parseLinkUri } from './link_uri';
export { forumLinkTarget, launchExternalLink, openForumLinkTarget, openLink, openWebLink, type ForumLinkTarget } from './open_link';
export { loadLinkCode } from './lazy_link_code';
export { PostLinkScope, type QuoteLinkScope, usePostLinks } from './post_link_scope';
export {
  digits,
  forumToolPath,
  toolPath,
  forumUrlResolversKey,
  oneOf,
  onForumSite,
  type ForumUrl,
  type ForumUrlResolver,
} from './forum_url';
export { parseForumUrl } from './parse_forum_url';
