/*
 * Shows a board's details in a scrollable dialog titled with the board's name. showBoardInfo hands
 * the dialog a builder for BoardInfoBody, which lays out the record it is given and loads nothing
 * itself. The description, moderators and rules are left out when empty, while the figures are
 * shown in every case.
 */
import { PostContentView } from '../../post_content';
import { ToneChip } from '../../ui/cards/cards';
import { showAppDialog } from '../../ui/dialogs/app_dialogs';
import type { DialogContext } from '../../ui/dialogs/dialog_context';
import { formatCount } from '../../ui/format_count/format_count';
import { colorVar } from '../../ui/palette';
import { bodyTextStyle, tabularFigures } from '../../ui/text_styles';
import type { BoardInfo } from './board_records';

const caption = { fontSize: 13, fontWeight: 600, color: colorVar('textSecondary') } as const;

function BoardInfoBody({ forum }: { forum: BoardInfo }) {
  const { description, rules } = forum;
  const mods = forum.moderators;
  // The keys are typed as literal field names, so forum[key] below is checked against BoardInfo.
  // The order here is the order on screen, and a zero figure still gets its column.
  const figures: ReadonlyArray<readonly ['today' | 'threads' | 'posts' | 'favtimes', string]> = [
    ['today', '今日'],
    ['threads', '主题'],
    ['posts', '帖子'],
    ['favtimes', '收藏'],
  ];
  // The description is rendered as plain text, whereas the rules are HTML and go through
  // PostContentView. Moderator chips use the index as key, so repeated names do not collide.
  return (
    <div data-board-info="" style={{ display: 'flex', flexDirection: 'column' }}>
      {description !== '' && <div style={{ ...bodyTextStyle(), overflowWrap: 'anywhere' }}>{description}</div>}
      <div style={{ height: 14 }} />
      <div style={{ display: 'flex', justifyContent: 'space-evenly' }}>
        {figures.map(([key, label]) => (
          <div key={key} data-board-figure={key} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
            <span style={{ fontSize: 18, fontWeight: 700, color: colorVar('textPrimary'), ...tabularFigures }}>{formatCount(forum[key])}</span>
            <span style={{ fontSize: 12.5, color: colorVar('textSecondary') }}>{label}</span>
          </div>
        ))}
      </div>
      {mods.length > 0 && (
        <>
          <div style={{ height: 18 }} />
          <div style={caption}>版主</div>
          <div style={{ height: 8 }} />
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>
            {mods.map((m, i) => (
              <ToneChip key={i} label={m} tone="neutral" />
            ))}
          </div>
        </>
      )}
      {rules !== '' && (
        <>
          <div style={{ height: 18 }} />
          <div style={caption}>版块须知</div>
          <div style={{ height: 6 }} />
          <div data-board-rules="">
            <PostContentView html={rules} fontSize={14.5} />
          </div>
        </>
      )}
    </div>
  );
}

/** 版块信息: description, the four figures, moderators and the board rules. */
export function showBoardInfo(context: DialogContext | null, forum: BoardInfo): Promise<unknown> {
  // The builder closes over the record passed in, so a later reload of the page does not change a
  // dialog that is already open.
  return showAppDialog(context, () => <BoardInfoBody forum={forum} />, { title: forum.name, scrollable: true });
}
