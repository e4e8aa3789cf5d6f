import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { AnimatedSize } from '../motion/animated_size';
import { easeIn, emphasized, linear } from '../motion/curves';
import { animationsDisabled } from '../motion/reduced_motion';
import { Switcher, type SwitchAlignment, type SwitchMotion } from '../motion/switcher';
import { colorVar } from '../palette';
import { bodyTextStyle } from '../text_styles';
import { focusRing } from '../../clear_pane/keyboard';

export const slideSwitchMs = 300;
export const fadingTextMs = 200;

function slideMotion(): SwitchMotion {
  return {
    durationMs: animationsDisabled() ? 0 : slideSwitchMs,
    inCurve: emphasized,
    outCurve: easeIn,
    enterFrom: 0.35,
    exitTo: -0.35,
  };
}

/** Rolls a changed value in from below while the old one leaves upwards. */
export function SlideSwitcher({
  value,
  children,
  alignment = 'centerStart',
  style,
}: {
  value: unknown;
  children?: ReactNode;
  alignment?: SwitchAlignment;
  style?: CSSProperties;
}) {
  return (
    <Switcher value={value} alignment={alignment} motion={slideMotion} style={style}>
      {children}
    </Switcher>
  );
}

function revealMotion(): SwitchMotion {
  return { ...slideMotion(), enterFrom: 0, exitTo: 0 };
}

/** Shows or hides a small element with a fade and a size change, so its neighbours move smoothly. */
export function SlideReveal({ visible, children }: { visible: boolean; children?: ReactNode }) {
  return (
    <AnimatedSize durationMs={() => (animationsDisabled() ? 0 : slideSwitchMs)} curve={emphasized}>
      <Switcher value={visible} alignment="centerEnd" motion={revealMotion}>
        {visible ? children : <span style={{ display: 'block', width: 0, height: 0 }} />}
      </Switcher>
    </AnimatedSize>
  );
}

function fadingMotion(): SwitchMotion {
  const still = animationsDisabled();
  return {
    durationMs: fadingTextMs,
    inCurve: emphasized,
    outCurve: linear,
    enterFrom: still ? 0 : 0.5,
    exitTo: still ? 0 : 0.5,
  };
}

/** A text that cross-fades when it changes. */
export function FadingText({ text, style }: { text: string; style?: CSSProperties }) {
  return (
    <Switcher value={text} alignment="centerStart" motion={fadingMotion}>
      <span style={style}>{text}</span>
    </Switcher>
  );
}

export const expandableLines = 3;
const expandableStyle: CSSProperties = { ...bodyTextStyle(), fontSize: 13.5 };

/** A long text in three lines, with 展开 to open it and 收起 to close it again. */
export function ExpandableText({ text }: { text: string }) {
  const [expanded, setExpanded] = useState(false);
  const [overflows, setOverflows] = useState(false);
  const textEl = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const el = textEl.current;
    if (!el) return;
    const measure = () => {
      const lineHeight = Number.parseFloat(getComputedStyle(el).lineHeight) || 13.5 * 1.55;
      // Collapsed, the text is clamped: it overflows when its scroll height exceeds the box; expanded,
      // when it is taller than three lines.
      const needs = expanded ? el.scrollHeight > lineHeight * expandableLines + 1 : el.scrollHeight > el.clientHeight + 1;
      setOverflows(needs);
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, [text, expanded]);

  const clamp = !expanded;
  const toggle = () => {
    if (overflows) setExpanded((e) => !e);
  };
  // One tree shape whether or not the toggle shows, so the measured element stays the same.
  return (
    <div
      role={overflows ? 'button' : undefined}
      tabIndex={overflows ? 0 : undefined}
      className={overflows ? focusRing : undefined}
      aria-expanded={overflows ? expanded : undefined}
      onClick={toggle}
      onKeyDown={(e) => {
        if (overflows && (e.key === 'Enter' || e.key === ' ')) {
          e.preventDefault();
          toggle();
        }
      }}
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', cursor: overflows ? 'pointer' : undefined }}
    >
      <div
        ref={textEl}
        style={{
          ...expandableStyle,
          alignSelf: 'stretch',
          whiteSpace: 'pre-wrap',
          overflowWrap: 'anywhere',
          ...(clamp
            ? { display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: expandableLines, overflow: 'hidden' }
            : {}),
        }}
      >
        {text}
      </div>
      {overflows && (
        <span style={{ ...expandableStyle, marginTop: 2, color: colorVar('onAccentSoft'), fontWeight: 600 }}>
          {expanded ? '收起' : '展开'}
        </span>
      )}
    </div>
  );
}
