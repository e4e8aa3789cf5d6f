import { seedUsers, type SeedAttachment } from './seed';
import { seedFeedThreads, type SeedFeedThread } from './seed_threads';
import type { ForumPost, ForumThread } from './state';

// Long threads made from word lists with a fixed seed: the same floors on every start, generated when a
// thread is first read. The thread rows of the home feeds (seed_threads.ts) open threads made here.

/** A floor of a generated thread: its number survives deleted floors before it. */
export interface NumberedPost extends ForumPost {
  number: number;
  /** The floor this one quotes, for tests; never sent. */
  quotedPid?: number;
}

export interface GeneratedThread extends Omit<ForumThread, 'posts'> {
  posts: NumberedPost[];
  anonymous: boolean;
}

/** A thread of 12 pages whose floor 40 was deleted. */
export const pagedThreadTid = 123;
export const deletedFloorNumber = 40;
/** The same, posted anonymously. */
export const anonymousThreadTid = 124;
/** A bounty whose starter is the demo member: they may choose a best answer. */
export const bountyThreadTid = 125;
export const bountyPrice = 50;
/** More than 5,000 floors. */
export const longThreadTid = 20_001;
export const longThreadFloors = 5_200;

function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const pictures: readonly SeedAttachment[] = [
  { aid: 8801, name: 'trial_chamber_vault.png', path: 'forum/202406/18/trial_chamber_vault.png', image: true, bytes: 286_720, downloads: 64, price: 0 },
  { aid: 8802, name: '江南水乡全景.png', path: 'forum/202405/02/jiangnan_water_town.png', image: true, bytes: 1_048_576, downloads: 312, price: 0 },
  { aid: 8803, name: '石拱桥.png', path: 'forum/202405/02/jiangnan_bridge.png', image: true, bytes: 734_003, downloads: 205, price: 0 },
];
const pictureWidths = new Map([
  [8801, 800],
  [8802, 1280],
  [8803, 960],
]);

const smile = '<img src="{site}static/image/smiley/mc/smile.png" smilieid="1" border="0" alt="" />';
const creeper = '<img src="{site}static/image/smiley/mc/creeper.png" smilieid="2" border="0" alt="" />';

const lines = [
  '前排围观 ' + smile,
  '这个思路好，回去就试试',
  '请问是哪个版本？我在 1.20.1 上复现不出来',
  '<font color="#ff0000">重要</font>：记得先备份存档再动手',
  '已收藏，等一个存档下载',
  '楼主用的什么光影？截图好舒服 ' + creeper,
  '<font size="2"><font color="#999999">补充一句</font></font><br />区块要加载着才会工作',
  '刷怪塔的效率能到多少？有没有实测数据',
  '顶一下，这么好的帖子不该沉',
  '<strong>实测可用</strong>，一小时大概九百个',
  '萌新求问，红石比较器的减法模式怎么用',
  '建筑区好久没看到这么大的工程了',
];

const codeBlock = (n: number) =>
  `<div class="blockcode"><div id="code_${n}"><ol><li>/fill ~-5 ~-1 ~-5 ~5 ~-1 ~5 minecraft:stone<br /></li>` +
  `<li>/setblock ~ ~ ~ minecraft:redstone_block<br /></li></ol></div><em onclick="copycode($('code_${n}'));">复制代码</em></div>`;

function imgTag(a: SeedAttachment): string {
  return (
    `<ignore_js_op><img id="aimg_${a.aid}" aid="${a.aid}" src="{site}data/attachment/${a.path}" ` +
    `zoomfile="{site}data/attachment/${a.path}" class="zoom" width="${pictureWidths.get(a.aid) ?? 800}" alt="${a.name}" /></ignore_js_op>`
  );
}

/** A quote as the forum writes it: the header links to the quoted floor. */
const quoteOf = (tid: number, pid: number, author: string, when: string, text: string) =>
  `<div class="quote"><blockquote><font size="2"><a href="{site}forum.php?mod=redirect&amp;goto=findpost&amp;pid=${pid}&amp;ptid=${tid}" target="_blank">` +
  `<font color="#999999">${author} 发表于 ${when}</font></a></font><br />${text}</blockquote></div><br />`;

/** The forum's own time text for a quote header, UTC+8. */
function forumTime(seconds: number): string {
  const d = new Date((seconds + 28_800) * 1000);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getUTCFullYear()}-${d.getUTCMonth() + 1}-${d.getUTCDate()} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`;
}

interface Plan {
  tid: number;
  fid: number;
  subject: string;
  authorid: number;
  floors: number;
  /** Floor numbers that were deleted: the floors after them keep their numbers. */
  deleted: ReadonlySet<number>;
  anonymous: boolean;
  typename: string;
  /** The list row this thread stands behind: its figures are the thread's own. */
  row?: SeedFeedThread;
}

const users = seedUsers.filter((u) => u.uid >= 1000);

function build(plan: Plan, now: number): GeneratedThread {
  const rnd = random(plan.tid * 2654435761);
  const int = (lo: number, hi: number) => lo + Math.floor(rnd() * (hi - lo + 1));
  const start = now - plan.floors * 600 - 86_400;
  const posts: NumberedPost[] = [];
  let number = 0;
  let pid = plan.tid * 10_000;
  while (posts.length < plan.floors) {
    number++;
    pid++;
    if (plan.deleted.has(number)) continue;
    const first = posts.length === 0;
    const lastFloor = posts.length === plan.floors - 1;
    let authorid = first ? plan.authorid : (users[int(0, users.length - 1)]?.uid ?? 1001);
    let dateline = start + number * 600 + int(0, 500);
    const row = plan.row;
    if (row) {
      // Behind a list row: posted when the row says, the last reply by its last poster at its time.
      const from = now - row.datelineAgo;
      const to = now - row.lastpostAgo;
      dateline = plan.floors < 2 ? from : from + Math.round(((to - from) * posts.length) / (plan.floors - 1));
      if (lastFloor && !first) authorid = seedUsers.find((u) => u.username === row.lastposter)?.uid ?? authorid;
    }
    let message: string;
    let quotedPid: number | undefined;
    const attachments: SeedAttachment[] = [];
    if (first) {
      const pic = pictures[plan.tid % pictures.length]!;
      attachments.push(pic);
      message = `<font size="4"><strong>${plan.subject}</strong></font><br /><br />先放一张图：<br />${imgTag(pic)}<br />用到的命令：${codeBlock(pid)}`;
    } else {
      const roll = rnd();
      const line = lines[int(0, lines.length - 1)]!;
      const earlier = posts[int(0, posts.length - 1)]!;
      const earlierName = seedUsers.find((u) => u.uid === earlier.authorid)?.username ?? '';
      if (roll < 0.12 && earlierName !== '') {
        message = quoteOf(plan.tid, earlier.pid, earlierName, forumTime(earlier.dateline), '原来如此') + line;
        quotedPid = earlier.pid;
      }
      else if (roll < 0.16) {
        const pic = pictures[int(0, pictures.length - 1)]!;
        attachments.push(pic);
        message = `${line}<br />${imgTag(pic)}`;
      } else if (roll < 0.19) message = `${line}<br />${codeBlock(pid)}`;
      else message = line;
    }
    posts.push({
      pid,
      number,
      authorid: plan.anonymous && first ? 0 : authorid,
      dateline,
      message,
      attachments,
      support: first ? 0 : int(0, 3) === 0 ? int(1, 40) : 0,
      ...(quotedPid !== undefined ? { quotedPid } : {}),
      ...(rnd() < 0.2 ? { from: 'app', device: 'Xiaomi 14' } : {}),
    });
  }
  const seededLikes = int(0, 60);
  return {
    tid: plan.tid,
    fid: plan.fid,
    subject: plan.subject,
    authorid: plan.anonymous ? 0 : plan.authorid,
    views: plan.row?.views ?? plan.floors * 17 + 300,
    digest: plan.row?.digest ?? 0,
    displayorder: plan.row?.displayorder ?? 0,
    closed: plan.row?.closed ?? false,
    typename: plan.typename,
    recommend_add: plan.row?.recommend ?? seededLikes,
    dateline: posts[0]?.dateline ?? start,
    posts,
    anonymous: plan.anonymous,
  };
}

/**
 * What some floors carry beyond their words: a password, content pages of the main floor, ratings with
 * their logs (fewer logs than raters where the thread reply sends only the newest), comments, a reply
 * reward. Only the 12-page thread has them; the long threads stay plain.
 */
export interface FloorExtras {
  /** The main floor's text split into pages; the first stays the floor's own message. */
  contentPages?: readonly string[];
  /** The floor is shown only after this password was given. */
  password?: string;
  rate?: { users: number; logs: readonly SeedRateLog[] };
  comments?: ReadonlyArray<{ authorid: number; comment: string; ago: number }>;
  replycredit?: number;
}

export interface SeedRateLog {
  uid: number;
  reason: string;
  scores: ReadonlyArray<{ title: string; score: number }>;
  ago: number;
}

/** The password of the demo's protected floor (a setting, so no password is built in). */
export const floorPassword = process.env.VRN_DEMO_FLOOR_PASSWORD ?? 'redstone';
export const passwordFloorNumber = 3;
export const contentPagesFloor = 1;
/** Floors with ratings: one whose logs the thread reply carries whole, one with more raters than logs. */
export const ratedFloorNumber = 2;
export const manyRatersFloorNumber = 6;
export const rewardFloorNumber = 4;

const rater = (uid: number, score: number, reason: string, ago: number): SeedRateLog => ({
  uid,
  reason,
  scores: [{ title: '金粒', score }],
  ago,
});

const pagedThreadExtras = new Map<number, FloorExtras>([
  [
    contentPagesFloor,
    {
      contentPages: [
        '',
        '<font size="3"><strong>第二种：水流收集</strong></font><br />在甘蔗两侧铺上水流，侦测器看到甘蔗长到第三格就推动活塞，掉落物顺着水流进漏斗。',
        '<font size="3"><strong>第三种：飞行器</strong></font><br />把整台机器装在粘液块上，来回移动时收割两排甘蔗。存档在二楼的附件里。',
      ],
    },
  ],
  [
    ratedFloorNumber,
    {
      rate: { users: 2, logs: [rater(1003, 5, '很有帮助', 7200), rater(1004, 2, '', 3600)] },
      comments: [
        { authorid: 1005, comment: '水流那一段讲得清楚', ago: 5000 },
        { authorid: 1006, comment: '<strong>已实测</strong>，效率不错', ago: 4000 },
      ],
    },
  ],
  [passwordFloorNumber, { password: floorPassword }],
  [rewardFloorNumber, { replycredit: 2 }],
  [
    manyRatersFloorNumber,
    {
      rate: {
        users: 12,
        logs: [rater(1002, 3, '思路新颖', 900), rater(1005, -1, '重复内容', 1800), rater(1006, 1, '', 2700)],
      },
    },
  ],
]);

/** The extras of floor `number` of thread `tid`, or none. */
export function floorExtrasFor(tid: number, number: number): FloorExtras | undefined {
  return tid === pagedThreadTid ? pagedThreadExtras.get(number) : undefined;
}

/** Every rating log of a seeded floor, newest first, for the pages of the rating log. */
export function seededRateLogs(tid: number, number: number): readonly SeedRateLog[] {
  const rate = floorExtrasFor(tid, number)?.rate;
  if (!rate) return [];
  const more: SeedRateLog[] = [];
  const uids = users.map((u) => u.uid);
  for (let i = rate.logs.length; i < rate.users; i++) {
    more.push(rater(uids[i % uids.length] ?? 1001, (i % 3) + 1, i % 2 === 0 ? '支持一下' : '', 3000 + i * 900));
  }
  return [...rate.logs, ...more];
}

function planFor(tid: number): Plan | undefined {
  const base = { deleted: new Set<number>(), anonymous: false, typename: '' };
  if (tid === pagedThreadTid) {
    return { ...base, tid, fid: 37, subject: '全自动甘蔗机的三种做法（附存档）', authorid: 1002, floors: 119, deleted: new Set([deletedFloorNumber]), typename: '教程' };
  }
  if (tid === anonymousThreadTid) {
    return { ...base, tid, fid: 46, subject: '匿名问一下，服务器被熊孩子炸了怎么办', authorid: 1003, floors: 35, anonymous: true };
  }
  if (tid === bountyThreadTid) {
    return { ...base, tid, fid: 46, subject: '【悬赏】红石中继器延迟总是不对，求解', authorid: 1001, floors: 24 };
  }
  if (tid === longThreadTid) {
    return { ...base, tid, fid: 38, subject: '【长期连载】一格一格复刻整座紫禁城，欢迎围观', authorid: 1001, floors: longThreadFloors, typename: '原创' };
  }
  const row = seedFeedThreads.find((t) => t.tid === tid);
  if (!row) return undefined;
  return { ...base, tid, fid: row.fid, subject: row.subject, authorid: row.authorid, floors: row.replies + 1, typename: row.typename, row };
}

const made = new WeakMap<object, Map<number, GeneratedThread>>();

/** Every generated thread this forum run has made. */
export function madeThreadsOf(owner: object): GeneratedThread[] {
  return [...(made.get(owner)?.values() ?? [])];
}

/** The generated thread `tid` if this forum run has made it already (a read, a reply), else none. */
export function madeThread(owner: object, tid: number): GeneratedThread | undefined {
  return made.get(owner)?.get(tid);
}

/** The generated thread `tid` for this forum run (made once per run), or none. */
export function generatedThread(owner: object, tid: number, now: number): GeneratedThread | undefined {
  let threads = made.get(owner);
  if (!threads) {
    threads = new Map();
    made.set(owner, threads);
  }
  const known = threads.get(tid);
  if (known) return known;
  const plan = planFor(tid);
  if (!plan) return undefined;
  const thread = build(plan, now);
  threads.set(tid, thread);
  return thread;
}
