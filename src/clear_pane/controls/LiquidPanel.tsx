import type { CSSProperties, ReactNode } from 'react';
import { useNotifier } from '../../core/state/notifier';
import { useLiquidGlassAdapt } from '../adapt';
import { defaultBackdropSource, type BackdropSource } from '../backdrop';
import type { GlassColor } from '../color';
import { useGlassColors } from '../colors';
import { defaultGlassShadow, defaultHighlight } from '../decorations';
import type { LiquidPressDeformation } from '../deformation';
import { glassKitScales } from '../effects';
import { DrawBackdrop } from '../paint/DrawBackdrop';
import type { GlassShape } from '../shapes';

export interface LiquidPanelProps {
  shape: GlassShape;
  /** The reveal fades the panel in: saturation, blur, tint and content grow with it. */
  revealFades?: boolean;
  /** The reveal 0..1; 1 without one. */
  reveal?: number;
  source?: BackdropSource;
  /** The fill over the glass; the `container` colour when absent. */
  tint?: GlassColor;
  blurRadius?: number;
  refractionHeight?: number;
  refractionAmount?: number;
  edgeFlag?: boolean;
  dispersion?: boolean;
  /** Adds the default shadow, scaled by the reveal. */
  shadow?: boolean;
  deformation?: LiquidPressDeformation | null;
  width?: number;
  height?: number;
  style?: CSSProperties;
  contentStyle?: CSSProperties;
  children?: ReactNode;
  'data-testid'?: string;
}

/** What a panel's effect chain and decorations are for a reveal p and vibrancy scale v. */
export function panelLook(o: { reveal: number; revealFades: boolean; vibrancyScale: number; blurRadius: number; refractionHeight: number; refractionAmount: number }) {
  const p = Math.min(Math.max(o.reveal, 0), 1);
  const vp = o.vibrancyScale * p;
  return {
    p,
    /** An explicit saturation with reveal fades (none when it would be 1), else the default vibrancy. */
    saturation: o.revealFades ? (vp === 0 ? null : 1 + 0.5 * vp) : undefined,
    blur: o.blurRadius * (o.revealFades ? p : 1),
    refractionHeight: o.refractionHeight * p,
    refractionAmount: o.refractionAmount * p,
    highlightAlpha: p,
    tintAlphaFactor: o.revealFades ? p : 1,
    contentOpacity: o.revealFades ? p : 1,
    flatOpacity: o.revealFades ? p : null,
  };
}

/** The kit's glass panel: the glass of menus and dialogs, with an optional reveal that fades it in. */
export function LiquidPanel(props: LiquidPanelProps) {
  const colors = useGlassColors();
  const adapt = useLiquidGlassAdapt();
  const scales = useNotifier(glassKitScales);
  const fades = props.revealFades ?? false;
  const look = panelLook({
    reveal: props.reveal ?? 1,
    revealFades: fades,
    vibrancyScale: scales.vibrancyScale,
    blurRadius: props.blurRadius ?? 0,
    refractionHeight: props.refractionHeight ?? 0,
    refractionAmount: props.refractionAmount ?? 0,
  });
  const tint = props.tint ?? colors.container;
  return (
    <DrawBackdrop
      data-testid={props['data-testid']}
      shape={props.shape}
      width={props.width}
      height={props.height}
      source={props.source ?? defaultBackdropSource}
      effects={(fx) => {
        if (look.saturation === undefined) fx.vibrancy();
        else if (look.saturation !== null) fx.vibrancy(look.saturation);
        fx.adapt(adapt);
        fx.blur(look.blur);
        fx.refraction(look.refractionHeight, look.refractionAmount, { edgeFlag: props.edgeFlag, dispersion: props.dispersion });
      }}
      highlight={defaultHighlight.copyWith({ alpha: look.highlightAlpha })}
      shadow={props.shadow ? defaultGlassShadow.copyWith({ alpha: look.p }) : null}
      deformation={props.deformation}
      surface={[tint.withAlpha(tint.a * look.tintAlphaFactor)]}
      flatOpacity={look.flatOpacity}
      style={props.style}
      contentStyle={props.contentStyle}
    >
      {fades ? <div style={{ opacity: look.contentOpacity, width: '100%', height: '100%' }}>{props.children}</div> : props.children}
    </DrawBackdrop>
  );
}
