/*
 * Walks the demo forum's lists as a signed-in member and checks that the figures in a row are
 * those of the thread, board or member itself. Rows from feeds, boards, search and member pages go
 * into one array, labelled with their source, and the threads they name are read afterwards. That
 * order matters, since reading a thread raises its view count. Mismatches are gathered as text and
 * compared with empty arrays, so one failing run can report several.
 */
import { describe, expect, it } from 'vitest';
import { demoPassword } from './seed';
import { setUpDemoForum } from './test_setup';

// One record per thread, board and member: every list row that names one says what the thread, the
// board or the member says of itself.

const demo = setUpDemoForum();

type Json = Record<string, unknown>;
const api = async (module: string, query: Record<string, string>) => (await demo.client.api(module, { query })).data as Json;

/** Every page of a list that pages with `more` (or `totalpage`). */
async function allPages(module: string, query: Record<string, string>, key = 'list'): Promise<Json[]> {
  const rows: Json[] = [];
  for (let page = 1; page <= 100; page++) {
    const data = await api(module, { ...query, page: String(page) });
    const list = (data[key] as Json[] | undefined) ?? [];
    rows.push(...list);
    // A totalpage in the reply takes precedence: with 3, pages 1 and 2 go on and page 3 stops, as
    // 3 < 3 is false. Otherwise more has to be the number 1. An empty page ends the walk too, and
    // 100 pages is the ceiling.
    const more = data.totalpage !== undefined ? page < Number(data.totalpage) : data.more === 1;
    if (!more || list.length === 0) break;
  }
  return rows;
}

describe('figures', () => {
  it('of every listed thread, board and member agree with the thread, board and member', async () => {
    await demo.client.login('苦力怕不怕', demoPassword);
    const rows: Array<{ from: string; row: Json }> = [];
    const keep = (from: string, list: Json[]) => rows.push(...list.map((row) => ({ from, row })));
    for (const type of ['reply', 'new', 'hot', 'digest']) keep(`feed ${type}`, await allPages('feed', { type }));
    keep('feed rank', (await api('feed', { type: 'rank', range: 'month' })).list as Json[]);

    const boardProblems: string[] = [];
    const cats = (await api('forums', {})).cats as Array<{ forums: Json[] }>;
    for (const b of cats.flatMap((c) => c.forums)) {
      const listed = await allPages('forum', { fid: String(b.fid) }, 'threads');
      keep(`board ${b.fid}`, listed);
      const own = (await api('forum', { fid: String(b.fid), page: '1' })).forum as Json;
      // A tid listed on two pages counts once; the index and the board's own reply must both give
      // this number.
      const distinct = new Set(listed.map((t) => t.tid)).size;
      if (b.threads !== distinct || own.threads !== distinct) boardProblems.push(`board ${b.fid}: index ${b.threads}, board ${own.threads}, listed ${distinct}`);
    }
    keep('search', ((await api('search', { q: '红石', page: '1' })).list as Json[]).filter((r) => r.first === 1));

    const memberProblems: string[] = [];
    // A row without authorid gives NaN, which fails uid > 0 and drops out along with uid 0.
    const members = new Set(rows.map(({ row }) => Number(row.authorid)).filter((uid) => uid > 0));
    for (const uid of members) {
      const listed = await allPages('space', { uid: String(uid), tab: 'thread' });
      // Writing the uid into the row lets the author check below prove that the listed thread
      // belongs to this member.
      keep(`member ${uid}`, listed.map((r) => ({ ...r, authorid: uid })));
      const user = (await api('space', { uid: String(uid) })).user as Json;
      if (Number(user.threads) !== listed.length) memberProblems.push(`member ${uid}: says ${String(user.threads)}, lists ${listed.length}`);
    }
    expect(boardProblems).toEqual([]);
    expect(memberProblems).toEqual([]);

    const threads = new Map<number, Json>();
    // The Set has each thread read once; a second read would push views past the row's figure plus
    // 1.
    for (const tid of new Set(rows.map(({ row }) => Number(row.tid)))) {
      threads.set(tid, (await api('thread', { tid: String(tid) })).thread as Json);
    }
    const problems: string[] = [];
    for (const { from, row } of rows) {
      const t = threads.get(Number(row.tid));
      if (!t) {
        problems.push(`${from} ${String(row.tid)}: no thread`);
        continue;
      }
      // The thread's own reading counts once.
      const expected: Array<[string, unknown, unknown]> = [
        ['subject', row.subject, t.subject],
        ['replies', Number(row.replies), Number(t.replies)],
        ['views', Number(row.views) + 1, Number(t.views)],
        ['dateline', Number(row.dateline), Number(t.dateline)],
      ];
      if (row.fid !== undefined) expected.push(['fid', Number(row.fid), Number(t.fid)]);
      if (row.authorid !== undefined) expected.push(['authorid', Number(row.authorid), Number(t.authorid)]);
      if (row.recommend !== undefined) expected.push(['likes', Number(row.recommend), Number(t.recommend_add)]);
      // NaN differs from itself, so a figure missing on both sides is reported as well.
      for (const [name, a, b] of expected) if (a !== b) problems.push(`${from} ${String(row.tid)} ${name}: row ${String(a)}, thread ${String(b)}`);
    }
    expect(problems.slice(0, 20)).toEqual([]);
  });
});
