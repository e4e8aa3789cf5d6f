/*
 * Checks how an avatar URL is turned into another size, into a size-free key, and into the variant
 * for a decode width. The cases run on two URL shapes, one with the size in the query and one with
 * it in the file name. Change times go in as explicit maps, so the stored bust map is never
 * loaded.
 */
import { describe, expect, it } from 'vitest';
import { avatarCacheKey } from './avatar_bust';
import { avatarSizeUrl, replaceAvatarSize } from './avatar_url';

const query = 'https://forum.test/uc_server/avatar.php?uid=7&size=middle';
const file = 'https://forum.test/uc_server/data/avatar/000/00/00/07_avatar_small.jpg';

describe('avatar URLs', () => {
  it.each([
    [query, 'big', 'https://forum.test/uc_server/avatar.php?uid=7&size=big'],
    [file, 'middle', 'https://forum.test/uc_server/data/avatar/000/00/00/07_avatar_middle.jpg'],
  ] as const)('%s at size %s', (url, size, expected) => {
    expect(replaceAvatarSize(url, size)).toBe(expected);
  });

  it('keys every variant of one avatar alike', () => {
    expect(avatarCacheKey(query)).toBe('https://forum.test/uc_server/avatar.php?uid=7');
    expect(avatarCacheKey(replaceAvatarSize(query, 'small'))).toBe(avatarCacheKey(query));
    expect(avatarCacheKey(file)).toBe(avatarCacheKey(replaceAvatarSize(file, 'big')));
  });

  // Both limits are inclusive: 48 still asks for small and 120 for middle, while 49 and 121 move
  // up one variant.
  it.each([
    [48, 'small'],
    [49, 'middle'],
    [96, 'middle'],
    [120, 'middle'],
    [121, 'big'],
    [144, 'big'],
  ])('decode width %d asks for the %s variant', (w, size) => {
    expect(avatarSizeUrl(query, w, new Map())).toContain(`size=${size}`);
  });

  // "resize=" fails because ? or & must stand directly before "size=", and "middling" is none of
  // the three size words.
  it.each([
    ['https://forum.test/face.png'],
    ['https://forum.test/a.php?resize=middle'],
    ['https://forum.test/a.php?size=middling'],
  ])('leaves %s without a size marker as it is, its own key', (url) => {
    expect(replaceAvatarSize(url, 'big')).toBe(url);
    expect(avatarCacheKey(url)).toBe(url);
    expect(avatarSizeUrl(url, 200, new Map())).toBe(url);
  });

  // The separator before the size is kept and the & after it is dropped, so "?size=big&uid=7"
  // becomes "?uid=7".
  it('keys a size that comes first in the query', () => {
    expect(avatarCacheKey('https://forum.test/avatar.php?size=big&uid=7')).toBe('https://forum.test/avatar.php?uid=7');
  });

  // Changes are looked up by the size-free key, so one entry applies whichever variant the width
  // picks.
  it('appends the change time after ? or &', () => {
    const changes = new Map([
      [avatarCacheKey(query), 1700000000000],
      [avatarCacheKey(file), 5],
    ]);
    expect(avatarSizeUrl(query, 40, changes)).toBe('https://forum.test/uc_server/avatar.php?uid=7&size=small&t=1700000000000');
    expect(avatarSizeUrl(file, 200, changes)).toBe('https://forum.test/uc_server/data/avatar/000/00/00/07_avatar_big.jpg?t=5');
  });
});
