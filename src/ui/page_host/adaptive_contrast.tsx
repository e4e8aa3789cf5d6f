/*
 * Gives overlay content text and glass colours that suit the page lying behind it. The page's
 * sample calls back after each capture; the callback measures the content's own boxes, turns the
 * luminance under them into a dark or light verdict and sets state only when that verdict flips.
 * The verdict moves the target of a tween, whose value then drives the palette, the glass
 * parameters and the bar style handed down through nested scopes.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { GlassColor, LiquidGlassAdaptScope, LiquidGlassColorsScope, useGlassColors } from '../../clear_pane';
import { useLatest } from '../../clear_pane/hooks';
import { adaptGlassParams, adaptiveBlendMs, adaptivePalette, adaptiveTarget } from '../adaptive_palette';
import { BarStyleScope } from '../bar_tint';
import { alphaOf, cssColor } from '../color';
import { useGlassStrength } from '../glass_settings_scope';
import { easeOutCubic } from '../motion/curves';
import { useTween } from '../motion/tween';
import { PaletteScope, useAppBrightness } from '../palette';
import { regionLuminance, type GlobalRect } from './backdrop_sample';
import { effectiveLuminance, nextDarkBackdrop } from './contrast_logic';
import { usePageBackdropScope } from './page_backdrop_scope';
import { useScopedBarTint } from './scoped_bar_tint';
import layout from '../layout.module.css';

/** The union of the boxes an element lays out, looking through `display: contents` wrappers. */
export function contentsRect(el: Element): GlobalRect | null {
  // The box starts inside out, so the first child with a size sets all four edges. If none has
  // one, right stays below left and the result is null.
  let left = Infinity;
  let top = Infinity;
  let right = -Infinity;
  let bottom = -Infinity;
  const visit = (node: Element) => {
    for (const child of Array.from(node.children)) {
      // An element with display: contents has no box and measures zero, so its children are
      // measured instead. The test reads the inline style: wrappers below the root need it there
      // to be entered, while the root's own display is not tested.
      if ((child as HTMLElement).style?.display === 'contents') {
        visit(child);
        continue;
      }
      const r = child.getBoundingClientRect();
      if (r.width <= 0 || r.height <= 0) continue;
      left = Math.min(left, r.left);
      top = Math.min(top, r.top);
      right = Math.max(right, r.right);
      bottom = Math.max(bottom, r.bottom);
    }
  };
  visit(el);
  if (!(right > left && bottom > top)) return null;
  return { left, top, width: right - left, height: bottom - top };
}

export interface AdaptiveContrastProps {
  children?: ReactNode;
  /** Also tone the glass below: brightness and contrast of the backdrop follow the blend. */
  adaptGlass?: boolean;
}

/**
 * Overlay content that reads the brightness of the page behind it from the page host's picture and
 * switches between the light and dark content palettes, with hysteresis, blending over 260 ms.
 */
export function AdaptiveContrast({ children, adaptGlass = true }: AdaptiveContrastProps) {
  const sample = usePageBackdropScope()?.sample ?? null;
  const el = useRef<HTMLDivElement | null>(null);
  const [darkBackdrop, setDarkBackdrop] = useState<boolean | null>(null);
  // The same verdict as the state, kept in a ref so that read compares with the newest value
  // without the effect subscribing again on each flip.
  const dark = useRef<boolean | null>(null);
  const brightness = useAppBrightness();
  const tintAlpha = alphaOf(useScopedBarTint()) / 255;
  const inputs = useLatest({ brightness, tintAlpha });

  useEffect(() => {
    if (!sample) return;
    const region = () => (el.current?.isConnected ? contentsRect(el.current) : null);
    const read = () => {
      const r = region();
      if (!r) return;
      const l = regionLuminance(sample, r);
      if (l === null) return;
      const themeDark = inputs.current.brightness === 'dark';
      // Light theme, tint alpha 0.5, page luminance 0.1: 0.1 × 0.5 + 1.0 × 0.5 = 0.55. That is not
      // below 0.46, so a light verdict stays light, yet it is below 0.6, so a dark one stays dark.
      const next = nextDarkBackdrop(effectiveLuminance(l, inputs.current.tintAlpha, themeDark), dark.current, themeDark);
      if (next === dark.current) return;
      dark.current = next;
      setDarkBackdrop(next);
    };
    const stop = sample.addListener(read, region);
    // One reading after the next frame, from whatever picture there already is.
    let timer: ReturnType<typeof setTimeout> | null = null;
    // Listeners hear only of later captures, so a picture stored before this mounted would
    // otherwise go unread until the next one.
    const raf = requestAnimationFrame(() => {
      timer = setTimeout(read, 0);
    });
    // Cleanup can fall before the frame or between the frame and its timer, so both are cancelled.
    return () => {
      stop();
      cancelAnimationFrame(raf);
      if (timer !== null) clearTimeout(timer);
    };
  }, [sample, inputs]);

  const t = useTween(adaptiveTarget(brightness, darkBackdrop), { durationMs: adaptiveBlendMs, curve: easeOutCubic });
  const blended = adaptivePalette(brightness, t);
  const strength = useGlassStrength();
  const kitColors = useGlassColors();
  const glass = adaptGlassParams(t, strength);

  let content = (
    <LiquidGlassColorsScope
      colors={
        blended
          ? kitColors.copyWith({ accent: GlassColor.argb(blended.accentStrong), content: GlassColor.argb(blended.textPrimary) })
          : kitColors
      }
    >
      {children}
    </LiquidGlassColorsScope>
  );
  // Switching adaptGlass on a mounted instance adds or removes this wrapper, which makes React
  // remount the children and lose their state.
  if (adaptGlass) {
    content = (
      <LiquidGlassAdaptScope brightness={glass.brightness} contrast={glass.contrast}>
        {content}
      </LiquidGlassAdaptScope>
    );
  }
  // One tree shape whether or not it blends, so the content keeps its state.
  return (
    <div
      ref={el}
      data-adaptive-contrast=""
      data-dark-backdrop={darkBackdrop === null ? '' : String(darkBackdrop)}
      data-adaptive-t={t.toFixed(3)}
      className={layout.contents}
    >
      <BarStyleScope darkContent={blended ? t >= 0.5 : null}>
        <PaletteScope palette={blended}>
          <div style={{ display: 'contents', color: blended ? cssColor(blended.textPrimary) : undefined }}>{content}</div>
        </PaletteScope>
      </BarStyleScope>
    </div>
  );
}
