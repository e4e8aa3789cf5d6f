/*
 * Shows a member's bio or signature as React elements, never as injected markup. The raw HTML is
 * cleaned, the cleaned string is parsed again, and `renderNodes` walks that tree, sending link
 * taps to the app's link opener and picture taps to the image viewer. A layout effect measures the
 * full content height, and that height together with the expanded flag decides the box's maximum
 * height, the fade at its end and whether the toggle appears.
 */
import { useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { isTag, isText, type ChildNode } from 'domhandler';
import { openImageViewer } from '../../pictures';
import { openLink, useLinkContext, type LinkContext } from '../../links';
import { parseHtmlFragment } from '../../post_content';
import { NetworkImageView } from '../../ui/avatar/network_image';
import { Icon } from '../../ui/icons';
import { colorVar } from '../../ui/palette';
import { cleanProfileHtml, emphasisTags } from './profile_html';

/** A collapsed bio is at most this tall; a taller one fades out its last 40 px and offers 展开全部. */
const bioCapPx = 220;
const fadePx = 40;
const expandMs = 280;
const chevronGlyph = 0xe5cf;

/**
 * `renderNodes` is a plain recursive function and cannot call hooks, so the component reads the
 * link context once and passes it down.
 */
interface Hooks {
  readonly links: LinkContext;
}

const linkStyle: CSSProperties = { color: colorVar('accentStrong'), textDecoration: 'none', cursor: 'pointer' };

/** React elements of the cleaned subset only: nothing else can come out of the cleaner. */
function renderNodes(nodes: readonly ChildNode[], hooks: Hooks): ReactNode[] {
  // Positions serve as keys because the tree is replaced as a whole when the bio changes, not
  // reordered.
  return nodes.map((node, i) => {
    // Handed over as a string, so React writes it as text and any markup characters in it stay
    // inert.
    if (isText(node)) return node.data;
    if (!isTag(node)) return null;
    // Deferred, so that `br` and `img` never walk children they do not show.
    const children = () => renderNodes(node.children, hooks);
    switch (node.name) {
      case 'br':
        return <br key={i} />;
      case 'img': {
        const src = node.attribs.src ?? '';
        // An exact comparison is enough: the cleaner writes either the single class `smiley` or no
        // class at all.
        const smiley = node.attribs.class === 'smiley';
        return (
          <span
            key={i}
            data-bio-image={smiley ? 'smiley' : 'picture'}
            style={{ display: 'inline-block', verticalAlign: 'baseline', cursor: smiley ? undefined : 'pointer' }}
            onClick={smiley ? undefined : () => openImageViewer({ urls: [src], index: 0 })}
          >
            {smiley ? (
              <NetworkImageView url={src} fit="contain" width={22} height={22} />
            ) : (
              <NetworkImageView url={src} fit="contain" width={240} height={64} cornerRadius={8} />
            )}
          </span>
        );
      }
      case 'a': {
        // The address goes into a data attribute and no `href` is set, so opening is left to the
        // click handler and `openLink`.
        const href = node.attribs.href ?? '';
        return (
          <a
            key={i}
            role="link"
            data-bio-link={href}
            style={linkStyle}
            onClick={(e) => {
              e.preventDefault();
              void openLink(hooks.links, href);
            }}
          >
            {children()}
          </a>
        );
      }
      case 'font':
        return (
          <span key={i} data-bio-colour={node.attribs.color} style={{ color: node.attribs.color }}>
            {children()}
          </span>
        );
      default: {
        if (!emphasisTags.has(node.name)) return <span key={i}>{children()}</span>;
        // The tag name comes from the fixed emphasis set; the cast only gives JSX a concrete
        // element type.
        const Tag = node.name as 'b';
        return <Tag key={i}>{children()}</Tag>;
      }
    }
  });
}

/** A bio or signature: cleaned, rendered from the tree, capped at 220 px until the member asks for all. */
export function ProfileHtmlView({ html }: { html: string }) {
  const cleaned = useMemo(() => cleanProfileHtml(html), [html]);
  // Memoised because the layout effect depends on the tree's identity; a fresh tree on each render
  // would measure and observe again each time.
  const tree = useMemo(() => (cleaned === '' ? [] : parseHtmlFragment(cleaned).children), [cleaned]);
  const links = useLinkContext();
  const [expanded, setExpanded] = useState(false);
  const [overflows, setOverflows] = useState(false);
  // Zero means not measured yet. The expanded box uses this number as its maximum height, since
  // CSS cannot animate towards `none`.
  const [height, setHeight] = useState(0);
  const content = useRef<HTMLDivElement>(null);

  // Runs before the browser paints, so a tall bio gets its fade and toggle without first flashing
  // without them.
  useLayoutEffect(() => {
    const el = content.current;
    if (!el) return;
    const measure = () => {
      // Taken from the inner element, which is not capped itself, so it gives the full height even
      // while the outer box is collapsed.
      const h = el.scrollHeight;
      setHeight(h);
      // Not updated while expanded, so the button that collapses the bio stays. At 220 px nothing
      // overflows; at 221 it does.
      if (!expanded) setOverflows(h - bioCapPx > 0.5);
    };
    measure();
    // Without the observer the first measurement stands until the bio or the expanded state
    // changes.
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, [expanded, tree]);

  // Has to come after the hooks, which React needs in the same order on each render.
  if (cleaned === '') return null;
  const shown = expanded ? height : Math.min(height || bioCapPx, bioCapPx);
  // The share of the box that stays fully opaque: at 220 px it is (220 - 40) / 220, about 81.8 %,
  // and the last 40 px fade out.
  const middle = shown <= fadePx ? 0 : (shown - fadePx) / shown;
  const mask = overflows && !expanded ? `linear-gradient(to bottom, #000 0, #000 ${middle * 100}%, transparent 100%)` : undefined;
  return (
    <div data-bio="" data-bio-expanded={expanded ? '1' : '0'}>
      <div
        data-bio-box=""
        style={{
          maxHeight: expanded ? height || undefined : bioCapPx,
          overflow: 'hidden',
          transition: overflows ? `max-height ${expandMs}ms cubic-bezier(0.2, 0.8, 0.2, 1)` : undefined,
          WebkitMaskImage: mask,
          maskImage: mask,
        }}
      >
        <div
          ref={content}
          style={{ color: colorVar('textPrimary'), fontSize: 14.5, lineHeight: 1.6, overflowWrap: 'anywhere', whiteSpace: 'normal' }}
        >
          {renderNodes(tree, { links })}
        </div>
      </div>
      {overflows && (
        <button
          type="button"
          data-bio-toggle=""
          onClick={() => setExpanded((e) => !e)}
          style={{
            marginTop: 6,
            width: '100%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            background: 'none',
            border: 'none',
            cursor: 'pointer',
            color: colorVar('textMuted'),
            fontSize: 12.5,
          }}
        >
          <span data-bio-toggle-label="">{expanded ? '收起' : '展开全部'}</span>
          <span style={{ display: 'inline-flex', transition: 'transform 200ms', transform: expanded ? 'rotate(180deg)' : undefined }}>
            <Icon codePoint={chevronGlyph} size={18} color={colorVar('textMuted')} />
          </span>
        </button>
      )}
    </div>
  );
}
