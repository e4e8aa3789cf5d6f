import { createContext, useContext, useMemo, useSyncExternalStore, type ReactNode } from 'react';
import { colorVar } from './palette';

export interface EdgeInsets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export const zeroInsets: EdgeInsets = Object.freeze({ left: 0, top: 0, right: 0, bottom: 0 });

/**
 * What a page knows of the screen it is laid out for: size, pixel ratio and the insets of display
 * cut-outs and system bars (`padding`, `viewPadding`) and of the keyboard (`viewInsets`). Wrappers
 * replace it for their subtree, so a page in a pane or a limited column sees only its own space.
 */
export interface MediaData {
  width: number;
  height: number;
  devicePixelRatio: number;
  padding: EdgeInsets;
  viewInsets: EdgeInsets;
  viewPadding: EdgeInsets;
}

// ---- The window's own media data ---------------------------------------------------------

let safeAreaProbe: HTMLDivElement | null = null;

function safeAreaInsets(): EdgeInsets {
  if (typeof document === 'undefined' || !document.body) return zeroInsets;
  if (!safeAreaProbe) {
    safeAreaProbe = document.createElement('div');
    safeAreaProbe.setAttribute('aria-hidden', 'true');
    safeAreaProbe.style.cssText =
      'position:fixed;visibility:hidden;pointer-events:none;left:0;top:0;' +
      'padding:env(safe-area-inset-top,0px) env(safe-area-inset-right,0px) env(safe-area-inset-bottom,0px) env(safe-area-inset-left,0px)';
    document.body.appendChild(safeAreaProbe);
  }
  const cs = getComputedStyle(safeAreaProbe);
  const px = (v: string) => Number.parseFloat(v) || 0;
  return { left: px(cs.paddingLeft), top: px(cs.paddingTop), right: px(cs.paddingRight), bottom: px(cs.paddingBottom) };
}

function keyboardInset(): number {
  const nav = globalThis.navigator as (Navigator & { virtualKeyboard?: { boundingRect: DOMRect } }) | undefined;
  const vk = nav?.virtualKeyboard?.boundingRect.height;
  if (vk && vk > 0) return vk;
  const vv = globalThis.visualViewport;
  if (!vv) return 0;
  return Math.max(0, Math.round(globalThis.innerHeight - vv.height - vv.offsetTop));
}

function readWindowMedia(): MediaData {
  if (typeof window === 'undefined')
    return { width: 0, height: 0, devicePixelRatio: 1, padding: zeroInsets, viewInsets: zeroInsets, viewPadding: zeroInsets };
  const safe = safeAreaInsets();
  const keyboard = keyboardInset();
  return {
    width: window.innerWidth,
    height: window.innerHeight,
    devicePixelRatio: window.devicePixelRatio || 1,
    padding: { ...safe, bottom: Math.max(0, safe.bottom - keyboard) },
    viewInsets: { ...zeroInsets, bottom: keyboard },
    viewPadding: safe,
  };
}

let windowMedia: MediaData | null = null;
const windowListeners = new Set<() => void>();

function sameMedia(a: MediaData, b: MediaData): boolean {
  const eq = (x: EdgeInsets, y: EdgeInsets) =>
    x.left === y.left && x.top === y.top && x.right === y.right && x.bottom === y.bottom;
  return (
    a.width === b.width &&
    a.height === b.height &&
    a.devicePixelRatio === b.devicePixelRatio &&
    eq(a.padding, b.padding) &&
    eq(a.viewInsets, b.viewInsets) &&
    eq(a.viewPadding, b.viewPadding)
  );
}

function onWindowChange(): void {
  const next = readWindowMedia();
  if (windowMedia && sameMedia(windowMedia, next)) return;
  windowMedia = next;
  for (const l of [...windowListeners]) l();
}

function subscribeWindow(listener: () => void): () => void {
  if (windowListeners.size === 0 && typeof window !== 'undefined') {
    window.addEventListener('resize', onWindowChange);
    globalThis.visualViewport?.addEventListener('resize', onWindowChange);
  }
  windowListeners.add(listener);
  return () => {
    windowListeners.delete(listener);
    if (windowListeners.size === 0 && typeof window !== 'undefined') {
      window.removeEventListener('resize', onWindowChange);
      globalThis.visualViewport?.removeEventListener('resize', onWindowChange);
    }
  };
}

function windowSnapshot(): MediaData {
  return (windowMedia ??= readWindowMedia());
}

// ---- Scopes --------------------------------------------------------------------------------

const MediaContext = createContext<MediaData | null>(null);

function mediaKey(m: MediaData): string {
  const sides = (i: EdgeInsets) => `${i.left},${i.top},${i.right},${i.bottom}`;
  return `${m.width}|${m.height}|${m.devicePixelRatio}|${sides(m.padding)}|${sides(m.viewInsets)}|${sides(m.viewPadding)}`;
}

/**
 * Gives `children` these media data in place of the surrounding ones. Equal data keep the value they
 * had, so a rebuild of the scope (every route change rebuilds the shell's panes) does not rebuild each
 * page and bar below that reads them.
 */
export function MediaDataScope({ value, children }: { value: MediaData; children?: ReactNode }) {
  const key = mediaKey(value);
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the key stands for every field of the value
  const kept = useMemo(() => value, [key]);
  return <MediaContext.Provider value={kept}>{children}</MediaContext.Provider>;
}

/** The media data of the nearest scope, else of the window (re-rendering on a resize). */
export function useMediaData(): MediaData {
  const scoped = useContext(MediaContext);
  const fromWindow = useSyncExternalStore(subscribeWindow, windowSnapshot, windowSnapshot);
  return scoped ?? fromWindow;
}

// ---- Pane and width limiter ------------------------------------------------------------------

function keepSides(i: EdgeInsets, keepLeft: boolean, keepRight: boolean): EdgeInsets {
  return { left: keepLeft ? i.left : 0, top: i.top, right: keepRight ? i.right : 0, bottom: i.bottom };
}

/** Media data of one pane: its width, and only the side insets that touch it. */
export function paneMedia(m: MediaData, paneWidth: number, keepLeft: boolean, keepRight: boolean): MediaData {
  return {
    ...m,
    width: paneWidth,
    padding: keepSides(m.padding, keepLeft, keepRight),
    viewInsets: keepSides(m.viewInsets, keepLeft, keepRight),
    viewPadding: keepSides(m.viewPadding, keepLeft, keepRight),
  };
}

export function PaneMediaQuery(props: { paneWidth: number; keepLeft: boolean; keepRight: boolean; children?: ReactNode }) {
  const m = useMediaData();
  return <MediaDataScope value={paneMedia(m, props.paneWidth, props.keepLeft, props.keepRight)}>{props.children}</MediaDataScope>;
}

export const contentWidthBreakpoint = 784;
export const contentColumnWidth = 720;

export interface ContentWidthLayout {
  /** Width of the page's column. */
  contentWidth: number;
  /** Margin on each side of the column. */
  margin: number;
  /** What the page inside sees. */
  media: MediaData;
}

function reduceSides(i: EdgeInsets, by: number): EdgeInsets {
  return { left: Math.max(0, i.left - by), top: i.top, right: Math.max(0, i.right - by), bottom: i.bottom };
}

/** On a window 784 or wider the page gets a centred 720 column; its side insets shrink by the margin. */
export function contentWidthLayout(m: MediaData): ContentWidthLayout {
  const contentWidth = m.width >= contentWidthBreakpoint ? contentColumnWidth : m.width;
  const margin = (m.width - contentWidth) / 2;
  return {
    contentWidth,
    margin,
    media: {
      ...m,
      width: contentWidth,
      padding: reduceSides(m.padding, margin),
      viewInsets: reduceSides(m.viewInsets, margin),
      viewPadding: reduceSides(m.viewPadding, margin),
    },
  };
}

/** Centres a routed page in a 720 column on wide windows, the margins in the page background. */
export function ContentWidthLimiter({ children }: { children?: ReactNode }) {
  const layout = contentWidthLayout(useMediaData());
  const limited = layout.margin > 0;
  return (
    <div
      data-content-width={layout.contentWidth}
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        boxSizing: 'border-box',
        paddingLeft: layout.margin,
        paddingRight: layout.margin,
        backgroundColor: limited ? colorVar('background') : 'transparent',
      }}
    >
      <div style={{ position: 'relative', width: '100%', height: '100%', overflow: limited ? 'hidden' : 'visible' }}>
        <MediaDataScope value={layout.media}>{children}</MediaDataScope>
      </div>
    </div>
  );
}
