/*
 * Renders the top block of a board page from a loaded BoardInfo: icon, name, figures and favourite
 * button, then the description and a row of sub-board chips where the board has them. It holds no
 * state of its own. Whether the description is expanded comes in as a prop, and clicks go back out
 * through onToggleDescription and open, so the caller decides what changes and where to navigate.
 */
import { formatCount } from '../../ui/format_count/format_count';
import { Icon } from '../../ui/icons';
import { emphasized } from '../../ui/motion/curves';
import { PressScale } from '../../ui/motion/press_scale';
import { colorVar } from '../../ui/palette';
import { numberTextStyle } from '../../ui/text_styles';
import { BoardIcon } from '../board_index/board_icon';
import { FavoriteButton } from '../favorite/favorite_button';
import type { BoardInfo } from './board_records';

const subGlyph = 58842;

/** 今日 · 主题 · 版主 under the board's name. */
function boardFiguresLine(forum: BoardInfo): string {
  // Today's count is printed as it is, while the thread total goes through formatCount. With 5
  // posts today and no moderators the line is '今日 5 · 主题 …' and has no third part, so no trailing
  // separator either.
  const parts = [`今日 ${forum.today}`, `主题 ${formatCount(forum.threads)}`];
  const mods = forum.moderators.length;
  if (mods > 0) parts.push(`版主 ${mods} 人`);
  return parts.join(' · ');
}

export function BoardHeader({
  fid,
  forum,
  descriptionExpanded,
  onToggleDescription,
  open,
}: {
  /**
   * Also the key of the favourite button: another board remounts it, so state held for the
   * previous board is not carried over.
   */
  fid: number;
  forum: BoardInfo;
  descriptionExpanded: boolean;
  onToggleDescription: () => void;
  /**
   * Receives the fid of the tapped sub-board, not the fid of this board.
   */
  open: (fid: number) => void;
}) {
  // An empty description or an empty subs list leaves out its whole block, margins included. The
  // chip keys join fid and index, so they stay unique even if the same sub-board is listed twice.
  const { name, description, subs } = forum;
  return (
    <div data-board-header={fid}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '0 20px' }}>
        <BoardIcon icon={forum.icon} name={name} size={54} radius={16} />
        <div style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column', gap: 3 }}>
          <span data-board-name="" style={{ fontSize: 21, fontWeight: 700, lineHeight: 1.25, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {name}
          </span>
          <span data-board-figures="" style={{ ...numberTextStyle(), fontSize: 12.5, color: colorVar('textMuted') }}>
            {boardFiguresLine(forum)}
          </span>
        </div>
        <span style={{ flex: 'none', marginLeft: 8 }}>
          <FavoriteButton key={fid} type="forum" id={fid} faved={forum.faved} pill />
        </span>
      </div>
      {description !== '' && (
        <div
          data-board-description={descriptionExpanded ? 'expanded' : 'collapsed'}
          role="button"
          tabIndex={0}
          onClick={onToggleDescription}
          onKeyDown={(e) => {
            // A div with role button gets no click from the keyboard by itself, so Enter has to be
            // handled here.
            if (e.key === 'Enter') onToggleDescription();
          }}
          style={{
            margin: '10px 20px 0',
            fontSize: 13.5,
            lineHeight: 1.55,
            color: colorVar('textSecondary'),
            cursor: 'pointer',
            overflow: 'hidden',
            overflowWrap: 'anywhere',
            transition: `max-height 200ms ${emphasized.css}`,
            ...(descriptionExpanded ? {} : { display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical' }),
          }}
        >
          {description}
        </div>
      )}
      {subs.length > 0 && (
        <div data-board-subs="" style={{ marginTop: 12, height: 34, display: 'flex', gap: 6, padding: '0 16px', overflowX: 'auto', scrollbarWidth: 'none' }}>
          {subs.map((s, i) => (
            <PressScale key={`${s.fid}-${i}`} onTap={() => open(s.fid)} label={s.name}>
              <span
                data-board-sub={s.fid}
                style={{
                  height: 34,
                  borderRadius: 17,
                  padding: '0 12px',
                  display: 'inline-flex',
                  alignItems: 'center',
                  gap: 4,
                  background: colorVar('accentSoft'),
                  color: colorVar('onAccentSoft'),
                  whiteSpace: 'nowrap',
                }}
              >
                <Icon codePoint={subGlyph} size={15} color={colorVar('onAccentSoft')} />
                <span style={{ fontSize: 13, fontWeight: 500 }}>{s.name}</span>
              </span>
            </PressScale>
          ))}
        </div>
      )}
    </div>
  );
}
