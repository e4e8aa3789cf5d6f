/*
 * Renders one favourite control in three looks, a glass icon, a labelled pill and a plain tool
 * icon, over the same toggle state. The toggle is built once from the first props. A tap asks it
 * to post, and every look draws from its `faved` flag; the pill also shows `busy`.
 */
import { appForum } from '../../core/api/app_forum';
import type { Forum } from '../../core/api/forum_call';
import { AppSpinner } from '../../ui/controls/progress';
import { ToolIconButton } from '../../ui/controls/buttons';
import { GlassIconButton } from '../../ui/glass_surface/bar_buttons';
import { Icon } from '../../ui/icons';
import { PressScale } from '../../ui/motion/press_scale';
import { emphasized } from '../../ui/motion/curves';
import { usePagePorts } from '../../ui/page_state/page_ports';
import { usePageState } from '../../ui/page_state/use_page_state';
import { colorVar, useAppColors } from '../../ui/palette';
import { FavoriteToggle, type FavoriteKind } from './favorite_toggle';

/** The favourites symbol of the rounded icon font, filled when faved. */
const favGlyph = 0xf09a;
/**
 * The pill swaps glyphs between its two states, while the other looks keep `favGlyph` and change
 * its fill.
 */
const favedPillGlyph = 0xe668;
const addGlyph = 0xe145;

interface FavoriteButtonProps {
  type: FavoriteKind;
  id: number;
  /** The state when first shown; later values from the parent do not override the last toggle. */
  faved: boolean;
  /**
   * Has no effect when `glass` is also set, since that branch returns first.
   */
  pill?: boolean;
  glass?: boolean;
  /** The forum asked; the app's by default. */
  forum?: Forum;
}

/** Adds a thread or board to the favourites or takes it out, showing the state the server answered. */
export function FavoriteButton({ type, id, faved, pill = false, glass = false, forum }: FavoriteButtonProps) {
  const ports = usePagePorts();
  const palette = useAppColors();
  // `appForum()` is called only inside this factory, and only when no forum was passed.
  const toggle = usePageState(() => new FavoriteToggle(forum ?? appForum(), ports, type, id, faved));
  const snap = toggle;
  // Nothing waits for the promise: the toggle shows forum errors itself and ignores taps while a
  // request is in flight.
  const tap = () => void toggle.toggle();
  // Names what a tap will do, so a faved item reads 取消收藏. The pill instead names the present
  // state, 已收藏.
  const label = snap.faved ? '取消收藏' : '收藏';

  if (glass) {
    return (
      <GlassIconButton
        icon={favGlyph}
        fill={snap.faved ? 1 : 0}
        color={snap.faved ? palette.warn : undefined}
        tooltip={label}
        extent={44}
        iconSize={21}
        onTap={tap}
      />
    );
  }
  if (pill) {
    // Icon and text share this colour: `onAccentSoft` on `accentSoft` when faved, `surface` on
    // `textPrimary` when not.
    const content = colorVar(snap.faved ? 'onAccentSoft' : 'surface');
    const t = `200ms ${emphasized.css}`;
    // The spinner is smaller than the icon it replaces, but the fixed height of 34 keeps the pill
    // from jumping; the radius of 17 is half of that, which rounds the ends fully.
    return (
      <PressScale onTap={tap} pressedScale={0.97} label={snap.faved ? '已收藏' : '收藏'}>
        <span
          data-favorite-pill={snap.faved ? 'faved' : 'not-faved'}
          aria-busy={snap.busy}
          style={{
            height: 34,
            borderRadius: 17,
            padding: '0 13px',
            display: 'inline-flex',
            alignItems: 'center',
            gap: 4,
            background: colorVar(snap.faved ? 'accentSoft' : 'textPrimary'),
            color: content,
            transition: `background-color ${t}, color ${t}`,
            whiteSpace: 'nowrap',
          }}
        >
          {snap.busy ? <AppSpinner diameter={14} strokeWidth={1.8} tone="accent" /> : <Icon codePoint={snap.faved ? favedPillGlyph : addGlyph} size={17} color={content} />}
          <span data-favorite-label="" style={{ fontSize: 13.5, fontWeight: 600 }}>{snap.faved ? '已收藏' : '收藏'}</span>
        </span>
      </PressScale>
    );
  }
  return <ToolIconButton icon={favGlyph} filled={snap.faved} color={snap.faved ? palette.warn : undefined} tooltip={label} onTap={tap} />;
}
