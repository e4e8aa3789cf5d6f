/*
 * Draws the vertical tab rail with its sliding pill and, unless the setting is 'off', an assistant
 * button below it. Selection, unread count and settings come from shared notifiers; a tap goes out
 * through railTabTap with the current tier, and the changed selection comes back to move the pill.
 * The whole column sits in a wrapper that shrinks it when the window is too low.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { atangPositionEntry, setting } from '../../core/settings';
import { cssColor } from '../../ui/color';
import { RailTabItem } from '../../ui/controls/tab_bars';
import { GlassIconButton } from '../../ui/glass_surface/bar_buttons';
import { GlassSurface } from '../../ui/glass_surface/glass_surface';
import { useMediaData } from '../../ui/media';
import { emphasized } from '../../ui/motion/curves';
import { animationsDisabled } from '../../ui/motion/reduced_motion';
import { useAppColors } from '../../ui/palette';
import { useNotifier } from '../../core/state/notifier';
import { openAssistantPanel } from './assistant_panel';
import { useUnreadCount } from './bottom_tab_bar';
import { assistantGlyph, assistantLabel, homeTabs, railTabTap, selectedTabProvider } from './home_shell_state';
import { useLayoutTierOf } from '../../ui/layout_tier/layout_tier';
import layout from '../../ui/layout.module.css';

/**
 * Milliseconds for both the pill's slide and the tab items' colour change.
 */
export const railPillMs = 200;

/** Scales its content down (never up) to fit the height it is given, centred. */
function ScaleDownToFit({ children }: { children: React.ReactNode }) {
  const box = useRef<HTMLDivElement | null>(null);
  const content = useRef<HTMLDivElement | null>(null);
  const [scale, setScale] = useState(1);
  // A layout effect measures and sets the scale before the browser paints, so the content isn't
  // first shown at full size.
  useLayoutEffect(() => {
    const b = box.current;
    const c = content.current;
    if (!b || !c) return;
    const fit = () => {
      // offsetWidth and offsetHeight ignore transforms, so they give the unscaled size even after
      // a scale is applied. Measuring the transformed box instead would feed each result into the
      // next one.
      const w = c.offsetWidth;
      const h = c.offsetHeight;
      // The tighter direction wins: content 400 high in a box 300 high, with width to spare, gives
      // 0.75. Content without a size gives 1, which avoids dividing by zero.
      const s = w > 0 && h > 0 ? Math.min(1, b.clientWidth / w, b.clientHeight / h) : 1;
      // Returning the old value for a difference under 0.001 lets React skip the update, so
      // rounding noise causes no further renders.
      setScale((old) => (Math.abs(old - s) < 0.001 ? old : s));
    };
    fit();
    // Without ResizeObserver the first measurement stays in force.
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(fit);
    ro.observe(b);
    // The content is observed too, because its height changes when the assistant button comes or
    // goes.
    ro.observe(c);
    return () => ro.disconnect();
  }, []);
  return (
    <div ref={box} className={layout.center} style={{ width: '100%', height: '100%' }}>
      <div ref={content} style={{ flex: 'none', transform: scale < 1 ? `scale(${scale})` : undefined }}>
        {children}
      </div>
    </div>
  );
}

/** The glass rail of tabs at the left edge of the medium and wide layouts. */
export function SideRail() {
  const selected = useNotifier(selectedTabProvider());
  const unread = useUnreadCount();
  const position = useNotifier(setting(atangPositionEntry));
  const tier = useLayoutTierOf();
  // The left padding matches the inset that shellGeometry adds to the rail: with 24 px the rail is
  // 108 wide and 84 remain for the tabs.
  const media = useMediaData();
  const palette = useAppColors();
  // Zero removes the pill's transition altogether, so it jumps to its place at selected * 60; tab
  // 3 gives 180, the last 60 px of the 240 px column.
  const ms = animationsDisabled() ? 0 : railPillMs;
  return (
    <nav
      data-side-rail=""
      style={{
        position: 'absolute',
        inset: 0,
        boxSizing: 'border-box',
        paddingLeft: media.padding.left,
        paddingTop: media.padding.top + 8,
        paddingBottom: media.padding.bottom + 8,
      }}
    >
      <ScaleDownToFit>
        <div className={layout.columnCenter}>
          <GlassSurface cornerRadius={36} inset={6} shadow>
            <div style={{ position: 'relative', width: 60, height: 240 }}>
              <div
                data-rail-pill=""
                aria-hidden
                style={{
                  position: 'absolute',
                  left: 0,
                  top: selected * 60,
                  width: 60,
                  height: 60,
                  borderRadius: 30,
                  background: cssColor(palette.textPrimary),
                  transition: ms > 0 ? `top ${ms}ms ${emphasized.css}` : undefined,
                }}
              />
              <div className={layout.column} style={{ position: 'relative' }}>
                {homeTabs.map((t, i) => (
                  <RailTabItem
                    key={i}
                    icon={t.glyph}
                    label={t.label}
                    selected={i === selected}
                    count={i === 2 ? unread : 0}
                    colourDurationMs={ms}
                    onTap={() => railTabTap(i, tier)}
                  />
                ))}
              </div>
            </div>
          </GlassSurface>
          {position !== 'off' ? (
            <>
              <div className={layout.vspace16} />
              <GlassIconButton
                icon={assistantGlyph}
                emphasized
                tooltip={assistantLabel}
                extent={60}
                iconSize={25}
                onTap={() => void openAssistantPanel(true)}
              />
            </>
          ) : null}
        </div>
      </ScaleDownToFit>
    </nav>
  );
}
