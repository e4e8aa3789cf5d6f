/*
 * Opens a glass panel of rows next to an anchor, by toggle or by a long press that can slide
 * straight onto a row. LiquidMenu keeps one LiquidMenuState, which holds the open flag, the
 * measured rectangles and the springs; pointer handlers on the anchor and the panel feed its hover
 * and select methods. Spring changes and rebuild() re-render the component, and MenuOverlay turns
 * the current values into placement, deformation and highlight. Live menus register in a shared
 * set, so a press outside one menu can open another. The anchor must be measured before the panel
 * is placed.
 */
import { Fragment, useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { Notifier } from '../../core/state/notifier';
import { defaultBackdropSource, type BackdropSource } from '../backdrop';
import { GlassColor } from '../color';
import { useGlassColors } from '../colors';
import { frameClock } from '../frame_clock';
import { useLatest, useListenable, useOwned } from '../hooks';
import { RoundedRectangle } from '../shapes';
import { animationsDisabled, SpringValue, type Offset } from '../spring';
import { focusRing, onActivationKey } from '../keyboard';
import { LiquidPanel } from './LiquidPanel';
import { LiquidTapHighlight } from './LiquidTapHighlight';
import {
  menuHighlightTop,
  menuPanelDeformation,
  menuPanelHeight,
  menuPanelPresence,
  menuPanelRadius,
  menuPanelReveal,
  menuPlacement,
  menuRowHeight,
  menuSprings,
  menuStretchTargets,
  menuVerticalInset,
  type EdgeInsets,
  type LiquidMenuSide,
} from './menu_logic';

export interface LiquidMenuEntry {
  label: string;
  icon?: ReactNode;
  destructive?: boolean;
  /**
   * One selected entry is enough to make each row reserve the check column, which keeps the labels
   * aligned.
   */
  selected?: boolean;
  /**
   * Called after the menu has begun to close, so it may open something else or change the items.
   */
  onSelected?: () => void;
}

export interface LiquidMenuProps {
  backdropSource?: BackdropSource;
  items: ReadonlyArray<LiquidMenuEntry>;
  /** Builds the anchor; `toggle` opens or closes the menu. */
  anchorBuilder: (open: boolean, toggle: () => void) => ReactNode;
  /**
   * The wanted side, below by default. It goes into menuPlacement, whose result decides where the
   * panel is drawn.
   */
  side?: LiquidMenuSide;
  /** x <= 0 aligns the panel's left edge with the anchor's, otherwise the right edges. */
  alignment?: { x: number; y: number };
  /**
   * Pixels, 220 when absent; the panel's corner radius is derived from it too.
   */
  width?: number;
  gap?: number;
  screenPadding?: EdgeInsets;
}

/**
 * How long the anchor must be held, in milliseconds, before the press opens the menu.
 */
const longPressMs = 500;
/**
 * Pixels the pointer may stray while waiting. A move of (15, 10) is about 18.03 away and gives the
 * press up; (12, 12) is about 16.97 and keeps it.
 */
const longPressSlop = 18;

/** Every live menu, so that a tap on another menu's anchor switches menus in one tap. */
export const liveMenus = new Set<LiquidMenuState>();

/**
 * The menu's mutable state, kept outside React so that pointer handlers and timers read current
 * values, not those of an old render. Writing a plain field renders nothing by itself: call
 * rebuild() after changing one that the view reads.
 */
export class LiquidMenuState {
  open = false;
  /**
   * Set once the closing spring has settled. The overlay then stays mounted but invisible, and
   * openMenu clears the flag.
   */
  panelHidden = false;
  /**
   * True from the moment a long press opens the menu until a post-frame callback after its
   * release; toggle does nothing meanwhile.
   */
  anchorPressed = false;
  followedPointer: number | null = null;
  /**
   * Row under the pointer, or null. It is what select() acts on, so it has to be current before a
   * release is handled.
   */
  hoveredIndex: number | null = null;
  /**
   * Where the current drag began. The panel's stretch is measured from here; reset() clears it so
   * that the next drag starts from zero.
   */
  dragOrigin: Offset | null = null;
  /**
   * In viewport coordinates, like the pointer events that feed it and the row rectangles it is
   * compared with.
   */
  readonly hoverPosition = new Notifier<Offset | null>(null);
  readonly rowElements = new Map<number, HTMLElement>();
  anchorElement: HTMLElement | null = null;
  overlayElement: HTMLElement | null = null;
  /**
   * Viewport coordinates from the last successful measurement, reused when the anchor can't be
   * measured.
   */
  anchorRect = { left: 0, top: 0, width: 0, height: 0 };
  overlaySize: { width: number; height: number } | null = null;
  /**
   * 0 is closed and 1 is open. Input on the panel is ignored below 0.5.
   */
  readonly reveal = new SpringValue(0, 0.001);
  readonly stretchX = new SpringValue(0, 0.01);
  readonly stretchY = new SpringValue(0, 0.01);
  readonly hoverPresence = new SpringValue(0, 0.001);
  /**
   * A row index that takes fractions on the way: 2.5 puts the highlight halfway between rows 2 and
   * 3.
   */
  readonly highlightIndex = new SpringValue(0, 0.001);
  readonly highlightOpacity = new SpringValue(0, 0.001);
  /**
   * Cleared by dispose(), so a late settle callback doesn't try to render.
   */
  mounted = true;
  private revision = 0;
  onRebuild: (() => void) | null = null;

  /**
   * Takes a holder, not the props themselves: `current` is read at the time of use, so a selection
   * sees the latest items and callbacks.
   */
  constructor(readonly props: { readonly current: LiquidMenuProps }) {
    liveMenus.add(this);
  }

  /** Who re-renders the menu when its state changes outside a spring (null when unmounted). */
  setRebuild(onRebuild: (() => void) | null): void {
    this.onRebuild = onRebuild;
  }

  /**
   * An arrow field, so it keeps its `this` when passed around as a callback.
   */
  attachAnchor = (el: HTMLElement | null): void => {
    this.anchorElement = el;
  };

  attachOverlay = (el: HTMLElement | null): void => {
    this.overlayElement = el;
  };

  private rebuild(): void {
    this.revision++;
    this.onRebuild?.();
  }

  /**
   * dispose() walks this list. A new spring belongs here and in the useListenable call of
   * LiquidMenu, or it is neither disposed nor drawn as it moves.
   */
  get springs(): SpringValue[] {
    return [this.reveal, this.stretchX, this.stretchY, this.hoverPresence, this.highlightIndex, this.highlightOpacity];
  }

  /**
   * The one way to set a spring that respects disabled animations: the value then lands at once.
   */
  private move(spring: SpringValue, desc: (typeof menuSprings)[keyof typeof menuSprings], to: number): void {
    if (animationsDisabled()) spring.jumpTo(to);
    else spring.animateTo(desc, to);
  }

  toggle = (): void => {
    // The click that follows the release of a long press would otherwise close the menu that press
    // has just opened.
    if (this.anchorPressed) return;
    if (this.open) this.close();
    else this.openMenu();
  };

  measureAnchor(): void {
    const el = this.anchorElement;
    // An anchor without layout has zero width; keeping the older rectangle is better than placing
    // the panel at the origin.
    if (!el || el.offsetWidth === 0) return;
    const r = el.getBoundingClientRect();
    this.anchorRect = { left: r.left, top: r.top, width: r.width, height: r.height };
    this.overlaySize = { width: window.innerWidth, height: window.innerHeight };
  }

  openMenu(): void {
    if (this.open) return;
    // Measured before the flag is set, so that the first render of the panel already has its
    // place. Reopening during the closing animation works too: with `open` true again, the pending
    // hide does nothing.
    this.measureAnchor();
    this.open = true;
    this.panelHidden = false;
    this.rebuild();
    this.move(this.reveal, menuSprings.opening, 1);
  }

  /**
   * Returns stretch and highlight to rest. The highlight's index is left alone, so it fades out on
   * its row and doesn't slide to the first one.
   */
  private reset(): void {
    this.dragOrigin = null;
    this.move(this.stretchX, menuSprings.stretch, 0);
    this.move(this.stretchY, menuSprings.stretch, 0);
    this.move(this.hoverPresence, menuSprings.stretch, 0);
    this.move(this.highlightOpacity, menuSprings.highlightOpacity, 0);
  }

  /**
   * Input stops at once, because `open` drops here, while the panel remains visible until the
   * reveal spring has run back to 0.
   */
  close(): void {
    if (!this.open) return;
    this.reset();
    this.open = false;
    this.hoveredIndex = null;
    this.rebuild();
    const hide = () => {
      // The menu may have been reopened or unmounted before the spring settled; in both cases
      // hiding would be wrong.
      if (!this.open && this.mounted) {
        this.panelHidden = true;
        this.rebuild();
      }
    };
    if (animationsDisabled()) {
      this.reveal.jumpTo(0);
      hide();
      return;
    }
    this.reveal.animateTo(menuSprings.closing, 0);
    // A spring already at rest has no settling to wait for, for example when the menu closes
    // before the reveal has moved.
    if (this.reveal.isAnimating) this.reveal.whenSettled(hide);
    else hide();
  }

  /**
   * Ends a drag. With a row hovered it closes the menu and runs that row's callback; a cancelled
   * drag, or a release off the rows, just clears the highlight and leaves the menu open.
   */
  select(cancel = false): void {
    // Read first, since the lines below clear it.
    const i = this.hoveredIndex;
    this.followedPointer = null;
    this.reset();
    this.hoveredIndex = null;
    this.rebuild();
    if (cancel || i === null || !this.open) return;
    this.close();
    // The list may have become shorter since the hover, hence the optional access.
    this.props.current.items[i]?.onSelected?.();
  }

  /**
   * Tests the rectangles as drawn, including the panel's current scale and shift. The top and left
   * edges count and the bottom and right ones don't, so a point on the border of two rows belongs
   * to the lower one.
   */
  rowAt(p: Offset): number | null {
    const items = this.props.current.items;
    for (let i = 0; i < items.length; i++) {
      const el = this.rowElements.get(i);
      if (!el || el.offsetWidth === 0) continue;
      const r = el.getBoundingClientRect();
      const x = p.x - r.left;
      const y = p.y - r.top;
      if (x >= 0 && x < r.width && y >= 0 && y < r.height) return i;
    }
    return null;
  }

  /**
   * Handles a pointer position from either source, the panel or a long press on the anchor. The
   * position is published even when the menu is too little open for the rest to run.
   */
  hover(p: Offset): void {
    this.hoverPosition.value = p;
    const h = this.rowAt(p);
    if (!this.open || this.reveal.value < 0.5) return;
    // Set by the first accepted position, so the stretch starts from (0, 0) wherever the drag
    // began.
    this.dragOrigin ??= p;
    const t = menuStretchTargets(p.x - this.dragOrigin.x, p.y - this.dragOrigin.y);
    this.move(this.stretchX, menuSprings.stretch, t.x);
    this.move(this.stretchY, menuSprings.stretch, t.y);
    this.move(this.hoverPresence, menuSprings.stretch, h !== null ? 1 : 0);
    // The stretch has to follow each move, but the highlight changes and the render are needed
    // only when the row does.
    if (h === this.hoveredIndex) return;
    if (h !== null) {
      // An invisible highlight is put straight on the new row; a visible one glides. Entering at
      // row 4 shows it there at once, and moving on to row 3 then slides it up.
      if (this.highlightOpacity.value < 0.01) this.highlightIndex.jumpTo(h);
      else this.move(this.highlightIndex, menuSprings.highlightIndex, h);
    }
    this.move(this.highlightOpacity, menuSprings.highlightOpacity, h !== null ? 1 : 0);
    this.hoveredIndex = h;
    this.rebuild();
  }

  /** A pointer went down on the barrier: close, and open the menu whose anchor lies under the pointer. */
  outsideTap(p: Offset): void {
    // Another menu's anchor is opened only if that menu is closed. A tap on this menu's own anchor
    // therefore just closes it.
    const found = probeAnchor(p);
    const other = found && found !== this && !found.open ? found : null;
    this.close();
    other?.openMenu();
  }

  get version(): number {
    return this.revision;
  }

  /**
   * `mounted` drops before the springs are disposed, so a settle callback fired on the way finds
   * nothing to do.
   */
  dispose(): void {
    this.mounted = false;
    liveMenus.delete(this);
    for (const s of this.springs) s.dispose();
    this.hoverPosition.value = null;
  }
}

/** The menu whose anchor is under a point, with every menu overlay out of the hit test while probing. */
function probeAnchor(p: Offset): LiquidMenuState | null {
  const overlays = [...liveMenus].map((m) => m.overlayElement).filter((e): e is HTMLElement => e !== null);
  // The inline values are remembered so that the probe leaves the styles as it found them, even if
  // it throws.
  const saved = overlays.map((o) => o.style.pointerEvents);
  overlays.forEach((o) => (o.style.pointerEvents = 'none'));
  const barriers = overlays.flatMap((o) => [...o.querySelectorAll<HTMLElement>('[data-menu-barrier]')]);
  const savedBarriers = barriers.map((b) => b.style.pointerEvents);
  barriers.forEach((b) => (b.style.pointerEvents = 'none'));
  try {
    // Where the document has no such method, as in some test environments, no anchor is found and
    // the tap simply closes the menu.
    const hits = typeof document.elementsFromPoint === 'function' ? document.elementsFromPoint(p.x, p.y) : [];
    for (const hit of hits) {
      // Hits come topmost first, and an anchor matches through its descendants too, since the
      // point usually lies on the built content.
      for (const menu of liveMenus) if (menu.anchorElement?.contains(hit)) return menu;
    }
    return null;
  } finally {
    overlays.forEach((o, i) => (o.style.pointerEvents = saved[i] ?? ''));
    barriers.forEach((b, i) => (b.style.pointerEvents = savedBarriers[i] ?? ''));
  }
}

/** The kit's popup menu: an anchor that opens a glass panel of rows above or below itself. */
export function LiquidMenu(props: LiquidMenuProps) {
  const latest = useLatest(props);
  const state = useOwned(() => new LiquidMenuState(latest));
  const [, setTick] = useState(0);
  useEffect(() => {
    state.setRebuild(() => setTick((n) => n + 1));
    return () => state.setRebuild(null);
  }, [state]);
  // Each spring step renders the component again; MenuOverlay reads the spring values directly
  // during that render.
  useListenable(state.reveal, state.stretchX, state.stretchY, state.hoverPresence, state.highlightIndex, state.highlightOpacity);

  // Follow the anchor while the panel shows (the layer link).
  useEffect(() => {
    // This effect has no dependency list because the condition reads mutable state; it is
    // evaluated after each render, and the cleanup removes the previous listeners.
    if (state.panelHidden || !(state.open || state.reveal.value > 0)) return;
    const onChange = () => {
      state.measureAnchor();
      setTick((n) => n + 1);
    };
    window.addEventListener('resize', onChange);
    // Scroll events of inner containers don't bubble, so the capture phase is needed to hear them.
    window.addEventListener('scroll', onChange, true);
    return () => {
      window.removeEventListener('resize', onChange);
      window.removeEventListener('scroll', onChange, true);
    };
  });

  // The press on the anchor: `timer` is set while it waits, `active` once it has opened the menu,
  // and null means no press. A ref, since none of this is drawn.
  const longPress = useRef<{ id: number; start: Offset; timer: ReturnType<typeof setTimeout> | null; active: boolean } | null>(null);
  // Before the timer fires this only stops it, and the press remains an ordinary click. Afterwards
  // a release selects the hovered row, and a cancel drops the highlight; without a hovered row the
  // menu stays open in both cases.
  const endLongPress = (cancelled: boolean) => {
    const lp = longPress.current;
    longPress.current = null;
    if (!lp) return;
    if (lp.timer) clearTimeout(lp.timer);
    if (!lp.active) return;
    if (cancelled) {
      if (state.hoveredIndex !== null) state.select(true);
    } else {
      state.select();
    }
    // Deferred so that the click belonging to this release still finds the flag set and toggle
    // ignores it.
    frameClock.addPostFrameCallback(() => {
      state.anchorPressed = false;
    });
  };

  const anchor = (
    <div
      ref={(el) => state.attachAnchor(el)}
      data-menu-anchor=""
      style={{ display: 'inline-block' }}
      onPointerDown={(e) => {
        // A second finger and mouse buttons other than the main one don't start a press.
        if (longPress.current || (e.pointerType === 'mouse' && e.button !== 0)) return;
        // Kept in a variable because React clears `currentTarget` when the handler returns, long
        // before the timer runs.
        const target = e.currentTarget;
        const id = e.pointerId;
        const lp = { id, start: { x: e.clientX, y: e.clientY }, timer: null as ReturnType<typeof setTimeout> | null, active: false };
        lp.timer = setTimeout(() => {
          lp.timer = null;
          lp.active = true;
          try {
            // With the capture, moves over the panel still arrive at the anchor, which lets one
            // press open the menu and pick a row.
            target.setPointerCapture(id);
          } catch {
            // The pointer may be gone already.
          }
          state.anchorPressed = true;
          state.openMenu();
        }, longPressMs);
        longPress.current = lp;
      }}
      onPointerMove={(e) => {
        const lp = longPress.current;
        if (!lp || lp.id !== e.pointerId) return;
        const p = { x: e.clientX, y: e.clientY };
        if (!lp.active) {
          if (Math.hypot(p.x - lp.start.x, p.y - lp.start.y) > longPressSlop) endLongPress(true);
          return;
        }
        state.hover(p);
      }}
      onPointerUp={(e) => {
        if (longPress.current?.id === e.pointerId) endLongPress(false);
      }}
      onPointerCancel={(e) => {
        if (longPress.current?.id === e.pointerId) endLongPress(true);
      }}
    >
      {props.anchorBuilder(state.open, state.toggle)}
    </div>
  );

  // After the first opening `panelHidden` keeps the overlay mounted between uses. Without a
  // document, as in server rendering, there is no portal.
  const showOverlay = typeof document !== 'undefined' && (state.open || state.reveal.value > 0 || state.panelHidden);
  return (
    <>
      {anchor}
      {showOverlay ? createPortal(<MenuOverlay state={state} props={props} />, document.body) : null}
    </>
  );
}

function MenuOverlay({ state, props }: { state: LiquidMenuState; props: LiquidMenuProps }) {
  const colors = useGlassColors();
  const width = props.width ?? 220;
  const gap = props.gap ?? 8;
  const padding = props.screenPadding ?? { left: 12, top: 12, right: 12, bottom: 12 };
  // Without an alignment x counts as 1, which lines up the right edges; 0 already means the left
  // ones.
  const startAligned = (props.alignment?.x ?? 1) <= 0;
  const overlay = state.overlaySize ?? { width: window.innerWidth, height: window.innerHeight };
  const place = menuPlacement({
    anchor: state.anchorRect,
    overlay,
    rows: props.items.length,
    width,
    gap,
    padding,
    side: props.side ?? 'below',
    startAligned,
  });
  const revealSpring = state.reveal.value;
  const reveal = menuPanelReveal(revealSpring);
  const height = menuPanelHeight(props.items.length);
  const showCheck = props.items.some((e) => e.selected);
  // The pointer being followed on the panel, apart from a long press, which is tracked on the
  // anchor.
  const followed = useRef<number | null>(null);
  const presence = menuPanelPresence(revealSpring, state.open);
  const d = menuPanelDeformation(reveal, state.hoverPresence.value, state.stretchX.value, state.stretchY.value, place.below, startAligned);
  const panelStyle: CSSProperties = {
    position: 'absolute',
    left: place.left,
    top: place.top,
    width,
    height,
    visibility: state.panelHidden || presence.offstage ? 'hidden' : undefined,
    transform: `translate(${d.translationX}px, ${d.translationY}px) scale(${d.scaleX}, ${d.scaleY})`,
    transformOrigin: `${d.originX * 100}% ${d.originY * 100}%`,
    pointerEvents: presence.touchable ? 'auto' : 'none',
  };
  // A spring can overshoot its target, so a value like 1.04 is cut to 1.
  const pillOpacity = Math.min(Math.max(state.highlightOpacity.value, 0), 1);

  return (
    <div
      ref={(el) => state.attachOverlay(el)}
      data-glass-menu-overlay=""
      // Above the bottom panels (1500), so a menu opened inside one is reachable; below the alerts (2000).
      style={{ position: 'fixed', inset: 0, overflow: 'hidden', pointerEvents: 'none', zIndex: 1600 }}
    >
      <div
        data-menu-barrier=""
        style={{ position: 'absolute', inset: 0, pointerEvents: state.open ? 'auto' : 'none' }}
        onPointerDown={(e) => state.outsideTap({ x: e.clientX, y: e.clientY })}
      />
      <div
        data-menu-panel=""
        data-side={place.below ? 'below' : 'above'}
        role="menu"
        style={panelStyle}
        onPointerDown={(e) => {
          // React bubbles portal events along the component tree, so elements around the
          // LiquidMenu would otherwise receive presses made on the panel.
          e.stopPropagation();
          if (followed.current !== null || !state.open || state.reveal.value < 0.5) return;
          followed.current = e.pointerId;
          try {
            e.currentTarget.setPointerCapture(e.pointerId);
          } catch {
            // Synthetic pointers cannot be captured.
          }
          // A tap may come without any move, so the row is found on the press already.
          state.hover({ x: e.clientX, y: e.clientY });
        }}
        onPointerMove={(e) => {
          if (followed.current === e.pointerId) state.hover({ x: e.clientX, y: e.clientY });
        }}
        onPointerUp={(e) => {
          if (followed.current !== e.pointerId) return;
          followed.current = null;
          // Refreshes the hovered row for the final position; select() then acts on that one. The
          // order matters.
          state.hover({ x: e.clientX, y: e.clientY });
          state.select();
        }}
        onPointerCancel={(e) => {
          if (followed.current !== e.pointerId) return;
          followed.current = null;
          state.select(true);
        }}
      >
        <LiquidPanel
          shape={new RoundedRectangle(menuPanelRadius(width))}
          revealFades
          reveal={reveal}
          source={props.backdropSource ?? defaultBackdropSource}
          blurRadius={8}
          refractionHeight={20}
          refractionAmount={28}
          dispersion={false}
          shadow
          width={width}
          height={height}
        >
          <div style={{ position: 'absolute', inset: 0, overflow: 'hidden', padding: `${menuVerticalInset}px 0`, boxSizing: 'border-box' }}>
            <div style={{ position: 'relative', width: '100%', height: '100%' }}>
              <div
                data-part="hover-highlight"
                style={{
                  position: 'absolute',
                  left: 6,
                  right: 6,
                  top: menuHighlightTop(state.highlightIndex.value, props.items.length),
                  height: menuRowHeight - 4,
                  borderRadius: 12,
                  boxSizing: 'border-box',
                  background: colors.content.withAlpha(colors.content.a * 0.09).css,
                  border: `0.5px solid ${GlassColor.white.withAlpha(0.18).css}`,
                  opacity: pillOpacity,
                  pointerEvents: 'none',
                }}
              />
              {props.items.map((entry, i) => (
                <Fragment key={i}>
                  {i > 0 ? (
                    <div
                      data-part="separator"
                      style={{
                        position: 'absolute',
                        left: 16,
                        right: 16,
                        top: i * menuRowHeight - 0.25,
                        height: 0.5,
                        background: colors.content.withAlpha(colors.content.a * 0.08).css,
                      }}
                    />
                  ) : null}
                  <div style={{ position: 'absolute', left: 0, right: 0, top: i * menuRowHeight }}>
                    <LiquidMenuItemRow
                      attachRow={(el) => {
                        if (el) state.rowElements.set(i, el);
                        else state.rowElements.delete(i);
                      }}
                      active={state.hoveredIndex === i}
                      hoverPosition={state.hoverPosition}
                      showCheck={showCheck}
                      entry={entry}
                      onSelect={() => {
                        // The keyboard path. Pointer releases go through the panel's handler and
                        // select() instead, so the row has no click handler of its own.
                        state.close();
                        entry.onSelected?.();
                      }}
                    />
                  </div>
                </Fragment>
              ))}
            </div>
          </div>
        </LiquidPanel>
      </div>
    </div>
  );
}

/**
 * One row: check column, label and icon. It follows the shared hover position for its tap
 * highlight but reports only activation keys; finding the row under a pointer is done outside,
 * through the element given to `attachRow`.
 */
export function LiquidMenuItemRow(props: {
  active: boolean;
  hoverPosition: Notifier<Offset | null>;
  showCheck: boolean;
  entry: LiquidMenuEntry;
  onSelect: () => void;
  attachRow?: (el: HTMLDivElement | null) => void;
}) {
  const colors = useGlassColors();
  const { entry } = props;
  const colour = (entry.destructive ? colors.destructive : colors.content).css;
  return (
    <div
      ref={(el) => props.attachRow?.(el)}
      role="button"
      aria-pressed={entry.selected ?? false}
      tabIndex={0}
      className={focusRing}
      onKeyDown={onActivationKey(props.onSelect)}
      data-menu-row=""
      style={{ height: menuRowHeight, padding: '2px 6px', boxSizing: 'border-box' }}
    >
      <LiquidTapHighlight highlighted={props.active} positionNotifier={props.hoverPosition} tinted={entry.selected ?? false} style={{ height: '100%' }}>
        <div
          style={{
            display: 'flex',
            flexDirection: 'row',
            alignItems: 'center',
            height: '100%',
            padding: '0 10px',
            borderRadius: 12,
            transition: 'background 110ms cubic-bezier(0, 0, 0.58, 1)',
            color: colour,
          }}
        >
          {props.showCheck ? (
            <span style={{ width: 18, marginRight: 8, flex: 'none', fontSize: 18, lineHeight: 1, textAlign: 'center' }}>
              {entry.selected ? '✓' : ''}
            </span>
          ) : null}
          <span
            style={{
              flex: '1 1 auto',
              minWidth: 0,
              fontSize: 16,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {entry.label}
          </span>
          {entry.icon ? <span style={{ fontSize: 19, lineHeight: 1, flex: 'none', marginLeft: 8 }}>{entry.icon}</span> : null}
        </div>
      </LiquidTapHighlight>
    </div>
  );
}
