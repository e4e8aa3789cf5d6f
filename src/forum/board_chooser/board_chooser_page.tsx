/*
 * Shows the boards a new thread can go to and hands the chosen one to the editor.
 * `BoardChooserPage` creates a `BoardChooserState`, which loads the sections, holds the search
 * text and reports changes that render the page again. The load state picks an error view, a
 * spinner or the board list. From the list, typed text goes back to the state as a query, and a
 * tap on a row or a recent button goes to `openComposer`, which remembers the fid before it opens
 * the route. Tests can pass their own forum and dependencies in place of the app's.
 */
import { useContext, useState } from 'react';
import { appForum } from '../../core/api/app_forum';
import type { Forum } from '../../core/api/forum_call';
import { appRouter } from '../../core/router/app_router';
import { ListColumnContext } from '../../core/router/list_column_scope';
import { SectionLabel } from '../../ui/cards/cards';
import { AppButton } from '../../ui/controls/buttons';
import { SearchField } from '../../ui/forms/search_field';
import { TextEditingController } from '../../ui/forms/text_controller';
import { useMediaData } from '../../ui/media';
import { pushRoute } from '../../ui/navigation/navigation';
import { HeaderAction, PageHeader } from '../../ui/page_header/page_header';
import { usePageState } from '../../ui/page_state/use_page_state';
import { colorVar } from '../../ui/palette';
import { chevronGlyph, SettingsGroup, SettingsRow } from '../../ui/settings_rows/settings_rows';
import { EmptyStateView, ErrorStateView, LoadingCenter } from '../../ui/states/states';
import { titleTextStyle } from '../../ui/text_styles';
import { Icon } from '../../ui/icons';
import { BoardIcon } from '../board_index/board_icon';
import { BoardChooserState, type BoardChooserDeps } from './board_chooser_state';
import { sectionsToShow, type PostableBoard, type PostableSection } from './postable_board_records';
import { recentPostBoards, rememberPostBoard } from './recent_post_boards';
import layout from '../../ui/layout.module.css';

const chooserTitle = '选择版块';
const notFoundText = '没有找到这个版块';
const titleGlyph = 0xe3c9;
const notFoundGlyph = 0xe8b6;

/**
 * Dependencies used when the page is given none. The column flag is fixed when this object is
 * made, so it has to be read from the context beforehand.
 */
function appBoardChooserDeps(inListColumn: boolean): BoardChooserDeps {
  return {
    recent: recentPostBoards,
    remember: rememberPostBoard,
    // Inside the list column the route goes through `pushRoute` with the column flag; elsewhere it
    // replaces the router's current route, so going back does not return to the chooser. Neither
    // result is awaited.
    replaceWith: (route) => {
      if (inListColumn) void pushRoute(route, { inListColumn });
      else void appRouter().replace(route);
    },
  };
}

/**
 * Only a sub-board shows its group label, such as "公告 · 子版块". For an ordinary board the label is
 * the category name, which already heads the section in the unfiltered list.
 */
function BoardRow({ board, onTap }: { board: PostableBoard; onTap: () => void }) {
  return (
    <div data-chooser-board={board.fid}>
      <SettingsRow
        title={board.name}
        subtitle={board.isSubBoard ? board.groupLabel : null}
        leading={<BoardIcon icon={board.icon} name={board.name} size={34} radius={10} />}
        trailing={<Icon codePoint={chevronGlyph} size={20} color={colorVar('textMuted')} />}
        onTap={onTap}
      />
    </div>
  );
}

/**
 * Renders loaded sections only. A fid can occur more than once, as a board and as a sub-board
 * elsewhere, so the keys join the fid with the index; the fid alone would give React duplicate
 * keys.
 */
function Boards({ sections, query, onQuery, controller, recent, choose }: {
  sections: readonly PostableSection[];
  query: string;
  onQuery: (text: string) => void;
  controller: TextEditingController;
  recent: readonly PostableBoard[];
  choose: (board: PostableBoard) => void;
}) {
  // A section without boards can only come from a search, since parsing drops empty categories. A
  // search with no match thus yields one empty section, drawn as the not-found message, while an
  // empty reply yields no sections and leaves just the heading and the field.
  const shown = sectionsToShow(sections, query);
  return (
    <div style={{ padding: '0 16px' }}>
      <div style={{ ...titleTextStyle(), padding: '8px 4px 12px' }}>发到哪个版块？</div>
      <SearchField controller={controller} hint="搜索版块" onChanged={onQuery} onSubmitted={onQuery} />
      {query.trim() === '' && recent.length > 0 && (
        <div data-chooser-recent="">
          <SectionLabel title="最近发过" />
          <div className={layout.row} style={{ height: 44, gap: 8, overflowX: 'auto' }}>
            {recent.map((board, i) => (
              <div key={`${board.fid}-${i}`} data-recent-board={board.fid} style={{ flex: 'none' }}>
                <AppButton label={board.name} variant="secondary" size="sm" onPressed={() => choose(board)} />
              </div>
            ))}
          </div>
        </div>
      )}
      {shown.map((section, i) =>
        section.boards.length === 0 ? (
          <EmptyStateView key={`${section.name}-${i}`} message={notFoundText} icon={notFoundGlyph} />
        ) : (
          <div key={`${section.name}-${i}`} data-chooser-section={section.name} style={{ marginTop: 16 }}>
            <SettingsGroup header={section.name}>
              {section.boards.map((board, j) => (
                <BoardRow key={`${board.fid}-${j}`} board={board} onTap={() => choose(board)} />
              ))}
            </SettingsGroup>
          </div>
        ),
      )}
    </div>
  );
}

/** `/compose` without a board or thread: pick the board, then the editor opens in this page's place. */
export function BoardChooserPage({ query, forum, deps }: { query: Readonly<Record<string, string>>; forum?: Forum; deps?: BoardChooserDeps }) {
  const inListColumn = useContext(ListColumnContext);
  // Only the route's own key counts, not an inherited property. A missing key gives undefined and
  // is left out of the request and the editor's route, while an empty value is kept and passed on.
  const special = Object.hasOwn(query, 'special') ? query['special'] : undefined;
  // The initializer runs inside `useState`, so the same controller survives re-renders and the
  // field keeps its text as results change.
  const [controller] = useState(() => new TextEditingController());
  const state = usePageState(() => new BoardChooserState(forum ?? appForum(), deps ?? appBoardChooserDeps(inListColumn), special));
  const load = state.load;
  const top = useMediaData().padding.top;

  // A retry sets the state back to loading, which takes `Boards` off the screen. The controller
  // and the query live above it, so both outlast the reload.
  let body;
  if (load.state === 'failed') body = <ErrorStateView error={load.error} onRetry={() => state.retry()} />;
  else if (load.state === 'loading') body = <LoadingCenter />;
  else {
    // Recent entries are matched against the loaded sections, so a remembered board that the reply
    // no longer offers gets no button.
    body = (
      <Boards
        sections={load.sections}
        query={state.query}
        onQuery={(text) => state.search(text)}
        controller={controller}
        recent={state.recent(load.sections)}
        choose={(board) => state.openComposer(board)}
      />
    );
  }

  // The header is positioned over the scrolling area and takes no room in it. The spacer of the
  // top inset plus 64 keeps the first content clear of it: an inset of 20 gives 84 pixels.
  return (
    <div data-testid="board-chooser" className={layout.fill} style={{ background: colorVar('background'), color: colorVar('textPrimary') }}>
      <div className={layout.fill} style={{ overflowY: 'auto' }}>
        <div style={{ height: top + 64 }} />
        {body}
        <div style={{ height: 32 }} />
      </div>
      <div style={{ position: 'absolute', top: 0, left: 0, right: 0, zIndex: 1 }}>
        <PageHeader title={<HeaderAction label={chooserTitle} icon={titleGlyph} />} />
      </div>
    </div>
  );
}
