import {
  createContext,
  useContext,
  useLayoutEffect,
  useRef,
  useState,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import { createPortal } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { Notifier, useNotifier } from '../../core/state/notifier';
import { emphasized, emphasizedReverse } from '../motion/curves';
import { useEntrance } from '../motion/entrance';
import { animationsDisabled } from '../motion/reduced_motion';
import { AppDialogFrame } from './app_dialog_frame';
import type { DialogContext } from './dialog_context';
import { pushSample, releaseVelocity, sheetDragCloses, sheetDragSlop } from './sheet_drag';
import { addBackLayer } from '../navigation/system_back';
import { useFocusReturn } from './focus_return';
import layout from '../layout.module.css';

export const sheetEnterMs = 250;
export const sheetExitMs = 200;
const sheetBarrier = 'rgba(0, 0, 0, 0.54)';

/** What a panel's body closes it with. */
export interface DialogHandle<T> {
  /** Closes the panel; the first close wins. Without a value it counts as dismissed. */
  close(value?: T | null): void;
}

export interface AppDialogOptions {
  title?: string | null;
  /** The body scrolls inside the frame. */
  scrollable?: boolean;
  /** False: neither a barrier tap, a drag down nor Escape closes it, only its body (default true). */
  dismissible?: boolean;
}

interface SheetEntry {
  id: number;
  title: string | null;
  scrollable: boolean;
  dismissible: boolean;
  body: (handle: DialogHandle<unknown>) => ReactNode;
  handle: DialogHandle<unknown>;
  /** True while the exit plays. */
  leaving: boolean;
  /** The pane the panel was opened from, or null to span the window. */
  pane: Element | null;
}

/**
 * `data-sheet-pane` marks a pane of a layout with several side by side: a panel opened from inside one
 * rises over that pane, not over the whole window.
 */
const sheetPaneAttribute = 'data-sheet-pane';

/** The pane holding the element that opened a panel (the focused one, as a tap or key focuses it). */
function openerPane(): Element | null {
  const opener = document.activeElement;
  return opener instanceof Element ? opener.closest(`[${sheetPaneAttribute}]`) : null;
}

/** The horizontal span of a pane, followed as the window or the divider resizes it; null spans the window. */
function usePaneSpan(pane: Element | null): { left: number; width: number } | null {
  const read = () => {
    if (!pane || !pane.isConnected) return null;
    const r = pane.getBoundingClientRect();
    return r.width > 0 && r.width < window.innerWidth - 1 ? { left: r.left, width: r.width } : null;
  };
  const [span, setSpan] = useState(read);
  useLayoutEffect(() => {
    if (!pane || typeof ResizeObserver === 'undefined') return;
    const update = () => setSpan(read());
    const ro = new ResizeObserver(update);
    ro.observe(pane);
    window.addEventListener('resize', update);
    return () => {
      ro.disconnect();
      window.removeEventListener('resize', update);
    };
    // read depends on pane alone.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [pane]);
  return span;
}

/** The open panels, bottom-most first. */
const openSheets = new Notifier<readonly SheetEntry[]>([]);
let nextId = 1;
/** Hosts mounted by the app (not the stand-by host below). */
const appHosts = new Notifier<number>(0);
const exitTimers = new Set<ReturnType<typeof setTimeout>>();

// Without a mounted host (the consent app has no root app) panels get a host of their own.
let ownHost: { root: Root; element: HTMLElement } | null = null;

function ensureHost(): void {
  if (appHosts.value > 0 || ownHost || typeof document === 'undefined') return;
  const element = document.createElement('div');
  element.setAttribute('data-overlay-layer', 'dialogs');
  document.body.appendChild(element);
  const root = createRoot(element);
  ownHost = { root, element };
  root.render(<DialogLayer standBy />);
}

function dropOwnHostWhenIdle(): void {
  if (!ownHost || openSheets.value.length > 0) return;
  const { root, element } = ownHost;
  ownHost = null;
  // Unmounting from inside a commit is not allowed; leave the current task first.
  queueMicrotask(() => {
    root.unmount();
    element.remove();
  });
}

function removeSheet(id: number): void {
  openSheets.value = openSheets.value.filter((s) => s.id !== id);
  dropOwnHostWhenIdle();
}

/**
 * Opens a panel rising from the bottom edge, framed by `AppDialogFrame`, and resolves with the value
 * its body closes it with, or null when it is dismissed (barrier tap, drag down, Escape).
 */
export function showAppDialog<T>(
  context: DialogContext | null,
  builder: (handle: DialogHandle<T>) => ReactNode,
  options: AppDialogOptions = {},
): Promise<T | null> {
  if (context && !context.mounted()) return Promise.resolve(null);
  if (typeof document === 'undefined') return Promise.resolve(null);
  return new Promise<T | null>((resolve) => {
    const id = nextId++;
    let closed = false;
    const dismissible = options.dismissible ?? true;
    // A back closes the panel before any page pops; one that cannot be dismissed swallows it.
    const removeBackLayer = addBackLayer({ onBack: dismissible ? () => handle.close(null) : undefined });
    const handle: DialogHandle<T> = {
      close(value) {
        if (closed) return;
        closed = true;
        removeBackLayer();
        resolve(value ?? null);
        const ms = animationsDisabled() ? 0 : sheetExitMs;
        if (ms === 0) {
          removeSheet(id);
          return;
        }
        openSheets.value = openSheets.value.map((s) => (s.id === id ? { ...s, leaving: true } : s));
        const timer = setTimeout(() => {
          exitTimers.delete(timer);
          removeSheet(id);
        }, ms);
        exitTimers.add(timer);
      },
    };
    const entry: SheetEntry = {
      id,
      title: options.title ?? null,
      scrollable: options.scrollable ?? false,
      dismissible,
      body: builder as (handle: DialogHandle<unknown>) => ReactNode,
      handle: handle as DialogHandle<unknown>,
      leaving: false,
      pane: openerPane(),
    };
    openSheets.value = [...openSheets.value, entry];
    ensureHost();
  });
}

/** Closes every open panel as dismissed, at once; for sign-out and tests. */
export function dismissAllDialogs(): void {
  for (const s of openSheets.value) s.handle.close(null);
  for (const t of exitTimers) clearTimeout(t);
  exitTimers.clear();
  openSheets.value = [];
  dropOwnHostWhenIdle();
}

const HandleContext = createContext<DialogHandle<unknown> | null>(null);

/** The handle of the panel this element lies in, else null. */
export function useDialogHandle<T = unknown>(): DialogHandle<T> | null {
  return useContext(HandleContext) as DialogHandle<T> | null;
}

/**
 * The layer the app's bottom panels are drawn in, above the pages. Mounted once by the root app, inside
 * the glass settings and palette scopes so panels follow them.
 */
export function DialogHost() {
  return <DialogLayer standBy={false} />;
}

/** Draws the open panels; the stand-by layer only while the app has no host of its own mounted. */
function DialogLayer({ standBy }: { standBy: boolean }) {
  const sheets = useNotifier(openSheets);
  const otherHosts = useNotifier(appHosts);
  useLayoutEffect(() => {
    if (standBy) return;
    appHosts.value += 1;
    return () => {
      appHosts.value -= 1;
    };
  }, [standBy]);
  const idle = standBy && otherHosts > 0;
  if (typeof document === 'undefined' || sheets.length === 0 || idle) return null;
  return createPortal(
    <div data-dialog-host="" style={{ position: 'fixed', inset: 0, zIndex: 1500, pointerEvents: 'none' }}>
      {sheets.map((s) => (
        <AppSheet key={s.id} entry={s} />
      ))}
    </div>,
    document.body,
  );
}

interface Drag {
  pointerId: number;
  startX: number;
  startY: number;
  dragging: boolean;
  samples: Array<{ at: number; t: number }>;
  offset: number;
}

/** A press inside a body scrolled away from its top scrolls the body instead of dragging the sheet. */
function insideScrolledBody(target: EventTarget | null, sheet: HTMLElement): boolean {
  for (let el = target instanceof Element ? target : null; el && el !== sheet; el = el.parentElement) {
    if (el instanceof HTMLElement && el.scrollTop > 0) return true;
  }
  return false;
}

function AppSheet({ entry }: { entry: SheetEntry }) {
  const sheet = useRef<HTMLDivElement>(null);
  const [entered, enter] = useEntrance<HTMLDivElement>();
  const drag = useRef<Drag | null>(null);
  const suppressClick = useRef(false);
  const [slide] = useState(() => !animationsDisabled());
  useFocusReturn(sheet, !entry.leaving);
  const pane = usePaneSpan(entry.pane);

  const shown = entered && !entry.leaving;
  const ms = entry.leaving ? sheetExitMs : sheetEnterMs;
  const curve = entry.leaving ? emphasizedReverse : emphasized;

  const setOffset = (px: number, animate: boolean) => {
    const el = sheet.current;
    if (!el) return;
    el.style.transition = animate ? `transform ${sheetExitMs}ms ${emphasized.css}` : 'none';
    el.style.transform = px > 0 ? `translateY(${px}px)` : '';
  };

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    suppressClick.current = false;
    if (entry.leaving || !entry.dismissible || (e.pointerType === 'mouse' && e.button !== 0)) return;
    if (insideScrolledBody(e.target, e.currentTarget)) return;
    drag.current = { pointerId: e.pointerId, startX: e.clientX, startY: e.clientY, dragging: false, samples: [], offset: 0 };
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    const dy = e.clientY - d.startY;
    if (!d.dragging) {
      if (dy < sheetDragSlop || Math.abs(dy) < Math.abs(e.clientX - d.startX)) return;
      d.dragging = true;
      try {
        e.currentTarget.setPointerCapture(e.pointerId);
      } catch {
        // Synthetic pointers cannot be captured; the sheet still follows them.
      }
    }
    d.offset = Math.max(0, dy);
    pushSample(d.samples, e.clientY, e.timeStamp);
    setOffset(d.offset, false);
  };
  const onPointerEnd = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    drag.current = null;
    if (!d.dragging) return;
    suppressClick.current = true;
    pushSample(d.samples, e.clientY, e.timeStamp);
    const height = sheet.current?.offsetHeight ?? 0;
    if (e.type !== 'pointercancel' && sheetDragCloses(d.offset, height, releaseVelocity(d.samples))) {
      entry.handle.close(null);
    } else {
      setOffset(0, true);
    }
  };

  return (
    <div className={layout.fill} style={{ pointerEvents: entry.leaving ? 'none' : 'auto' }}>
      <div
        data-dialog-barrier=""
        aria-hidden
        onClick={() => {
          if (entry.dismissible) entry.handle.close(null);
        }}
        className={layout.fill}
        style={{
          background: sheetBarrier,
          opacity: shown ? 1 : 0,
          transition: `opacity ${ms}ms linear`,
        }}
      />
      <div
        data-sheet-column=""
        style={{
          position: 'absolute',
          ...(pane ? { left: pane.left, width: pane.width } : { left: 0, right: 0 }),
          bottom: 0,
          transform: slide && !shown ? 'translateY(100%)' : 'translateY(0)',
          opacity: slide || shown ? 1 : 0,
          transition: `transform ${ms}ms ${curve.css}, opacity ${ms}ms linear`,
        }}
      >
        <div
          ref={(el) => {
            sheet.current = el;
            enter(el);
          }}
          role="dialog"
          aria-modal="true"
          tabIndex={-1}
          aria-label={entry.title ?? undefined}
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerEnd}
          onPointerCancel={onPointerEnd}
          onClickCapture={(e) => {
            if (!suppressClick.current) return;
            suppressClick.current = false;
            e.stopPropagation();
            e.preventDefault();
          }}
          style={{ touchAction: entry.scrollable ? 'pan-y' : 'none', maxWidth: 640, margin: '0 auto', outline: 'none' }}
        >
          <HandleContext.Provider value={entry.handle}>
            <AppDialogFrame title={entry.title} scrollable={entry.scrollable} body={entry.body(entry.handle)} />
          </HandleContext.Provider>
        </div>
      </div>
    </div>
  );
}
