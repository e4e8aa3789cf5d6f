import type { ReactNode } from 'react';
import { defaultBackdropSource, LiquidMenu } from '../clear_pane';
import { GlassIconButton } from '../ui/glass_surface/bar_buttons';
import { useNativeGlassEnabled } from '../ui/glass_settings_scope';
import { Icon, type Glyph } from '../ui/icons';
import { useBackGuard } from './back_guard';
import type { GlassMenuEntry } from '../ui/native_glass/glass_params';
import { NativeGlassMenuView } from '../ui/native_glass/native_glass_view';
import { NativeMenuAnchorView } from '../ui/native_glass/native_views';

export type GlassMenuItem = GlassMenuEntry;

export interface GlassMenuButtonProps {
  items: readonly GlassMenuItem[];
  /** Given an open-or-toggle callback, the anchor; a 44 px glass icon button of `icon` without one. */
  anchorBuilder?: ((toggle: () => void) => ReactNode | null) | null;
  icon?: Glyph | null;
  tooltip?: string | null;
  /** 180, 220, 230 or 260 at the call sites. */
  menuWidth: number;
  openAbove?: boolean;
}

function anchorOf(props: GlassMenuButtonProps, onTap: () => void): ReactNode {
  const built = props.anchorBuilder?.(onTap);
  if (built != null) return built;
  if (props.icon == null) throw new Error('a menu button needs an icon or an anchor');
  return <GlassIconButton icon={props.icon} onTap={onTap} tooltip={props.tooltip ?? ''} extent={44} iconSize={21} />;
}

/** While a menu is open the page cannot be left by back: the back press closes the menu. */
function GuardedAnchor(props: { open: boolean; toggle: () => void; children: ReactNode }) {
  useBackGuard(props.open, props.toggle);
  return <>{props.children}</>;
}

/** The app's menu button: the host's menu under native glass, the kit's glass menu otherwise. */
export function GlassMenuButton(props: GlassMenuButtonProps) {
  const native = useNativeGlassEnabled();
  if (native) {
    if (props.icon == null) return <NativeMenuAnchorView items={props.items} anchor={anchorOf(props, () => {})} />;
    return <NativeGlassMenuView icon={props.icon} items={props.items} label={props.tooltip ?? null} />;
  }
  return (
    <LiquidMenu
      backdropSource={defaultBackdropSource}
      items={props.items.map((item) => ({
        label: item.label,
        icon: item.icon != null ? <Icon codePoint={item.icon} size={19} /> : undefined,
        destructive: item.destructive,
        selected: item.selected,
        onSelected: item.onSelected ?? undefined,
      }))}
      side={props.openAbove ? 'above' : 'below'}
      alignment={{ x: 1, y: -1 }}
      width={props.menuWidth}
      gap={8}
      screenPadding={{ left: 12, top: 12, right: 12, bottom: 12 }}
      anchorBuilder={(open, toggle) => (
        <GuardedAnchor open={open} toggle={toggle}>
          {anchorOf(props, toggle)}
        </GuardedAnchor>
      )}
    />
  );
}
