/*
 * Shows the check-in ranking as a card with board chips, the member's own place and a list that
 * grows page by page. RankingState holds the rows, the chosen board and the loading and error
 * flags; the component turns them into views and passes taps back as calls to it. Loaded rows take
 * precedence over an error, an error over loading, and loading over the empty notice. The medal
 * colours, looked up by rank, style both the badge and the ring around the avatar.
 */
import type { Forum } from '../../core/api/forum_call';
import { appForum } from '../../core/api/app_forum';
import { sessionNotifier } from '../../core/session/session_notifier';
import { UserAvatar } from '../../ui/avatar/user_avatar';
import { cardDecoration } from '../../ui/cards/card_decoration';
import { ToneTextButton } from '../../ui/controls/buttons';
import { AppSpinner } from '../../ui/controls/progress';
import { FadingText } from '../../ui/controls/animated_values';
import { ChipTabBar } from '../../ui/controls/tab_bars';
import { AppearIn } from '../../ui/motion/appear_in';
import { PressScale } from '../../ui/motion/press_scale';
import { ShimmerBlock } from '../../ui/motion/shimmer_block';
import { usePagePorts } from '../../ui/page_state/page_ports';
import { usePageState } from '../../ui/page_state/use_page_state';
import { colorVar } from '../../ui/palette';
import { EmptyStateView, ErrorStateView } from '../../ui/states/states';
import { cardTitleStyle, numberTextStyle, tabularFigures } from '../../ui/text_styles';
import {
  medalColours,
  minePositionText,
  rankingBoards,
  rankingEmptyText,
  rankingEntranceIndex,
  rankingValue,
  type RankingRow,
} from './ranking_records';
import { RankingState } from './ranking_state';
import layout from '../../ui/layout.module.css';

function RankBadge({ rank }: { rank: number }) {
  // A rank without an entry gives undefined and falls through to the plain box. For the shadow,
  // `59` is appended to the second colour as a hex alpha, 89 of 255 or about 35%, so that colour
  // has to be in six-digit hex form.
  const medal = medalColours[rank];
  if (medal) {
    return (
      <span
        data-rank-medal={rank}
        style={{
          width: 26,
          height: 26,
          borderRadius: 13,
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: `linear-gradient(135deg, ${medal[0]}, ${medal[1]})`,
          border: '1.5px solid rgba(255,255,255,0.55)',
          boxShadow: `0 2px 6px ${medal[1]}59`,
          color: '#fff',
          fontSize: 13,
          fontWeight: 800,
          textShadow: `0 0 2px ${medal[1]}`,
          ...tabularFigures,
        }}
      >
        {rank}
      </span>
    );
  }
  // A minimum width instead of a fixed one lets the box grow for ranks with more digits. The
  // column holding it is 40 px wide and does not shrink.
  return (
    <span
      data-rank-box={rank}
      style={{ minWidth: 26, height: 22, padding: '0 5px', borderRadius: 7, boxSizing: 'border-box', display: 'inline-flex', alignItems: 'center', justifyContent: 'center', background: colorVar('surfaceSubtle'), ...numberTextStyle(), fontSize: 12, fontWeight: 700 }}
    >
      {rank}
    </span>
  );
}

/**
 * The name and streak column has `minWidth: 0`, without which a long name would push the value out
 * of the row instead of ending in an ellipsis. The value is stressed for ranks up to 3 by number,
 * independently of the medal table.
 */
function RankingRowView({ row, board, creditTitle, onOpen }: { row: RankingRow; board: number; creditTitle: string; onOpen: () => void }) {
  // Without a medal the ring is transparent but keeps its 1.5 px padding, so the 32 px avatar
  // takes up 35 px in either case and the names stay aligned.
  const medal = medalColours[row.rank];
  return (
    <PressScale pressedScale={0.97} onTap={onOpen} label={row.username} role="button">
      <div data-ranking-row={row.uid} className={layout.row} style={{ padding: '8px 16px', gap: 0 }}>
        <div style={{ width: 40, flex: 'none' }}>
          <RankBadge rank={row.rank} />
        </div>
        <div style={{ padding: 1.5, borderRadius: '50%', background: medal ? `linear-gradient(135deg, ${medal[0]}, ${medal[1]})` : 'transparent', display: 'flex' }}>
          <UserAvatar url={row.avatar} size={32} name={row.username} />
        </div>
        <div style={{ flex: 1, minWidth: 0, marginLeft: 10 }}>
          <div style={{ color: colorVar('textPrimary'), fontSize: 14, fontWeight: 600, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{row.username}</div>
          <div style={{ ...numberTextStyle(), fontSize: 11.5, color: colorVar('textMuted') }}>{`连续 ${row.lasted} 天 · 累计 ${row.days} 天`}</div>
        </div>
        <span data-ranking-value="" style={{ ...numberTextStyle(), fontSize: 13.5, fontWeight: 600, flex: 'none', marginLeft: 8, color: colorVar(row.rank <= 3 ? 'accentStrong' : 'textSecondary') }}>
          {rankingValue(row, board, creditTitle)}
        </span>
      </div>
    </PressScale>
  );
}

/**
 * Repeats the padding and rough measures of a real row, such as the 26 by 22 rank box and the 32
 * px avatar, so the list shifts little when the rows arrive.
 */
export function RankingRowSkeleton() {
  return (
    <div className={layout.row} style={{ padding: '8px 16px', gap: 10 }}>
      <ShimmerBlock width={26} height={22} radius={7} />
      <ShimmerBlock width={32} height={32} radius={16} />
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 6 }}>
        <ShimmerBlock width={96} height={13} radius={6} />
        <ShimmerBlock width={130} height={11} radius={6} />
      </div>
      <ShimmerBlock width={44} height={14} radius={6} />
    </div>
  );
}

/** The check-in ranking: four boards, the member's own place, and pages of ranked members. */
export function CheckinRanking({ forum }: { forum?: Forum | undefined }) {
  const ports = usePagePorts();
  // The state gets the session notifier as well as the forum.
  const state = usePageState(() => new RankingState(forum ?? appForum(), ports, sessionNotifier()));
  const { board, generation } = state;

  let content;
  // With rows on screen, an error from a further page is not drawn. The list stays, and 加载更多
  // returns once loading ends if there is more. Row keys join the generation and the position: an
  // appended page leaves earlier keys such as `1-0` alone, so those rows do not enter again, while
  // a new generation remounts the whole list.
  if (state.rows.length > 0) {
    content = (
      <>
        {state.rows.map((row, j) => (
          <AppearIn key={`${generation}-${j}`} index={rankingEntranceIndex(j)} offset={12}>
            <RankingRowView row={row} board={board} creditTitle={state.creditTitle} onOpen={() => state.open(row)} />
          </AppearIn>
        ))}
        {state.more && (
          <div className={layout.center} style={{ padding: '6px 0 4px', minHeight: 36 }}>
            {state.loading ? <AppSpinner diameter={18} strokeWidth={2.4} tone="accent" /> : <ToneTextButton label="加载更多" tone="accent" onPressed={() => void state.load()} />}
          </div>
        )}
      </>
    );
  } else if (state.error !== null) {
    // Reached only without rows. The retry passes `true`, unlike the call that asks for more.
    content = <ErrorStateView error={state.error} onRetry={() => void state.load(true)} />;
  } else if (state.loading) {
    content = [0, 1, 2, 3].map((i) => <RankingRowSkeleton key={i} />);
  } else {
    // Nothing loaded, failed or under way: the notice is worded for the chosen board.
    content = <EmptyStateView message={rankingEmptyText(board)} icon={0xe156} />;
  }

  // An empty text leaves the place blank. The key below joins the generation and the place, so a
  // change in either mounts a new FadingText instead of updating the old one.
  const mineText = minePositionText(state.mine, board);
  // The chips are made from `rankingBoards` in order, so a chip's index is the board number given
  // to `choose`. The optional access leaves `data-board` off if the number has no entry in that
  // table.
  return (
    <div data-testid="checkin-ranking" data-board={rankingBoards[board]?.key} style={{ ...cardDecoration(), padding: '14px 0 10px', overflow: 'hidden' }}>
      <div className={layout.row} style={{ padding: '0 16px', justifyContent: 'space-between', gap: 8 }}>
        <span style={cardTitleStyle()}>排行榜</span>
        <span data-ranking-mine="" style={{ ...numberTextStyle(), fontSize: 12.5, fontWeight: 600, color: colorVar('accentStrong') }}>
          {mineText !== '' && <FadingText key={`${generation}-${state.mine ?? ''}`} text={mineText} />}
        </span>
      </div>
      <div style={{ height: 12 }} />
      <ChipTabBar labels={rankingBoards.map((b) => b.label)} selectedIndex={board} onChanged={(i) => state.choose(i)} />
      <div style={{ height: 6 }} />
      <div data-ranking-content="">{content}</div>
    </div>
  );
}
