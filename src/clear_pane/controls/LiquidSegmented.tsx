/*
 * Draws a radio group as three stacked layers: a glass track holding one press target per segment,
 * a draggable glass thumb, and the labels on top. Pointer input goes to the controller inside the
 * LiquidSegmentedState, and its position, press, velocity and scale values come back on re-render
 * to place and shape the thumb. Arrow and activation keys bypass the gesture path and call
 * state.choose. The selected index enters from the props through an effect, while the state
 * reaches onChanged through a getter over the latest props.
 */
import { useEffect, useLayoutEffect, type CSSProperties, type ReactNode } from 'react';
import { defaultBackdropSource, type BackdropSource } from '../backdrop';
import { GlassColor } from '../color';
import { useGlassBrightness, useGlassColors } from '../colors';
import { defaultHighlight, GlassShadow } from '../decorations';
import { LiquidPressDeformation, velocityStretch } from '../deformation';
import { useLatest, useListenable, useMeasuredSize, useOwned } from '../hooks';
import { DrawBackdrop } from '../paint/DrawBackdrop';
import { Capsule } from '../shapes';
import { arrowStep, focusRing, focusSibling, onActivationKey } from '../keyboard';
import { LiquidPanel } from './LiquidPanel';
import { LiquidPressDetector } from './LiquidPressDetector';
import { LiquidTapHighlight } from './LiquidTapHighlight';
import { segmentedStretchFactor, segmentedThumbRect, segmentWidthFor } from './slide_logic';
import { LiquidSegmentedState } from './slide_states';

export interface LiquidSegmentedProps {
  selectedIndex: number;
  onChanged?: (index: number) => void;
  backdropSource?: BackdropSource;
  labels: ReadonlyArray<ReactNode>;
  height?: number;
  thumbTint?: GlassColor;
  rtl?: boolean;
  /** Fixed width; without it the control fills its parent. */
  width?: number;
  style?: CSSProperties;
  'aria-label'?: string;
}

const capsule = new Capsule();
const thumbShadow = new GlassShadow(6, { x: 0, y: 1 }, GlassColor.black.withAlpha(0.1));
const labelCurve = 'cubic-bezier(0, 0, 0.58, 1)';

/** The kit-drawn segmented control: a 38 px glass track with a glass thumb that slides between segments. */
export function LiquidSegmented(props: LiquidSegmentedProps) {
  // The state outlives single renders, so its getter reads through this ref; capturing props
  // directly would freeze the labels, direction and callback of the first render.
  const latest = useLatest(props);
  const state = useOwned(
    () =>
      new LiquidSegmentedState(() => ({
        selectedIndex: latest.current.selectedIndex,
        count: latest.current.labels.length,
        rtl: latest.current.rtl ?? false,
        onChanged: latest.current.onChanged,
      })),
  );
  const { controller } = state;
  const rubber = state.stretch;
  useListenable(controller, rubber);
  const colors = useGlassColors();
  const light = useGlassBrightness() === 'light';
  const [measure, measured] = useMeasuredSize<HTMLDivElement>();
  const height = props.height ?? 38;
  // An explicit width wins over the measured one. While W is 0 just the empty root is rendered,
  // which still gives the measurement an element to work on.
  const W = props.width ?? measured.width;
  const n = props.labels.length;
  const S = segmentWidthFor(W, n);
  // A layout effect runs before the browser paints, so the state learns a new segment width before
  // the user can act on the new layout. An unknown width is passed as 0 instead of a segment width
  // computed from it.
  useLayoutEffect(() => state.setSegmentWidth(W > 0 ? S : 0), [state, W, S]);
  const rtl = props.rtl ?? false;

  useEffect(() => state.selectFromOutside(props.selectedIndex), [props.selectedIndex, state]);

  const x = controller.position.value;
  const p = controller.press.value;
  const thumb = segmentedThumbRect(x, W, n, rubber.value, rtl);
  // Distance between the thumb's actual left edge and its plain slot for x, which is how far the
  // rubber stretch has pushed it. Track and labels are moved by the same amount, so the whole
  // control gives way together. With W = 306, three segments and x = 1 the slot is at 1 × 100 + 3
  // = 103 in both directions, so a thumb at 103 gives a shift of 0.
  const shift = thumb.left - (rtl ? W - (x * S + 3) - S : x * S + 3);
  const stretch = velocityStretch(controller.velocity.value, 10);
  const f = segmentedStretchFactor(S);
  const tint = props.thumbTint ?? GlassColor.white;
  // Pressing thins the tint so that the refraction shows through, much more in light mode: opaque
  // white drops to 0.55 there and to 0.94 in dark mode at full press. The floor of 0 protects
  // custom tints that are already more transparent than the amount taken away.
  const thumbTint = tint.withAlpha(Math.max(0, tint.a - (light ? 0.45 : 0.06) * p));
  // Shared by the press targets and the labels so that both divide the width identically. The 3 px
  // side padding has to match the 3 in the thumb's slot formula, or labels and thumb drift apart.
  const row: CSSProperties = {
    position: 'absolute',
    inset: 0,
    padding: '0 3px',
    display: 'flex',
    flexDirection: rtl ? 'row-reverse' : 'row',
    boxSizing: 'border-box',
  };

  return (
    <div
      ref={measure}
      role="radiogroup"
      aria-label={props['aria-label']}
      onKeyDown={(e) => {
        const step = arrowStep(e, rtl);
        // Keys that are not arrow steps leave here untouched, so Tab keeps its default action and
        // activation keys stay with the focused label.
        if (step === null) return;
        e.preventDefault();
        const i = focusSibling(e.currentTarget, '[role="radio"]', step);
        // Selection follows focus; a null index means no sibling took the focus, and the selection
        // stays as it is.
        if (i !== null) state.choose(i);
      }}
      data-liquid-segmented=""
      style={{ position: 'relative', width: props.width ?? '100%', height, ...props.style }}
    >
      {W > 0 ? (
        <>
          <div data-part="track" style={{ position: 'absolute', left: shift, top: 0 }}>
            <LiquidPanel shape={capsule} width={W} height={height} blurRadius={6} refractionHeight={14} refractionAmount={16}>
              <div style={row}>
                {props.labels.map((_, k) => (
                  <LiquidTapHighlight key={k} trackPointers style={{ flex: '1 1 0', height }}>
                    <LiquidPressDetector
                      data-segment={k}
                      opaque
                      style={{ position: 'absolute', inset: 0 }}
                      onDown={() => {
                        // The press has to begin before the controller is sent to segment k, since
                        // dragTo acts as part of a running gesture. The later moves and the
                        // release then go through the same controller as a drag that starts on the
                        // thumb.
                        controller.pointerDown();
                        controller.dragTo(k);
                      }}
                      onMove={(_pos, delta, size) => controller.pointerMove(size, delta)}
                      onUp={() => controller.pointerUp()}
                      onCancel={() => state.cancel()}
                    />
                  </LiquidTapHighlight>
                ))}
              </div>
            </LiquidPanel>
          </div>
          <LiquidPressDetector
            data-part="thumb"
            opaque
            style={{ position: 'absolute', left: thumb.left, top: thumb.top, width: S, height: thumb.height }}
            onDown={() => controller.pointerDown()}
            onMove={(_pos, delta, size) => controller.pointerMove(size, delta)}
            onUp={() => controller.pointerUp()}
            onCancel={() => state.cancel()}
          >
            <DrawBackdrop
              shape={capsule}
              width={S}
              height={thumb.height}
              source={props.backdropSource ?? defaultBackdropSource}
              effects={(fx) => fx.refraction(6 * p, 9 * p, { dispersion: true })}
              highlight={defaultHighlight.copyWith({ alpha: p })}
              shadow={thumbShadow}
              deformation={
                new LiquidPressDeformation((stretch.x * controller.scaleX.value - 1) * f + 1, controller.scaleY.value * stretch.y)
              }
              surface={[thumbTint]}
            />
          </LiquidPressDetector>
          <div data-part="labels" style={{ ...row, left: shift, pointerEvents: 'none' }}>
            {props.labels.map((label, k) => (
              <div
                key={k}
                role="radio"
                aria-checked={k === state.selected}
                // Roving focus: Tab reaches the selected segment, the arrows the others.
                tabIndex={k === state.selected ? 0 : -1}
                className={focusRing}
                onKeyDown={onActivationKey(() => state.choose(k))}
                style={{
                  flex: '1 1 0',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  overflow: 'hidden',
                  color: colors.content.css,
                  fontSize: 14,
                  fontWeight: k === state.selected ? 600 : 400,
                  transition: `color 160ms ${labelCurve}, font-weight 160ms ${labelCurve}`,
                  textAlign: 'center',
                }}
              >
                {label}
              </div>
            ))}
          </div>
        </>
      ) : null}
    </div>
  );
}
