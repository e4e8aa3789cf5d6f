/*
 * Builds two capsule controls, a single button and a group of items, on the same glass surface. In
 * both, a press detector feeds the finger's position into a highlight object that belongs to the
 * control, and the render reads its drag offset and alpha back to light and deform the glass. The
 * button picks one of three content wrappers depending on whether it can be pressed and whether it
 * is interactive. The group reacts as one piece while its items handle their own taps.
 */
import { Fragment, type CSSProperties, type ReactNode } from 'react';
import { useLiquidGlassAdapt } from '../adapt';
import { defaultBackdropSource, type BackdropSource } from '../backdrop';
import { GlassColor } from '../color';
import { useGlassColors } from '../colors';
import { defaultGlassShadow, defaultHighlight } from '../decorations';
import { highlightDeformation } from '../deformation';
import { registryOrNull, useListenable, useMeasuredSize, useOwned } from '../hooks';
import { InteractiveHighlight } from '../interactive_highlight';
import { DrawBackdrop } from '../paint/DrawBackdrop';
import { Capsule } from '../shapes';
import { focusRing, onActivationKey } from '../keyboard';
import { LiquidPressDetector } from './LiquidPressDetector';

const capsule = new Capsule();

export interface LiquidButtonProps {
  /**
   * Leaving this out makes the button plain glass: it gets no role, tab stop, key handler or
   * finger response.
   */
  onPressed?: () => void;
  backdropSource?: BackdropSource;
  /** Highlight-and-stretch response; off gives a plain pressed response. */
  interactive?: boolean;
  /**
   * Laid over the glass as its surface colour. The default is fully transparent and adds nothing.
   */
  tint?: GlassColor;
  height?: number;
  /** CSS padding around the content row. */
  padding?: CSSProperties['padding'];
  /**
   * Gap in pixels between neighbouring children of the row.
   */
  spacing?: number;
  blurRadius?: number;
  children?: ReactNode;
  style?: CSSProperties;
  'aria-label'?: string;
  'data-testid'?: string;
}

/** A capsule of glass holding a row of content; the finger's drag stretches and shifts it. */
export function LiquidButton(props: LiquidButtonProps) {
  const { onPressed, interactive = true, height = 44, spacing = 8, blurRadius = 10, tint = GlassColor.transparent } = props;
  // Held by this button alone, so pressing one button does not light up another.
  const highlight = useOwned(() => new InteractiveHighlight(undefined, registryOrNull()));
  // Drag offset and alpha are read during render, so the button has to render again whenever the
  // highlight changes.
  useListenable(highlight);
  const adapt = useLiquidGlassAdapt();
  const [measure, size] = useMeasuredSize<HTMLDivElement>();
  // Both conditions are needed: an interactive button without a handler must not light up or
  // stretch, as nothing would feed its highlight.
  const responsive = interactive && onPressed !== undefined;

  // With border-box sizing, vertical padding is taken out of the height instead of being added, so
  // the row stays 44 px tall by default.
  const row = (
    <div
      style={{
        display: 'flex',
        flexDirection: 'row',
        alignItems: 'center',
        justifyContent: 'center',
        gap: spacing,
        height,
        padding: props.padding,
        boxSizing: 'border-box',
      }}
    >
      {props.children}
    </div>
  );

  // With no handler the bare row is used as it is; the branches below wrap it only when there is
  // something to press.
  let content: ReactNode = row;
  if (onPressed && interactive) {
    // Release and cancel both deactivate the highlight, so an interrupted drag does not leave the
    // glass lit. The action hangs on the tap and not on the release, so the two stay separate.
    content = (
      <LiquidPressDetector
        touchAction="manipulation"
        onDown={(p) => highlight.activate(p)}
        onMove={(p) => highlight.moveTo(p)}
        onUp={() => highlight.deactivate()}
        onCancel={() => highlight.deactivate()}
        onTap={onPressed}
      >
        {row}
      </LiquidPressDetector>
    );
  } else if (onPressed) {
    // The plain variant goes through an ordinary click and never touches the highlight, so the
    // glass keeps its shape.
    content = (
      <div className="clear-pane-ink" onClick={onPressed} style={{ cursor: 'pointer' }}>
        {row}
      </div>
    );
  }

  // The focusable element is the glass itself, not the detector inside it, so keyboard activation
  // works the same in the interactive and plain variants.
  return (
    <div ref={measure} style={{ display: 'inline-flex', ...props.style }} data-testid={props['data-testid']}>
      <DrawBackdrop
        role={onPressed ? 'button' : undefined}
        tabIndex={onPressed ? 0 : undefined}
        aria-label={props['aria-label']}
        className={focusRing}
        onKeyDown={onPressed ? onActivationKey(onPressed) : undefined}
        shape={capsule}
        source={props.backdropSource ?? defaultBackdropSource}
        effects={(fx) => {
          fx.vibrancy();
          fx.adapt(adapt);
          fx.blur(blurRadius);
          // These amounts are fixed, whatever height or blur radius the caller chooses.
          fx.refraction(12, 24);
        }}
        highlight={defaultHighlight}
        shadow={defaultGlassShadow}
        surface={[tint]}
        touch={responsive ? highlight : null}
        deformation={responsive ? highlightDeformation(size, highlight.dragOffset, highlight.alpha.value) : null}
      >
        {content}
      </DrawBackdrop>
    </div>
  );
}

export interface LiquidButtonGroupItem {
  /**
   * Falls back to the item's position. Give a key when items can be reordered or removed, or React
   * will match the old state of an item to whatever now stands in its place.
   */
  key?: string | number;
  /** The item element; it handles its own tap. */
  content: ReactNode;
}

export interface LiquidButtonGroupEntry {
  /** A glyph drawn by `renderIcon`, or an icon element of its own. */
  icon?: ReactNode;
  /**
   * Serves as both the visible text and the accessible name.
   */
  label: string;
  /**
   * Without it the item drops its tab stop, key handler and pointer cursor.
   */
  onTap?: () => void;
}

/**
 * One item of a glass button group: the icon at 20 and the label at 16 in the content colour, 6 apart,
 * 16 px in from each side, as narrow as its content.
 */
export function LiquidButtonGroupItem(props: { entry: LiquidButtonGroupEntry; contentColor: GlassColor }) {
  const { entry, contentColor } = props;
  const color = contentColor.css;
  // This detector handles only the tap and leaves down, move and release to the group's detector
  // around it. Both pass capture as false, as one finger has to serve the two of them.
  return (
    <LiquidPressDetector
      capture={false}
      touchAction="manipulation"
      onTap={entry.onTap}
      role="button"
      aria-label={entry.label}
      tabIndex={entry.onTap ? 0 : undefined}
      className={focusRing}
      onKeyDown={entry.onTap ? onActivationKey(entry.onTap) : undefined}
      style={{ display: 'inline-flex', flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, padding: '0 16px', height: '100%', color, cursor: entry.onTap ? 'pointer' : undefined }}
    >
      {entry.icon ? <span style={{ fontSize: 20, lineHeight: 1, display: 'inline-flex', width: 20, height: 20, alignItems: 'center', justifyContent: 'center', color }}>{entry.icon}</span> : null}
      <span style={{ fontSize: 16, color, whiteSpace: 'nowrap' }}>{entry.label}</span>
    </LiquidPressDetector>
  );
}

export interface LiquidButtonGroupProps {
  /**
   * Here the name means the interface. The component with the same name exists only as a value, so
   * the two do not clash.
   */
  items: ReadonlyArray<LiquidButtonGroupItem>;
  backdropSource?: BackdropSource;
  height?: number;
  blurRadius?: number;
  style?: CSSProperties;
  'data-testid'?: string;
}

/** Several items on one glass capsule, divided by hairlines; the whole capsule reacts to the finger. */
export function LiquidButtonGroup(props: LiquidButtonGroupProps) {
  const { height = 52, blurRadius = 10 } = props;
  const colors = useGlassColors();
  // A single highlight for the whole capsule: pressing any item lights and stretches the group as
  // one.
  const highlight = useOwned(() => new InteractiveHighlight(undefined, registryOrNull()));
  useListenable(highlight);
  const adapt = useLiquidGlassAdapt();
  const [measure, size] = useMeasuredSize<HTMLDivElement>();
  // The alpha is set, not multiplied, so hairlines are at 0.12 even when the content colour is
  // translucent itself.
  const separator = colors.content.withAlpha(0.12).css;

  // A hairline goes before each item but the first, so three items get two. It stretches to the
  // row's height less 10 px above and below: 32 px in the default 52. Its fixed flex keeps the 0.5
  // px width from being squeezed away.
  return (
    <div ref={measure} style={{ display: 'inline-flex', ...props.style }} data-testid={props['data-testid']}>
      <DrawBackdrop
        shape={capsule}
        source={props.backdropSource ?? defaultBackdropSource}
        effects={(fx) => {
          fx.vibrancy();
          fx.adapt(adapt);
          // Only the blur can be set by the caller; the refraction below matches the single
          // button's, so both look alike side by side.
          fx.blur(blurRadius);
          fx.refraction(12, 24);
        }}
        highlight={defaultHighlight}
        shadow={defaultGlassShadow}
        surface={[colors.container]}
        touch={highlight}
        deformation={highlightDeformation(size, highlight.dragOffset, highlight.alpha.value)}
      >
        <LiquidPressDetector
          capture={false}
          touchAction="manipulation"
          onDown={(p) => highlight.activate(p)}
          onMove={(p) => highlight.moveTo(p)}
          onUp={() => highlight.deactivate()}
          onCancel={() => highlight.deactivate()}
          style={{ display: 'flex', flexDirection: 'row', alignItems: 'center', height, color: colors.content.css }}
        >
          {props.items.map((item, i) => (
            <Fragment key={item.key ?? i}>
              {i > 0 ? (
                <div data-part="separator" style={{ width: 0.5, alignSelf: 'stretch', margin: '10px 0', background: separator, flex: 'none' }} />
              ) : null}
              {item.content}
            </Fragment>
          ))}
        </LiquidPressDetector>
      </DrawBackdrop>
    </div>
  );
}
