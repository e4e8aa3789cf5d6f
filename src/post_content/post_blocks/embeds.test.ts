/*
 * Checks how an embed address becomes a video id or a card, and how play counts and durations are
 * written, using tables of inputs and exact results. Addresses are only parsed as text, so no case
 * needs a network. The same address can pass through both lookups with different strictness: the
 * id lookup rejects a malformed aid, while the card still links to it.
 */
import { describe, expect, it } from 'vitest';
import {
  bilibiliVideoId,
  describeEmbed,
  forumVideoPlayerHost,
  formatPlayCount,
  formatVideoDuration,
} from './embeds';

/**
 * The port is stripped, giving "video.forum.test". The card lookup compares this with a URL's
 * hostname, which carries no port, so a kept ":8443" would never match.
 */
const player = forumVideoPlayerHost('forum.test:8443');

describe('bilibiliVideoId', () => {
  // A bvid counts on any host, but an aid needs bilibili.com itself or a name ending in
  // ".bilibili.com". That leading dot is what rejects "evilbilibili.com". The address without a
  // scheme fails to parse as an absolute URL and gives null.
  it.each([
    ['a bvid on any host', 'https://example.com/player?bvid=BV17x411w7KC', 'BV17x411w7KC'],
    [
      'a bvid on the player host',
      'https://player.bilibili.com/player.html?bvid=BV1Ab411q7Ys&page=1',
      'BV1Ab411q7Ys',
    ],
    ['a url parameter that is a BV id', 'https://example.com/embed?url=BV17x411w7KC', 'BV17x411w7KC'],
    ['a url parameter that is a page', 'https://example.com/embed?url=https://b23.tv/x', null],
    ['a numeric aid on a bilibili host', 'https://player.bilibili.com/player.html?aid=170001', 'av170001'],
    ['an upper-case bilibili host', 'https://PLAYER.BILIBILI.COM/player.html?aid=7', 'av7'],
    ['a non-numeric aid', 'https://player.bilibili.com/player.html?aid=12x', null],
    ['an aid elsewhere', 'https://notbilibili.com.evil.test/?aid=5', null],
    ['a look-alike domain', 'https://evilbilibili.com/?aid=5', null],
    ['not a URL', 'player.bilibili.com/?aid=5', null],
    ['empty', '', null],
  ])('%s', (_name, source, id) => {
    expect(bilibiliVideoId(source)).toBe(id);
  });
});

describe('describeEmbed', () => {
  // Columns after the name are source, title, icon, note and link. Type 2 has no entry of its own
  // and reaches "song" through the same fallback as a missing type. The id "1%262%3Cx" is read as
  // "1&2<x" and encoded again for the link, so its "&" cannot start a second parameter.
  it.each([
    ['unparsable', '::::', '外部内容', 'embed', '暂不支持显示此内容', null],
    [
      'NetEase type 0',
      'https://music.163.com/outchain/player?type=0&id=42',
      '网易云音乐',
      'music',
      '暂不支持在 App 内播放',
      'https://music.163.com/playlist?id=42',
    ],
    [
      'NetEase type 1',
      'https://music.163.com/outchain/player?type=1&id=42',
      '网易云音乐',
      'music',
      '暂不支持在 App 内播放',
      'https://music.163.com/album?id=42',
    ],
    [
      'NetEase type 2',
      'https://music.163.com/outchain/player?type=2&id=42',
      '网易云音乐',
      'music',
      '暂不支持在 App 内播放',
      'https://music.163.com/song?id=42',
    ],
    [
      'NetEase type 3',
      'https://music.163.com/outchain/player?type=3&id=42',
      '网易云音乐',
      'music',
      '暂不支持在 App 内播放',
      'https://music.163.com/program?id=42',
    ],
    [
      'NetEase type 4',
      'https://music.163.com/outchain/player?type=4&id=42',
      '网易云音乐',
      'music',
      '暂不支持在 App 内播放',
      'https://music.163.com/djradio?id=42',
    ],
    [
      'NetEase without type',
      'https://music.163.com/outchain/player?id=42',
      '网易云音乐',
      'music',
      '暂不支持在 App 内播放',
      'https://music.163.com/song?id=42',
    ],
    [
      'NetEase without id',
      'https://music.163.com/outchain/player?type=2',
      '网易云音乐',
      'music',
      '暂不支持在 App 内播放',
      null,
    ],
    [
      'NetEase id is encoded',
      'https://music.163.com/outchain/player?id=1%262%3Cx',
      '网易云音乐',
      'music',
      '暂不支持在 App 内播放',
      'https://music.163.com/song?id=1%262%3Cx',
    ],
    [
      'bilibili with a non-numeric aid',
      'https://player.bilibili.com/player.html?aid=abc',
      '哔哩哔哩视频',
      'video',
      '暂不支持在 App 内播放',
      'https://www.bilibili.com/video/avabc',
    ],
    [
      'bilibili without an id',
      'https://www.bilibili.com/',
      '哔哩哔哩视频',
      'video',
      '暂不支持在 App 内播放',
      null,
    ],
    [
      'the forum player with a web address',
      `https://${player}/play?url=https://cdn.forum.test/v.mp4`,
      '视频',
      'video',
      '暂不支持在 App 内播放',
      'https://cdn.forum.test/v.mp4',
    ],
    [
      'the forum player with a script address',
      `https://${player}/play?url=javascript:alert(1)`,
      '视频',
      'video',
      '暂不支持在 App 内播放',
      null,
    ],
    [
      'any other web page',
      'https://example.com/x',
      '外部内容',
      'embed',
      '暂不支持显示此内容',
      'https://example.com/x',
    ],
    ['another scheme', 'javascript:alert(1)', '外部内容', 'embed', '暂不支持显示此内容', null],
    ['a data address', 'data:text/html,<script>1</script>', '外部内容', 'embed', '暂不支持显示此内容', null],
  ])('%s', (_name, source, title, icon, note, link) => {
    expect(describeEmbed(source, player)).toEqual({ title, icon, note, link });
  });

  // The BV id is looked up before the bilibili host test, so a page on example.com still gets the
  // bilibili link.
  it('a BV id found by describeEmbed links to its web page', () => {
    expect(describeEmbed('https://example.com/?url=BV17x411w7KC', player).link).toBe(
      'https://www.bilibili.com/video/BV17x411w7KC',
    );
  });
});

describe('formats', () => {
  // Hours appear from 3600 on and are not padded: 3723 is 1 hour, 2 minutes and 3 seconds, hence
  // "1:02:03".
  it.each([
    [0, '00:00'],
    [59, '00:59'],
    [185, '03:05'],
    [3599, '59:59'],
    [3600, '1:00:00'],
    [3723, '1:02:03'],
    [36_000, '10:00:00'],
  ])('duration %i s is %s', (seconds, text) => {
    expect(formatVideoDuration(seconds)).toBe(text);
  });

  // The decimal is chosen from the raw count, before rounding: 99,999 becomes 9.9999 and rounds to
  // "10.0", while 100,000 already drops the decimal and gives "10".
  it.each([
    [0, '0'],
    [9999, '9999'],
    [10_000, '1.0万'],
    [99_999, '10.0万'],
    [100_000, '10万'],
    [123_456, '12万'],
  ])('play count %i is %s', (n, text) => {
    expect(formatPlayCount(n)).toBe(text);
  });
});
