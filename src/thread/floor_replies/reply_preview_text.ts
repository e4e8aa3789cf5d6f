import { decodeHtmlEntities } from '../../post_content';

const smileyTag = /<img[^>]*class="[^"]*smiley[^"]*"[^>]*>/gi;
const imageTag = /<img[^>]*>/gi;
const lineBreak = /<br\s*\/?\s*>/gi;
const anyTag = /<[^>]*>/g;

/** A reply's HTML as one line of text: smilies and pictures as words, line breaks as spaces, no tags. */
export function replyPreviewText(html: string): string {
  const text = html.replace(smileyTag, '[表情]').replace(imageTag, '[图片]').replace(lineBreak, ' ').replace(anyTag, '');
  return decodeHtmlEntities(text).trim();
}

const deletePreviewChars = 60;

/** What the delete question quotes of a reply: its preview text, cut to 60 characters and "…". */
export function deletePreviewText(html: string): string {
  const chars = [...replyPreviewText(html)];
  return chars.length > deletePreviewChars ? `${chars.slice(0, deletePreviewChars).join('')}…` : chars.join('');
}
