/*
 * Runs the thread and member searches through the demo client, and calls the term helpers
 * directly. The get helper cuts a reply down to code and data, and list takes the hits out of that
 * data. The expected names, boards and counts come from the seed, so a change there can break
 * tests here.
 */
import { describe, expect, it } from 'vitest';
import { seedFeedThreads } from '../seed_threads';
import { setUpDemoForum } from '../test_setup';
import { markTerms, queryTerms, searchPageSize } from './search';

const demo = setUpDemoForum();

type Json = Record<string, unknown>;
const get = async (module: string, query: Record<string, string>) => {
  const reply = await demo.client.api(module, { query });
  return { code: reply.code, data: reply.data as Json };
};
const list = (data: Json) => data.list as Json[];

/**
 * Sorted because it is compared with sorted keys. The match is exact, so a field added to a search
 * hit has to be added here too.
 */
const resultKeys = [
  'tid', 'pid', 'page', 'dateline', 'replies', 'views', 'forum', 'subject', 'subject_html',
  'excerpt', 'excerpt_html', 'author', 'image', 'first',
].sort();

describe('search', () => {
  it('pages the hits with total and correction on page 1 only', async () => {
    // Counts seeded feed threads only. The index also holds posts of the state's threads, so the
    // total is tested as a lower bound.
    const matching = seedFeedThreads.filter((t) => t.subject.includes('视频') || t.excerpt.includes('视频'));
    expect(matching.length).toBeGreaterThan(searchPageSize);
    const one = await get('search', { q: '视频', page: '1' });
    expect(one.code).toBe(0);
    expect(one.data.ok).toBe(1);
    expect(one.data.total).toBeGreaterThanOrEqual(matching.length);
    expect(one.data.corrected).toBe('');
    expect(one.data.more).toBe(1);
    expect(list(one.data)).toHaveLength(searchPageSize);
    for (const r of list(one.data)) expect(Object.keys(r).sort()).toEqual(resultKeys);
    const two = await get('search', { q: '视频', page: '2' });
    expect(two.data).not.toHaveProperty('total');
    expect(two.data).not.toHaveProperty('corrected');
    // One thread can yield several hits, one for each matching post, so a hit is identified by
    // thread and post together.
    const tids = new Set(list(one.data).map((r) => `${r.tid}-${r.pid}`));
    for (const r of list(two.data)) expect(tids.has(`${r.tid}-${r.pid}`)).toBe(false);
  });

  it('narrows by title, board and sorts by time', async () => {
    const titled = await get('search', { q: '红石', f: 'subject' });
    for (const r of list(titled.data)) expect(r.subject).toContain('红石');
    const board = await get('search', { q: '视频', fid: '37' });
    expect(list(board.data).length).toBeGreaterThan(0);
    for (const r of list(board.data)) expect(r.forum).toBe('红石科技');
    const newest = list((await get('search', { q: '视频', s: 'dateline_DESC' })).data).map((r) => r.dateline as number);
    // Sorts a copy: sorting in place would compare the array with itself and pass whatever the
    // order.
    expect(newest).toEqual([...newest].sort((a, b) => b - a));
    const oldest = list((await get('search', { q: '视频', s: 'dateline_ASC' })).data).map((r) => r.dateline as number);
    expect(oldest).toEqual([...oldest].sort((a, b) => a - b));
  });

  it.each([
    ['', 0],
    ['   ', 0],
    ['仙人长', 1],
  ])('query %j: ok %i', async (q, okFlag) => {
    const reply = await get('search', { q });
    // The ok flag lives in the data, apart from the envelope code. A correction is only a
    // suggestion, as the search still runs on the words typed.
    expect(reply.data.ok).toBe(okFlag);
    if (okFlag === 0) expect(reply.data.error).not.toBe('');
    else expect(reply.data.corrected).toBe('仙人掌');
  });

  it('marks terms and escapes the rest', () => {
    // Terms are matched on the raw text and the pieces escaped afterwards, so a term cannot match
    // inside an entity.
    expect(markTerms('a<b> Red & red', ['red'])).toBe('a&#60;b&#62; <em>Red</em> &#38; <em>red</em>');
    // The repeated a goes before the cut to five, so e still fits and only f and g are lost.
    expect(queryTerms(' a  b a c d e f g ')).toEqual(['a', 'b', 'c', 'd', 'e']);
  });

  it('takes any page text as a page', async () => {
    // 0 is raised to 1, while the other three fail the test for one to nine digits and fall back
    // to page 1.
    for (const page of ['0', '-3', 'x', '99999999999']) {
      const reply = await get('search', { q: '视频', page });
      expect(reply.code).toBe(0);
      expect(Array.isArray(reply.data.list)).toBe(true);
    }
  });
});

describe('searchuser', () => {
  it('finds by name part and by UID, with every field', async () => {
    const byName = await get('searchuser', { q: '红石' });
    expect(list(byName.data).map((u) => u.username)).toContain('红石小匠');
    for (const u of list(byName.data)) expect(Object.keys(u).sort()).toEqual(['avatar', 'group', 'posts', 'threads', 'uid', 'username']);
    const byUid = await get('searchuser', { q: '1' });
    // Names holding a 1 match as well, but the member with that UID is sorted ahead of them.
    expect(list(byUid.data)[0]?.uid).toBe(1);
    expect(byUid.data.more).toBe(0);
    expect(list((await get('searchuser', { q: '' })).data)).toEqual([]);
  });
});
