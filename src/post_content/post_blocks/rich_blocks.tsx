import { AttachmentCard, type AttachmentCardProps } from './attachment_card';
import { CodeBlock } from './code_block';
import { HiddenContentBlock } from './hidden_content_block';
import { LinkCardBlock, type LinkCardBlockProps } from './link_card_block';
import { PostImageBlock, type PostImageBlockProps } from './post_image_block';
import { QuoteBlock, type QuoteBlockProps } from './quote_block';

/**
 * The blocks in the shape of the post view's block table. Each entry returns an element (never calls a
 * component itself), so the blocks' hooks stay their own.
 */
export const richPostBlocks = {
  image: (props: PostImageBlockProps) => <PostImageBlock {...props} />,
  code: (text: string) => <CodeBlock code={text} />,
  hidden: (text: string) => <HiddenContentBlock notice={text} />,
  quote: (props: QuoteBlockProps) => <QuoteBlock {...props} />,
  linkCard: (props: LinkCardBlockProps) => <LinkCardBlock {...props} />,
  attachment: (props: AttachmentCardProps) => <AttachmentCard {...props} />,
} as const;
