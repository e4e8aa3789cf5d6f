import { memo, useMemo, type CSSProperties, type ReactNode } from 'react';
import Markdown, { type Components } from 'react-markdown';
import remarkBreaks from 'remark-breaks';
import remarkGfm from 'remark-gfm';
import type { JsonMap } from '../../core/api/api_error';
import { Icon } from '../../ui/icons';
import { colorVar } from '../../ui/palette';
import { boundedMarkdown, markdownBlocks } from './bounded';
import { appLinkTarget, displayText, type AppLinkTarget } from './refs';
import css from './markdown.module.css';

export interface AtangMarkdownAnswerProps {
  text: string;
  refs: readonly JsonMap[];
  pending: boolean;
  /** A tap on one of the app's own links; every other link is inert text. */
  onOpen: (target: AppLinkTarget) => void;
}

const checkedGlyph = 0xe9de;
const uncheckedGlyph = 0xe835;

// Only the app's own scheme survives; everything else (javascript:, data:, the web) is dropped.
const keepAppLinks = (url: string): string => (url.startsWith('vrn:') ? url : '');

function blockComponents(refs: readonly JsonMap[], onOpen: (t: AppLinkTarget) => void): Components {
  return {
    a: ({ href, children }) => {
      const target = appLinkTarget(href, refs);
      if (!target) return <span>{children}</span>;
      return (
        <a
          href={href}
          className={css.link}
          onClick={(e) => {
            e.preventDefault();
            onOpen(target);
          }}
        >
          {children}
        </a>
      );
    },
    // Images never load: the box stays empty.
    img: () => <span data-image-removed="" />,
    input: ({ checked, type }) =>
      type === 'checkbox' ? (
        <Icon
          codePoint={checked ? checkedGlyph : uncheckedGlyph}
          fill={checked ? 1 : 0}
          size={18}
          color={checked ? colorVar('accentStrong') : colorVar('textMuted')}
          style={{ marginRight: 6, verticalAlign: 'text-bottom' }}
        />
      ) : null,
  };
}

// A single line break in the answer is a line break.
const remarkPlugins = [remarkGfm, remarkBreaks];

const Block = memo(function Block({ source, components }: { source: string; components: Components }): ReactNode {
  return (
    <Markdown remarkPlugins={remarkPlugins} skipHtml urlTransform={keepAppLinks} components={components}>
      {source}
    </Markdown>
  );
});

const bodyStyle: CSSProperties = { whiteSpace: 'normal', overflowWrap: 'anywhere' };

/**
 * One answer as GitHub-flavoured Markdown without raw HTML. The text is cut into blocks that render
 * on their own, so while it streams only the growing last block renders again.
 */
export function AtangMarkdownAnswer({ text, refs, pending, onOpen }: AtangMarkdownAnswerProps) {
  const components = useMemo(() => blockComponents(refs, onOpen), [refs, onOpen]);
  const blocks = useMemo(() => markdownBlocks(boundedMarkdown(displayText(text, refs, pending))), [text, refs, pending]);
  return (
    <div className={css.answer} style={bodyStyle} data-atang-answer="">
      {blocks.map((b, i) => (
        <Block key={i} source={b} components={components} />
      ))}
    </div>
  );
}
