/*
 * Builds the common frame of the bottom panels: a glass surface around a column of handle,
 * optional title, body and a spacer as tall as the bottom system padding. Screen size, keyboard
 * inset and brightness are read on each render and set the height limit, the lift and the tint.
 * Handle, title and spacer refuse to shrink, so once the column reaches its limit it is the
 * animated body box that gives way.
 */
import type { ReactNode } from 'react';
import { cssColor, withOpacity } from '../color';
import { useMediaData } from '../media';
import { emphasized } from '../motion/curves';
import { animationsDisabled } from '../motion/reduced_motion';
import { useAppBrightness, useAppColors } from '../palette';
import { titleTextStyle } from '../text_styles';
import { AnimatedHeight } from './animated_height';
import { dialogFrameTint } from './dialog_tints';
import { GlassSheetSurface } from './glass_sheet_surface';
import { useKeyboardInset } from './keyboard_inset';
import layout from '../layout.module.css';

/**
 * Milliseconds of the body's height change; the frame passes 0 instead while animations are
 * disabled.
 */
export const frameSizeMs = 280;
/**
 * Share of the screen height the column may take: 800 px gives at most 704 px, with the 10 px top
 * padding counted inside.
 */
export const frameMaxHeightFactor = 0.88;
export const sheetHandleLabel = '拖动以关闭';

/** The bar at the top of a sheet that shows it can be dragged away. */
export function SheetDragHandle() {
  const p = useAppColors();
  return (
    <div style={{ display: 'flex', justifyContent: 'center', flex: 'none' }}>
      <div
        role="img"
        aria-label={sheetHandleLabel}
        data-sheet-handle=""
        style={{ width: 38, height: 5, borderRadius: 3, background: cssColor(withOpacity(p.textPrimary, 0.18)) }}
      />
    </div>
  );
}

export interface AppDialogFrameProps {
  /**
   * Null or undefined leaves the title row out; an empty string still draws the padded row.
   */
  title?: string | null;
  body: ReactNode;
  /** The body scrolls inside the frame. */
  scrollable?: boolean;
}

/**
 * The frame of every bottom panel: handle, optional title, the body growing and shrinking smoothly,
 * room for the system bar below, on the sheet glass; lifted by the keyboard.
 */
export function AppDialogFrame({ title = null, body, scrollable = false }: AppDialogFrameProps) {
  const media = useMediaData();
  // The larger of the two insets, not their sum, so a keyboard reported by both lifts the panel
  // once: 300 and 280 give 300.
  const keyboard = Math.max(useKeyboardInset(), media.viewInsets.bottom);
  const brightness = useAppBrightness();
  return (
    <div data-dialog-frame="" style={{ paddingBottom: keyboard, boxSizing: 'border-box' }}>
      <GlassSheetSurface tint={dialogFrameTint(brightness)}>
        <div
          className={layout.stack}
          style={{
            boxSizing: 'border-box',
            maxHeight: media.height * frameMaxHeightFactor,
            paddingTop: 10,
          }}
        >
          <SheetDragHandle />
          {title !== null && title !== undefined && (
            <div data-dialog-title="" style={{ display: 'flex', padding: '12px 12px 4px 20px', flex: 'none' }}>
              <div style={{ ...titleTextStyle(), fontSize: 18, flex: '1 1 auto', minWidth: 0 }}>{title}</div>
            </div>
          )}
          <AnimatedHeight durationMs={() => (animationsDisabled() ? 0 : frameSizeMs)} curve={emphasized} scrollable={scrollable}>
            <div style={{ padding: '8px 20px 16px 20px' }}>{body}</div>
          </AnimatedHeight>
          <div aria-hidden style={{ height: media.padding.bottom, flex: 'none' }} />
        </div>
      </GlassSheetSurface>
    </div>
  );
}
