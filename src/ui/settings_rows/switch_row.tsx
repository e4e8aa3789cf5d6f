/*
 * Lays a title and an optional subtitle beside a switch. It keeps no value itself: the parent's
 * value goes down to the switch and the switch reports through the parent's onChanged.
 */
import type { CSSProperties } from 'react';
import { NativeGlassSwitch } from '../glass_controls';
import { GlassColor } from '../../clear_pane';
import { useAppColors } from '../palette';
import layout from '../layout.module.css';

/** A titled row with a switch at its end. */
export function SwitchRow(props: {
  title: string;
  /**
   * Null, undefined and an empty text all leave the subtitle line out.
   */
  subtitle?: string | null;
  value: boolean;
  onChanged?: ((value: boolean) => void) | null;
}) {
  const palette = useAppColors();
  // Colours are converted from the palette on each render instead of being named as CSS variables.
  const title: CSSProperties = { fontSize: 15, lineHeight: 1.6, fontWeight: 500, color: GlassColor.argb(palette.textPrimary).css };
  const subtitle: CSSProperties = { fontSize: 12.5, color: GlassColor.argb(palette.textMuted).css };
  return (
    <div className={layout.row} style={{ flexDirection: 'row', padding: '10px 0', gap: 12 }}>
      <div className={layout.textColumn}>
        <div style={title}>{props.title}</div>
        {props.subtitle ? <div style={subtitle}>{props.subtitle}</div> : null}
      </div>
      <NativeGlassSwitch value={props.value} onChanged={props.onChanged} aria-label={props.title} />
    </div>
  );
}
