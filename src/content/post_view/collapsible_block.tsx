/*
 * Draws a foldable section of a post, with a header that works as a button and a body below it.
 * One boolean drives the icon, the label, the chevron's turn and the height of the body's row.
 * That height is animated as a grid row going between 0fr and 1fr, since CSS cannot transition to
 * an automatic height in the usual way. The inner wrapper hides overflow and has no minimum
 * height; otherwise its content would keep the closed row open.
 */
import { useState, type ReactNode } from 'react';
import { BlockGlyph } from '../post_blocks';
import { colorVar } from '../../ui/palette';
import { collapsibleChevronTurnMs, collapsibleCurve, collapsibleResizeMs } from '../post_html/quote';

const eyeOpen = 0xe8f4;
const eyeClosed = 0xe8f5;
const chevronDown = 0xe5cf;
/**
 * Shared by the chevron and the resizing row so that both ease alike; collapsibleCurve has to hold
 * the four numbers cubic-bezier takes.
 */
const curve = `cubic-bezier(${collapsibleCurve.join(', ')})`;

/** A section of the post that stays closed until its header is tapped; the body is built only while open. */
export function CollapsibleBlock({ body }: { body: () => ReactNode }) {
  // Kept per instance, so sections open independently. Closing unmounts the body, and component
  // state inside it starts afresh at the next opening.
  const [expanded, setExpanded] = useState(false);
  // The updater form works from the latest value, so two toggles before a redraw cancel out.
  const toggle = () => setExpanded((e) => !e);
  return (
    <div
      data-post-collapsible=""
      data-expanded={expanded ? '' : undefined}
      style={{
        margin: '6px 0',
        border: `1px solid ${colorVar('border')}`,
        borderRadius: 8,
        overflow: 'hidden',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div
        role="button"
        tabIndex={0}
        aria-expanded={expanded}
        onClick={toggle}
        onKeyDown={(e) => {
          // Other keys, Tab among them, keep their normal effect.
          if (e.key !== 'Enter' && e.key !== ' ') return;
          // Space would otherwise scroll the page as well as toggle the section.
          e.preventDefault();
          toggle();
        }}
        style={{
          display: 'flex',
          alignItems: 'center',
          padding: '9px 8px 9px 12px',
          background: colorVar('surfaceSubtle'),
          cursor: 'pointer',
          userSelect: 'none',
        }}
      >
        <BlockGlyph codePoint={expanded ? eyeOpen : eyeClosed} size={17} color={colorVar('textMuted')} />
        <span style={{ width: 8 }} />
        <span style={{ flex: 1, fontSize: 14, fontWeight: 600, color: colorVar('textSecondary') }}>
          折叠内容
        </span>
        <span style={{ fontSize: 13, color: colorVar('accentStrong') }}>{expanded ? '收起' : '展开'}</span>
        <span
          style={{
            display: 'inline-flex',
            transform: `rotate(${expanded ? 180 : 0}deg)`,
            transition: `transform ${collapsibleChevronTurnMs}ms ${curve}`,
          }}
        >
          <BlockGlyph codePoint={chevronDown} size={20} color={colorVar('accentStrong')} />
        </span>
      </div>
      <div
        style={{
          display: 'grid',
          gridTemplateRows: expanded ? '1fr' : '0fr',
          transition: `grid-template-rows ${collapsibleResizeMs}ms ${curve}`,
        }}
      >
        <div style={{ overflow: 'hidden', minHeight: 0 }}>
          {expanded && <div style={{ padding: '6px 12px 8px' }}>{body()}</div>}
        </div>
      </div>
    </div>
  );
}
