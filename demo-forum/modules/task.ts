/*
 * Answers a signed-in member's task requests: a GET lists the tasks of one tab with counts, and a
 * POST applies for a task, claims its reward or gives it up. Fixed seed tasks hold the texts and
 * rules, while each member's state and percent live in a separate map, built from the seeds on
 * first use. Both paths fetch that map through `tasksOf`, and the POST branches change its records
 * in place, so the next GET shows the result. Visitors are turned away before a map is made for
 * them.
 */
import { fail, flag, needLogin, ok } from '../envelope';
import type { ForumState } from '../state';
import type { ForumModule } from './registry';

/**
 * A task in `claim` is finished but its reward has not been drawn; drawing it leads to `done`.
 */
type TaskState = 'new' | 'doing' | 'claim' | 'done' | 'failed';

interface SeedTask {
  id: number;
  group: 'daily' | 'newbie' | 'event';
  name: string;
  desc: string;
  icon: string;
  /**
   * `text` is what the member reads, `credit` is what gets paid; the two are not derived from each
   * other, so change them together.
   */
  reward: { text: string; tip: string; credit: number };
  period: string;
  applicants: number;
  /** Only members of these groups may apply; any when absent. */
  groups?: readonly number[];
  /** Places in all; unlimited when absent. */
  places?: number;
  /** May be applied for again once done or failed. */
  again: boolean;
  start: TaskState;
  /**
   * When absent, a member starts at 100 for a `done` task and at 0 otherwise.
   */
  percent?: number;
  wait?: string;
}

const groupInfo = {
  daily: { title: '日常任务', tip: '每天 0 点刷新' },
  newbie: { title: '新手任务', tip: '' },
  event: { title: '限时活动', tip: '12 月 31 日截止' },
} as const;

const seedTasks: readonly SeedTask[] = [
  { id: 1, group: 'daily', name: '每日签到', desc: '在签到页签到一次。', icon: 'sign', reward: { text: '金粒 ×5', tip: '签到后可领取', credit: 5 }, period: '每天', applicants: 18230, again: true, start: 'new' },
  { id: 2, group: 'daily', name: '回复三个主题', desc: '在任意版块回复三个不同的主题，灌水回复不计。', icon: 'reply', reward: { text: '金粒 ×10', tip: '', credit: 10 }, period: '每天', applicants: 9120, again: true, start: 'doing', percent: 33 },
  { id: 3, group: 'daily', name: '分享一个主题', desc: '把喜欢的主题分享给朋友。', icon: 'share', reward: { text: '金粒 ×3', tip: '', credit: 3 }, period: '每天', applicants: 4410, again: true, start: 'claim', percent: 100 },
  { id: 4, group: 'newbie', name: '上传头像', desc: '换一个属于自己的头像，让大家认识你。', icon: 'avatar', reward: { text: '金粒 ×20', tip: '只可领取一次', credit: 20 }, period: '', applicants: 52011, again: false, start: 'done', percent: 100 },
  { id: 5, group: 'newbie', name: '发表第一个主题', desc: '在新人报到版发一个自我介绍的主题。写写你是怎么认识 Minecraft 的、喜欢玩什么模式、常去哪个服务器。认真写的介绍会被版主加分，敷衍的内容可能会被删除。', icon: 'thread', reward: { text: '金粒 ×30', tip: '', credit: 30 }, period: '', applicants: 40230, again: false, start: 'new' },
  { id: 6, group: 'newbie', name: '绑定手机', desc: '', icon: 'phone', reward: { text: '金粒 ×15', tip: '', credit: 15 }, period: '', applicants: 30112, again: false, start: 'new' },
  { id: 7, group: 'event', name: '圣诞建筑大赛', desc: '在建筑版发布一座圣诞主题的建筑作品。', icon: 'image', reward: { text: '限定勋章', tip: '活动结束后统一发放', credit: 0 }, period: '限时', applicants: 812, places: 812, again: false, start: 'new' },
  { id: 8, group: 'event', name: '版主推荐', desc: '只对版主开放。', icon: 'star', reward: { text: '金粒 ×50', tip: '', credit: 50 }, period: '', applicants: 6, groups: [1, 2, 3], again: false, start: 'new' },
  { id: 9, group: 'event', name: '连续签到七天', desc: '中断即失败。', icon: 'calendar', reward: { text: '金粒 ×40', tip: '', credit: 40 }, period: '每周', applicants: 2210, again: true, start: 'failed', wait: '2 天' },
  { id: 10, group: 'event', name: '下载三个资源', desc: '', icon: 'download', reward: { text: '金粒 ×6', tip: '', credit: 6 }, period: '', applicants: 300, again: false, start: 'failed' },
];

interface MemberTask {
  state: TaskState;
  percent: number;
}

/**
 * Keyed by the forum state, so two forums in one process keep separate progress, and a discarded
 * state takes its members' progress with it.
 */
const stores = new WeakMap<ForumState, Map<number, Map<number, MemberTask>>>();

/**
 * Returns the stored map itself, not a copy: handlers rely on this when they assign to a task's
 * fields.
 */
function tasksOf(state: ForumState, uid: number): Map<number, MemberTask> {
  let byUser = stores.get(state);
  if (!byUser) stores.set(state, (byUser = new Map()));
  let mine = byUser.get(uid);
  if (!mine) {
    // Builds new records for each member, so one member's progress never writes into the seeds or
    // into another's. Task 2 starts at its own 33, task 4 at 100, task 1 at 0.
    mine = new Map(seedTasks.map((t) => [t.id, { state: t.start, percent: t.percent ?? (t.start === 'done' ? 100 : 0) }]));
    byUser.set(uid, mine);
  }
  return mine;
}

/**
 * Finished but unclaimed tasks have no tab of their own and are listed under `doing`.
 */
const tabOf = (s: TaskState): 'new' | 'doing' | 'done' | 'failed' => (s === 'claim' ? 'doing' : s);
const items = new Set(['new', 'doing', 'done', 'failed']);

/** The forum's tasks for the signed-in member: lists by state, and apply, claim and give up. */
export const taskModule: ForumModule = {
  name: 'task',
  methods: ['GET', 'POST'],
  handle(ctx) {
    const viewer = ctx.viewer;
    if (!viewer) return needLogin();
    const mine = tasksOf(ctx.state, viewer.uid);
    if (ctx.request.method === 'POST') {
      const op = ctx.field('do') ?? '';
      // A missing or empty id becomes 0 and a non-numeric one NaN; neither matches a seed, so both
      // end in the nonexistence reply below.
      const id = Number(ctx.field('taskid') ?? '');
      const seed = seedTasks.find((t) => t.id === id);
      const task = mine.get(id);
      if (!seed || !task) return fail(1, 'task_nonexistence', '任务不存在');
      if (op === 'apply') {
        // Task 9 starts failed and may be taken again; task 10 starts failed too, but with `again`
        // false it gets the duplicate reply.
        const again = (task.state === 'done' || task.state === 'failed') && seed.again;
        if (task.state !== 'new' && !again) return fail(1, 'task_duplicate', '你已经申请过这个任务了');
        if (seed.groups && !seed.groups.includes(viewer.groupid)) return fail(1, 'task_noperm', '你所在的用户组不能申请这个任务');
        // Reaching the number of places is already full: task 7 has 812 applicants for 812 places
        // and is refused.
        if (seed.places !== undefined && seed.applicants >= seed.places) return fail(1, 'task_full', '这个任务的名额已满');
        task.state = 'doing';
        task.percent = 0;
        return ok({}, '任务申请成功');
      }
      if (op === 'draw') {
        // Leaving `claim` on success is what stops a reward from being paid twice: a second draw
        // finds `done` and fails here.
        if (task.state !== 'claim') return fail(1, 'task_not_finished', '任务还没有完成，不能领奖');
        task.state = 'done';
        task.percent = 100;
        // Rewards without credit, such as the medal of task 7, queue no notice.
        if (seed.reward.credit > 0) ctx.state.queueCreditNotice({ uid: viewer.uid, delta: seed.reward.credit, rule: `完成任务「${seed.name}」` });
        return ok({}, `奖励已发放：${seed.reward.text}`);
      }
      if (op === 'giveup') {
        // A `claim` task can be given up as well, which forfeits its reward. The state returns to
        // `new`, so even a task with `again` false can then be applied for.
        if (task.state !== 'doing' && task.state !== 'claim') return fail(1, 'task_not_doing', '这个任务不在进行中');
        task.state = 'new';
        task.percent = 0;
        return ok({}, '已放弃任务');
      }
      return fail(1, 'undefined_action', '操作无效');
    }

    const item = ctx.query('item') ?? 'new';
    if (!items.has(item)) return fail(1, 'undefined_action', '任务类型无效');
    // `claim` is a subset of `doing`, not a fifth share. An untouched member has 5 new, 2 doing, 1
    // done and 2 failed, which makes the ten tasks, with claim 1 counted inside doing.
    const counts = { new: 0, doing: 0, done: 0, failed: 0, claim: 0 };
    for (const t of mine.values()) {
      counts[tabOf(t.state)]++;
      if (t.state === 'claim') counts.claim++;
    }
    // Every group is returned in the order of `groupInfo`, with empty `items` when nothing in it
    // matches the tab.
    const groups = (Object.keys(groupInfo) as Array<keyof typeof groupInfo>).map((key) => ({
      key,
      ...groupInfo[key],
      items: seedTasks
        .filter((s) => s.group === key && tabOf(mine.get(s.id)!.state) === item)
        .map((s) => {
          // Cannot be undefined, because the member's map was built from this same seed list.
          const t = mine.get(s.id)!;
          // `allowapply` speaks of repeat applications alone, so a `new` task has it at 0.
          // `dateline` is made up from the forum's start, one hour further back per id.
          return {
            id: s.id,
            name: s.name,
            desc: s.desc,
            icon: s.icon,
            reward: { text: s.reward.text, tip: s.reward.tip, icon: 'coin' },
            state: t.state,
            percent: t.percent,
            period: s.period,
            applicants: s.applicants,
            noperm: flag(s.groups !== undefined && !s.groups.includes(viewer.groupid)),
            appliesfull: flag(s.places !== undefined && s.applicants >= s.places),
            allowapply: flag(s.again && (t.state === 'done' || t.state === 'failed')),
            wait: t.state === 'failed' ? (s.wait ?? '') : '',
            dateline: Math.floor(ctx.state.startedAt / 1000) - s.id * 3600,
          };
        }),
    }));
    return ok({ counts, groups });
  },
};
