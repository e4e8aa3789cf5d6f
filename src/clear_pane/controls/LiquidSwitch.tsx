/*
 * Renders an on/off switch whose thumb is plain white at rest and becomes clear, refracting glass
 * while pressed. Pointer events drive the controller held by the LiquidSwitchState, and each
 * change re-renders thumb position, track colour and glass effects from its position and press
 * values. The state reports releases through the onChanged getter, whereas the keyboard path calls
 * props.onChanged directly. A value changed by the parent comes back in through an effect.
 */
import { useEffect } from 'react';
import { defaultBackdropSource, type BackdropSource } from '../backdrop';
import { GlassColor } from '../color';
import { useGlassColors } from '../colors';
import { AmbientHighlightStyle, GlassInnerShadow, GlassShadow, Highlight } from '../decorations';
import { LiquidPressDeformation, velocityStretch } from '../deformation';
import { useLatest, useListenable, useOwned } from '../hooks';
import { Capsule, continuousOutline, outlineToSvgPath } from '../shapes';
import { DrawBackdrop } from '../paint/DrawBackdrop';
import { focusRing, isActivationKey } from '../keyboard';
import { LiquidPressDetector } from './LiquidPressDetector';
import { LiquidSwitchState } from './slide_states';
import { lerp, switchThumbLeft, switchThumbSize, switchTrackSize } from './switch_logic';

export interface LiquidSwitchProps {
  value: boolean;
  /** Called on every release with the side the thumb settles on; without it the switch takes no touches. */
  onChanged?: (value: boolean) => void;
  backdropSource?: BackdropSource;
  rtl?: boolean;
  'aria-label'?: string;
}

/**
 * These objects do not depend on props, so they are created once at module level and shared by
 * every switch.
 */
const capsule = new Capsule();
const thumbShadow = new GlassShadow(4, { x: 0, y: 2 / 3 }, GlassColor.black.withAlpha(0.05));
const thumbHighlightStyle = new AmbientHighlightStyle(0.38);
/**
 * A CSS path() clip is in pixels and does not scale with its element, so this string fits just the
 * fixed track size; both the track and its echo use it.
 */
const trackClip = `path('${outlineToSvgPath(continuousOutline(switchTrackSize, switchTrackSize.height / 2))}')`;

/** The kit-drawn on/off switch: a 64 × 28 track and a 40 × 24 thumb that turns to glass under a finger. */
export function LiquidSwitch(props: LiquidSwitchProps) {
  // Lets the state's getter see the current value, direction and callback although the state
  // itself is not rebuilt on each render.
  const latest = useLatest(props);
  const state = useOwned(
    () =>
      new LiquidSwitchState(() => ({
        value: latest.current.value,
        rtl: latest.current.rtl ?? false,
        onChanged: latest.current.onChanged,
      })),
  );
  const { controller } = state;
  useListenable(controller);
  const colors = useGlassColors();
  const rtl = props.rtl ?? false;

  // Runs on mount and whenever the parent's value changes, bringing the thumb to that side.
  useEffect(() => state.valueFromOutside(props.value), [props.value, state]);

  // The track is the capturing object of the switch's own backdrop, which the thumb samples.
  useEffect(() => {
    // The DOM paints the track by itself, so the repaint hook has nothing to do. The cleanup must
    // unregister this same object, which is why it is kept in a constant.
    const track = { markNeedsPaint: () => {} };
    state.backdrop.register(track);
    return () => state.backdrop.unregister(track);
  }, [state]);

  const x = controller.position.value;
  const p = controller.press.value;
  // The thumb keeps a 2 px margin: left to right it goes from 2 at x = 0 to 64 − 40 − 2 = 22 at x
  // = 1, and right to left the ends swap.
  const left = switchThumbLeft(x, rtl);
  const echo = state.paintThumbScale();
  const stretch = velocityStretch(controller.velocity.value, 50);
  // The position can leave 0..1 while the thumb is in motion, so it is clamped here to keep the
  // colour between the two end colours.
  const trackColor = GlassColor.lerp(colors.track, colors.toggleAccent, Math.min(Math.max(x, 0), 1));
  // Having a callback is what makes the switch usable: without one it leaves the tab order,
  // ignores keys and lets pointer events pass.
  const enabled = props.onChanged !== undefined;

  return (
    <div
      role="switch"
      aria-checked={props.value}
      aria-disabled={!enabled}
      aria-label={props['aria-label']}
      tabIndex={enabled ? 0 : -1}
      className={focusRing}
      onKeyDown={(e) => {
        if (!enabled || !isActivationKey(e)) return;
        // Stops the browser's own reaction to the key, such as scrolling the page on Space.
        e.preventDefault();
        // Starts the thumb moving at once, without waiting for the parent to send the new value
        // back.
        state.valueFromOutside(!props.value);
        props.onChanged?.(!props.value);
      }}
      data-liquid-switch=""
      style={{ position: 'relative', width: switchTrackSize.width, height: switchTrackSize.height, flex: 'none', pointerEvents: enabled ? undefined : 'none' }}
    >
      <div
        data-part="track"
        style={{ position: 'absolute', inset: 0, clipPath: trackClip, background: trackColor.css, pointerEvents: 'none' }}
      />
      {p > 0.001 ? (
        <div
          data-part="track-echo"
          style={{
            position: 'absolute',
            left,
            top: 2,
            width: switchThumbSize.width,
            height: switchThumbSize.height,
            overflow: 'hidden',
            borderRadius: switchThumbSize.height / 2,
            pointerEvents: 'none',
          }}
        >
          <div
            style={{
              position: 'absolute',
              left: (switchThumbSize.width - switchTrackSize.width) / 2,
              top: (switchThumbSize.height - switchTrackSize.height) / 2,
              width: switchTrackSize.width,
              height: switchTrackSize.height,
              clipPath: trackClip,
              background: trackColor.css,
              transform: `scale(${echo.x}, ${echo.y})`,
            }}
          />
        </div>
      ) : null}
      <LiquidPressDetector
        data-part="thumb"
        opaque
        style={{ position: 'absolute', left, top: 2, width: switchThumbSize.width, height: switchThumbSize.height }}
        onDown={() => controller.pointerDown()}
        onMove={(_pos, delta, size) => controller.pointerMove(size, delta)}
        onUp={() => controller.pointerUp()}
        onCancel={() => controller.pointerUp()}
      >
        <DrawBackdrop
          shape={capsule}
          width={switchThumbSize.width}
          height={switchThumbSize.height}
          source={props.backdropSource ?? defaultBackdropSource}
          effects={(fx) => {
            // Blur fades out as refraction fades in: at p = 0.5 the blur is 4 and the refraction
            // 2.5 and 5. At rest the white surface is fully opaque and covers the blurred
            // backdrop.
            fx.blur((1 - p) * 8);
            fx.refraction(5 * p, 10 * p, { dispersion: true });
          }}
          highlight={new Highlight(1 / 3, 1 / 6, p, thumbHighlightStyle)}
          shadow={thumbShadow}
          innerShadow={new GlassInnerShadow(4 * p, p, { x: 0, y: 4 * p })}
          deformation={new LiquidPressDeformation(controller.scaleX.value * stretch.x, controller.scaleY.value * stretch.y)}
          surface={[GlassColor.white.withAlpha(lerp(1, 0, p))]}
        />
      </LiquidPressDetector>
    </div>
  );
}
