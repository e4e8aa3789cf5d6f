import { fail, flag, needLogin, ok } from '../envelope';
import { seedBoardGroups, type SeedDirectoryBoard } from '../seed_boards';
import type { ForumUser } from '../state';
import type { ForumModule } from './registry';

// The boards a member may start a thread in, grouped as the directory is. A board reserved to one group
// comes back with `postable` 0 but keeps its sub-boards, which take threads from every member.

/** Special thread types the forum knows: 1 poll, 2 trade, 3 reward, 4 activity, 5 debate. */
const specialTypes = new Set(['1', '2', '3', '4', '5']);

function mayPost(board: SeedDirectoryBoard, viewer: ForumUser): boolean {
  return board.postGroup === 0 || viewer.groupid === board.postGroup;
}

export const postforumsModule: ForumModule = {
  name: 'postforums',
  methods: ['GET'],
  handle(ctx) {
    const viewer = ctx.viewer;
    if (!viewer) return needLogin();
    const special = ctx.query('special');
    if (special !== undefined && special !== '' && !specialTypes.has(special)) {
      return fail(1, 'special_invalid', '不支持的主题类型');
    }
    return ok({
      cats: seedBoardGroups.map((g) => ({
        name: g.name,
        forums: g.boards.map((b) => ({
          fid: b.fid,
          name: b.name,
          postable: flag(mayPost(b, viewer)),
          icon: '',
          subs: b.subs.map((s) => ({ fid: s.fid, name: s.name })),
        })),
      })),
    });
  },
};
