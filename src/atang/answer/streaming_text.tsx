/*
 * Draws a growing text through a ThinkingReveal, which holds how much is visible and which runs
 * still fade, while React state serves just to force redraws. An animation-frame ticker advances
 * the reveal, reports the new count through onShown, scrolls the box towards its end and stops
 * once nothing is left to reveal, fade or scroll. New text, or a scroll back to the bottom, starts
 * it again. When the text is not streaming or animations are disabled, the whole text is shown at
 * once and no ticker runs.
 */
import { useEffect, useLayoutEffect, useReducer, useRef, useState, type CSSProperties } from 'react';
import { animationsDisabled } from '../../ui/motion/reduced_motion';
import { revealSpans, ThinkingReveal } from './thinking_reveal';
import styles from './streaming_text.module.css';

const stickSlackPx = 6;
const topFadePx = 24;

interface StreamingTextProps {
  text: string;
  streaming: boolean;
  /** Kept by the caller so a redraw or a scroll does not restart the reveal. */
  initialShown: number;
  onShown: (shown: number) => void;
  maxHeight: number;
  style: CSSProperties;
}

function atBottom(el: HTMLElement, slack: number): boolean {
  return el.scrollTop >= el.scrollHeight - el.clientHeight - slack;
}

/** The thinking text, revealed smoothly frame by frame while it streams, each new run fading in, kept scrolled to its end. */
export function StreamingText({ text, streaming, initialShown, onShown, maxHeight, style }: StreamingTextProps) {
  // The initialiser runs on mount alone, so a later change of initialShown has no effect; the
  // caller gets progress through onShown instead.
  const [reveal] = useState(() => new ThinkingReveal(text, streaming ? initialShown : text.length));
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const box = useRef<HTMLDivElement>(null);
  // True while the view follows the end of the text; the scroll handler clears it when the user
  // moves away from the bottom.
  const stick = useRef(true);
  /** The offset the view last scrolled itself to, so its own scrolls are not taken for the user's. */
  const ownTop = useRef(-1);
  // Id of the pending frame, with 0 meaning that the ticker is stopped.
  const frame = useRef(0);
  // The frame callback reads text and onShown from here, so new props reach a running ticker
  // without the effect being set up again.
  const latest = useRef({ text, onShown });
  const animating = streaming && !animationsDisabled();
  const startTicker = useRef<() => void>(() => undefined);

  // Without a dependency list this runs after every commit and ahead of the passive effects below,
  // so they and the next frame see the current text.
  useLayoutEffect(() => {
    latest.current = { text, onShown };
    reveal.update(text);
  });

  useEffect(() => {
    const stop = () => {
      cancelAnimationFrame(frame.current);
      frame.current = 0;
    };
    if (!animating) {
      stop();
      reveal.showAll(latest.current.text);
      latest.current.onShown(reveal.shown);
      // The scroll handler may still call this, so it must do nothing while there is no animation.
      startTicker.current = () => undefined;
      if (box.current) box.current.style.maskImage = '';
      redraw();
      return;
    }
    const onFrame = (elapsed: number) => {
      // Cleared before any work, so if no further frame is requested below, startTicker sees a
      // stopped ticker and can start it.
      frame.current = 0;
      const { text: now, onShown: report } = latest.current;
      const before = reveal.shown;
      const fadesBefore = reveal.fades.length;
      const dt = reveal.tick(now, elapsed);
      if (reveal.shown !== before) report(reveal.shown);
      const el = box.current;
      if (el && stick.current) {
        const max = el.scrollHeight - el.clientHeight;
        if (max > el.scrollTop) {
          // Closes a share of the gap per frame: with dt 1/60 and 60 px to go it moves 60 × 10/60
          // = 10 px. The 0.5 px minimum lets it finish small gaps, and max stops it from
          // overshooting.
          el.scrollTop = Math.min(max, el.scrollTop + Math.max(0.5, (max - el.scrollTop) * Math.min(1, 10 * dt)));
          ownTop.current = el.scrollTop;
        }
      }
      if (el) el.style.maskImage = el.scrollTop > 0 ? `linear-gradient(to bottom, transparent 0, black ${topFadePx}px)` : '';
      if (reveal.shown !== before || reveal.fades.length !== fadesBefore) redraw();
      const following = el !== null && stick.current && !atBottom(el, 0.5);
      // Scrolling can lag behind the reveal, so the ticker goes on until the followed view has
      // also reached the bottom.
      if (!reveal.settled(now) || following) frame.current = requestAnimationFrame(onFrame);
    };
    startTicker.current = () => {
      // One frame at most is pending, however often text or scroll events ask for a start.
      if (frame.current !== 0) return;
      // Without this the first step would count the whole pause since the last tick, up to the
      // reveal's cap.
      reveal.restart();
      frame.current = requestAnimationFrame(onFrame);
    };
    startTicker.current();
    return stop;
  }, [animating, reveal]);

  // New text after the ticker stopped starts it again.
  useEffect(() => {
    if (animating) startTicker.current();
  }, [text, animating]);

  const { solid, runs } = revealSpans(text, reveal, animating);
  return (
    <div
      ref={box}
      data-streaming-text=""
      onScroll={(e) => {
        const el = e.currentTarget;
        // An offset within 1 px of the ticker's last one is its own scroll and must not change
        // whether the view follows.
        if (Math.abs(el.scrollTop - ownTop.current) < 1) return;
        stick.current = atBottom(el, stickSlackPx);
        if (stick.current) startTicker.current();
      }}
      style={{
        ...style,
        maxHeight,
        overflowY: 'auto',
        whiteSpace: 'pre-wrap',
        width: animating ? '100%' : undefined,
      }}
    >
      {solid}
      {runs.map((r) => (
        <span key={r.start} className={styles.fade}>
          {text.slice(r.start, r.end)}
        </span>
      ))}
    </div>
  );
}
