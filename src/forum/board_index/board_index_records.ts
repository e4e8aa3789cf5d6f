import { forumRead } from '../../core/api/forum_call';
import { favouriteBoardIds, parseBoardGroups, type BoardGroup } from './board_groups';

/** The directory: its groups, and `cats` as received for the page cache. */
interface BoardDirectory {
  readonly groups: BoardGroup[];
  readonly cats: unknown;
}

export const boardDirectoryRead = forumRead<void, BoardDirectory>('forums', {
  parse: (data) => ({ groups: parseBoardGroups(data['cats']), cats: data['cats'] }),
});

/** The signed-in member's favourite boards that still exist. */
export const favouriteBoardsRead = forumRead<void, number[]>('myfav', {
  params: () => ({ type: 'forum' }),
  parse: (data) => favouriteBoardIds(data),
});
