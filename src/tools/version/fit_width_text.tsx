/*
 * Shrinks one unwrapped line to its box: a layout effect measures both before paint and stores the
 * ratio, which a transform applies, and it measures again when the text or the box size changes.
 */
import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';

/** One line of text scaled down (never up) to the width it is given. */
export function FitWidthText({ text, style }: { text: string; style: CSSProperties }) {
  const box = useRef<HTMLDivElement>(null);
  const line = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const measure = () => {
      const room = box.current?.clientWidth ?? 0;
      const need = line.current?.scrollWidth ?? 0;
      // A 200px line in a 150px box gets 0.75; a box without width or a line that fits keeps 1.
      setScale(room > 0 && need > room ? room / need : 1);
    };
    measure();
    if (typeof ResizeObserver === 'undefined' || !box.current) return;
    const observer = new ResizeObserver(measure);
    observer.observe(box.current);
    return () => observer.disconnect();
  }, [text]);
  return (
    <div ref={box} style={{ ...style, whiteSpace: 'nowrap', overflow: 'hidden' }}>
      <span ref={line} data-fit-scale={scale} style={{ display: 'inline-block', transform: scale < 1 ? `scale(${scale})` : undefined, transformOrigin: 'left center' }}>
        {text}
      </span>
    </div>
  );
}
