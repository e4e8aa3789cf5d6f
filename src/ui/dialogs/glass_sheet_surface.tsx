/*
 * Draws the glass behind sheet content in one of two ways, chosen on each render from the
 * surrounding glass settings. Under native glass it stacks a blurred layer, the shared sheet tint
 * and the content; otherwise a single clipped box carries the blur, the caller's tint and a thin
 * top line. The hooks all run before that choice, so their order stays the same when the setting
 * changes.
 */
import type { ReactNode } from 'react';
import { useNotifier } from '../../core/state/notifier';
import { liteModeActive } from '../../core/settings';
import { cssColor, type Argb } from '../color';
import { useGlassSettings, useSheetTint } from '../glass_settings_scope';
import { useAppBrightness } from '../palette';
import { sheetTopBorder } from './dialog_tints';
import layout from '../layout.module.css';

export const sheetCornerRadius = 30;
/**
 * Goes straight into CSS `blur()`, whose length is a standard deviation, in both branches.
 */
export const sheetBlurSigma = 17;

export interface GlassSheetSurfaceProps {
  tint: Argb;
  children?: ReactNode;
}

/**
 * Repeated on each native layer, because the wrapper there does not clip its children.
 */
const topCorners = { borderTopLeftRadius: sheetCornerRadius, borderTopRightRadius: sheetCornerRadius } as const;

/** The glass of bottom sheets and floating panels: top corners curved, blurred backdrop, tinted. */
export function GlassSheetSurface({ tint, children }: GlassSheetSurfaceProps) {
  const settings = useGlassSettings();
  const liteEverywhere = useNotifier(liteModeActive);
  const brightness = useAppBrightness();
  const sheetTint = useSheetTint();
  // A surrounding setting wins even when it is false; the app-wide lite mode counts only where
  // there is none.
  const lite = settings?.lite ?? liteEverywhere;

  if (settings?.nativeGlass) {
    // The platform surface lies beneath and the kit's sheet tint above it; the given tint is not used.
    return (
      <div data-sheet-surface="native" style={{ position: 'relative', ...topCorners }}>
        <div
          aria-hidden
          data-native-glass-surface=""
          style={{ position: 'absolute', inset: 0, ...topCorners, backdropFilter: `blur(${sheetBlurSigma}px)`, WebkitBackdropFilter: `blur(${sheetBlurSigma}px)` }}
        />
        <div aria-hidden style={{ position: 'absolute', inset: 0, ...topCorners, background: sheetTint.css }} />
        <div className={layout.relative}>{children}</div>
      </div>
    );
  }

  // Undefined leaves both filter properties out, so in lite mode the tint alone covers what lies
  // behind.
  const blur = lite ? undefined : `blur(${sheetBlurSigma}px)`;
  return (
    <div
      data-sheet-surface="drawn"
      style={{
        position: 'relative',
        ...topCorners,
        overflow: 'hidden',
        backdropFilter: blur,
        WebkitBackdropFilter: blur,
        background: cssColor(tint),
        boxSizing: 'border-box',
        borderTop: `1px solid ${cssColor(sheetTopBorder(brightness))}`,
      }}
    >
      {children}
    </div>
  );
}
