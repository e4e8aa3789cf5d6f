/*
 * Renders the forum's tools as groups of tappable tiles. ToolboxPage gets its data from a
 * ToolboxState and picks one of four bodies: placeholders, an error with retry, an empty message
 * or the list. The list cuts each group into rows of two and wraps each ToolTile in an entrance
 * animation numbered across the whole page. Tapping a tile passes its address to openLink with the
 * current link context.
 */
import { appForum } from '../../core/api/app_forum';
import type { Forum } from '../../core/api/forum_call';
import { openLink, useLinkContext } from '../../links';
import { NetworkImageView } from '../../ui/avatar/network_image';
import { cardDecoration } from '../../ui/cards/card_decoration';
import { cssColor, lerpColor, withOpacity, type Argb } from '../../ui/color';
import { Icon } from '../../ui/icons';
import { useMediaData } from '../../ui/media';
import { AppearIn } from '../../ui/motion/appear_in';
import { PressScale } from '../../ui/motion/press_scale';
import { ShimmerBlock } from '../../ui/motion/shimmer_block';
import { FloatingHeaderPage, FloatingHeaderScroller, useScrolledPast } from '../../ui/pages/floating_header_page';
import { usePageState } from '../../ui/page_state/use_page_state';
import { colorVar, useAppBrightness, useAppColors } from '../../ui/palette';
import { EmptyStateView, ErrorStateView } from '../../ui/states/states';
import { firstCharacter, pairs, toolColour, toolSymbolIcons, type ToolItem } from './toolbox_records';
import { ToolboxState } from './toolbox_state';

const toolboxGlyph = 0xf10b;

function ToolTile({ tool }: { tool: ToolItem }) {
  const links = useLinkContext();
  const palette = useAppColors();
  const dark = useAppBrightness() === 'dark';
  const rgb = toolColour(tool.color);
  // The comparison is with null, so 0 (black) still counts as a colour. The OR adds full opacity
  // but yields a signed 32-bit number, and the shift makes it unsigned again: 0x336699 becomes
  // 4281558681 instead of -13408615.
  const tile: Argb = rgb !== null ? ((0xff000000 | rgb) >>> 0) : palette.accentStrong;
  // Moves the glyph 22% towards the text colour, so it stands out from the fill, which is the same
  // tile colour made mostly transparent.
  const glyph = lerpColor(tile, palette.textPrimary, 0.22);
  const fill = withOpacity(tile, dark ? 0.2 : 0.13);
  // Undefined for a symbol without a known icon, which sends the badge to its letter fallback.
  const symbol = toolSymbolIcons.get(tool.symbol);
  let badge;
  // An image address takes precedence over a symbol, and a symbol over the first character of the
  // name. Each form fills the same 42 px square, so the text beside it stays aligned.
  if (tool.icon !== '') badge = <NetworkImageView url={tool.icon} fit="cover" width={42} height={42} cornerRadius={13} />;
  else
    badge = (
      <div data-tool-badge style={{ width: 42, height: 42, borderRadius: 13, background: cssColor(fill), display: 'grid', placeItems: 'center', color: cssColor(glyph), fontWeight: 700 }}>
        {symbol !== undefined ? <Icon codePoint={symbol} size={22} color={cssColor(glyph)} /> : firstCharacter(tool.name)}
      </div>
    );
  // The spoken label joins name and description, and leaves the separator out when there is no
  // description.
  return (
    <PressScale pressedScale={0.97} onTap={() => void openLink(links, tool.url)} label={tool.desc !== '' ? `${tool.name}，${tool.desc}` : tool.name}>
      <div data-tool={tool.name} style={{ ...cardDecoration(), borderRadius: 18, padding: 12, display: 'flex', gap: 10, alignItems: 'center', height: '100%', boxSizing: 'border-box' }}>
        <div style={{ flex: 'none' }}>{badge}</div>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ fontSize: 14.5, fontWeight: 600, color: colorVar('textPrimary'), display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{tool.name}</div>
          {tool.desc !== '' && (
            <div style={{ fontSize: 12, lineHeight: 1.35, color: colorVar('textMuted'), display: '-webkit-box', WebkitLineClamp: 4, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{tool.desc}</div>
          )}
        </div>
      </div>
    </PressScale>
  );
}

/**
 * Repeats the padding, corner radius, gap and 42 px badge of ToolTile; change them together, or
 * the layout will jump when the tools arrive.
 */
function TilePlaceholder() {
  return (
    <div style={{ ...cardDecoration(), borderRadius: 18, padding: 12, display: 'flex', gap: 10, alignItems: 'center', flex: 1 }}>
      <ShimmerBlock width={42} height={42} radius={13} />
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 6 }}>
        <ShimmerBlock width={64} height={14} radius={6} />
        <ShimmerBlock height={11} radius={6} />
      </div>
    </div>
  );
}

/** The forum's tool groups as two-column grids; every tile opens its link through the app's link entry. */
export function ToolboxPage({ forum }: { forum?: Forum }) {
  // The state is built inside the callback, so appForum is consulted only there and only when no
  // forum was passed in.
  const state = usePageState(() => new ToolboxState(forum ?? appForum()));
  const { scrolled, onScroll } = useScrolledPast();
  const media = useMediaData();
  const { data: groups, error } = state;

  // Clears the floating header for the bodies that don't use FloatingHeaderScroller.
  const top = media.padding.top + 64;
  let body;
  // The order of these branches matters: null groups mean that nothing has loaded yet, and only
  // then does an error take over the page. Once groups exist they stay on screen even if error is
  // set.
  if (groups === null && error === null)
    body = (
      <div data-toolbox-loading style={{ padding: `${top}px 12px 0` }}>
        <ShimmerBlock width={56} height={13} radius={6} />
        {[0, 1, 2].map((r) => (
          <div key={r} style={{ display: 'flex', gap: 8, marginTop: 8 }}>
            <TilePlaceholder />
            <TilePlaceholder />
          </div>
        ))}
      </div>
    );
  else if (groups === null)
    body = (
      <div style={{ paddingTop: top }}>
        <ErrorStateView error={error} onRetry={() => void state.load()} />
      </div>
    );
  else if (groups.length === 0)
    body = (
      <div style={{ paddingTop: top }}>
        <EmptyStateView message="还没有配置工具" icon={toolboxGlyph} />
      </div>
    );
  else {
    // Restarts at 0 on each render and is raised while the nested maps run. The wrapper's
    // attribute reads it before the child's index++ does, so both carry the same number. Rows
    // moved into a component of their own would need the index passed in.
    let index = 0;
    // Only this body reports scrolling and offers a refresh. In a row with a single tool, an empty
    // flex cell takes the other half, so the tile keeps its column width.
    body = (
      <FloatingHeaderScroller onRefresh={() => state.load()} onScroll={onScroll} inset={12}>
        {groups.map((g, gi) => (
          <div key={gi} data-tool-group={g.name}>
            <div style={{ fontSize: 13, fontWeight: 600, color: colorVar('textSecondary'), padding: '4px 14px 8px 4px' }}>{g.name}</div>
            {pairs(g.items).map((row, ri) => (
              <div key={ri} data-tool-row style={{ display: 'flex', gap: 8, marginBottom: 8, alignItems: 'stretch' }}>
                {row.map((tool, ti) => (
                  <div key={ti} data-entrance-index={index} style={{ flex: '1 1 0', minWidth: 0 }}>
                    <AppearIn index={index++}>
                      <ToolTile tool={tool} />
                    </AppearIn>
                  </div>
                ))}
                {row.length === 1 && <div style={{ flex: '1 1 0' }} />}
              </div>
            ))}
          </div>
        ))}
      </FloatingHeaderScroller>
    );
  }

  // The header frame wraps whichever body was chosen, so the title stays in place while the page
  // moves from loading to its result.
  return (
    <FloatingHeaderPage testId="toolbox-page" title="工具箱" icon={toolboxGlyph} scrolled={scrolled}>
      {body}
    </FloatingHeaderPage>
  );
}
