/**
 * The one view that turns a post's forum HTML into content: floors and the replies in them, the
 * editor's preview, board rules, reminders and messages. It prepares the text once per text and
 * attachment list, recolours it once per theme darkness, and builds React elements from the inert
 * tree through the post's hooks; no forum text ever reaches the page as markup.
 */
import {
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
} from 'react';
import { showActionDialog } from '../../ui/dialogs/app_dialogs';
import { useDialogContext } from '../../ui/dialogs/dialog_context';
import { colorVar, useAppColors } from '../../ui/palette';
import { colourFromArgb, relativeLuminance } from '../post_html/colour';
import { displayTreeFor } from '../post_html/dark_pass';
import { heimuLink } from '../post_html/heimu';
import { HeimuRevealControllers, passHeimuGate } from '../post_html/heimu_reveal';
import type { ImageLink } from '../post_html/image_link';
import { prepareHtml } from '../post_html/prepare';
import type { PostBlocks } from './block_ports';
import { usePostLinks } from '../../links';
import { richPostBlocks } from '../post_blocks';
import { galleryRequest, ImageViewerContext } from '../../pictures';
import type { PostAttachment } from './post_attachment';
import { postBaseUrl } from './url_policy';
import { contrastThemeOf, renderPostHtml, type PostTreeContext } from './post_tree';

export interface PostContentViewProps {
  /** The post's HTML as the forum sends it. */
  html: string;
  /** Empty outside floors. */
  attachments?: readonly PostAttachment[];
  /** Floors 15.5, messages 15, rules, reminders and replies in a floor 14.5, comments 14, preview 13.5. */
  fontSize: number;
  /** False only for the replies inside a floor, where a tap on the row means something else. */
  selectable?: boolean;
  /** The native blocks; the post blocks by default. */
  blocks?: PostBlocks;
}

const noAttachments: readonly PostAttachment[] = Object.freeze([]);

/** The dark pass runs when the palette's background is this dark. */
export const darkThemeLuminance = 0.2;

const imageLinkText: CSSProperties = {
  fontSize: 13,
  lineHeight: 1.45,
  color: colorVar('textSecondary'),
  background: colorVar('surfaceSubtle'),
  borderRadius: 8,
  padding: '8px 10px',
  display: '-webkit-box',
  WebkitLineClamp: 4,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  overflowWrap: 'anywhere',
};

export function PostContentView({
  html,
  attachments = noAttachments,
  fontSize,
  selectable = true,
  blocks = richPostBlocks,
}: PostContentViewProps) {
  const palette = useAppColors();
  const dark = relativeLuminance(colourFromArgb(palette.background)) < darkThemeLuminance;
  const links = usePostLinks();
  const openViewer = useContext(ImageViewerContext);
  const dialog = useDialogContext();
  const [reveals] = useState(() => new HeimuRevealControllers());

  // Once per text and attachment list; a rebuild alone does no HTML work.
  const prepared = useMemo(() => prepareHtml(html, attachments), [html, attachments]);
  // Once per preparation and theme darkness; the tree preparation parsed, never written out and read again.
  const displayTree = useMemo(() => displayTreeFor(prepared, dark), [prepared, dark]);

  // A new text hides every spoiler; a new attachment list for the same text keeps them.
  const shownHtml = useRef(html);
  useLayoutEffect(() => {
    if (shownHtml.current === html) return;
    shownHtml.current = html;
    reveals.disposeAll();
  }, [html, reveals]);
  useEffect(() => () => reveals.disposeAll(), [reveals]);

  const onLinkTap = useCallback(
    (href: string) => {
      const target = passHeimuGate(href, reveals);
      if (target !== null) void links.dispatch(target);
    },
    [links, reveals],
  );

  const onImageTap = useCallback(
    (url: string, link: ImageLink | null) => {
      const openGallery = () => openViewer(galleryRequest(prepared.galleryUrls, url));
      if (link === null) {
        openGallery();
        return;
      }
      void showActionDialog(dialog, {
        title: '图片包含链接',
        content: <div style={imageLinkText}>{link.target}</div>,
        actions: [
          { label: '打开链接', value: 1, primary: true },
          { label: '查看图片', value: 2 },
          { label: '取消', value: 0 },
        ],
      }).then((choice) => {
        if (!dialog.mounted()) return;
        // A link inside a hidden spoiler only reveals it, from the picture as from the text.
        if (choice === 1)
          onLinkTap(link.heimuId === null ? link.target : heimuLink(link.heimuId, link.target));
        else if (choice === 2) openGallery();
      });
    },
    [dialog, onLinkTap, openViewer, prepared],
  );

  const ctx = useMemo<PostTreeContext>(
    () => ({
      palette,
      theme: contrastThemeOf(palette, colourFromArgb),
      backgroundPresent: prepared.backgroundPresent,
      heimuPresent: prepared.heimuPresent,
      reveals,
      baseUrl: postBaseUrl(),
      attachments,
      blocks,
      quoteScope: links.scope,
      onLinkTap,
      onImageTap,
      dispatchLink: (link) => void links.dispatch(link),
    }),
    [palette, prepared, reveals, attachments, blocks, links, onLinkTap, onImageTap],
  );

  const content = useMemo(
    () => renderPostHtml(displayTree, ctx, { fontSize, color: 'textPrimary', lineHeight: 1.7 }),
    [displayTree, ctx, fontSize],
  );

  return (
    <div
      data-post-content=""
      data-theme-dark={dark ? '' : undefined}
      style={{ userSelect: selectable ? 'text' : 'none', WebkitUserSelect: selectable ? 'text' : 'none' }}
      // Every link of the post has its own handler; should any anchor's click still get here, it goes nowhere.
      onClick={(e) => {
        if (!e.defaultPrevented && e.target instanceof Element && e.target.closest('a')) e.preventDefault();
      }}
    >
      {content}
    </div>
  );
}
