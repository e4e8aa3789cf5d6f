/*
 * Checks the pure functions behind a chat: reading the route and server replies, merging messages
 * and choosing time labels. Message lists run newest first throughout, so index 0 is the newest
 * end and `appendOlder` adds at the tail. A `pmid` of 0 stands for a local copy without an id,
 * which the merging functions treat apart from messages that have one.
 */
import { describe, expect, it } from 'vitest';
import {
  appendOlder,
  chatHeadOf,
  chatTargetOf,
  chatTimeLabel,
  freshOf,
  localCopyHtml,
  mergeFresh,
  parsePrivateMessages,
  showsTimeLabel,
  targetParams,
  type PrivateMessage,
} from './chat_model';

const msg = (pmid: number, dateline = 0): PrivateMessage => ({ pmid, authorid: 1, author: '', avatar: '', message: '', dateline, mine: false });

describe('chat model', () => {
  it.each([
    ['<b>&\nx', '&lt;b&gt;&amp;<br />x'],
    ['a "q" \'s\'', 'a "q" \'s\''],
    ['1\r\n2\r3', '1<br />2<br />3'],
  ])('local copy of %j', (text, html) => {
    expect(localCopyHtml(text)).toBe(html);
  });

  // `touid` wins when both are given; text that is not plain digits, such as 'x' or '-3', reads as
  // 0.
  it.each([
    [{ touid: '7', plid: '9' }, { touid: 7 }],
    [{ plid: '9' }, { plid: 9 }],
    [{}, { plid: 0 }],
    [{ touid: 'x', plid: '-3' }, { plid: 0 }],
  ])('route %j names the chat as %j', (query, params) => {
    expect(targetParams(chatTargetOf(query))).toEqual(params);
  });

  it('reads page 1 heads tolerantly', () => {
    expect(chatHeadOf({ type: '2', subject: '', count: '12', to: { uid: 0 } })).toEqual({ count: 12, type: 2, partnerUid: 0, title: '群聊' });
    expect(chatHeadOf({ type: true, to: { uid: 5, username: '末影' } })).toEqual({ count: 0, type: 1, partnerUid: 5, title: '末影' });
    expect(parsePrivateMessages([{ pmid: '3', mine: true }, 'x', null])).toEqual([
      { pmid: 3, authorid: 0, author: '', avatar: '', message: '', dateline: 0, mine: false },
    ]);
  });

  it('merges by pmid: older at the old end, fresh only with an id not shown', () => {
    // Id 4 is skipped as already shown, while the second 0 is kept: ids below 1 say nothing about
    // being the same message. `freshOf` drops 0 instead.
    const shown = [msg(5), msg(0), msg(4)];
    expect(appendOlder(shown, [msg(4), msg(3), msg(0)]).map((m) => m.pmid)).toEqual([5, 0, 4, 3, 0]);
    expect(freshOf(shown, [msg(7), msg(6), msg(5), msg(0)]).map((m) => m.pmid)).toEqual([7, 6]);
  });

  it.each([
    ['the same text', 'hi', 'hi'],
    ['a quote the forum escapes', localCopyHtml('say "hi" & <go>'), 'say &quot;hi&quot; &amp; &lt;go&gt;'],
    ['a line break', localCopyHtml('a\nb'), 'a<br />b'],
  ])('the forum’s copy of an own message sent without an id replaces the local one: %s', (_, local, server) => {
    const shown: PrivateMessage[] = [{ ...msg(0), mine: true, message: local }, msg(4)];
    const merged = mergeFresh(shown, [{ ...msg(5), mine: true, message: server }]);
    expect(merged.map((m) => [m.pmid, m.message])).toEqual([
      [5, server],
      [4, ''],
    ]);
  });

  it('labels the oldest message and any more than 300 s after the one before', () => {
    // From newest to oldest the gaps are 301, 300 and 1000 s: only a gap above 300 earns a label,
    // and the last entry gets one for having nothing older.
    const list = [msg(4, 1000 + 300 + 301), msg(3, 1300), msg(2, 1000), msg(1, 0)];
    expect(list.map((_, i) => showsTimeLabel(list, i))).toEqual([true, false, true, true]);
  });

  it.each([
    ['today', new Date(2026, 11, 26, 9, 5), '09:05'],
    ['yesterday at 23:59', new Date(2026, 11, 25, 23, 59), '昨天 23:59'],
    ['this year', new Date(2026, 2, 5, 7, 0), '3月5日 07:00'],
    ['an earlier year', new Date(2024, 2, 5, 18, 30), '2024年3月5日 18:30'],
  ])('time label: %s', (_, when, text) => {
    // Months count from 0, so `now` is 26 December 10:00. 23:59 the evening before is only about
    // ten hours back, yet reads 昨天 because calendar days are compared.
    expect(chatTimeLabel(when.getTime() / 1000, new Date(2026, 11, 26, 10, 0))).toBe(text);
  });
});
