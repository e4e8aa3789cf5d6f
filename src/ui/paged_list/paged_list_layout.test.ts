/*
 * Checks the pure layout side of the paged list: the order, index and keys of its entries, and
 * which rows stay mounted out of view. Cases feed hand-made snapshots to `listEntries` and compare
 * a compact text form of the result, while `KeepAliveRows` is driven directly with numbers.
 */
import { describe, expect, it } from 'vitest';
import { KeepAliveRows } from './keep_alive';
import { listEntries, RowKeys, type ListEntry } from './paged_list_layout';
import type { PagedListSnapshot } from './paged_list_state';

/**
 * Starts from a loaded page 1 with no rows, so a case names only the fields it depends on.
 */
function snapshot<T = string>(patch: Partial<PagedListSnapshot<T>>): PagedListSnapshot<T> {
  return {
    items: [],
    earlierItems: [],
    firstPage: 1,
    hasPrevious: false,
    loadingPrevious: false,
    previousError: null,
    startedAtTop: true,
    page: 1,
    extra: null,
    openAt: null,
    hasMore: true,
    loading: false,
    error: null,
    generation: 0,
    ...patch,
  };
}

/**
 * Writes a row as `item@index`, with `^` for rows above the centre. Indexes run on across both
 * sides: four earlier rows take 0 to 3, so the first centre row is 4.
 */
const shape = (entries: ListEntry<string>[]) =>
  entries.map((e) => (e.kind === 'row' ? `${e.item}@${e.index}${e.centre ? '' : '^'}` : e.kind));

describe('listEntries', () => {
  it.each([
    {
      name: 'a one-way list',
      bidirectional: false,
      s: snapshot({ items: ['a', 'b'] }),
      want: ['header', 'a@0', 'b@1', 'footer'],
    },
    {
      name: 'a two-way list opened in the middle: earlier rows above, oldest first, no header yet',
      bidirectional: true,
      s: snapshot({
        items: ['p4a', 'p4b'],
        earlierItems: ['p3b', 'p3a', 'p2b', 'p2a'],
        startedAtTop: false,
        hasPrevious: true,
      }),
      want: ['p2a@0^', 'p2b@1^', 'p3a@2^', 'p3b@3^', 'p4a@4', 'p4b@5', 'footer'],
    },
    {
      name: 'a two-way list that reached its first page: the header above it',
      bidirectional: true,
      s: snapshot({ items: ['p2a'], earlierItems: ['p1a'], startedAtTop: false, hasPrevious: false }),
      want: ['header', 'p1a@0^', 'p2a@1', 'footer'],
    },
    {
      name: 'a two-way list opened on its first page: the header in the centre',
      bidirectional: true,
      s: snapshot({ items: ['p1a'], startedAtTop: true }),
      want: ['header', 'p1a@0', 'footer'],
    },
  ])('lays out $name', ({ bidirectional, s, want }) => {
    expect(shape(listEntries(s, { bidirectional, hasHeader: true, keys: new RowKeys<string>() }))).toEqual(
      want,
    );
  });

  // Keys hang on object identity: `a` gets 1, `b` 2 and the prepended row 3. The second `a` at
  // place 2 finds 1 taken and becomes `1#i2`.
  it('keeps the keys of object rows across a prepend, and never repeats a key', () => {
    const keys = new RowKeys<{ id: number }>();
    const a = { id: 1 };
    const b = { id: 2 };
    const before = listEntries(snapshot({ items: [a, b] }), { bidirectional: true, hasHeader: false, keys });
    const after = listEntries(snapshot({ items: [a, b, a], earlierItems: [{ id: 0 }] }), {
      bidirectional: true,
      hasHeader: false,
      keys,
    });
    const keyOf = (list: typeof before, item: object) =>
      list.find((e) => e.kind === 'row' && e.item === item)?.key;
    expect(keyOf(after, a)).toBe(keyOf(before, a));
    expect(keyOf(after, b)).toBe(keyOf(before, b));
    expect(new Set(after.map((e) => e.key)).size).toBe(after.length);
  });
});

describe('KeepAliveRows', () => {
  it('keeps the 30 most recently built rows of 40', () => {
    const rows = new KeepAliveRows<number>(30);
    // Each call builds one row, so going past 30 drops rows 0 to 9 and leaves 10 to 39.
    for (let i = 0; i < 40; i++) rows.built([i]);
    expect(rows.alive()).toEqual(Array.from({ length: 30 }, (_, i) => i + 10));
    // Building an old row again makes it the newest; the oldest one goes.
    rows.built([12]);
    expect(rows.isAlive(12)).toBe(true);
    expect(rows.alive().at(-1)).toBe(12);
    // Row 12 had moved to the end, which left 10 as the oldest; row 40 makes 31 and pushes 10 out.
    rows.built([40]);
    expect(rows.isAlive(10)).toBe(false);
    rows.retainOnly((k) => k !== 12);
    expect(rows.isAlive(12)).toBe(false);
  });
});
