/*
 * Pins down how loose server JSON becomes a `ThreadSummary`, both from a stored record and from a
 * streamed completion merged with an earlier record. The inputs mix types on purpose, to fix what
 * is converted, dropped or defaulted.
 */
import { describe, expect, it } from 'vitest';
import { jsonTextList, summaryFromCompletion, summaryFromJson } from './summary';

describe('jsonTextList', () => {
  // Blank items go, but kept ones are not trimmed: " b " keeps its spaces, and 3 becomes "3".
  it.each([
    [null, []],
    ['a', []],
    [['a', '', '  ', null, ' b ', 3], ['a', ' b ', '3']],
  ])('%j gives %j', (value, expected) => {
    expect(jsonTextList(value)).toEqual(expected);
  });
});

describe('summaryFromJson', () => {
  it('reads flags as numbers, keeps links with a url, and drops an attachment url', () => {
    const s = summaryFromJson({
      tid: '7',
      state: 'ready',
      auto: 1,
      stale: true,
      can_force: '1',
      headline: 'H',
      downloads: ['x', ' '],
      links: [{ url: 'https://a.example/p', label: 'A' }, { url: '', label: 'empty' }, 'junk'],
      attachments: [{ aid: '12', price: 3, name: 'f.zip', size: '1.2 MB', tags: ['mod', 2], url: 'https://evil' }],
    });
    // Flags count as set for 1 and "1", but not for the boolean `true`; an absent one is false.
    expect(s).toMatchObject({ tid: 7, auto: true, stale: false, can_retry: false, can_force: true, downloads: ['x'] });
    expect(s.links).toEqual([{ url: 'https://a.example/p', label: 'A', service: '', host: '', short: '' }]);
    expect(s.attachments).toEqual([{ aid: 12, downloads: 0, price: 3, name: 'f.zip', size: '1.2 MB', tags: ['mod', '2'] }]);
  });
});

describe('summaryFromCompletion', () => {
  it('takes the streamed texts and what only the stored record knows', () => {
    const base = summaryFromJson({
      tid: 9,
      can_force: 1,
      auto: 1,
      attachments: [{ aid: 1, name: 'a.mcpack' }],
      headline: '',
    });
    const s = summaryFromCompletion(
      {
        headline: 'H',
        summary: 'S',
        download: ['  ', 'd1'],
        notices: ['n1', ''],
        generated: '刚刚',
        links: [
          { url: 'https://Mods.example/x', label: 'L', short: 'ignored' },
          { url: 'ftp://old.example/f' },
          { url: 'http://plain.example' },
        ],
      },
      base,
    );
    expect(s).toMatchObject({
      tid: 9,
      state: 'ready',
      auto: false,
      can_force: true,
      headline: 'H',
      summary: 'S',
      downloads: ['d1'],
      notices: ['n1'],
      updated_text: '刚刚',
    });
    // A completion carries no attachments, so they come from the base.
    expect(s.attachments).toEqual(base.attachments);
    // `short` is rebuilt from the url, overwriting the "ignored" that was sent, and the ftp link
    // is dropped.
    expect(s.links.map((l) => l.short)).toEqual(['Mods.example/x', 'plain.example']);
  });

  it('without a base has tid 0 and nothing to force', () => {
    expect(summaryFromCompletion({}, null)).toMatchObject({ tid: 0, can_force: false, attachments: [] });
  });
});
