/*
 * Draws the home shell's bottom tab bar and places it in the compact layout. BottomBarArea reads
 * the layout tier, the unread count and the assistant's stored position, then either hands them to
 * the host's native bar or lays out the glass bar itself. In the glass bar, tabs and slots are
 * numbered separately, because an assistant in the middle takes a slot without being a tab;
 * slotToTab and tabToSlot convert between them. Choices go out through onSelect, and the selected
 * tab comes back in as a prop.
 */
import { useState, type ReactNode } from 'react';
import {
  GlassColor,
  LiquidBottomTab,
  LiquidBottomTabs,
  LiquidGlassColorsScope,
  backdropSourceOf,
  defaultBackdropSource,
  useGlassColors,
  useLiquidBottomTabsScope,
} from '../../clear_pane';
import { NativeTabBarView } from '../../ui/native_glass/native_views';
import { atangPositionEntry, setting } from '../../core/settings';
import { cssColor } from '../../ui/color';
import { CountBadge } from '../../ui/controls/notices';
import { GlassIconButton } from '../../ui/glass_surface/bar_buttons';
import { Icon } from '../../ui/icons';
import { useMediaData } from '../../ui/media';
import { animationsDisabled } from '../../ui/motion/reduced_motion';
import { AdaptiveContrast } from '../../ui/page_host/adaptive_contrast';
import { usePageBackdrop } from '../../ui/page_host/page_backdrop_scope';
import { useScopedBarTint } from '../../ui/page_host/scoped_bar_tint';
import { useNativeGlassEnabled } from '../../ui/glass_settings_scope';
import { colorVar, useAppColors } from '../../ui/palette';
import { sessionNotifier } from '../../core/session/session_notifier';
import { useNotifier, useSelect } from '../../core/state/notifier';
import { openAssistantPanel } from './assistant_panel';
import { assistantGlyph, assistantLabel, homeTabs, selectTab } from './home_shell_state';
import { useLayoutTierOf } from '../../ui/layout_tier/layout_tier';
import { slotToTab, tabToSlot } from './shell_geometry';

export const barSideButtonExtent = 64;
export const barSideGap = 14;
export const barEdgeInset = 16;

/** The unread count the 消息 tab shows: private messages and reminders. */
export function useUnreadCount(): number {
  // The sum is what the badge shows: 2 messages and 3 reminders give 5.
  return useSelect(sessionNotifier(), (u) => u.newpm + u.newprompt);
}

/** Accent inside the bar's accent copy (under the pill), textPrimary elsewhere. */
function useTabContentColor(): string {
  // With 'inherit' the tab takes its colour from the element around it, which a fixed colour would
  // override.
  return useLiquidBottomTabsScope() ? 'inherit' : colorVar('textPrimary');
}

const labelStyle = { fontSize: 11, fontWeight: 600, lineHeight: 1.1, whiteSpace: 'nowrap' } as const;

function TabContent({ tab, selected, unread }: { tab: number; selected: boolean; unread: number }) {
  const color = useTabContentColor();
  const t = homeTabs[tab]!;
  // One glyph element serves both branches below; tab 2 is 消息, the one tab with a badge.
  const glyph = <Icon codePoint={t.glyph} size={24} fill={selected} color={color} />;
  return (
    <>
      {tab === 2 ? <CountBadge count={unread}>{glyph}</CountBadge> : glyph}
      <span style={{ ...labelStyle, color }}>{t.label}</span>
    </>
  );
}

/**
 * Drawn in the accent colour at all times, since the assistant is an action and is never the
 * selected tab.
 */
function AssistantContent() {
  const accent = cssColor(useAppColors().accentStrong);
  return (
    <>
      <Icon codePoint={assistantGlyph} size={24} color={accent} label={assistantLabel} />
      <span style={{ ...labelStyle, color: accent }}>阿棠</span>
    </>
  );
}

export interface BottomTabBarProps {
  /**
   * A tab number, 0 to 3, not a slot.
   */
  selected: number;
  unread: number;
  onSelect: (tab: number) => void;
  /** Present only while the assistant sits in the middle of the bar. */
  onCenterTap?: () => void;
}

function BarInner({ selected, unread, onSelect, onCenterTap }: BottomTabBarProps) {
  // Counted up to change the key of LiquidBottomTabs, which makes React mount it anew and drop its
  // internal state.
  const [rebuild, setRebuild] = useState(0);
  const colors = useGlassColors();
  const tint = useScopedBarTint();
  const pageBackdrop = usePageBackdrop();
  // The presence of the handler decides the layout: five slots with the assistant at slot 2,
  // otherwise four.
  const centre = onCenterTap !== undefined;
  const count = centre ? 5 : 4;
  const tabs: ReactNode[] = [];
  for (let slot = 0; slot < count; slot++) {
    // With the assistant in the middle, slots 0 to 4 give tabs 0, 1, none, 2, 3; a negative number
    // marks the assistant's slot.
    const tab = slotToTab(slot, centre);
    if (tab < 0) {
      tabs.push(
        <LiquidBottomTab key="assistant" onTap={onCenterTap} aria-label={assistantLabel}>
          <AssistantContent />
        </LiquidBottomTab>,
      );
    } else {
      tabs.push(
        <LiquidBottomTab key={tab} onTap={() => onSelect(tab)} aria-label={homeTabs[tab]!.label} selected={tab === selected}>
          <TabContent tab={tab} selected={tab === selected} unread={unread} />
        </LiquidBottomTab>,
      );
    }
  }
  return (
    <LiquidGlassColorsScope colors={colors.copyWith({ container: GlassColor.argb(tint) })}>
      <LiquidBottomTabs
        // A pill dropped on the assistant starts afresh on the selected tab.
        key={`${rebuild}|${centre}`}
        selectedIndex={tabToSlot(selected, centre)}
        tabCount={count}
        tabs={tabs}
        backdropSource={pageBackdrop ? backdropSourceOf(pageBackdrop) : defaultBackdropSource}
        interactive={!animationsDisabled()}
        panelRefraction={false}
        tintAccentCopy={false}
        onTabSelected={(slot) => {
          // The slot arrives in the bar's numbering: with five slots, slot 3 is tab 2, and slot 2
          // opens the assistant while the selected tab stays as it was.
          const tab = slotToTab(slot, centre);
          if (tab < 0) {
            setRebuild((n) => n + 1);
            onCenterTap?.();
          } else {
            onSelect(tab);
          }
        }}
        onTabReselected={() => onSelect(selected)}
      />
    </LiquidGlassColorsScope>
  );
}

/** The home shell's glass tab bar: four tabs, the unread badge on 消息, and the assistant in the middle when placed there. */
export function BottomTabBar(props: BottomTabBarProps) {
  return (
    <AdaptiveContrast>
      <BarInner {...props} />
    </AdaptiveContrast>
  );
}

/** Places the bar at the bottom of the compact layout, with the assistant button beside it when placed there. */
export function BottomBarArea({ selected, onSelect = selectTab }: { selected: number; onSelect?: (tab: number) => void }) {
  const tier = useLayoutTierOf();
  const unread = useUnreadCount();
  const position = useNotifier(setting(atangPositionEntry));
  // Clears the bottom inset and leaves 14 pixels more. The native bar takes this into its height
  // instead: an inset of 34 gives 48, and 48 + 64 + 12 = 124.
  const bottom = useMediaData().padding.bottom + 14;
  const native = useNativeGlassEnabled();
  // This return comes after all the hooks, since React needs them called in the same order on each
  // render, also when the tier changes.
  if (tier !== 'compact') return null;
  const openPanel = () => void openAssistantPanel(false);
  if (native) {
    // The host's own bar draws the tabs, the badge and the assistant button.
    return (
      <div data-bottom-bar-area={position} data-native-tab-bar="" style={{ position: 'absolute', left: 0, right: 0, bottom: 0, pointerEvents: 'auto' }}>
        <NativeTabBarView
          index={selected}
          unread={unread}
          atang={position}
          height={bottom + barSideButtonExtent + 12}
          onSelect={onSelect}
          onAtang={openPanel}
        />
      </div>
    );
  }
  const button = (
    <div data-atang-button="" style={{ flex: 'none', display: 'flex' }}>
      <GlassIconButton
        icon={assistantGlyph}
        emphasized
        tooltip={assistantLabel}
        extent={barSideButtonExtent}
        iconSize={26}
        onTap={openPanel}
      />
    </div>
  );
  // Only the centre position passes onCenterTap; left and right use the separate button, and with
  // any other value, such as 'off', the bar stands alone with four tabs.
  const bar = (
    <div data-bottom-tab-bar="" style={{ flex: '1 1 0', minWidth: 0 }}>
      <BottomTabBar selected={selected} unread={unread} onSelect={onSelect} onCenterTap={position === 'center' ? openPanel : undefined} />
    </div>
  );
  const gap = <span style={{ width: barSideGap, flex: 'none' }} />;
  return (
    <div
      data-bottom-bar-area={position}
      style={{
        position: 'absolute',
        left: barEdgeInset,
        right: barEdgeInset,
        bottom,
        display: 'flex',
        flexDirection: 'row',
        alignItems: 'center',
        pointerEvents: 'auto',
      }}
    >
      {position === 'left' ? (
        <>
          {button}
          {gap}
          {bar}
        </>
      ) : position === 'right' ? (
        <>
          {bar}
          {gap}
          {button}
        </>
      ) : (
        bar
      )}
    </div>
  );
}
