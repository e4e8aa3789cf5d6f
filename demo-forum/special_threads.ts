/*
 * Joins fixed seed data, looked up by thread id, with what members do at run time, which is kept
 * per ForumState. castVote, takeStand and buyThread write to that store. specialThreadData reads
 * it back, adds the live numbers to the seeded ones and returns the parts of a thread reply that
 * depend on who is reading. The seed maps themselves are never changed, so a new state sees the
 * original numbers.
 */
import { flag } from './envelope';
import { classifiedThreadTid, debateTid, multiPollTid, paidThreadTid, quietDebateTid, singlePollTid } from './seed_special';
import type { ForumState, ForumUser } from './state';

// The special objects of the special seed threads, and what members did with them while the forum runs:
// votes, stands and purchases live with the forum's state, so a reset starts from the seed again.

const day = 86_400;
/**
 * Sent with the thread record whether or not the reader has bought it.
 */
export const paidThreadPrice = 20;

/** The first floor's teaser while a paid thread is not bought. */
export const paidTeaser = '这是付费主题，购买后可查看全部内容。';

interface PollSeed {
  readonly multiple: boolean;
  /**
   * Checked only for multiple-choice polls, where 0 would mean no limit.
   */
  readonly maxchoices: number;
  /** Results shown to those who have not voted. */
  readonly visible: boolean;
  /**
   * Seconds after the forum's start; 0 means the poll has no end.
   */
  readonly expirationIn: number;
  /**
   * Members' answers are matched by id, so an id must be unique within its poll. The seeded votes
   * are counted as one voter each.
   */
  readonly options: ReadonlyArray<{ id: number; text: string; votes: number }>;
}

/**
 * Keyed by thread id; having an entry here is what makes a thread a poll for castVote and
 * specialThreadData.
 */
const polls = new Map<number, PollSeed>([
  [
    singlePollTid,
    {
      multiple: false,
      maxchoices: 1,
      visible: true,
      expirationIn: 0,
      options: [
        { id: 1, text: '撸树做工作台', votes: 2 },
        { id: 2, text: '挖个洞躲起来', votes: 1 },
        { id: 3, text: '找村庄', votes: 0 },
      ],
    },
  ],
  [
    multiPollTid,
    {
      multiple: true,
      maxchoices: 2,
      visible: false,
      expirationIn: 30 * day,
      options: [
        { id: 11, text: '中式园林', votes: 4 },
        { id: 12, text: '蒸汽朋克', votes: 3 },
        { id: 13, text: '北欧小屋', votes: 2 },
        { id: 14, text: '现代别墅', votes: 1 },
      ],
    },
  ],
]);

/**
 * affirm and nega are the starting counts; members' stands are added on top, side 1 to affirm and
 * side 2 to nega.
 */
const debates = new Map<number, { affirmpoint: string; negapoint: string; umpirepoint: string; affirm: number; nega: number }>([
  [debateTid, { affirmpoint: '漏斗计时稳定又省地方。', negapoint: '卡顿时漏斗会变慢，计时不准。', umpirepoint: '看服务器性能再决定。', affirm: 1, nega: 2 }],
  [quietDebateTid, { affirmpoint: '主世界方便收集。', negapoint: '下界效率更高。', umpirepoint: '', affirm: 0, nega: 0 }],
]);

interface SpecialStore {
  /** Votes per poll: member → option ids. */
  readonly votes: Map<number, Map<number, readonly number[]>>;
  /** Stands per debate: member → side. */
  readonly stands: Map<number, Map<number, 1 | 2>>;
  /** Members who bought each paid thread. */
  readonly bought: Map<number, Set<number>>;
}

/**
 * Weak keys tie each store to its state object: once a state is dropped, its votes and purchases
 * can be collected with it.
 */
const stores = new WeakMap<ForumState, SpecialStore>();

/**
 * Creates the store on first use, so a fresh state needs no setup.
 */
function storeOf(state: ForumState): SpecialStore {
  let s = stores.get(state);
  if (!s) {
    s = { votes: new Map(), stands: new Map(), bought: new Map() };
    stores.set(state, s);
  }
  return s;
}

/**
 * Returns the live map and adds an empty one when the thread has none, so writing to the result
 * changes the store. Readers use a plain get instead, which leaves no empty entries behind.
 */
function inner<K, V>(map: Map<number, Map<K, V>>, tid: number): Map<K, V> {
  let m = map.get(tid);
  if (!m) {
    m = new Map();
    map.set(tid, m);
  }
  return m;
}

/**
 * Gives the seed entry alone, without the votes members have cast since.
 */
export function pollOf(tid: number): PollSeed | undefined {
  return polls.get(tid);
}

/** Records a member's vote; a refusal text when the vote does not fit the poll. */
export function castVote(state: ForumState, tid: number, uid: number, answers: readonly number[]): string | null {
  const poll = polls.get(tid);
  if (!poll) return '这个主题没有投票';
  const votes = inner(storeOf(state).votes, tid);
  // A first vote is final: it cannot be changed or added to later.
  if (votes.has(uid)) return '你已经投过票了';
  // Repeats are dropped before counting, so answers 11, 11, 12 count as two choices and fit a
  // limit of two.
  const ids = [...new Set(answers)];
  if (ids.length === 0) return '请选择投票选项';
  // One unknown id refuses the whole vote; nothing is stored until all checks have passed.
  if (ids.some((id) => !poll.options.some((o) => o.id === id))) return '投票选项不存在';
  if (!poll.multiple && ids.length > 1) return '这是单选投票';
  if (poll.multiple && poll.maxchoices > 0 && ids.length > poll.maxchoices) return `最多选 ${poll.maxchoices} 项`;
  // Stores the list without repeats, which lets the tally count a member at most once per option.
  votes.set(uid, ids);
  return null;
}

export function debateOf(tid: number) {
  return debates.get(tid);
}

/** Records a stand; a refusal when the member already took one. */
export function takeStand(state: ForumState, tid: number, uid: number, side: 1 | 2): string | null {
  if (!debates.has(tid)) return '这个主题不是辩论';
  const stands = inner(storeOf(state).stands, tid);
  // Like a vote, a stand cannot be switched once taken.
  if (stands.has(uid)) return '你已经表过态了';
  stands.set(uid, side);
  return null;
}

/**
 * Adds members' stands to the seeded counts. A debate seeded with 1 and 2 shows 1 and 3 after one
 * member takes side 2. An unknown thread gives zeros.
 */
export function debateCounts(state: ForumState, tid: number): { affirm: number; nega: number } {
  const d = debates.get(tid);
  const stands = [...(storeOf(state).stands.get(tid)?.values() ?? [])];
  return { affirm: (d?.affirm ?? 0) + stands.filter((s) => s === 1).length, nega: (d?.nega ?? 0) + stands.filter((s) => s === 2).length };
}

export function isPaidThread(tid: number): boolean {
  return tid === paidThreadTid;
}

/**
 * The comparison with true turns a thread nobody has bought into a plain false.
 */
export function hasBought(state: ForumState, tid: number, uid: number): boolean {
  return storeOf(state).bought.get(tid)?.has(uid) === true;
}

/**
 * Only records the purchase; no price is taken here. Buying twice changes nothing, because members
 * are kept in a set.
 */
export function buyThread(state: ForumState, tid: number, uid: number): void {
  let set = storeOf(state).bought.get(tid);
  if (!set) {
    set = new Set();
    storeOf(state).bought.set(tid, set);
  }
  set.add(uid);
}

/** The thread reply's special objects for this reader, and what they change in its thread record. */
export function specialThreadData(
  state: ForumState,
  tid: number,
  authorid: number,
  viewer: ForumUser | undefined,
): { thread: Record<string, unknown>; objects: Record<string, unknown>; locked: boolean } {
  // 0 stands for a reader who is not signed in, and the uid > 0 tests below rely on it.
  const uid = viewer?.uid ?? 0;
  const poll = polls.get(tid);
  if (poll) {
    // The fallback map is used for reading and is not stored.
    const votes = storeOf(state).votes.get(tid) ?? new Map<number, readonly number[]>();
    const mine = uid > 0 && votes.has(uid);
    // Seeded votes plus one for each member whose answer includes the option. With seeds 4, 3, 2,
    // 1 and one member choosing the first two, this gives 5, 4, 2, 1.
    const counts = poll.options.map((o) => o.votes + [...votes.values()].filter((v) => v.includes(o.id)).length);
    // Percentages are shares of all votes, not of voters: 5 of 12 becomes 4167 after rounding,
    // then 41.67. A total of 0 is handled separately to avoid dividing by zero.
    const total = counts.reduce((a, b) => a + b, 0);
    // A member counts once however many options they chose, so the same example has 11 voters for
    // 12 votes.
    const voters = poll.options.reduce((a, o) => a + o.votes, 0) + votes.size;
    // Results show when the poll is open to all or the reader has voted. The end time is in epoch
    // seconds, hence the division of startedAt by 1000.
    return {
      thread: { special: 1 },
      objects: {
        poll: {
          multiple: flag(poll.multiple),
          maxchoices: poll.maxchoices,
          expiration: poll.expirationIn > 0 ? Math.floor(state.startedAt / 1000) + poll.expirationIn : 0,
          voters,
          showresult: flag(poll.visible || mine),
          canvote: flag(uid > 0 && !mine),
          voted: flag(mine),
          options: poll.options.map((o, i) => ({
            id: o.id,
            text: o.text,
            votes: counts[i],
            percent: total === 0 ? 0 : Math.round(((counts[i] ?? 0) * 10000) / total) / 100,
            image: '',
          })),
        },
      },
      locked: false,
    };
  }
  const debate = debates.get(tid);
  if (debate) {
    // The vote totals include members' stands, while the debater numbers say only whether a side
    // has any votes, as 1 or 0.
    const counts = debateCounts(state, tid);
    return {
      thread: { special: 5 },
      objects: {
        debate: {
          tid,
          ended: 0,
          affirmpoint: debate.affirmpoint,
          negapoint: debate.negapoint,
          umpirepoint: debate.umpirepoint,
          affirmvotes: counts.affirm,
          negavotes: counts.nega,
          affirmdebaters: counts.affirm > 0 ? 1 : 0,
          negadebaters: counts.nega > 0 ? 1 : 0,
          voted: uid > 0 ? (storeOf(state).stands.get(tid)?.get(uid) ?? 0) : 0,
        },
      },
      locked: false,
    };
  }
  if (tid === paidThreadTid) {
    // The author reads without buying; a reader who is not signed in always finds the thread
    // locked.
    const open = uid > 0 && (uid === authorid || hasBought(state, tid, uid));
    // pay and locked both follow from open, so the thread record and the caller's decision to hide
    // the text cannot disagree.
    return { thread: { price: paidThreadPrice, pay: flag(!open) }, objects: {}, locked: !open };
  }
  // Everything in this branch is fixed text and numbers, the same for each reader and unaffected
  // by the store.
  if (tid === classifiedThreadTid) {
    return {
      thread: { sortname: '服务器招募', replycredit_credit: { unit: '粒', title: '金粒' } },
      objects: {
        sort: {
          name: '服务器招募',
          expired: 0,
          fields: [
            { title: '服务器名', text: '方块海湾' },
            { title: '版本', items: ['1.20.1', '1.21'] },
            { title: '人数上限', text: '40', unit: '人' },
            { title: '官网', text: '方块海湾主页', url: 'https://forum.test/' },
          ],
        },
        replycredit: { credit: { unit: '粒', title: '金粒' }, each: 10, membertimes: 2, random: 50, remaining: 18 },
        activity: {
          class: '服务器活动',
          starttimefrom: '2026-12-30 20:00',
          starttimeto: '2026-12-30 22:00',
          place: '方块海湾主城',
          expiration: '2026-12-29 23:59',
          applynumber: 12,
          number: 40,
          closed: 0,
          applied: 0,
          verified: 0,
        },
      },
      locked: false,
    };
  }
  // An ordinary thread gets empty objects, so the caller can merge the result without a special
  // case.
  return { thread: {}, objects: {}, locked: false };
}
