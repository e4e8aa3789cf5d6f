/*
 * Places the rail, the list column, the divider and the navigator side by side from one
 * shellGeometry result. The window's media data and the stored column share go in; the tier and
 * three widths come out and become the left and width of absolutely positioned panes. Each pane
 * passes its own width on through PaneMediaQuery, so content inside is given its pane's width and
 * not the window's.
 */
import type { ReactNode } from 'react';
import { masterRatioEntry, setting } from '../../core/settings';
import { PaneMediaQuery, useMediaData } from '../../ui/media';
import { colorVar } from '../../ui/palette';
import { ListColumnScope } from '../../core/router/list_column_scope';
import { useNotifier } from '../../core/state/notifier';
import { ColumnDivider } from './column_divider';
import { HomeShell } from './home_shell';
import { LayoutTierScope } from '../../ui/layout_tier/layout_tier';
import { dividerWidth, shellGeometry } from './shell_geometry';
import { SideRail } from './side_rail';
import layout from '../../ui/layout.module.css';

/**
 * Shared by the panes, which then add their own left and width.
 */
const full = { position: 'absolute', top: 0, bottom: 0 } as const;

/**
 * The shell page around the shell navigator, in three tiers: compact (the navigator alone, the home
 * shell with its bottom bar on "/"), medium (a side rail beside it), expanded (rail, the home shell in a
 * list column, a draggable divider, and the navigator as the detail area).
 */
export function ShellLayout({ navigator }: { navigator: ReactNode }) {
  const media = useMediaData();
  const ratio = useNotifier(setting(masterRatioEntry));
  // At 1000 px with no inset and no stored ratio, rail is 84, list is 916 * 0.38 = 348.08 and
  // detail gets the remaining 567.92.
  const { tier, rail, list, detail } = shellGeometry(media.width, media.padding.left, ratio);
  const compact = tier === 'compact';
  const expanded = tier === 'expanded';
  // Absent panes render as null and so keep their child slot. The detail div therefore stays the
  // second child in every tier, and React keeps the navigator mounted when a resize changes the
  // tier. The divider follows both panes in the tree, so its strip, 10 px to either side of the
  // boundary, paints above them. Its totalWidth excludes the rail because listColumnWidthFor
  // applies the ratio to that same width.
  return (
    <LayoutTierScope tier={tier}>
      <div
        data-shell-layout={tier}
        className={layout.fill} style={{ overflow: 'hidden', background: compact ? 'transparent' : colorVar('background') }}
      >
        {expanded ? (
          <div data-list-column="" data-sheet-pane="" style={{ ...full, left: rail, width: list }}>
            <PaneMediaQuery paneWidth={list} keepLeft={false} keepRight={false}>
              <ListColumnScope>
                <div className={layout.fillClip}>
                  <HomeShell />
                </div>
              </ListColumnScope>
            </PaneMediaQuery>
            <div
              aria-hidden
              style={{ position: 'absolute', top: 0, bottom: 0, right: 0, width: 0.8, background: colorVar('border'), pointerEvents: 'none' }}
            />
          </div>
        ) : null}
        <div data-detail-area="" data-sheet-pane="" style={{ ...full, left: rail + list, width: detail, overflow: compact ? 'visible' : 'hidden' }}>
          <PaneMediaQuery paneWidth={detail} keepLeft={compact} keepRight>
            {navigator}
          </PaneMediaQuery>
        </div>
        {expanded ? (
          <div style={{ ...full, left: rail + list - dividerWidth / 2, width: dividerWidth }}>
            <ColumnDivider totalWidth={media.width - rail} listWidth={list} />
          </div>
        ) : null}
        {!compact ? (
          <div style={{ ...full, left: 0, width: rail }}>
            <PaneMediaQuery paneWidth={rail} keepLeft keepRight={false}>
              <SideRail />
            </PaneMediaQuery>
          </div>
        ) : null}
      </div>
    </LayoutTierScope>
  );
}
