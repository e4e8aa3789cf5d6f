import type { CSSProperties, ReactNode } from 'react';
import { useLiquidGlassAdapt } from '../adapt';
import { defaultBackdropSource, type BackdropSource } from '../backdrop';
import type { GlassColor } from '../color';
import { useGlassColors } from '../colors';
import { defaultGlassShadow } from '../decorations';
import type { LiquidPressDeformation } from '../deformation';
import { DrawBackdrop } from '../paint/DrawBackdrop';
import type { GlassShape } from '../shapes';

export interface LiquidPanelProps {
  shape: GlassShape;
  /** With reveal fades the saturation, blur and refraction grow with the reveal. */
  revealFades?: boolean;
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

/** The kit's glass panel: vibrancy, adapt, blur and refraction over the backdrop with a tint on top. */
export function LiquidPanel(props: LiquidPanelProps) {
  const colors = useGlassColors();
  const adapt = useLiquidGlassAdapt();
  const reveal = Math.min(Math.max(props.reveal ?? 1, 0), 1);
  const fades = props.revealFades ?? false;
  const tint = props.tint ?? colors.container;
  return (
    <DrawBackdrop
      data-testid={props['data-testid']}
      shape={props.shape}
      width={props.width}
      height={props.height}
      source={props.source ?? defaultBackdropSource}
      effects={(fx) => {
        if (fades) fx.colorAdjust({ saturation: 1 + 0.5 * reveal });
        else fx.vibrancy();
        fx.adapt(adapt);
        fx.blur((props.blurRadius ?? 0) * (fades ? reveal : 1));
        fx.refraction((props.refractionHeight ?? 0) * reveal, (props.refractionAmount ?? 0) * reveal, {
          edgeFlag: props.edgeFlag,
          dispersion: props.dispersion,
        });
      }}
      shadow={props.shadow ? defaultGlassShadow.copyWith({ alpha: reveal }) : null}
      deformation={props.deformation}
      surface={[fades ? tint.withAlpha(tint.a * reveal) : tint]}
      style={props.style}
      contentStyle={props.contentStyle}
    >
      {props.children}
    </DrawBackdrop>
  );
}
