// Post content, links, images and sharing: the public entry.
export { contentRoutes } from './routes';
export { webRoute } from './links';
export { ShareSheet } from './share_sheet/share_sheet';
export { colourToHex, parseCssColour, parseLegacyColour, type Colour } from './post_html/colour';
export { isForumHost } from './links/forum_hosts';
export { routeForForumUrl, routeForToolUrl } from './links/forum_router';
export { extractForumLinkRoutes } from './links/extract_links';
export { parseLinkUri, type LinkUri } from './links/link_uri';
export { cannotOpenText, launchExternalLink, openAttachmentOrRoute, openLink, openWebLink } from './links/open_link';
export { rootLinkContext, useLinkContext, type LinkContext } from './links/link_context';
export { PostLinkScope, dispatchPostLink, usePostLinkScope, usePostLinks, type PostLinks, type PostLinkScopeValue } from './links/post_link_scope';
export { parseClipLink, rememberCopiedLink } from './links/copied_link';
export { installImagePipeline, imageBrightnessCache, loadThumbnailImage, thumbnailTimeoutText } from './images';
export { installImageViewer } from './viewer';
export { PostContentView, type PostContentViewProps } from './post_view/post_content_view';
export type { PostAttachment } from './post_view/post_attachment';
export { floorKeepAliveLimit } from './post_view/keep_alive';
export { ImageViewerContext, openImageViewer, type ImageViewerRequest } from './post_view/gallery';
