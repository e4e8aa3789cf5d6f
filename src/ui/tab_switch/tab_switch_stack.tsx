import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { Notifier } from '../../core/state/notifier';
import { easeOutCubic, type Curve } from '../motion/curves';
import { animationsDisabled } from '../motion/reduced_motion';
import { TickerMode } from '../page_host/ticker_mode';
import { RouteAnimation } from '../page_transition/route_animation';
import { colorVar } from '../palette';
import { dispatchTabSwitch } from './tab_switch_notification';
import { scrollToTopStart, tabPageLook } from './tab_switch_logic';
import layout from '../layout.module.css';

export const tabSwitchMs = 340;
/** What the page host is told: the switch's duration and a little more, so it samples a settled page. */
export const tabSwitchSettleMs = tabSwitchMs + 60;

const fill = { position: 'absolute', inset: 0 } as const;

/**
 * The home shell's tab pages, all kept alive: a switch slides the new page in sideways while the old one
 * slides out and fades; pages not involved stay laid out but off stage.
 */
export function TabSwitchStack({ index, children }: { index: number; children: readonly ReactNode[] }) {
  const root = useRef<HTMLDivElement | null>(null);
  const [controller] = useState(() => new RouteAnimation(1, tabSwitchMs, tabSwitchMs));
  const [previous, setPrevious] = useState(-1);
  // The page switched from is known in the render that shows the new index; the slide starts after it.
  const [shownIndex, setShownIndex] = useState(index);
  if (shownIndex !== index) {
    setShownIndex(index);
    setPrevious(animationsDisabled() ? -1 : shownIndex);
  }
  const startedFor = useRef(index);
  const mounted = useRef(false);
  useSyncExternalStore(
    (onChange) => controller.addListener(onChange),
    () => controller.value,
    () => controller.value,
  );

  useEffect(() => {
    mounted.current = true;
    const stop = controller.addStatusListener((s) => {
      if (s === 'completed' && mounted.current) setPrevious(-1);
    });
    return () => {
      mounted.current = false;
      stop();
      controller.dispose();
    };
  }, [controller]);

  useLayoutEffect(() => {
    if (startedFor.current === index) return;
    startedFor.current = index;
    if (animationsDisabled()) {
      controller.jumpTo(1);
      return;
    }
    controller.jumpTo(0);
    controller.forward();
    if (root.current) dispatchTabSwitch(root.current, tabSwitchSettleMs);
  }, [index, controller]);

  const v = easeOutCubic.at(controller.value);
  const p = previous >= 0 && previous !== index ? previous : -1;
  return (
    <div ref={root} data-tab-switch-stack="" style={{ ...fill, overflow: 'hidden' }}>
      {children.map((child, j) => {
        const look = tabPageLook(j, index, p, v);
        return (
          <div
            key={j}
            data-tab-page={j}
            inert={!look.interactive}
            aria-hidden={!look.interactive || undefined}
            style={{
              ...fill,
              overflow: 'hidden',
              transform: look.shift === 0 ? undefined : `translateX(${Number((look.shift * 100).toFixed(3))}%)`,
              opacity: look.opacity < 1 ? look.opacity : undefined,
              visibility: look.offstage ? 'hidden' : undefined,
              pointerEvents: look.interactive ? undefined : 'none',
            }}
          >
            <TickerMode enabled={look.tickers}>{child}</TickerMode>
            {look.veil > 0 ? (
              <div aria-hidden style={{ ...fill, background: colorVar('background'), opacity: look.veil, pointerEvents: 'none' }} />
            ) : null}
          </div>
        );
      })}
    </div>
  );
}

/** The first vertical scroller below `root` (depth first) that is scrolled down, or null. */
export function firstScrolledDown(root: Element): HTMLElement | null {
  const walker = root.ownerDocument.createTreeWalker(root, NodeFilter.SHOW_ELEMENT);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const el = n as HTMLElement;
    if (el.scrollTop > 0 && el.scrollHeight > el.clientHeight) return el;
  }
  return null;
}

/** Scrolls `el` to `to` over `ms` on `curve` (at once for 0 ms); returns the cancel. */
export function animateScrollTop(el: HTMLElement, to: number, ms: number, curve: Curve = easeOutCubic): () => void {
  const from = el.scrollTop;
  if (ms <= 0 || from === to) {
    el.scrollTop = to;
    return () => undefined;
  }
  const start = performance.now();
  // The frame functions of the moment the scroll starts, so the cancel matches them.
  const raf = typeof requestAnimationFrame === 'function' ? requestAnimationFrame : (cb: () => void) => setTimeout(cb, 16) as unknown as number;
  const caf = typeof cancelAnimationFrame === 'function' ? cancelAnimationFrame : (id: number) => clearTimeout(id);
  let frame = 0;
  const step = () => {
    const t = Math.min(1, (performance.now() - start) / ms);
    el.scrollTop = from + (to - from) * curve.at(t);
    if (t < 1) frame = raf(step);
  };
  frame = raf(step);
  return () => caf(frame);
}

export const scrollToTopMs = 420;

/** Brings the first scrolled-down vertical list below `root` back to its top; far down it jumps first. */
export function scrollListToTop(root: Element): (() => void) | null {
  const target = firstScrolledDown(root);
  if (!target) return null;
  target.scrollTop = scrollToTopStart(target.scrollTop, target.clientHeight);
  return animateScrollTop(target, 0, animationsDisabled() ? 0 : scrollToTopMs);
}

/** Around a tab page: each bump of `signal` (a re-selected tab) scrolls its list to the top. */
export function TabRefreshHost({ signal, children }: { signal: Notifier<number>; children?: ReactNode }) {
  const root = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    let cancel: (() => void) | null = null;
    const stop = signal.listen(() => {
      cancel?.();
      cancel = root.current ? scrollListToTop(root.current) : null;
    });
    return () => {
      stop();
      cancel?.();
    };
  }, [signal]);
  return (
    <div ref={root} data-tab-refresh-host="" className={layout.contents}>
      {children}
    </div>
  );
}
