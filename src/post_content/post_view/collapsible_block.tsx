/*
 * One flag, flipped by a tap, Enter or Space on the header, drives the eye glyph, the action word,
 * the chevron's half turn and the height of the row below. The height changes by moving a grid row
 * between 0fr and 1fr, which needs no measured pixel height. The body function is called during
 * render, and only while the flag is set, so a closed section costs no body elements.
 */
import { useState, type ReactNode } from 'react';
import { BlockGlyph } from '../post_blocks';
import { colorVar } from '../../ui/palette';
import styles from './post_html.module.css';
import { collapsibleChevronTurnMs, collapsibleCurve, collapsibleResizeMs } from '../post_html/quote';

const eyeOpen = 0xe8f4;
const eyeClosed = 0xe8f5;
const chevronDown = 0xe5cf;
const curve = `cubic-bezier(${collapsibleCurve.join(', ')})`;
const chevronTransition = `transform ${collapsibleChevronTurnMs}ms ${curve}`;
const rowsTransition = `grid-template-rows ${collapsibleResizeMs}ms ${curve}`;

/** A section of the post that stays closed until its header is tapped; the body is built only while open. */
export function CollapsibleBlock({ body }: { body: () => ReactNode }) {
  // The state lives in this component, so a remounted section starts closed again.
  const [expanded, setExpanded] = useState(false);
  const toggle = () => setExpanded((e) => !e);
  return (
    <div data-post-collapsible="" data-expanded={expanded ? '' : undefined} className={styles.collapsible}>
      <div
        role="button"
        tabIndex={0}
        aria-expanded={expanded}
        onClick={toggle}
        onKeyDown={(e) => {
          // A div gets no key activation from the browser despite its role; preventDefault keeps
          // Space from scrolling the page.
          if (e.key !== 'Enter' && e.key !== ' ') return;
          e.preventDefault();
          toggle();
        }}
        className={styles.collapsibleHeader}
      >
        <BlockGlyph codePoint={expanded ? eyeOpen : eyeClosed} size={17} color={colorVar('textMuted')} />
        <span className={styles.collapsibleTitle}>折叠内容</span>
        <span className={styles.collapsibleAction}>{expanded ? '收起' : '展开'}</span>
        <span
          className={styles.collapsibleChevron}
          style={{ transform: `rotate(${expanded ? 180 : 0}deg)`, transition: chevronTransition }}
        >
          <BlockGlyph codePoint={chevronDown} size={20} color={colorVar('accentStrong')} />
        </span>
      </div>
      <div
        className={styles.collapsibleRows}
        style={{ gridTemplateRows: expanded ? '1fr' : '0fr', transition: rowsTransition }}
      >
        <div className={styles.collapsibleClip}>
          {expanded && <div className={styles.collapsibleBody}>{body()}</div>}
        </div>
      </div>
    </div>
  );
}
