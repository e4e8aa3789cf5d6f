/**
 * The native blocks the post view hands special elements to. Each takes only plain data (texts,
 * checked addresses, callbacks); none receives markup. The post blocks fill it by default; a page
 * or a test may hand other forms.
 */
import type { ReactNode } from 'react';
import type { PostAttachment } from './post_attachment';

export interface PostImageBlockProps {
  /** The http(s) address shown, or null when the markup gave none the page may load. */
  shownUrl: string | null;
  /** The full-size address, as written (the gallery's key). */
  fullUrl: string;
  width: number | null;
  /** The picture sits in a link that leads elsewhere. */
  linked: boolean;
  onTap: () => void;
}

export interface QuoteBlockProps {
  header: string | null;
  /** 查看原楼; absent when there is no link or links are off. */
  onOpen: (() => void) | null;
  /** The quote's body, already rendered one step smaller and muted. */
  content: ReactNode;
}

export interface LinkCardBlockProps {
  /** The embed's `src` as written: only read, never loaded or framed. */
  src: string;
  onOpen: (url: string) => void;
}

export interface AttachmentCardProps {
  attachment: PostAttachment;
}

export interface PostBlocks {
  image(props: PostImageBlockProps): ReactNode;
  code(text: string): ReactNode;
  hidden(text: string): ReactNode;
  quote(props: QuoteBlockProps): ReactNode;
  linkCard(props: LinkCardBlockProps): ReactNode;
  attachment(props: AttachmentCardProps): ReactNode;
}
