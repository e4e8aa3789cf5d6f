/*
 * Draws glass surfaces, menus, controls and a tab bar in React from untyped parameter records, and
 * reports what the user does through a callback on the app's channel. Small readers narrow numbers
 * and flags on each render and fall back to a default when the type is wrong. Glass parts share
 * one press hook, while the switch, slider and segments handle their own input and show a local
 * value until the app sends a different one. The tab bar keeps no such value and waits for the
 * app. Menus open at the rectangle of their anchor, and the chosen index goes back on the channel.
 */
import { Fragment, useRef, useState, type CSSProperties, type PointerEvent as ReactPointerEvent } from 'react';
import { argbCss, cornerRadius, glassSurfaceStyle, iconRecord, iconStyle, viewOpacity } from './look';
import { focusRing, onActivationKey } from './keys';
import { popupItems, showNativeMenu } from './menu_popup';

/** What a drawn view is given: its parameters and the way to call the app on its channel. */
export interface DrawnViewProps {
  params: Record<string, unknown>;
  /**
   * Returns nothing, so a view cannot wait for the app's answer here: it shows its own change at
   * once and learns of any other through new params.
   */
  call: (method: string, args?: unknown) => void;
  /** The view takes touches (opaque hit testing). */
  interactive: boolean;
}

/**
 * Needs a positioned ancestor, since the absolute inset stretches the element over that ancestor's
 * box.
 */
const fill: CSSProperties = { position: 'absolute', inset: 0 };

/**
 * NaN and the infinities take the fallback just as non-numbers do, so results can go straight into
 * arithmetic and CSS lengths. Strings are not converted: '12' gives the fallback.
 */
const num = (v: unknown, fallback: number) => (typeof v === 'number' && Number.isFinite(v) ? v : fallback);
/**
 * Strict on purpose of type: 1, 'true' and a missing value all read as false.
 */
const bool = (v: unknown) => v === true;

function textColour(dark: boolean): string {
  return dark ? '#FFFFFF' : '#1A1F1E';
}

/** A press that lifts inside the element counts as a tap. */
/**
 * A tap on a drawn view's part: pointer press and release inside, or Enter or Space while it has focus.
 * A part whose app element takes the focus itself (a glass button) is left out of the keyboard's way.
 */
function usePress(onTap: (() => void) | null, focusable = true) {
  // State rather than a ref, because callers restyle while the press lasts: the glass shrinks and
  // a group item gets a grey background.
  const [down, setDown] = useState(false);
  // Empty without a tap handler or when not focusable, so spreading it adds no tab stop, focus
  // ring or key handler.
  const keys = onTap && focusable ? { tabIndex: 0, className: focusRing, onKeyDown: onActivationKey(onTap) } : {};
  return {
    down,
    handlers: onTap
      ? {
          ...keys,
          onPointerDown: (e: ReactPointerEvent<HTMLElement>) => {
            // Keeps the press from also reaching the pointer-down handlers of React ancestors.
            e.stopPropagation();
            setDown(true);
          },
          // Ends the press for good: moving back in with the button still held does not revive it,
          // so that release is no tap.
          onPointerLeave: () => setDown(false),
          onPointerCancel: () => setDown(false),
          onPointerUp: () => {
            // A release whose press began elsewhere finds no press here and is ignored.
            if (!down) return;
            setDown(false);
            onTap();
          },
        }
      : {},
  };
}

/**
 * The dot is a colour number, and 0 counts as one; anything but a number draws no dot. It is
 * placed against the outer span, so it follows the glyph's corner whatever the icon size.
 */
function Glyph(props: { icon: unknown; colour: string; dot?: unknown }) {
  const icon = iconRecord(props.icon);
  // Without an icon no element is made at all, so a flex parent spends no gap on an empty span
  // before the label.
  if (!icon) return null;
  const g = iconStyle(icon, props.colour);
  return (
    <span style={{ position: 'relative', display: 'inline-flex' }}>
      <span aria-hidden style={g.style}>
        {g.text}
      </span>
      {typeof props.dot === 'number' ? (
        <span data-dot="" style={{ position: 'absolute', right: -2, top: -2, width: 8, height: 8, borderRadius: 4, background: argbCss(props.dot) }} />
      ) : null}
    </span>
  );
}

/** `varnhold/glass`: a glass surface, a button, a group of buttons or an icon that opens a menu. */
export function GlassView({ params, call, interactive }: DrawnViewProps) {
  const dark = bool(params.dark);
  const margin = num(params.margin, 0);
  // The presence of the key decides, not its value: a null under 'corners' still goes to
  // cornerRadius. Without the key the oversized radius is scaled down by CSS to a pill shape.
  const radius = 'corners' in params ? cornerRadius(params.corners) : '9999px';
  const surface = glassSurfaceStyle({ tint: argbCss(params.tint), clear: bool(params.clear), dark, radius });
  const anchor = useRef<HTMLDivElement | null>(null);
  const colour = params.labelColor != null ? argbCss(params.labelColor) : textColour(dark);
  const menu = popupItems(params.menu);
  // Goes by the parameter being an array, so an empty list still makes this a menu and a tap on it
  // never sends 'tap'.
  const isMenu = Array.isArray(params.menu);
  // A group gets no press on its outer element, because each GroupItem reports its own index and a
  // second tap would otherwise be sent for the whole.
  const press = usePress(
    interactive && !Array.isArray(params.group)
      ? () => {
          if (!isMenu) {
            call('tap', null);
            return;
          }
          // Measured at the tap rather than at render, so the menu opens where the anchor is now,
          // after any scrolling or layout change.
          const rect = anchor.current?.getBoundingClientRect();
          if (!rect) return;
          void showNativeMenu(rect, menu, dark).then((index) => {
            // Compared with null because index 0, the first item, is a valid choice; null sends
            // nothing.
            if (index !== null) call('select', index);
          });
        }
      : null,
    false,
  );
  // Two separate flags meet here: the interactive prop decides whether a press can start at all,
  // and params.interactive only whether the press shrinks the view.
  const scale = press.down && bool(params.interactive) ? 'scale(0.96)' : undefined;
  // The transform sits on the box that holds both the glass and its content, so they shrink
  // together. A margin of 8 leaves 8 px free on every side.
  const inner: CSSProperties = { position: 'absolute', inset: margin, transform: scale, transition: 'transform 120ms' };

  // Must stay below the hooks: React needs the same hooks on each render, and a view whose params
  // gain or lose a group would otherwise change their number.
  if (Array.isArray(params.group)) {
    const items = params.group as Array<Record<string, unknown>>;
    return (
      <div style={inner} data-drawn="group">
        <div style={surface} />
        <div style={{ ...fill, display: 'flex', alignItems: 'stretch', opacity: viewOpacity }}>
          {items.map((item, i) => (
            <Fragment key={i}>
              {i > 0 ? <span style={{ width: 0.5, margin: '12px 0', background: dark ? 'rgba(255,255,255,0.2)' : 'rgba(0,0,0,0.12)' }} /> : null}
              <GroupItem item={item} dark={dark} onTap={interactive ? () => call('tap', i) : null} />
            </Fragment>
          ))}
        </div>
      </div>
    );
  }

  // An icon or a string label is enough. With neither, only the glass is drawn; a menu without an
  // icon is still marked as a menu and keeps its handlers.
  const hasContent = params.icon != null || typeof params.label === 'string';
  return (
    <div ref={anchor} style={inner} data-drawn={isMenu ? 'menu' : hasContent ? 'button' : 'surface'} {...press.handlers}>
      <div style={surface} />
      {hasContent ? (
        <div
          style={{
            ...fill,
            display: 'flex',
            alignItems: 'center',
            justifyContent: bool(params.leading) ? 'flex-start' : 'center',
            gap: num(params.spacing, 8),
            padding: `0 ${num(params.padding, 0)}px`,
            color: colour,
            opacity: bool(params.secondary) ? `calc(${viewOpacity} * 0.72)` : viewOpacity,
            cursor: interactive ? 'pointer' : undefined,
          }}
        >
          {isMenu ? <Glyph icon={params.icon} colour={colour} /> : <Glyph icon={params.icon} colour={colour} dot={params.dot} />}
          {typeof params.label === 'string' && !isMenu ? (
            <span style={{ fontSize: num(params.labelSize, 14), fontWeight: num(params.labelWeight, 400), whiteSpace: 'nowrap' }}>{params.label}</span>
          ) : null}
        </div>
      ) : null}
    </div>
  );
}

/**
 * A component of its own so that each item owns one usePress; calling the hook inside the parent's
 * map would tie the number of hooks to the number of items.
 */
function GroupItem(props: { item: Record<string, unknown>; dark: boolean; onTap: (() => void) | null }) {
  const { item, dark } = props;
  const active = bool(item.active);
  const colour = textColour(dark);
  // Null has to stay null: usePress then returns no handlers and no tab stop, while an
  // unconditional wrapper would leave an inactive item focusable.
  const press = usePress(props.onTap ? () => props.onTap?.() : null);
  return (
    <div
      role="button"
      aria-label={String(item.label ?? '')}
      aria-pressed={active}
      {...press.handlers}
      style={{
        flex: '1 1 auto',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 6,
        padding: '0 16px',
        color: colour,
        fontWeight: active ? 600 : 400,
        background: press.down ? 'rgba(127, 127, 127, 0.12)' : undefined,
        cursor: props.onTap ? 'pointer' : undefined,
      }}
    >
      <Glyph icon={item.icon} colour={colour} />
      <span style={{ fontSize: 15, whiteSpace: 'nowrap' }}>{String(item.label ?? '')}</span>
    </div>
  );
}

/** `varnhold/menu`: lies over the anchor; a tap opens the host's menu next to it. */
export function MenuAnchorView({ params, call }: DrawnViewProps) {
  const ref = useRef<HTMLDivElement | null>(null);
  const items = popupItems(params.items);
  // The handler is given unconditionally, so unlike GlassView this layer takes taps and keyboard
  // focus whatever the interactive prop says.
  const press = usePress(() => {
    const rect = ref.current?.getBoundingClientRect();
    if (!rect) return;
    void showNativeMenu(rect, items, bool(params.dark)).then((index) => {
      if (index !== null) call('select', index);
    });
  });
  return <div ref={ref} data-drawn="menu-anchor" role="button" aria-haspopup="menu" style={{ ...fill, cursor: 'pointer' }} {...press.handlers} />;
}

/** `varnhold/control`: a switch, a segmented control or a slider. */
export function ControlView({ params, call }: DrawnViewProps) {
  const type = params.type;
  const enabled = bool(params.enabled);
  const dark = bool(params.dark);
  const tint = argbCss(params.tint, '#0088FF');
  // Each kind is a separate component, so a change of type mounts a new one and the local value of
  // the old control is dropped.
  if (type === 'segmented') return <SegmentedView params={params} call={call} enabled={enabled} dark={dark} tint={tint} />;
  if (type === 'slider') return <SliderView params={params} call={call} enabled={enabled} dark={dark} tint={tint} />;
  // The default case: any other type, a missing one included, is drawn as a switch.
  return <SwitchView params={params} call={call} enabled={enabled} dark={dark} tint={tint} />;
}

/**
 * ControlView reads the flags and the tint once for all three kinds; params still carries what
 * differs between them, such as labels or min and max.
 */
interface ControlProps {
  params: Record<string, unknown>;
  call: DrawnViewProps['call'];
  enabled: boolean;
  dark: boolean;
  tint: string;
}

/** The view keeps the value it was last told or last moved to. */
function useShownValue<T>(value: T): [T, (v: T) => void] {
  // 'from' is the app's value on which the local one is based. If the app sent false and a tap
  // sets true, the record is {from: false, value: true} and true is shown, also on re-renders that
  // still bring false. Once the app sends true, 'from' differs and the record starts again from
  // it.
  const [local, setLocal] = useState<{ from: T; value: T }>({ from: value, value });
  // Compared by identity, so T should be a primitive, as with the booleans and finite numbers
  // passed here. An object built anew on each render would differ every time and set state without
  // end.
  if (local.from !== value) {
    const next = { from: value, value };
    // Setting a component's own state while it renders makes React render it again at once. The
    // new 'from' equals the value then, which ends the cycle, and returning the value directly
    // keeps the stale one out of this pass.
    setLocal(next);
    return [value, (v) => setLocal({ from: value, value: v })];
  }
  return [local.value, (v) => setLocal({ from: value, value: v })];
}

function SwitchView({ params, call, enabled, dark, tint }: ControlProps) {
  const [on, setOn] = useShownValue(params.value === true);
  // The x where the press began, or null when none is under way; 0 is a real position, hence the
  // comparison with null. A disabled switch never sets it, so its releases do nothing.
  const start = useRef<number | null>(null);
  const release = (e: ReactPointerEvent<HTMLElement>) => {
    if (start.current === null) return;
    const dx = e.clientX - start.current;
    start.current = null;
    // Beyond 6 px the direction decides, whatever the state was: from x 100 to 110 turns it on, to
    // 90 turns it off. A release at 104 moved only 4 px and counts as a tap, which flips it.
    const next = Math.abs(dx) > 6 ? dx > 0 : !on;
    setOn(next);
    call('changed', next);
  };
  // The touchAction of none keeps the browser from taking a sideways drag as a pan and cancelling
  // the pointer. The knob is 28 wide in a track of 56, so left 26 leaves the same 2 px at the
  // right end as left 2 does at the other.
  return (
    <div
      data-drawn="switch"
      role="switch"
      aria-checked={on}
      aria-disabled={!enabled}
      tabIndex={enabled ? 0 : -1}
      className={focusRing}
      onKeyDown={onActivationKey(() => {
        // Needed here because the key handler is attached even when disabled, and tabIndex -1 only
        // removes the tab stop.
        if (!enabled) return;
        setOn(!on);
        // 'on' is fixed for this render, so both lines negate the same old value and agree.
        call('changed', !on);
      })}
      style={{ ...fill, display: 'flex', alignItems: 'center', justifyContent: 'center', touchAction: 'none', opacity: enabled ? 1 : 0.5 }}
      onPointerDown={(e) => {
        if (!enabled) return;
        e.stopPropagation();
        start.current = e.clientX;
        // Capture brings the release here even after the pointer has left the switch. The optional
        // call covers elements that lack the method.
        e.currentTarget.setPointerCapture?.(e.pointerId);
      }}
      onPointerUp={release}
      onPointerCancel={() => (start.current = null)}
    >
      <div style={{ position: 'relative', width: 56, height: 26, borderRadius: 13, background: on ? tint : dark ? 'rgba(120,120,128,0.36)' : 'rgba(120,120,120,0.2)', transition: 'background 180ms' }}>
        <div
          style={{
            position: 'absolute',
            top: 2,
            left: on ? 26 : 2,
            width: 28,
            height: 22,
            borderRadius: 11,
            background: '#FFFFFF',
            boxShadow: '0 1px 3px rgba(0,0,0,0.2)',
            transition: 'left 180ms cubic-bezier(0.2, 0.9, 0.3, 1.1)',
          }}
        />
      </div>
    </div>
  );
}

function SegmentedView({ params, call, enabled, dark, tint }: ControlProps) {
  const labels = Array.isArray(params.labels) ? params.labels.map(String) : [];
  // Truncated to a whole position, as the index is compared with ===: 1.9 selects segment 1.
  const [index, setIndex] = useShownValue(Math.trunc(num(params.value, 0)));
  const choose = (i: number) => {
    // Picking the selected segment again ends here, so the app hears 'changed' only for a real
    // change.
    if (!enabled || i === index) return;
    setIndex(i);
    call('changed', i);
  };
  // At least 1, so the CSS below never divides by zero. With 3 labels in a width of 306, the thumb
  // is (306 - 6) / 3 = 100 px wide, and for index 1 it starts at 103.
  const n = Math.max(labels.length, 1);
  return (
    <div
      data-drawn="segmented"
      role="radiogroup"
      style={{
        ...fill,
        borderRadius: 9999,
        padding: 3,
        boxSizing: 'border-box',
        display: 'flex',
        background: dark ? 'rgba(120,120,128,0.24)' : 'rgba(120,120,120,0.14)',
        backdropFilter: 'blur(12px)',
        WebkitBackdropFilter: 'blur(12px)',
        opacity: enabled ? 1 : 0.5,
      }}
    >
      <div
        style={{
          position: 'absolute',
          top: 3,
          bottom: 3,
          left: `calc(3px + (100% - 6px) * ${index} / ${n})`,
          width: `calc((100% - 6px) / ${n})`,
          borderRadius: 9999,
          background: dark ? 'rgba(255,255,255,0.22)' : '#FFFFFF',
          boxShadow: '0 1px 4px rgba(0,0,0,0.12)',
          transition: 'left 200ms cubic-bezier(0.2, 0.9, 0.3, 1.05)',
        }}
      />
      {labels.map((label, i) => (
        <div
          key={i}
          role="radio"
          aria-checked={i === index}
          tabIndex={enabled && i === index ? 0 : -1}
          className={focusRing}
          onClick={() => choose(i)}
          onKeyDown={(e) => {
            const step = e.key === 'ArrowRight' ? 1 : e.key === 'ArrowLeft' ? -1 : 0;
            if (step !== 0) {
              e.preventDefault();
              // Adding the length first keeps the remainder from going negative: with 3 labels,
              // left from 0 gives (0 - 1 + 3) % 3 = 2, so the arrows wrap around.
              const next = (i + step + labels.length) % labels.length;
              choose(next);
              // Focus has to follow the selection, since only the selected radio is a tab stop.
              // Querying by role leaves out the thumb, which is also a child of the group and
              // would shift the positions.
              (e.currentTarget.parentElement?.querySelectorAll<HTMLElement>('[role="radio"]')[next])?.focus();
              return;
            }
            onActivationKey(() => choose(i))(e);
          }}
          style={{
            position: 'relative',
            flex: '1 1 0',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontSize: 13.5,
            fontWeight: i === index ? 600 : 500,
            color: i === index ? (dark ? '#FFFFFF' : '#000000') : dark ? 'rgba(255,255,255,0.7)' : 'rgba(0,0,0,0.6)',
            cursor: enabled ? 'pointer' : undefined,
            accentColor: tint,
          }}
        >
          {label}
        </div>
      ))}
    </div>
  );
}

function SliderView({ params, call, enabled, dark, tint }: ControlProps) {
  const min = num(params.min, 0);
  const max = num(params.max, 1);
  const [value, setValue] = useShownValue(num(params.value, min));
  const track = useRef<HTMLDivElement | null>(null);
  // A ref, because pointer moves must see the change at once and nothing drawn depends on it.
  const dragging = useRef(false);
  // Share of the track that is filled, clamped so that the thumb stays on it: 50 between 0 and 200
  // gives 0.25. An empty or reversed range gives 0 instead of a division by zero.
  const t = max > min ? (Math.min(Math.max(value, min), max) - min) / (max - min) : 0;
  // Turns a pointer position into a value. With the track's left edge at 13, a width of 200 and a
  // range of 0 to 200, x 63 gives f = 0.25 and the value 50; positions beyond either end give min
  // or max.
  const at = (clientX: number) => {
    const r = track.current?.getBoundingClientRect();
    // Without a measurable track the current value stands, which also avoids dividing by a zero
    // width.
    if (!r || r.width <= 0) return value;
    const f = Math.min(Math.max((clientX - r.left) / r.width, 0), 1);
    return min + f * (max - min);
  };
  // The 13 px side padding is half the 26 px thumb, so the thumb fits at both ends. Its top of -10
  // centres it on the 6 px track: (6 - 26) / 2.
  return (
    <div
      data-drawn="slider"
      role="slider"
      aria-valuemin={min}
      aria-valuemax={max}
      aria-valuenow={value}
      style={{ ...fill, display: 'flex', alignItems: 'center', padding: '0 13px', touchAction: 'none', opacity: enabled ? 1 : 0.5 }}
      onPointerDown={(e) => {
        if (!enabled) return;
        e.stopPropagation();
        dragging.current = true;
        e.currentTarget.setPointerCapture?.(e.pointerId);
        // The value jumps to the pressed point before any movement, so a plain tap on the track
        // also sets it.
        const v = at(e.clientX);
        setValue(v);
        call('changed', v);
      }}
      onPointerMove={(e) => {
        // Moves arrive while the pointer merely hovers too; only those after an accepted press
        // count.
        if (!dragging.current) return;
        const v = at(e.clientX);
        setValue(v);
        call('changed', v);
      }}
      onPointerUp={(e) => {
        // The last value goes out as 'end' rather than 'changed'. After a cancel the flag is
        // already down, so no 'end' follows.
        if (!dragging.current) return;
        dragging.current = false;
        const v = at(e.clientX);
        setValue(v);
        call('end', v);
      }}
      onPointerCancel={() => (dragging.current = false)}
    >
      <div ref={track} style={{ position: 'relative', flex: '1 1 auto', height: 6, borderRadius: 3, background: dark ? 'rgba(120,120,128,0.36)' : 'rgba(120,120,120,0.2)' }}>
        <div style={{ position: 'absolute', left: 0, top: 0, bottom: 0, width: `${t * 100}%`, borderRadius: 3, background: tint }} />
        <div style={{ position: 'absolute', top: -10, left: `calc(${t * 100}% - 13px)`, width: 26, height: 26, borderRadius: 13, background: '#FFFFFF', boxShadow: '0 1px 4px rgba(0,0,0,0.25)' }} />
      </div>
    </div>
  );
}

/** The four root tabs and the assistant button of the native tab bar. */
const tabs = [
  { label: '首页', icon: 0xe88a },
  { label: '版块', icon: 0xe871 },
  { label: '消息', icon: 0xe0c9 },
  { label: '我的', icon: 0xe7fd },
] as const;

/** `varnhold/tabbar_view`: drawn from its look; taps go to the app on `varnhold/tabbar`. */
export function TabBarView({ params, callBar }: DrawnViewProps & { callBar: (method: string, args?: unknown) => void }) {
  const dark = bool(params.dark);
  const ink = argbCss(params.ink, '#0088FF');
  const text = argbCss(params.text, textColour(dark));
  const danger = argbCss(params.danger, '#E5484D');
  // No local copy is kept: a tap only calls the app, and the highlight moves when a new index
  // comes in.
  const index = Math.trunc(num(params.index, 0));
  // Truncated first, so 0.5 shows no badge; 99 is shown as it is and 100 becomes 99+.
  const unread = Math.trunc(num(params.unread, 0));
  const atang = typeof params.atang === 'string' ? params.atang : 'off';
  const bar = (
    <div style={{ position: 'relative', flex: '1 1 auto', height: 64, display: 'flex', alignItems: 'stretch' }}>
      <div style={glassSurfaceStyle({ tint: dark ? 'rgba(30,36,35,0.55)' : 'rgba(255,255,255,0.5)', clear: false, dark, radius: '9999px' })} />
      {tabs.map((tab, i) => (
        <div
          key={tab.label}
          role="tab"
          aria-selected={i === index}
          aria-label={tab.label}
          tabIndex={i === index ? 0 : -1}
          className={focusRing}
          onClick={() => callBar('select', i)}
          onKeyDown={(e) => {
            // Arrows here move the focus only and wrap around: right from the last tab gives (3 +
            // 1 + 4) % 4 = 0. Selecting takes a click or an activation key, unlike the segmented
            // control, which selects as it moves.
            const step = e.key === 'ArrowRight' ? 1 : e.key === 'ArrowLeft' ? -1 : 0;
            if (step !== 0) {
              e.preventDefault();
              const tabsShown = e.currentTarget.parentElement?.querySelectorAll<HTMLElement>('[role="tab"]');
              tabsShown?.[(i + step + tabs.length) % tabs.length]?.focus();
              return;
            }
            onActivationKey(() => callBar('select', i))(e);
          }}
          style={{ position: 'relative', flex: '1 1 0', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, color: i === index ? ink : text, cursor: 'pointer' }}
        >
          <span style={{ position: 'relative' }}>
            <span aria-hidden style={{ fontFamily: "'Material Symbols Rounded'", fontSize: 24, lineHeight: 1, fontVariationSettings: i === index ? "'FILL' 1" : "'FILL' 0" }}>
              {String.fromCodePoint(tab.icon)}
            </span>
            {i === 2 && unread > 0 ? (
              <span style={{ position: 'absolute', left: 16, top: -4, minWidth: 16, height: 16, borderRadius: 8, padding: '0 4px', boxSizing: 'border-box', background: danger, color: '#FFF', fontSize: 10, lineHeight: '16px', textAlign: 'center' }}>
                {unread > 99 ? '99+' : unread}
              </span>
            ) : null}
          </span>
          <span style={{ fontSize: 11, fontWeight: i === index ? 600 : 500 }}>{tab.label}</span>
        </div>
      ))}
    </div>
  );
  const assistant =
    atang === 'off' ? null : (
      <div
        role="button"
        aria-label="阿唐"
        tabIndex={0}
        className={focusRing}
        onClick={() => callBar('atang')}
        onKeyDown={onActivationKey(() => callBar('atang'))}
        style={{ position: 'relative', width: 64, height: 64, flex: 'none', cursor: 'pointer', display: 'flex', alignItems: 'center', justifyContent: 'center', color: ink }}
      >
        <div style={glassSurfaceStyle({ tint: dark ? 'rgba(30,36,35,0.55)' : 'rgba(255,255,255,0.5)', clear: false, dark, radius: '9999px' })} />
        <span aria-hidden style={{ position: 'relative', fontFamily: "'Material Symbols Rounded'", fontSize: 26 }}>
          {String.fromCodePoint(0xe65f)}
        </span>
      </div>
    );
  // A value of atang other than 'left', 'center' or 'right' leaves the bar alone, even though the
  // button element was built.
  return (
    <div data-drawn="tabbar" style={{ ...fill, display: 'flex', alignItems: 'flex-start', gap: 10, padding: '14px 16px 0', boxSizing: 'border-box' }}>
      {atang === 'left' ? assistant : null}
      {atang === 'center' ? (
        <>
          {bar}
          {assistant}
        </>
      ) : (
        bar
      )}
      {atang === 'right' ? assistant : null}
    </div>
  );
}

/** `varnhold/blank`: draws nothing. */
export function BlankView() {
  return <div data-drawn="blank" style={fill} />;
}
