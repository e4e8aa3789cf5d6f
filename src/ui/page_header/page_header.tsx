import { createContext, useContext, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { popOrGoHome } from '../navigation/navigation';
import { NativeGlassButton } from '../native_glass/native_glass_view';
import { cssColor } from '../color';
import { GlassIconButton, GlassTapBar } from '../glass_surface/bar_buttons';
import { GlassSurface } from '../glass_surface/glass_surface';
import { useNativeGlassEnabled } from '../glass_settings_scope';
import { Icon, type Glyph } from '../icons';
import { useMediaData } from '../media';
import { colorVar, useAppColors } from '../palette';
import layout from '../layout.module.css';

export const backGlyph = 0xe5c4;
export const closeGlyph = 0xe5cd;
export const backLabel = '返回';
export const closeLabel = '关闭';

/** The width a header title may take, or null where it is not bounded. */
const AvailableWidthContext = createContext<number | null>(null);

/** Set for a header's actions once its title would be cut: labelled actions with an icon show only the icon. */
const CompactActionsContext = createContext(false);

/**
 * Whether the actions of a header should give way to its title. Decided after layout, per header
 * width: at full size first, compact once the title's label is cut, and again at full size when the
 * width changes, so the two forms never alternate at one width.
 */
function useCompactActions(row: React.RefObject<HTMLDivElement | null>, titleSlot: React.RefObject<HTMLDivElement | null>): boolean {
  const [compactAt, setCompactAt] = useState<number | null>(null);
  useLayoutEffect(() => {
    const el = row.current;
    if (!el) return;
    const check = () => {
      const width = el.clientWidth;
      setCompactAt((at) => {
        if (at !== null) return at === width ? at : null;
        const label = titleSlot.current?.querySelector<HTMLElement>('[data-header-action-label]');
        return label && label.scrollWidth > label.clientWidth + 0.5 ? width : null;
      });
    };
    check();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(check);
    ro.observe(el);
    return () => ro.disconnect();
  });
  return compactAt !== null;
}

function useMeasuredWidth<T extends HTMLElement>(): [React.RefObject<T | null>, number | null] {
  const ref = useRef<T | null>(null);
  const [width, setWidth] = useState<number | null>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const read = () => setWidth(el.clientWidth);
    read();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(read);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  return [ref, width];
}

export interface PageHeaderProps {
  title?: ReactNode;
  actions?: readonly ReactNode[];
  /** Without it the header pops the page, or goes home when there is nothing to pop. */
  onBack?: () => void;
  /** A close button instead of the back arrow. */
  closeStyle?: boolean;
}

/** The top of a pushed page: the back (or close) button, an optional title, and actions at the end. */
export function PageHeader({ title, actions = [], onBack, closeStyle = false }: PageHeaderProps) {
  const top = useMediaData().padding.top;
  const [titleSlot, titleWidth] = useMeasuredWidth<HTMLDivElement>();
  const row = useRef<HTMLDivElement | null>(null);
  const compact = useCompactActions(row, titleSlot);
  const gap = <span className={layout.hspace10} />;
  return (
    <div
      ref={row}
      data-page-header=""
      data-compact-actions={compact ? '' : undefined}
      className={layout.row}
      style={{
        flexDirection: 'row',
        width: '100%',
        boxSizing: 'border-box',
        padding: `${top + 8}px 16px 0 16px`,
      }}
    >
      <GlassIconButton
        icon={closeStyle ? closeGlyph : backGlyph}
        tooltip={closeStyle ? closeLabel : backLabel}
        extent={44}
        iconSize={21}
        onTap={onBack ?? (() => popOrGoHome())}
      />
      {title ? (
        <>
          {gap}
          <div ref={titleSlot} data-header-title="" className={layout.row} style={{ flex: '1 1 0', minWidth: 0, justifyContent: 'flex-start' }}>
            <AvailableWidthContext.Provider value={titleWidth}>{title}</AvailableWidthContext.Provider>
          </div>
          {actions.length > 0 ? gap : null}
        </>
      ) : (
        <span style={{ flex: '1 1 0' }} />
      )}
      {actions.map((a, i) => (
        <span key={i} style={{ display: 'flex', flex: 'none', marginLeft: i > 0 ? 10 : 0 }}>
          <CompactActionsContext.Provider value={compact}>{a}</CompactActionsContext.Provider>
        </span>
      ))}
    </div>
  );
}

export interface HeaderActionProps {
  label: string;
  icon?: Glyph;
  /** Without it the action is a plain capsule with the label. */
  onTap?: () => void;
}

function HeaderActionContent({ label, icon, maxWidth, iconOnly }: { label: string; icon?: Glyph; maxWidth: number | null; iconOnly: boolean }) {
  const palette = useAppColors();
  if (iconOnly && icon !== undefined) return <Icon codePoint={icon} size={17} color={cssColor(palette.accentStrong)} />;
  return (
    <span
      className={layout.row}
      style={{
        flexDirection: 'row',
        minWidth: 0,
        maxWidth: maxWidth === null ? undefined : Math.max(0, maxWidth - 32),
      }}
    >
      {icon !== undefined ? (
        <>
          <Icon codePoint={icon} size={17} color={cssColor(palette.accentStrong)} />
          <span style={{ width: 7, flex: 'none' }} />
        </>
      ) : null}
      <span
        data-header-action-label=""
        style={{
          fontSize: 14,
          fontWeight: 600,
          color: colorVar('textPrimary'),
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          minWidth: 0,
        }}
      >
        {label}
      </span>
    </span>
  );
}

/** A labelled glass capsule of a header: tappable, or a plain title capsule without `onTap`. */
export function HeaderAction({ label, icon, onTap }: HeaderActionProps) {
  const available = useContext(AvailableWidthContext);
  const iconOnly = useContext(CompactActionsContext) && icon !== undefined;
  const content = <HeaderActionContent label={label} icon={icon} maxWidth={available} iconOnly={iconOnly} />;
  const native = useNativeGlassEnabled();
  const palette = useAppColors();
  if (onTap && native) {
    return (
      <NativeGlassButton
        onTap={onTap}
        icon={icon ?? null}
        iconSize={17}
        iconColor={palette.accentStrong}
        label={iconOnly ? null : label}
        semanticLabel={label}
        labelSize={14}
        labelWeight={600}
        secondary={false}
        dot={null}
        padding={16}
        spacing={7}
        height={44}
        sizer={<div className={layout.center} style={{ height: 44, padding: '0 16px' }}>{content}</div>}
      />
    );
  }
  if (onTap) {
    return (
      <GlassTapBar onTap={onTap} height={44} inset={16} label={label}>
        {content}
      </GlassTapBar>
    );
  }
  return (
    <div data-header-action="" style={{ display: 'flex', minWidth: 0 }}>
      <GlassSurface cornerRadius={999} inset={{ left: 16, right: 16 }}>
        <div className={layout.center} style={{ height: 44 }}>{content}</div>
      </GlassSurface>
    </div>
  );
}

/** The large title of a root tab, with its actions at the end. */
export function TabTitleHeader({ title, actions = [] }: { title: string; actions?: readonly ReactNode[] }) {
  const top = useMediaData().padding.top;
  return (
    <div
      data-tab-title-header=""
      style={{
        display: 'flex',
        flexDirection: 'row',
        alignItems: 'flex-end',
        boxSizing: 'border-box',
        width: '100%',
        padding: `${top + 10}px 16px 8px 20px`,
      }}
    >
      <h1
        style={{
          flex: '1 1 0',
          minWidth: 0,
          margin: 0,
          color: colorVar('textPrimary'),
          fontSize: 30,
          fontWeight: 700,
          letterSpacing: -0.3,
          lineHeight: 1.25,
        }}
      >
        {title}
      </h1>
      {actions.map((a, i) => (
        <span key={i} style={{ display: 'flex', flex: 'none', marginLeft: 8 }}>
          {a}
        </span>
      ))}
    </div>
  );
}

export const scrimFadeMs = 200;

/** The gradient of the scrim: solid over the status bar, fading out over the extra band. */
export function scrimGradient(color: string, transparent: string, topInset: number, extraHeight: number): string {
  const total = topInset + extraHeight;
  const stop = total > 0 ? (topInset / total) * 100 : 0;
  return `linear-gradient(to bottom, ${color} 0%, ${color} ${stop}%, ${transparent} 100%)`;
}

/**
 * Fades the status-bar area into the page colour once content scrolls under the header. Placed in a
 * stack over the page; it ignores touches.
 */
export function TopFadeScrim({ visible, color, extraHeight = 64 }: { visible: boolean; color?: number; extraHeight?: number }) {
  const palette = useAppColors();
  const top = useMediaData().padding.top;
  const c = color ?? palette.background;
  const style: CSSProperties = {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    height: top + extraHeight,
    pointerEvents: 'none',
    opacity: visible ? 1 : 0,
    transition: `opacity ${scrimFadeMs}ms linear`,
    background: scrimGradient(cssColor(c), cssColor((c & 0x00ffffff) >>> 0), top, extraHeight),
  };
  return <div data-top-fade-scrim="" aria-hidden style={style} />;
}
