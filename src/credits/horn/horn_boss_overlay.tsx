/*
 * Draws one takeover horn at a time on a gold card and steps through the given list on a timer.
 * Two separate loops drive it: an interval that advances `index`, and an animation-frame loop that
 * advances `t`, the phase behind both the moving gradient and the coins. Both depend on `running`,
 * so they stop when tickers are off or animations are disabled. `shownIndex` turns the counter
 * into a horn, and a change of that horn's id starts the content's fade.
 */
import { useEffect, useId, useLayoutEffect, useRef, useState } from 'react';
import { liteModeActive } from '../../core/settings';
import { useNotifier } from '../../core/state/notifier';
import { platform } from '../../platform';
import { Icon } from '../../ui/icons';
import { PressScale } from '../../ui/motion/press_scale';
import { animationsDisabled } from '../../ui/motion/reduced_motion';
import { useTickerEnabled } from '../../ui/page_host/ticker_mode';
import { dateTimeText } from '../../ui/time_text';
import { HornAuthorBadge, HornRoundButton, deleteGlyph } from './horn_badges';
import { bossMetaLine, bossTextColor, coinPlacements, goldStops, rotationMs, shimmerCycleMs, shimmerCycles, shimmerGradient, shownIndex } from './horn_boss_motion';
import type { HornMessage } from './horn_message';
import { HornText } from './horn_text';

/**
 * `onClose` and `onDelete` also decide whether their buttons exist: without the callback no button
 * is drawn, and delete needs the horn's own `candel` as well.
 */
interface HornBossOverlayProps {
  horns: readonly HornMessage[];
  smiliesBase: string;
  selectable?: boolean;
  onClose?: (() => void) | null;
  onOpen: (horn: HornMessage) => void;
  onDelete?: ((horn: HornMessage) => void) | null;
}

const closeGlyph = 0xe5cd;
const linkGlyph = 0xe250;

/**
 * Asking the platform may throw; that counts as resumed, so the card still rotates.
 */
function resumed(): boolean {
  try {
    return platform().lifecycle.state === 'resumed';
  } catch {
    return true;
  }
}

/** The gold takeover card (土豪霸屏): rotates through running takeovers and shimmers once when first shown. */
export function HornBossOverlay({ horns, smiliesBase, selectable = false, onClose, onOpen, onDelete }: HornBossOverlayProps) {
  // Not reset when `horns` changes, so it can lie past the end for a while: at 2, with the list
  // cut from three to two, it stays 2 until the next tick gives (2 + 1) % 2 = 1. The array is
  // therefore read through `shownIndex`.
  const [index, setIndex] = useState(0);
  const [t, setT] = useState(0);
  const [shimmering, setShimmering] = useState(false);
  // A ref, so setting it causes no render. Nothing here clears it, so only a fresh mount can
  // shimmer again.
  const shimmerStarted = useRef(false);
  const frame = useRef<number | null>(null);
  const tickers = useTickerEnabled();
  const lite = useNotifier(liteModeActive);
  const gradientId = useId();
  const content = useRef<HTMLDivElement>(null);
  const n = horns.length;
  const running = tickers && !animationsDisabled();

  // Rotation every 5 s, only while the card may animate; a tick in the background changes nothing.
  useEffect(() => {
    if (!running) return;
    const timer = setInterval(() => {
      if (!resumed()) return;
      // The updater form gets the latest index, so the effect needn't depend on it and restart the
      // interval at each step. Three horns go 0, 1, 2, 0; one or none keeps the same value.
      setIndex((i) => (n > 1 ? (i + 1) % n : i));
    }, rotationMs);
    return () => clearInterval(timer);
  }, [running, n]);

  // The shimmer plays once per card: three cycles, never in lite mode, stopped for good when covered.
  useEffect(() => {
    const stop = () => {
      if (frame.current !== null) cancelAnimationFrame(frame.current);
      frame.current = null;
      setShimmering(false);
    };
    // Checked before the started flag is set, so a card first shown in lite mode or while covered
    // can still play its shimmer later.
    if (!running || lite) {
      stop();
      return;
    }
    if (shimmerStarted.current) return;
    shimmerStarted.current = true;
    setShimmering(true);
    const start = performance.now();
    const total = shimmerCycleMs * shimmerCycles;
    const step = (now: number) => {
      const elapsed = now - start;
      if (elapsed >= total) {
        frame.current = null;
        setT(0);
        setShimmering(false);
        return;
      }
      // The fraction of the current cycle: were a cycle 1000 ms long, 2250 ms elapsed would give
      // 0.25.
      setT((elapsed % shimmerCycleMs) / shimmerCycleMs);
      frame.current = requestAnimationFrame(step);
    };
    frame.current = requestAnimationFrame(step);
    return stop;
  }, [running, lite]);

  const h = n > 0 ? horns[shownIndex(index, n)] : undefined;
  const shownId = h?.id;
  // Runs before the browser paints, so a new horn isn't seen at full opacity first. It depends on
  // the id, not the object, so a refresh that brings the same horn doesn't fade again.
  useLayoutEffect(() => {
    const el = content.current;
    if (!el || shownId === undefined || animationsDisabled() || typeof el.animate !== 'function') return;
    el.animate([{ opacity: 0 }, { opacity: 1 }], { duration: 350, easing: 'ease-out' });
  }, [shownId]);

  // Comes after the last hook, because React needs the same hooks on each render, an empty list
  // included.
  if (!h) return <div style={{ width: 0, height: 0 }} />;
  const g = shimmerGradient(t);
  const meta = bossMetaLine(h.until, index, n, dateTimeText);
  // Coin coordinates are centred on 0, and the pixel part makes up for the 16 px glyph: `ax` -1
  // gives 0%, 0 gives 50% - 8px (centred) and 1 gives 100% - 16px (flush right). Keying the
  // content by horn id remounts it on a change, so the fade runs on a new element.
  return (
    <PressScale pressedScale={0.985} onTap={() => onOpen(h)} label={`土豪霸屏：${h.name}`}>
      <div data-horn-boss={h.id} data-shimmer={shimmering ? 'on' : 'off'} style={{ position: 'relative', borderRadius: 22, overflow: 'hidden', color: bossTextColor }}>
        <svg aria-hidden width="100%" height="100%" preserveAspectRatio="none" style={{ position: 'absolute', inset: 0 }}>
          <defs>
            <linearGradient id={gradientId} x1={g.x1} y1={g.y1} x2={g.x2} y2={g.y2} spreadMethod="pad">
              {goldStops.map((c, i) => (
                <stop key={i} offset={i / (goldStops.length - 1)} stopColor={c} />
              ))}
            </linearGradient>
          </defs>
          <rect width="100%" height="100%" fill={`url(#${gradientId})`} />
        </svg>
        {shimmering && (
          <div aria-hidden data-horn-coins style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
            {coinPlacements(t).map((c, k) => (
              <span
                key={k}
                style={{
                  position: 'absolute',
                  fontSize: 16,
                  lineHeight: 1,
                  left: `calc(${((c.ax + 1) / 2) * 100}% - ${((c.ax + 1) / 2) * 16}px)`,
                  top: `calc(${((c.ay + 1) / 2) * 100}% - ${((c.ay + 1) / 2) * 16}px)`,
                  transform: `rotate(${c.turn}rad)`,
                }}
              >
                💰
              </span>
            ))}
          </div>
        )}
        <div ref={content} key={h.id} style={{ position: 'relative', padding: '14px 16px' }}>
          <div style={{ display: 'flex', alignItems: 'center' }}>
            <span style={{ borderRadius: '50%', background: '#FFFFFF', padding: 2, boxShadow: '0 0 12px rgba(255, 255, 255, 0.4)', display: 'inline-flex', flex: 'none' }}>
              <HornAuthorBadge horn={h} size={40} />
            </span>
            <span style={{ width: 10, flex: 'none' }} />
            <div style={{ flex: 1, minWidth: 0 }}>
              <div style={{ fontSize: 16, fontWeight: 800, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>💰 土豪 {h.name} 驾到</div>
              <div data-horn-boss-meta style={{ marginTop: 2, fontSize: 11.5, fontVariantNumeric: 'tabular-nums', opacity: 0.7, minHeight: '1em' }}>
                {meta}
              </div>
            </div>
            {onDelete && h.candel && <HornRoundButton icon={deleteGlyph} label="删除" onTap={() => onDelete(h)} />}
            {onClose && <HornRoundButton icon={closeGlyph} label="关闭霸屏" onTap={onClose} />}
          </div>
          <div style={{ marginTop: 10 }}>
            <HornText message={h.message} smiliesBase={smiliesBase} maxLines={4} selectable={selectable} style={{ fontSize: 18, fontWeight: 700, lineHeight: 1.45, color: bossTextColor }} />
          </div>
          {h.url !== '' && (
            <div style={{ marginTop: 6, display: 'flex', alignItems: 'center', gap: 4 }}>
              <Icon codePoint={linkGlyph} size={15} color={bossTextColor} />
              <span style={{ fontSize: 13, fontWeight: 700 }}>打开链接</span>
            </div>
          )}
        </div>
      </div>
    </PressScale>
  );
}
