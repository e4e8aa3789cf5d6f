/*
 * Draws a switch and a segmented control, each in two forms chosen by the published native-glass
 * flag: a host view, or the kit's own element when the flag is off or no scope is present. Both
 * are controlled: what they show comes from the props, and a change only plays a selection haptic
 * and calls back, so the caller has to pass the new value in again.
 */
import { GlassBackdropPainterScope, GlassColor, LiquidSegmented, LiquidSwitch } from '../clear_pane';
import { NativeGlassControl } from './native_glass/native_views';
import { haptic } from '../platform/haptics';
import type { Argb } from './color';
import { useAppBrightness, useAppColors, type AppPalette } from './palette';
import { useNativeGlassEnabled } from './glass_settings_context';

// The glass forms of the settings controls, apart from the scope so pages that show none leave them out.
const glass = (c: Argb) => GlassColor.argb(c);

/** Size of the native switch view. */
export const nativeSwitchSize = { width: 63, height: 28 } as const;

/**
 * A missing handler means disabled: the switch fades to 0.45 and gets no toggle callback. The
 * native form puts the switch role, state and label on the wrapper around the host view. The kit
 * form hands the label to LiquidSwitch instead, and its wrapper drops pointer events while
 * disabled.
 */
export function NativeGlassSwitch(props: { value: boolean; onChanged?: ((value: boolean) => void) | null; 'aria-label'?: string }) {
  const { onChanged } = props;
  // Null and undefined both count as disabled. Since onChanged is a const, this check also narrows
  // its type inside the closures below.
  const enabled = typeof onChanged === 'function';
  const native = useNativeGlassEnabled();
  if (native) {
    return (
      <div style={{ opacity: enabled ? 1 : 0.45, display: 'inline-flex', flex: 'none' }} role="switch" aria-checked={props.value} aria-label={props['aria-label']}>
        <NativeGlassControl
          type="switch"
          value={props.value}
          onToggle={
            enabled
              ? (v) => {
                  haptic('selection');
                  onChanged(v);
                }
              : null
          }
          style={{ width: nativeSwitchSize.width, height: nativeSwitchSize.height }}
        />
      </div>
    );
  }
  return (
    <div style={{ opacity: enabled ? 1 : 0.45, pointerEvents: enabled ? undefined : 'none', display: 'inline-flex', flex: 'none' }}>
      <LiquidSwitch
        value={props.value}
        aria-label={props['aria-label']}
        onChanged={
          enabled
            ? (v) => {
                haptic('selection');
                onChanged(v);
              }
            : undefined
        }
      />
    </div>
  );
}

export function NativeGlassSegmented(props: {
  labels: ReadonlyArray<string>;
  selectedIndex: number;
  onChanged: (index: number) => void;
  height?: number;
}) {
  const palette = useAppColors();
  const dark = useAppBrightness() === 'dark';
  const native = useNativeGlassEnabled();
  const text = (c: Argb) => glass(c).css;
  if (native) {
    return (
      <NativeGlassControl
        type="segmented"
        value={props.selectedIndex}
        labels={props.labels}
        onSelect={(i) => {
          haptic('selection');
          props.onChanged(i);
        }}
        style={{ width: '100%', height: props.height ?? 38 }}
      />
    );
  }
  // The radius of 19 is half the height of 38, so the track has fully round ends. The null painter
  // replaces the native surface painter or any other set by an outer scope for this subtree.
  return (
    <div style={{ background: text(palette.surfaceSubtle), borderRadius: 19 }}>
      <GlassBackdropPainterScope painter={null}>
        <LiquidSegmented
          selectedIndex={props.selectedIndex}
          height={38}
          // Dark surfaces are darker than the track: there the thumb is a light veil, so the selection shows.
          thumbTint={glass(segmentThumbTint(palette, dark))}
          labels={props.labels.map((label, i) => (
            <span
              key={i}
              style={{
                fontSize: 13.5,
                fontWeight: i === props.selectedIndex ? 600 : 500,
                color: text(i === props.selectedIndex ? palette.textPrimary : palette.textSecondary),
              }}
            >
              {label}
            </span>
          ))}
          onChanged={(i) => {
            haptic('selection');
            props.onChanged(i);
          }}
        />
      </GlassBackdropPainterScope>
    </div>
  );
}

/** The selected segment's fill: the surface in the light theme, textPrimary at 20 % in the dark one. */
export function segmentThumbTint(palette: AppPalette, dark: boolean): Argb {
  // 0x33 is 51, which is 20 % of 255. The mask drops the text colour's own alpha before the new
  // one goes in, so 0xfff0f0f0 becomes 0x33f0f0f0; the unsigned shift keeps the result a
  // non-negative number.
  return dark ? (((0x33 << 24) | (palette.textPrimary & 0xffffff)) >>> 0) : palette.surface;
}

