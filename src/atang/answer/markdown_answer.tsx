import { memo, useMemo, type CSSProperties, type ReactNode } from 'react';
import Markdown, { type Components } from 'react-markdown';
import remarkBreaks from 'remark-breaks';
import remarkGfm from 'remark-gfm';
import type { JsonMap } from '../../core/api/api_error';
import { Icon } from '../../ui/icons';
import { colorVar } from '../../ui/palette';
import { boundedNesting, cappedMarkdown, markdownBlocks } from './bounded';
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

/** Blocks per group: a group whose blocks are unchanged is skipped as a whole. */
const groupSize = 32;

const BlockGroup = memo(function BlockGroup({ blocks, components }: { blocks: readonly string[]; components: Components; signature: string }): ReactNode {
  return blocks.map((b, i) => <Block key={i} source={b} components={components} />);
}, (a, b) => a.signature === b.signature && a.components === b.components);

const bodyStyle: CSSProperties = { whiteSpace: 'normal', overflowWrap: 'anywhere' };

/**
 * One answer as GitHub-flavoured Markdown without raw HTML. The text is cut into blocks that are
 * prepared and rendered on their own, so while it streams only the growing last block is worked on.
 */
export function AtangMarkdownAnswer({ text, refs, pending, onOpen }: AtangMarkdownAnswerProps) {
  const components = useMemo(() => blockComponents(refs, onOpen), [refs, onOpen]);
  const blocks = displayBlocks(text, refs, pending);
  return (
    <div className={css.answer} style={bodyStyle} data-atang-answer="">
      {groupsOf(blocks).map((g, i) => (
        <BlockGroup key={i} blocks={g} signature={g.join('\u0000')} components={components} />
      ))}
    </div>
  );
}

// Display forms of the blocks seen so far, per answer (its reference list) and stage; a streaming
// answer only adds to its last block, so the others are prepared once.
interface DisplayCache {
  pending: Map<string, string>;
  done: Map<string, string>;
  /** The last text split and its blocks: a text that extends it is split again only from its last block. */
  text: string;
  raw: string[];
}

const displayCache = new WeakMap<readonly JsonMap[], DisplayCache>();

function splitBlocks(entry: DisplayCache, text: string): string[] {
  const { text: before, raw: blocks } = entry;
  let raw: string[];
  if (blocks.length > 1 && text.startsWith(before)) {
    const stable = blocks.slice(0, -1);
    // Blocks join back with the line break between them, and none starts inside a code fence.
    const offset = stable.reduce((n, b) => n + b.length + 1, 0);
    raw = stable.concat(markdownBlocks(text.slice(offset)));
  } else {
    raw = markdownBlocks(text);
  }
  entry.text = text;
  entry.raw = raw;
  return raw;
}

function displayBlocks(text: string, refs: readonly JsonMap[], pending: boolean): string[] {
  let entry = displayCache.get(refs);
  if (!entry) {
    entry = { pending: new Map(), done: new Map(), text: '', raw: [] };
    displayCache.set(refs, entry);
  }
  const cache = pending ? entry.pending : entry.done;
  const raw = splitBlocks(entry, cappedMarkdown(text));
  return raw.map((b, i) => {
    const known = cache.get(b);
    if (known !== undefined) return known;
    const shown = boundedNesting(displayText(b, refs, pending));
    if (i < raw.length - 1) cache.set(b, shown);
    return shown;
  });
}

function groupsOf(blocks: readonly string[]): string[][] {
  const groups: string[][] = [];
  for (let i = 0; i < blocks.length; i += groupSize) groups.push(blocks.slice(i, i + groupSize));
  return groups;
}
