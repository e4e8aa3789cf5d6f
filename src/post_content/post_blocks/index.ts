/**
 * The post's native blocks, for the post view's element hook. Every prop is plain data taken from the
 * element or the floor (texts, numbers, http(s) addresses) and callbacks; no block takes markup.
 *
 * - `PostImageBlock` {shownUrl (http(s) or none), fullUrl, width (the `width` attribute or none), linked, onTap}
 * - `CodeBlock` {code: the `pre` text content}
 * - `QuoteBlock` {header or none, onOpen or none, content: the rendered quote body}
 * - `HiddenContentBlock` {notice: the trimmed `div.locked` text}
 * - `LinkCardBlock` {src: the `vrn-embed` src as written, onOpen(url)}: bilibili videos become `VideoEmbed`
 * - `AttachmentCard` {attachment: the floor's attachment of the element's aid}
 * - `BannerBackdrop` {url}: behind a user page's header
 */
export { AttachmentCard, type AttachmentCardProps } from './attachment_card';
export { attachmentIconFor, attachmentMetaLine, type AttachmentCardData } from './attachment';
export { BlockGlyph, type BlockGlyphProps } from './block_glyph';
export { BannerBackdrop, type BannerBackdropProps } from './banner_backdrop';
export { CodeBlock, type CodeBlockProps } from './code_block';
export {
  bilibiliVideoId,
  describeEmbed,
  formatPlayCount,
  formatVideoDuration,
  type EmbedDescription,
} from './embeds';
export { HiddenContentBlock, type HiddenContentBlockProps } from './hidden_content_block';
export { imageWidthAttribute, postImageLayout } from './image_layout';
export { LinkCardBlock, type LinkCardBlockProps } from './link_card_block';
export { richPostBlocks } from './rich_blocks';
export { PostImageBlock, type PostImageBlockProps } from './post_image_block';
export { QuoteBlock, type QuoteBlockProps } from './quote_block';
export { BilibiliInfoContext, VideoEmbed, type VideoEmbedProps } from './video_embed';
export {
  BilibiliInfoCache,
  bilibiliInfoCache,
  fetchBilibiliVideoInfo,
  type BilibiliVideoInfo,
} from './video_info';
export { AppLauncherContext, openBilibiliVideo, type AppLauncher } from './video_open';
