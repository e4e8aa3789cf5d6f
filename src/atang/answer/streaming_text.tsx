import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { animationsDisabled } from '../../ui/motion/reduced_motion';

/** Units per second the text catches up with: at least 40, and the backlog in 1.2 s. */
export function revealSpeed(rest: number): number {
  return Math.max(40, rest / 1.2);
}

/** How far a reveal moves in `dtMs`, never splitting a surrogate pair; `carry` keeps the fraction. */
export function revealStep(text: string, shown: number, carry: number, dtMs: number): { shown: number; carry: number } {
  const rest = text.length - shown;
  if (rest <= 0) return { shown: text.length, carry: 0 };
  const exact = carry + (revealSpeed(rest) * Math.min(dtMs, 250)) / 1000;
  let n = Math.min(text.length, shown + Math.floor(exact));
  const nextCarry = exact - Math.floor(exact);
  if (n > 0 && n < text.length) {
    const unit = text.charCodeAt(n - 1);
    if (unit >= 0xd800 && unit <= 0xdbff) n++;
  }
  return { shown: n, carry: n >= text.length ? 0 : nextCarry };
}

export interface StreamingTextProps {
  text: string;
  streaming: boolean;
  /** Kept by the caller so a redraw or a scroll does not restart the reveal. */
  initialShown: number;
  onShown: (shown: number) => void;
  maxHeight: number;
  style: CSSProperties;
}

/** The thinking text, revealed smoothly frame by frame while it streams, kept scrolled to its end. */
export function StreamingText({ text, streaming, initialShown, onShown, maxHeight, style }: StreamingTextProps) {
  const [shown, setShown] = useState(() => (streaming ? Math.min(initialShown, text.length) : text.length));
  const box = useRef<HTMLDivElement>(null);
  const stick = useRef(true);
  const target = useRef(text);
  useLayoutEffect(() => {
    target.current = text;
  }, [text]);
  const animated = streaming && !animationsDisabled();

  useEffect(() => {
    if (!animated) return;
    let frame = 0;
    let last = performance.now();
    let carry = 0;
    let current = Math.min(initialShown, text.length);
    const tick = (now: number) => {
      const step = revealStep(target.current, current, carry, now - last);
      last = now;
      carry = step.carry;
      if (step.shown !== current) {
        current = step.shown;
        setShown(current);
        onShown(current);
      }
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
    // The loop reads the latest text through the ref; it restarts only when the reveal starts or ends.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [animated]);

  useLayoutEffect(() => {
    const el = box.current;
    if (el && stick.current) el.scrollTop = el.scrollHeight;
  }, [shown, text]);

  const visible = animated ? text.slice(0, Math.min(shown, text.length)) : text;
  return (
    <div
      ref={box}
      data-streaming-text=""
      onScroll={(e) => {
        const el = e.currentTarget;
        stick.current = el.scrollHeight - el.scrollTop - el.clientHeight <= 6;
      }}
      style={{
        ...style,
        maxHeight,
        overflowY: 'auto',
        whiteSpace: 'pre-wrap',
        maskImage: 'linear-gradient(to bottom, transparent 0, black 24px)',
      }}
    >
      {visible}
    </div>
  );
}
