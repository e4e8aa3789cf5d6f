import { useEffect, useState, type ReactNode } from 'react';
import { cssColor, lerpColor } from '../../ui/color';
import type { AppPalette } from '../../ui/palette';
import type { HeimuRevealControllers } from '../post_html/heimu_reveal';

/** The custom property a link inside a spoiler takes its colour from. */
export const heimuLinkColourVar = '--vrn-heimu-link';

/**
 * Repaints every frame while spoiler `id` moves; the value itself is read from the controllers'
 * clock, so a frame that comes late shows where the reveal stands, not a step behind.
 */
function useRevealValue(reveals: HeimuRevealControllers, id: number): number {
  const [, setFrame] = useState(0);
  useEffect(() => {
    let raf: number | null = null;
    const step = () => {
      raf = null;
      setFrame((f) => f + 1);
      if (reveals.remainingMs(id) > 0) raf = requestAnimationFrame(step);
    };
    const unsubscribe = reveals.subscribe(() => {
      setFrame((f) => f + 1);
      if (raf === null && reveals.remainingMs(id) > 0) raf = requestAnimationFrame(step);
    });
    return () => {
      unsubscribe();
      if (raf !== null) cancelAnimationFrame(raf);
    };
  }, [reveals, id]);
  return reveals.heimuRevealValue(id);
}

/**
 * A black-out spoiler: a bar in the text colour with its text in the same colour, until a tap fades
 * the bar to the soft fill over 280 ms; a second tap hides it again.
 */
export function HeimuSpan({
  id,
  reveals,
  palette,
  children,
}: {
  id: number;
  reveals: HeimuRevealControllers;
  palette: AppPalette;
  children?: ReactNode;
}) {
  const v = useRevealValue(reveals, id);
  const revealed = reveals.isRevealed(id);
  return (
    <span
      data-heimu={id}
      data-revealed={revealed ? '' : undefined}
      role="button"
      tabIndex={0}
      aria-pressed={revealed}
      aria-label={revealed ? undefined : '黑幕，点按显示'}
      onClick={(e) => {
        e.preventDefault();
        reveals.toggle(id);
      }}
      onKeyDown={(e) => {
        if (e.key !== 'Enter' && e.key !== ' ') return;
        e.preventDefault();
        reveals.toggle(id);
      }}
      style={
        {
          color: cssColor(palette.textPrimary),
          backgroundColor: cssColor(lerpColor(palette.textPrimary, palette.surfaceSubtle, v)),
          [heimuLinkColourVar]: cssColor(lerpColor(palette.textPrimary, palette.accentStrong, v)),
        } as React.CSSProperties
      }
    >
      {children}
    </span>
  );
}
