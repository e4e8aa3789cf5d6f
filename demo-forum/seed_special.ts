/*
 * Builds the six seed threads as plain records in the shape the imported type asks for. Small
 * helpers fill in the posts and the shared thread fields, and the exported ids let other modules
 * attach contents to the same threads. The import is type-only, so loading this module pulls in no
 * other.
 */
import type { SeedThread } from './seed';

// Threads with special contents: polls, debates, a paid thread and a classified thread with a reply reward
// and an activity. Their special objects come from special_threads.ts.

const day = 86_400;

/**
 * The ids 30101 to 30106 lie inside the range of generated feed rows (30001 to 30360), where a
 * seeded thread with the same id overrides much of the row.
 */
export const singlePollTid = 30_101;
export const multiPollTid = 30_102;
export const debateTid = 30_103;
export const quietDebateTid = 30_104;
export const paidThreadTid = 30_105;
export const classifiedThreadTid = 30_106;

/**
 * By the pattern below, a pid is the thread's tid times ten plus the post's place: 30101 gives
 * 301010, then 301011.
 */
const firstFloor = (pid: number, authorid: number, ago: number, message: string) => ({ pid, authorid, ago, message, from: 'App' });
const reply = (pid: number, authorid: number, ago: number, message: string) => ({ pid, authorid, ago, message, from: 'App' });

/**
 * Views vary by id but not between starts: 30101 % 97 is 31, so that thread shows 331.
 */
const thread = (tid: number, fid: number, subject: string, authorid: number, posts: SeedThread['posts']): SeedThread => ({
  tid,
  fid,
  subject,
  authorid,
  views: 300 + (tid % 97),
  digest: 0,
  displayorder: 0,
  closed: false,
  typename: '',
  recommend_add: 0,
  posts,
});

/**
 * Posts stand oldest first, so ago shrinks down each list; the feed takes the first and last
 * entries as the start and the latest reply.
 */
export const specialSeedThreads: SeedThread[] = [
  thread(singlePollTid, 36, '【投票】你第一晚先做什么？', 1002, [
    firstFloor(301_010, 1002, 3 * day, '新档第一晚，大家都先做什么？投一票吧。'),
    reply(301_011, 1003, 3 * day - 900, '先撸树，再挖个洞躲一晚。'),
  ]),
  thread(multiPollTid, 38, '【投票】下一期建筑教程想看哪些风格（最多选两项）', 1004, [
    firstFloor(301_020, 1004, 2 * day, '选两个你最想看的，票多的先做。'),
  ]),
  thread(debateTid, 37, '【辩论】红石机器该不该用漏斗计时？', 1003, [
    firstFloor(301_030, 1003, 5 * day, '漏斗计时省地方，可是卡顿时会不准。你怎么看？'),
  ]),
  thread(quietDebateTid, 37, '【辩论】刷怪塔放在主世界还是下界？', 1005, [
    firstFloor(301_040, 1005, day, '两边都有道理，还没人表态。'),
  ]),
  thread(paidThreadTid, 41, '【付费】全自动农场存档与详细图纸', 1006, [
    firstFloor(301_050, 1006, 4 * day, '存档下载和每一层的图纸都在下面。<br />第一层：水流收集；第二层：漏斗矿车；第三层：分拣。'),
    reply(301_051, 1001, 4 * day - 3600, '买了，图纸很清楚。'),
  ]),
  thread(classifiedThreadTid, 40, '【招募】生存服「方块海湾」招人', 1002, [
    firstFloor(301_060, 1002, 6 * day, '纯净生存，周末有活动，欢迎新人。'),
  ]),
];

