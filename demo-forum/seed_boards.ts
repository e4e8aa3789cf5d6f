import { feedBoards, seedFeedThreads, type SeedFeedThread } from './seed_threads';

// The board directory: the dozen boards of the seeded threads in three groups, with descriptions, today's
// counts, sub-boards (one board with seven), a locked board, a board that moved, and board rules.

export interface SeedSubBoard {
  readonly fid: number;
  readonly name: string;
}

export interface SeedDirectoryBoard {
  readonly fid: number;
  readonly name: string;
  readonly description: string;
  readonly today: number;
  readonly locked: boolean;
  readonly subs: readonly SeedSubBoard[];
  readonly moderators: readonly string[];
  /** Board rules as the forum's HTML; empty for none. */
  readonly rules: string;
  /** Group id that may start threads; 0 = every signed-in member. */
  readonly postGroup: number;
}

export interface SeedBoardGroup {
  readonly fid: number;
  readonly name: string;
  readonly boards: readonly SeedDirectoryBoard[];
}

const nameOf = new Map(feedBoards.map((b) => [b.fid, b.name]));

function board(fid: number, description: string, today: number, more: Partial<SeedDirectoryBoard> = {}): SeedDirectoryBoard {
  return {
    fid,
    name: nameOf.get(fid) ?? `版块 ${fid}`,
    description,
    today,
    locked: false,
    subs: [],
    moderators: [],
    rules: '',
    postGroup: 0,
    ...more,
  };
}

export const seedBoardGroups: readonly SeedBoardGroup[] = [
  {
    fid: 1,
    name: '综合区',
    boards: [
      board(2, '论坛公告、版规与活动通知，发帖前请先看看这里', 3, {
        locked: true,
        postGroup: 1,
        moderators: ['砚舟'],
        rules: '<p>本版只发布<strong>官方公告</strong>。</p><p>有问题请到 <a href="forum-46-1.html">新手问答</a> 发帖。</p>',
      }),
      board(46, '第一次来？在这里提问，老玩家会帮你', 64, { moderators: ['石头', '小鹿'] }),
      board(40, '服务器招人与宣传，请遵守宣传版规', 12, {
        rules: '<p>宣传帖需写明<em>版本、玩法与联系方式</em>，每服每周限一帖。</p>',
        subs: [
          { fid: 60, name: '生存服' },
          { fid: 61, name: '小游戏服' },
        ],
      }),
    ],
  },
  {
    fid: 3,
    name: '游戏技术',
    boards: [
      board(36, '原版生存心得、种子分享与生存日记', 58, {
        moderators: ['砚舟', '石头', '阿竹'],
        subs: [
          { fid: 50, name: '生存日记' },
          { fid: 51, name: '种子分享' },
          { fid: 52, name: '速通' },
          { fid: 53, name: '极限模式' },
          { fid: 54, name: '空岛' },
          { fid: 55, name: '挑战' },
          { fid: 56, name: '存档' },
        ],
      }),
      board(37, '红石电路、生电机器与自动化农场', 41, {
        subs: [
          { fid: 57, name: '生电' },
          { fid: 58, name: '逻辑电路' },
        ],
      }),
      board(42, '命令方块、函数与数据包制作', 9),
      board(45, '联机、端口映射与服务器搭建', 0),
      board(43, '基岩版与手机版的玩法交流', 15),
    ],
  },
  {
    fid: 4,
    name: '创作分享',
    boards: [
      board(38, '晒出你的建筑作品，交流建筑技巧与配色', 27),
      board(39, 'Forge / Fabric / NeoForge 模组推荐与问题求助', 36),
      board(41, '材质包、光影、地图、数据包与种子', 19),
      board(44, '皮肤、材质包与美术创作', 7),
    ],
  },
];

/** A board that moved: its page answers with a redirect to this board. */
export const movedBoard = { fid: 99, to: 36 } as const;

export const directoryBoards: readonly SeedDirectoryBoard[] = seedBoardGroups.flatMap((g) => g.boards);

const subBoardParent = new Map(directoryBoards.flatMap((b) => b.subs.map((s) => [s.fid, b] as const)));

/** A board or sub-board by fid, with the parent of a sub-board. */
export function findBoard(fid: number): { board: SeedDirectoryBoard | SeedSubBoard; parent: SeedDirectoryBoard | null } | null {
  const top = directoryBoards.find((b) => b.fid === fid);
  if (top) return { board: top, parent: null };
  const parent = subBoardParent.get(fid);
  const sub = parent?.subs.find((s) => s.fid === fid);
  return sub && parent ? { board: sub, parent } : null;
}

/** The seeded threads of a board, newest reply first; a sub-board has none of its own. */
export function boardThreads(fid: number): readonly SeedFeedThread[] {
  return seedFeedThreads.filter((t) => t.fid === fid);
}
