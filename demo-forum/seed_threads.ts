/*
 * Generates 360 feed rows once, while the module loads, and exports them as a constant list. build
 * draws its random choices from one seeded number stream and hands its pick helper to subjectFor
 * and excerptFor, so the order and number of draws are part of the data: adding or removing one
 * changes what is generated after it. A last pass lays the details of a seeded thread over the
 * generated row with the same tid. seedThreads and seedUsers must therefore be filled before this
 * module runs.
 */
import { seedThreads, seedUsers } from './seed';

// The thread rows of the home feeds: a few hundred threads across a dozen boards, made from word lists
// with a fixed seed so every start (and every test) sees the same forum. Times are "seconds ago" and
// become epoch seconds when the forum starts. The texts avoid the words of the home tab's own links.

export interface FeedBoard {
  readonly fid: number;
  readonly name: string;
}

/**
 * Order and length matter, because build chooses a board by index. Subjects, pinning and sort
 * names match on fid, so a new board without its own case in subjectFor gets the default beginner
 * subjects.
 */
export const feedBoards: readonly FeedBoard[] = [
  { fid: 2, name: '站务公告' },
  { fid: 36, name: '原版生存' },
  { fid: 37, name: '红石科技' },
  { fid: 38, name: '建筑展示' },
  { fid: 39, name: '模组讨论' },
  { fid: 40, name: '服务器宣传' },
  { fid: 41, name: '资源分享' },
  { fid: 42, name: '命令与数据包' },
  { fid: 43, name: '基岩版专区' },
  { fid: 44, name: '皮肤与材质' },
  { fid: 45, name: '联机技术' },
  { fid: 46, name: '新手问答' },
];

export interface SeedFeedThread {
  readonly tid: number;
  readonly fid: number;
  readonly subject: string;
  readonly authorid: number;
  readonly author: string;
  /** Seconds before the forum's start. */
  readonly datelineAgo: number;
  readonly lastpostAgo: number;
  readonly lastposter: string;
  readonly replies: number;
  readonly views: number;
  readonly recommend: number;
  readonly digest: number;
  readonly special: number;
  /**
   * Below zero only in rows whose special is 3, where build makes it so about 40% of the time.
   */
  readonly price: number;
  readonly readperm: number;
  /**
   * Generated rows get 1 to 3 only on board 2 with an index below 40, which means rows 0, 12, 24
   * and 36; the others get 0.
   */
  readonly displayorder: number;
  readonly closed: boolean;
  readonly typename: string;
  readonly sortname: string;
  readonly excerpt: string;
  /** Picture paths on the forum host. */
  readonly images: readonly string[];
  readonly highlight: { color: string; bold: boolean; italic: boolean; underline: boolean } | null;
  readonly attachment: number;
}

/** Small, fast and the same everywhere: mulberry32. */
function random(seed: number): () => number {
  // The whole state is this one unsigned 32-bit number, held in the closure, so each call to
  // random starts an independent stream.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product; a plain multiplication could exceed what a
    // double holds exactly and lose those bits.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The bitwise steps can leave a negative number, so it is made unsigned before the division by
    // 2^32. The result is at least 0 and always below 1, which pick and int rely on.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const versions = ['1.21.4', '1.21.1', '1.20.6', '1.20.1', '1.19.2', '1.18.2', '1.16.5', '1.12.2'];
const mobs = [
  '苦力怕',
  '末影人',
  '凋灵',
  '监守者',
  '村民',
  '铁傀儡',
  '猪灵',
  '烈焰人',
  '史莱姆',
  '幻翼',
  '溺尸',
  '嗅探兽',
];
const blocks = [
  '红石比较器',
  '侦测器',
  '粘性活塞',
  '漏斗',
  '动力铁轨',
  '潜影盒',
  '信标',
  '合成器',
  '发射器',
  '音符盒',
];
const farms = [
  '刷铁机',
  '甘蔗机',
  '刷怪塔',
  '猪人塔',
  '村民繁殖机',
  '西瓜南瓜机',
  '竹子机',
  '仙人掌机',
  '羊毛机',
  '经验塔',
];
const builds = [
  '中式庭院',
  '哥特教堂',
  '蒸汽朋克飞艇',
  '江南水乡',
  '海底神殿改造',
  '空岛基地',
  '樱花小屋',
  '地下城堡',
  '北欧长屋',
  '赛博都市',
];
const biomes = ['樱花树林', '蘑菇岛', '恶地', '冰刺平原', '繁茂洞穴', '深暗之域', '红树林沼泽', '竹林'];
const mods = [
  '机械动力',
  '应用能源2',
  '暮色森林',
  '植物魔法',
  '匠魂',
  '沉浸工程',
  '钠',
  '精致存储',
  '旅行者背包',
  '林业',
];
const modNotes = [
  '把齿轮玩出花',
  '存储终于不用愁',
  '一整个新维度',
  '魔法流入门首选',
  '工具自己造',
  '工业党的浪漫',
  '帧数翻倍',
  '箱子整理神器',
];
const adjectives = [
  '还原度很高',
  '花了三个月',
  '全生存',
  '纯原版',
  '超大型',
  '小而精致',
  '配色清新',
  '夜景好看',
];
const problems = [
  '一直掉线',
  '存档打不开',
  '帧数很低',
  '区块不加载',
  '声音消失了',
  '进不去下界',
  '村民不补货',
  '漏斗卡住',
];
const servers = ['方舟纪元', '星辰物语', '青山生存服', '远航者联盟', '白桦林小镇', '红石工坊'];
const modes = ['纯净生存', '空岛', '粘液科技', '小游戏', 'RPG', '建筑服'];
const activities = ['开荒', '建城', '打末影龙', '挖矿', '刷附魔书', '搞红石'];
const places = ['门框', '水流', '铁轨上', '蜘蛛网里', '传送门边'];
const seeds = ['-4172144997902289642', '8486672', '3257840388504953787', '1415926535', '-1654510957'];
const typenames = ['求助', '分享', '讨论', '原创', '教程', '转载', ''];
/**
 * Blanks are repeated to weight the draw: three of five entries are empty, so about 60% of the
 * generated rows on boards 40 and 41 have no sort name.
 */
const sortnames = ['', '', '', '服务器信息', '资源信息'];
const highlightColours = ['#ff0000', '#1e90ff', '#2e8b57', '#ff8c00', '#8a2be2', '#c00'];
const pictures = [
  '/data/attachment/forum/202406/18/trial_chamber_vault.png',
  '/data/attachment/forum/202405/02/jiangnan_water_town.png',
  '/data/attachment/forum/202405/02/jiangnan_bridge.png',
];

/**
 * Hides TypeScript's built-in Pick utility type inside this module.
 */
type Pick = <T>(list: readonly T[]) => T;

/**
 * Makes a title that suits the board. n is the row's index and supplies the running numbers
 * without a draw, for example n = 100 gives day 101 in the survival titles.
 */
function subjectFor(fid: number, pick: Pick, n: number): string {
  // Drawn before the switch, even for titles that show no version. The templates in a list are
  // also all built before the outer pick chooses one, so the draws used depend on the board and
  // not on the title that wins.
  const v = pick(versions);
  switch (fid) {
    case 2:
      return pick([
        `【公告】${v} 更新后的版规调整`,
        `【活动】第${(n % 20) + 1}届建筑大赛开始报名`,
        '【站务】近期论坛维护时间说明',
      ]);
    case 36:
      return pick([
        `${v} 生存第${(n % 300) + 1}天：终于打败了${pick(mobs)}`,
        `${pick(mobs)}炸了我的家，心态崩了`,
        `硬核生存${(n % 50) + 1}小时的一点心得`,
      ]);
    case 37:
      return pick([
        `【教程】${(n % 9) + 1}分钟学会全自动${pick(farms)}`,
        `求助：${pick(blocks)}在${v}里为什么不工作了`,
        `${pick(farms)}效率测试，每小时${(n % 40) + 10}组`,
      ]);
    case 38:
      return pick([
        `分享一个${pick(adjectives)}的${pick(builds)}，求大佬点评`,
        `【原创】${pick(builds)}建造全过程（附存档）`,
        `${pick(builds)}，${pick(adjectives)}`,
      ]);
    case 39:
      return pick([
        `【模组推荐】${pick(mods)}：${pick(modNotes)}`,
        `${pick(mods)}和${pick(mods)}冲突怎么办`,
        `${v} 整合包求推荐`,
      ]);
    case 40:
      return `【${pick(modes)}】${pick(servers)}招人，${v}，${pick(['无需白名单', '正版验证', '长期开放', '新服开荒'])}`;
    case 41:
      return pick([
        `${pick(seeds)} 种子分享：出生点就是${pick(biomes)}`,
        `自制${pick(['光影', '材质包', '地图', '数据包'])}分享，适配${v}`,
        `${pick(biomes)}的绝美种子合集`,
      ]);
    case 42:
      return pick([
        `一条命令召唤会说话的${pick(mobs)}`,
        `数据包教程：自定义${pick(['进度', '配方', '战利品表', '附魔'])}`,
        `${v} 的 execute 新写法整理`,
      ]);
    case 43:
      return pick([
        `基岩版 ${v} ${pick(problems)}怎么解决`,
        `基岩版附加包推荐：${pick(modNotes)}`,
        `手机上玩${pick(farms)}卡不卡`,
      ]);
    case 44:
      return pick([
        `原创皮肤：${pick(['机械少女', '雪地猎人', '红石工程师', '下界商人'])}`,
        `16x 材质包「${pick(biomes)}」发布`,
        `求一个${pick(mobs)}主题的皮肤`,
      ]);
    case 45:
      return pick([
        `${pick(problems)}：联机时${pick(['内网穿透', '端口映射', '局域网'])}怎么弄`,
        `${v} 开服用什么核心比较好`,
        `自己搭的服务器${pick(problems)}`,
      ]);
    default:
      return pick([
        `新人报道，${v}玩家，想找人一起${pick(activities)}`,
        `有没有人遇到过${pick(mobs)}卡在${pick(places)}的问题`,
        `萌新提问：${pick(problems)}是怎么回事`,
      ]);
  }
}

/**
 * Takes the finished subject instead of making a new one, so a generated row's excerpt opens with
 * that row's own title.
 */
function excerptFor(subject: string, pick: Pick): string {
  return `${subject}。${pick([
    '先说结论：多试几次就好了，具体过程见楼下。',
    '附上截图和存档，大家帮忙看看哪里出了问题。',
    '整理了很久，希望对大家有用，有问题欢迎回复交流。',
    '第一次发，排版不好请见谅，喜欢的话点个赞吧。',
    '参考了好几个视频，最后自己摸索出来的办法。',
  ])}`;
}

const day = 86400;
/** The most replies a seeded thread has: each is a floor the forum keeps in memory. */
export const maxFeedReplies = 799;

function build(): SeedFeedThread[] {
  const rnd = random(0x5eed_f00d);
  // The index stays below the length because rnd never reaches 1. An empty list would give
  // undefined in spite of the assertion, so the word lists must keep at least one entry.
  const pick: Pick = (list) => list[Math.floor(rnd() * list.length)]!;
  // Both ends are included: int(1, 3) scales the draw by 3 and rounds down to 0, 1 or 2 before
  // adding 1.
  const int = (lo: number, hi: number) => lo + Math.floor(rnd() * (hi - lo + 1));
  const people = seedUsers.map((u) => ({ uid: u.uid, name: u.username }));
  const out: SeedFeedThread[] = [];
  const count = 360;
  for (let i = 0; i < count; i++) {
    // Since 7 and 12 share no factor, any 12 rows in a row visit each board once (indexes 0, 7, 2,
    // 9 and so on), and 360 rows give each board 30. A board count divisible by 7 would leave most
    // boards empty.
    const board = feedBoards[(i * 7) % feedBoards.length]!;
    const starter = pick(people);
    // Unique times: the follow cursor pages by them.
    const lastpostAgo = 120 + i * 1700 + int(0, 900);
    // The extra 0 to 20 days are added to the age of the last reply, so a thread never starts
    // after its latest post.
    const datelineAgo = lastpostAgo + int(0, 20 * day);
    // A few busy threads; every reply a row counts is a floor its thread has.
    const replies = rnd() < 0.02 ? int(600, maxFeedReplies) : int(0, 480);
    // The second draw happens only when the first succeeds, so rows use different numbers of
    // draws. Changing a probability here therefore also changes later rows.
    const special = rnd() < 0.12 ? int(1, 5) : 0;
    const price = special === 3 ? (rnd() < 0.4 ? -int(5, 50) : int(0, 50)) : rnd() < 0.06 ? int(1, 30) : 0;
    const subject = subjectFor(board.fid, pick, i);
    out.push({
      tid: 30_001 + i,
      fid: board.fid,
      subject,
      authorid: starter.uid,
      author: starter.name,
      datelineAgo,
      lastpostAgo,
      lastposter: replies > 0 ? pick(people).name : starter.name,
      replies,
      views: replies * int(8, 30) + int(20, 400),
      recommend: int(0, 60),
      digest: rnd() < 0.1 ? int(1, 3) : 0,
      special,
      price,
      readperm: rnd() < 0.04 ? pick([10, 20, 50]) : 0,
      displayorder: board.fid === 2 && i < 40 ? pick([1, 2, 3]) : 0,
      closed: rnd() < 0.05,
      typename: pick(typenames),
      sortname: board.fid === 40 || board.fid === 41 ? pick(sortnames) : '',
      excerpt: excerptFor(subject, pick),
      images: rnd() < 0.3 ? pictures.slice(0, int(1, 3)) : [],
      highlight:
        rnd() < 0.08
          ? { color: pick(highlightColours), bold: rnd() < 0.7, italic: rnd() < 0.2, underline: rnd() < 0.2 }
          : null,
      attachment: rnd() < 0.2 ? 2 : 0,
    });
  }
  // A seeded thread of its own under a row's tid is that row's one record: the row says what it says.
  return out.map((row) => {
    // Rows are matched by tid, and a row with no seeded thread passes through as generated.
    const t = seedThreads.find((x) => x.tid === row.tid);
    const first = t?.posts[0];
    const last = t?.posts.at(-1);
    // A seeded thread without posts has no start or last reply to copy, so its generated row
    // stays.
    if (!t || !first || !last) return row;
    // An unknown uid gives an empty name instead of failing the module load.
    const name = (uid: number) => seedUsers.find((u) => u.uid === uid)?.username ?? '';
    return {
      ...row,
      fid: t.fid,
      subject: t.subject,
      authorid: t.authorid,
      author: name(t.authorid),
      datelineAgo: first.ago,
      lastpostAgo: last.ago,
      lastposter: name(last.authorid),
      replies: t.posts.length - 1,
      views: t.views,
      recommend: t.recommend_add,
      digest: t.digest,
      displayorder: t.displayorder,
      closed: t.closed,
      typename: t.typename,
    };
  });
}

/** Newest reply first. */
export const seedFeedThreads: readonly SeedFeedThread[] = build();
