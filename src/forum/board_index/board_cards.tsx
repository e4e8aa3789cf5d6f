/*
 * Draws the pieces of the board index: today's totals, group headings, the card of boards under
 * each heading and the strip of frequent boards. The data comes in as props, and the figures,
 * subject lines and chip lists are worked out by helpers from `board_groups`. Taps go up through
 * the `open` callback with a fid, whether of a board or of a sub-board, so navigation stays with
 * the caller. A group's heading and its boards are separate components, which the caller has to
 * place together.
 */
import type { CSSProperties, Ref } from 'react';
import { formatCount } from '../../ui/format_count/format_count';
import { Icon } from '../../ui/icons';
import { AppearIn } from '../../ui/motion/appear_in';
import { PressScale } from '../../ui/motion/press_scale';
import { CardLink } from '../../ui/cards/card_link';
import { forumRoute } from '../links';
import { colorVar, useAppColors } from '../../ui/palette';
import { numberTextStyle } from '../../ui/text_styles';
import { relativeTime } from '../../ui/time_text';
import { cardDecoration } from '../shared';
import { boardLine, boardMetaParts, subBoardChips, todaySum, type Board, type BoardGroup } from './board_groups';
import { BoardIcon } from './board_icon';

const lockGlyph = 0xe897;
/**
 * `minWidth: 0` lets a flex item shrink below the width of its text. Without it a long name would
 * push its neighbours aside instead of ending in an ellipsis.
 */
const oneLine: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 };

/** "+n" on the soft accent; nothing below one. */
function TodayBadge({ today, fontSize, border }: { today: number; fontSize: number; border?: boolean }) {
  // Callers can pass any count without testing it first: 0 renders nothing, 1 renders "+1".
  if (today < 1) return null;
  // The data attribute keeps the raw count while the visible text is formatted. With `border` the
  // badge gets heavier type and a ring in the surface colour, which sets it off from the icon it
  // overlaps.
  return (
    <span
      data-today-badge={today}
      style={{
        ...numberTextStyle(),
        fontSize,
        fontWeight: border ? 700 : 600,
        color: colorVar('onAccentSoft'),
        background: colorVar('accentSoft'),
        borderRadius: 999,
        padding: '1px 7px',
        border: border ? `1.5px solid ${colorVar('surface')}` : undefined,
        flex: 'none',
        whiteSpace: 'nowrap',
      }}
    >
      +{formatCount(today)}
    </span>
  );
}

/** "今日 <n> 帖 · <m> 个版块" over every board of every group. */
export function TodayLine({ groups }: { groups: readonly BoardGroup[] }) {
  // The groups are flattened without removing duplicates, so a board listed in two groups counts
  // twice in both figures. The board count covers the entries of `forums`, not their sub-boards.
  const boards = groups.flatMap((g) => g.forums);
  const sum = todaySum(boards);
  const figure: CSSProperties = { ...numberTextStyle(), fontSize: 13, fontWeight: 600 };
  // A sum of zero is still shown, only in the muted colour, so the line keeps its wording on a
  // quiet day.
  return (
    <div data-today-line="" style={{ fontSize: 13, color: colorVar('textMuted'), padding: '0 20px' }}>
      今日 <span style={{ ...figure, color: colorVar(sum > 0 ? 'accentStrong' : 'textMuted') }}>{formatCount(sum)}</span> 帖 ·{' '}
      <span style={{ ...figure, color: colorVar('textSecondary') }}>{boards.length}</span> 个版块
    </div>
  );
}

/** The heading of one group section. */
export function BoardGroupCard({ group, headerRef }: { group: BoardGroup; headerRef: Ref<HTMLDivElement> }) {
  // Unlike the line over all groups, a heading leaves its 今日 part out when the sum is zero.
  const sum = todaySum(group.forums);
  // `headerRef` gives the caller the heading's element. The empty span that grows takes up the
  // free width, so the day's total sits at the right edge while the name and board count stay at
  // the left.
  return (
    <div ref={headerRef} data-group-header={group.fid} style={{ display: 'flex', alignItems: 'baseline', padding: '18px 20px 10px' }}>
      <span style={{ ...oneLine, fontSize: 17, fontWeight: 700, color: colorVar('textPrimary') }}>{group.name}</span>
      <span style={{ width: 8, flex: 'none' }} />
      <span style={{ fontSize: 12, color: colorVar('textMuted'), flex: 'none' }}>{group.forums.length} 个版块</span>
      <span style={{ flex: '1 1 auto' }} />
      {sum > 0 && (
        <span style={{ fontSize: 12.5, color: colorVar('textMuted'), flex: 'none' }}>
          今日 <span style={{ ...numberTextStyle(), fontSize: 12.5, fontWeight: 600, color: colorVar('accentStrong') }}>{formatCount(sum)}</span>
        </span>
      )}
    </div>
  );
}

/**
 * With `onTap` the chip becomes a labelled press control; without it, it is plain text. The "+n"
 * chip uses the second form, as it has no single board to open.
 */
function SubChip({ label, onTap, muted }: { label: string; onTap?: () => void; muted?: boolean }) {
  const chip = (
    <span
      style={{
        display: 'inline-block',
        fontSize: 12,
        padding: '3px 9px',
        borderRadius: 999,
        background: colorVar('surfaceSubtle'),
        color: colorVar(muted ? 'textMuted' : 'textSecondary'),
        whiteSpace: 'nowrap',
      }}
    >
      {label}
    </span>
  );
  return onTap ? (
    <PressScale onTap={onTap} pressedScale={0.97} label={label}>
      {chip}
    </PressScale>
  ) : (
    chip
  );
}

/** One board entry of a group section. */
function BoardCard({ board, open }: { board: Board; open: (fid: number) => void }) {
  // An empty text drops the whole row rather than leaving a gap. A thread subject gets the
  // stronger of the two text colours, and other text the muted one.
  const line = boardLine(board);
  // `shown` holds the sub-boards drawn as chips and `more` the number behind "+n". That remainder
  // is rendered inside the chip row, so it appears only if at least one chip is shown.
  const chips = subBoardChips(board);
  // Each chip is wrapped in a span that stops the click from bubbling. A tap on sub-board 60 thus
  // calls `open(60)` alone; without the wrapper the click would also reach the card and open its
  // parent. The "+n" chip is wrapped too, so tapping it does nothing.
  return (
    // A tap surface, not a button: its sub-board chips are controls of their own, beside its name's link.
    <PressScale onTap={() => open(board.fid)} pressedScale={0.985} container>
      <div data-board-card={board.fid} style={{ display: 'flex', gap: 12, padding: '12px 16px', alignItems: 'flex-start' }}>
        <BoardIcon icon={board.icon} name={board.name} size={46} radius={14} />
        <div style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column' }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
            <span style={{ ...oneLine, fontSize: 15.5, fontWeight: 600, color: colorVar('textPrimary') }}>
              <CardLink href={forumRoute(board.fid)}>{board.name}</CardLink>
            </span>
            {board.locked && <Icon codePoint={lockGlyph} size={14} color={colorVar('textMuted')} label="已锁定" />}
            <span style={{ flex: '1 1 auto' }} />
            <TodayBadge today={board.today} fontSize={11.5} />
          </div>
          {line.text !== '' && (
            <div
              data-board-line=""
              style={{ ...oneLine, marginTop: 3, fontSize: 13, lineHeight: 1.35, color: colorVar(line.isSubject ? 'textSecondary' : 'textMuted') }}
            >
              {line.text}
            </div>
          )}
          <div data-board-meta="" style={{ ...numberTextStyle(), marginTop: 3, fontSize: 11.5, color: colorVar('textMuted') }}>
            {boardMetaParts(board, relativeTime).join(' · ')}
          </div>
          {chips.shown.length > 0 && (
            <div data-sub-chips="" style={{ marginTop: 8, display: 'flex', flexWrap: 'wrap', gap: 6 }}>
              {chips.shown.map((s) => (
                <span key={s.fid} data-sub-chip={s.fid} onClick={(e) => e.stopPropagation()}>
                  <SubChip label={s.name} onTap={() => open(s.fid)} />
                </span>
              ))}
              {chips.more > 0 && (
                <span data-sub-more="" onClick={(e) => e.stopPropagation()}>
                  <SubChip label={`+${chips.more}`} muted />
                </span>
              )}
            </div>
          )}
        </div>
      </div>
    </PressScale>
  );
}

/** A group's boards in one card; only the first eight enter with an animation. */
export function GroupBoardsCard({ group, open }: { group: BoardGroup; open: (fid: number) => void }) {
  const palette = useAppColors();
  // Indexes 0 to 7 are wrapped in `AppearIn`, and the ninth board onwards is drawn directly. The
  // key sits on the outermost element in both branches, so fids must be unique within a group.
  return (
    <div data-group-section={group.fid} style={{ ...cardDecoration(palette, 20), margin: '0 12px', padding: '4px 0', overflow: 'hidden' }}>
      {group.forums.map((b, i) =>
        i < 8 ? (
          <AppearIn key={b.fid} index={i} offset={12}>
            <BoardCard board={b} open={open} />
          </AppearIn>
        ) : (
          <BoardCard key={b.fid} board={b} open={open} />
        ),
      )}
    </div>
  );
}

/** 我常去的: favourite boards, then visited ones. Nothing when there are none. */
export function FrequentBoardsRow({ boards, open }: { boards: readonly Board[]; open: (fid: number) => void }) {
  // The hook comes before the early return because React needs the same hooks on every render.
  // Below it, the row could not change between empty and filled.
  const palette = useAppColors();
  if (boards.length === 0) return null;
  // The strip has a fixed height and scrolls sideways. Keys are bare fids, so a board that is both
  // a favourite and recently visited must be listed once. The badge hangs over the icon's top
  // right corner, and for a count below one its positioned span stays empty.
  return (
    <div data-frequent-boards="">
      <div style={{ padding: '16px 20px 8px', fontSize: 13, fontWeight: 600, color: colorVar('textSecondary') }}>我常去的</div>
      <div style={{ ...cardDecoration(palette, 20), margin: '0 12px', overflow: 'hidden' }}>
        <div style={{ height: 104, display: 'flex', gap: 4, overflowX: 'auto', overflowY: 'hidden', padding: '0 8px', alignItems: 'center', scrollbarWidth: 'none' }}>
          {boards.map((b, i) => (
            <AppearIn key={b.fid} index={i} offset={12}>
              <PressScale onTap={() => open(b.fid)} pressedScale={0.97} label={b.name}>
                <div data-frequent-board={b.fid} style={{ width: 68, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
                  <div style={{ position: 'relative' }}>
                    <BoardIcon icon={b.icon} name={b.name} size={50} radius={15} />
                    <span style={{ position: 'absolute', top: -5, right: -6 }}>
                      <TodayBadge today={b.today} fontSize={10.5} border />
                    </span>
                  </div>
                  <span style={{ height: 7 }} />
                  <span style={{ ...oneLine, maxWidth: 68, fontSize: 12.5, color: colorVar('textSecondary'), textAlign: 'center' }}>{b.name}</span>
                </div>
              </PressScale>
            </AppearIn>
          ))}
        </div>
      </div>
    </div>
  );
}
