/*
 * Draws the current toast and turns an upward flick into its dismissal. ToastHost subscribes to
 * toastState, registers itself so that showToast has somewhere to draw, and renders the entry as a
 * ToastCard. The store owns the timing: it first marks the entry as leaving, which makes the card
 * play its exit, and removes it toastExitMs later. A flick goes the same way, through onSwipeUp to
 * hideToast with the entry's key.
 */
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { createPortal } from 'react-dom';
import { useNotifier } from '../core/state/notifier';
import { cssColor } from './color';
import { Icon } from './icons';
import { emphasized, emphasizedReverse } from './motion/curves';
import { useEntrance } from './motion/entrance';
import { animationsDisabled } from './motion/reduced_motion';
import { colorVar, useAppBrightness, type Brightness } from './palette';
import { toneToastGlyph, toneTextName, type Tone } from './tone';
import {
  attachToastHost,
  hideToast,
  toastEnterMs,
  toastExitMs,
  toastState,
  type ToastEntry,
} from './toast_store';
import layout from './layout.module.css';

export { showToast, dismissToast, hideToast } from './toast_store';

/** Fill of the toast's glass capsule; native glass draws its own and takes none. */
export function toastFill(brightness: Brightness, nativeGlass: boolean): string | undefined {
  // With undefined, React leaves the background out of the style altogether.
  if (nativeGlass) return undefined;
  // The top byte is alpha: e6 is 230/255, about 90 %, and eb about 92 %, so a little of the
  // blurred page shows through.
  return brightness === 'dark' ? cssColor(0xe61e2423) : cssColor(0xebffffff);
}

interface ToastCardProps {
  message: string;
  tone: Tone;
  leaving: boolean;
  onSwipeUp: () => void;
  nativeGlass?: boolean;
}

/** Drags shorter than this are taps, not swipes. */
const swipeSlop = 8;

/** The toast's card: tone glyph and message on a frosted capsule, sliding in from above. */
export function ToastCard({ message, tone, leaving, onSwipeUp, nativeGlass = false }: ToastCardProps) {
  const brightness = useAppBrightness();
  const [entered, attach] = useEntrance<HTMLDivElement>();
  // Read when the entrance starts: without animations the card only fades.
  const [slide] = useState(() => !animationsDisabled());
  // Start height and recent samples of the press, null when there is none, so hover moves are
  // ignored. A ref, because moves need no new render.
  const drag = useRef<{ y: number; samples: { y: number; t: number }[] } | null>(null);

  // False before the entrance and again while leaving, so one pair of hidden styles serves both
  // directions.
  const shown = entered && !leaving;
  const glyph = toneToastGlyph(tone);

  const onPointerDown = (e: ReactPointerEvent) => {
    drag.current = { y: e.clientY, samples: [{ y: e.clientY, t: e.timeStamp }] };
    // Capture keeps events coming to the card after the pointer slides off its edge, as an upward
    // flick soon does. The optional call tolerates elements without the method.
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onPointerMove = (e: ReactPointerEvent) => {
    const d = drag.current;
    if (!d) return;
    d.samples.push({ y: e.clientY, t: e.timeStamp });
    // Keeps the latest six samples, so direction is judged on the end of the drag, not its whole
    // path.
    if (d.samples.length > 6) d.samples.shift();
  };
  const onPointerEnd = (e: ReactPointerEvent) => {
    const d = drag.current;
    drag.current = null;
    if (!d || e.type === 'pointercancel') return;
    d.samples.push({ y: e.clientY, t: e.timeStamp });
    const first = d.samples[0]!;
    const last = d.samples[d.samples.length - 1]!;
    // Distance counts from the press, direction from the kept samples. A drag from 100 up to 40
    // that ends by moving back down to 60 passes this test at 40 px, yet is no swipe if the kept
    // samples start at 40.
    if (Math.abs(last.y - d.y) < swipeSlop) return;
    // At least 1 ms, since events may share a time stamp and the division needs a non-zero value.
    const dt = Math.max(1, last.t - first.t);
    if ((last.y - first.y) / dt < 0) onSwipeUp();
  };

  const ms = leaving ? toastExitMs : toastEnterMs;
  const curve = leaving ? emphasizedReverse : emphasized;
  return (
    <div
      ref={attach}
      data-testid="toast"
      data-tone={tone}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      className={layout.row}
      style={{
        pointerEvents: 'auto',
        touchAction: 'none',
        maxWidth: 560,
        margin: '0 auto',
        width: 'fit-content',
        boxSizing: 'border-box',
        padding: '11px 16px',
        borderRadius: 999,
        background: toastFill(brightness, nativeGlass),
        backdropFilter: 'blur(13px)',
        WebkitBackdropFilter: 'blur(13px)',
        opacity: shown ? 1 : 0,
        transform: slide && !shown ? 'translateY(-60%)' : 'translateY(0)',
        transition: `opacity ${ms}ms ${curve.css}, transform ${ms}ms ${curve.css}`,
      }}
    >
      {glyph !== null && (
        <Icon codePoint={glyph} size={19} color={colorVar(toneTextName(tone))} style={{ marginRight: 8 }} />
      )}
      <span
        style={{
          color: colorVar('textPrimary'),
          fontSize: 14.5,
          fontWeight: 500,
          lineHeight: 1.4,
          minWidth: 0,
          overflowWrap: 'anywhere',
        }}
      >
        {message}
      </span>
    </div>
  );
}

/** Draws the app's one toast above every page and dialog. Mounted once by the root app. */
export function ToastHost() {
  const entry: ToastEntry | null = useNotifier(toastState);
  // The effect returns the store's detach function, which React runs on unmount; when the last
  // host goes, the toast is dismissed.
  useEffect(() => attachToastHost(), []);
  // Stands after the hooks so that they run in the same order on each render.
  if (typeof document === 'undefined') return null;
  // The live region stays mounted while empty, so assistive technology is already watching it when
  // a message arrives. It lets pointers through to the page, and the card alone takes them back.
  // Keying the card by entry remounts it for a new toast, which restarts the entrance.
  return createPortal(
    <div
      role="status"
      aria-live="polite"
      aria-atomic="true"
      style={{
        position: 'fixed',
        left: 16,
        right: 16,
        top: 'calc(env(safe-area-inset-top, 0px) + 60px)',
        zIndex: 2147483000,
        pointerEvents: 'none',
      }}
    >
      {entry && (
        <ToastCard
          key={entry.key}
          message={entry.message}
          tone={entry.tone}
          leaving={entry.leaving}
          onSwipeUp={() => void hideToast(entry.key)}
        />
      )}
    </div>,
    document.body,
  );
}

