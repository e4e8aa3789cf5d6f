// Rendering forum post HTML: the inert tree, the native blocks and the post view. The public entry.
export { BannerBackdrop } from './post_blocks/banner_backdrop';
export { type Colour, colourToHex, parseCssColour, parseLegacyColour } from './post_html/colour';
export { decodeHtmlEntities } from './post_html/entities';
export { parseHtmlFragment } from './post_html/html_tree';
export { floorKeepAliveLimit } from './post_view/keep_alive';
export { type PostAttachment } from './post_view/post_attachment';
export { PostContentView } from './post_view/post_content_view';
export { postContentRoutes } from './routes';
