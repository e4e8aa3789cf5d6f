import type { JsonMap } from '../../core/api/api_error';
import { forumRead, forumWrite } from '../../core/api/forum_call';
import { jsonBool, jsonInt, jsonList, jsonMap, jsonString } from '../../core/api/json';

/** The four lists of the task centre, in tab order. */
export const taskTabs = [
  { key: 'new', label: '可申请', empty: '暂时没有可以申请的任务' },
  { key: 'doing', label: '进行中', empty: '没有进行中的任务' },
  { key: 'done', label: '已完成', empty: '还没有完成过任务' },
  { key: 'failed', label: '已失败', empty: '没有失败的任务' },
] as const;

export const doingTab = 1;

interface TaskReward {
  readonly text: string;
  readonly tip: string;
}

export interface TaskItem {
  /** Sent back as `taskid`. */
  readonly id: number;
  readonly name: string;
  readonly desc: string;
  readonly icon: string;
  readonly reward: TaskReward;
  /** `new`, `doing`, `claim`, `done`, `failed`; any other value gets no action. */
  readonly state: string;
  /** Progress, 0..100. */
  readonly percent: number;
  readonly period: string;
  readonly applicants: number;
  /** The user's group may not apply. */
  readonly noperm: boolean;
  /** No places left. */
  readonly appliesfull: boolean;
  /** A done or failed task may be applied for again. */
  readonly allowapply: boolean;
  /** Waiting time before the next application. */
  readonly wait: string;
}

export interface TaskGroup {
  readonly title: string;
  readonly tip: string;
  readonly items: readonly TaskItem[];
}

export type TaskCounts = JsonMap;

export function readTaskItem(m: JsonMap): TaskItem {
  const reward = jsonMap(m['reward']);
  return {
    id: jsonInt(m['id']),
    name: jsonString(m['name']),
    desc: jsonString(m['desc']),
    icon: jsonString(m['icon']),
    reward: { text: jsonString(reward['text']), tip: jsonString(reward['tip']) },
    state: jsonString(m['state']),
    percent: Math.max(0, Math.min(100, jsonInt(m['percent']))),
    period: jsonString(m['period']),
    applicants: jsonInt(m['applicants']),
    noperm: jsonBool(m['noperm']),
    appliesfull: jsonBool(m['appliesfull']),
    allowapply: jsonBool(m['allowapply']),
    wait: jsonString(m['wait']),
  };
}

function readTaskGroup(m: JsonMap): TaskGroup {
  return { title: jsonString(m['title']), tip: jsonString(m['tip']), items: jsonList(m['items']).map(readTaskItem) };
}

/** The tab a route's `item` names; the first tab for none or an unknown key. */
export function initialTaskTab(item: string): number {
  const i = taskTabs.findIndex((t) => t.key === item);
  return i < 0 ? 0 : i;
}

/** A tab's label with the reply's counts: 进行中 also says how many rewards wait; 已失败 never shows a count. */
export function taskTabLabel(counts: TaskCounts, tab: number): string {
  const t = taskTabs[tab] ?? taskTabs[0];
  const n = jsonInt(counts[t.key]);
  if (t.key === 'doing') {
    const claim = jsonInt(counts['claim']);
    if (claim > 0) return `进行中 ${n} · ${claim} 可领`;
  }
  if (n > 0 && t.key !== 'failed') return `${t.label} ${n}`;
  return t.label;
}

interface TaskListReply {
  readonly counts: TaskCounts;
  /** The groups holding tasks, in reply order. */
  readonly groups: readonly TaskGroup[];
}

/** One tab's tasks (by tab index) with the counts of every tab. */
export const taskListRead = forumRead<number, TaskListReply>('task', {
  params: (tab) => ({ item: (taskTabs[tab] ?? taskTabs[0]).key }),
  parse: (data) => ({ counts: jsonMap(data['counts']), groups: jsonList(data['groups']).map(readTaskGroup).filter((g) => g.items.length > 0) }),
});

export type TaskOp = 'apply' | 'draw' | 'giveup';

export const taskActionWrite = forumWrite<{ op: TaskOp; taskid: number }>('task', { fields: ({ op, taskid }) => ({ do: op, taskid }) });

/** What a task offers at its end, by its state. */
type TaskAction =
  | { kind: 'chip'; label: string; tone: 'neutral' | 'ok'; icon?: number }
  | { kind: 'button'; label: string; op: TaskOp; variant: 'primary' | 'accent' | 'ghost' | 'secondary'; icon?: number }
  | { kind: 'none' };

const giftGlyph = 0xe8f6;

export function taskActionOf(t: TaskItem): TaskAction {
  switch (t.state) {
    case 'new':
      if (t.noperm) return { kind: 'chip', label: '用户组不符', tone: 'neutral' };
      if (t.appliesfull) return { kind: 'chip', label: '名额已满', tone: 'neutral' };
      return { kind: 'button', label: '申请', op: 'apply', variant: 'primary' };
    case 'claim':
      return { kind: 'button', label: '领奖', op: 'draw', variant: 'accent', icon: giftGlyph };
    case 'doing':
      return { kind: 'button', label: '放弃', op: 'giveup', variant: 'ghost' };
    case 'done':
      return t.allowapply
        ? { kind: 'button', label: '再次申请', op: 'apply', variant: 'secondary' }
        : { kind: 'chip', label: '已完成', tone: 'ok', icon: 0xe668 };
    case 'failed':
      return t.allowapply ? { kind: 'button', label: '再次申请', op: 'apply', variant: 'secondary' } : { kind: 'chip', label: '已失败', tone: 'neutral' };
    default:
      return { kind: 'none' };
  }
}

/** Whether the task shows its progress bar, and in which tone. */
export function taskProgressTone(t: TaskItem): 'ok' | 'accent' | null {
  if (t.state === 'claim') return 'ok';
  if (t.state === 'doing') return 'accent';
  return null;
}

/** The toast after a successful action: the forum's message, else the action's own text. */
export function taskDoneText(op: TaskOp, message: string): string {
  if (message !== '') return message;
  if (op === 'apply') return '已申请';
  if (op === 'draw') return '奖励已领取';
  return '已放弃';
}

const iconTable: ReadonlyArray<[readonly string[], number]> = [
  [['share'], 0xe80d],
  [['mail'], 0xe159],
  [['edit', 'post', 'thread'], 0xf097],
  [['reply', 'chat'], 0xe0cb],
  [['user', 'avatar', 'profile'], 0xf0d3],
  [['star', 'fav'], 0xf09a],
  [['gift'], 0xe8f6],
  [['spark'], 0xe65f],
  [['download'], 0xf090],
  [['link'], 0xe250],
  [['book'], 0xea19],
  [['flag'], 0xf0c6],
  [['calendar', 'sign'], 0xe614],
  [['phone'], 0xe7ba],
  [['group', 'friend'], 0xea21],
  [['image'], 0xe3f4],
];
const taskIcons = new Map(iconTable.flatMap(([keys, glyph]) => keys.map((k) => [k, glyph] as const)));
export const fallbackTaskGlyph = 0xe2e6;

/** The icon of a task's icon key; keys the app does not know get the plain task icon. */
export function taskIconFor(key: string): number {
  return taskIcons.get(key) ?? fallbackTaskGlyph;
}
