/*
 * Runs whole links through parseForumUrl and hands the raw aid value to attachmentIdOf, so the
 * cases cover the router's splitting and decoding of the query together with the reading of the
 * id.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestServices } from '../core/services/test_services';
import { parseForumUrl } from '../links';
import { createMemoryPlatform } from '../platform/memory';
import { attachmentIdOf } from './attachment_download';

describe('attachmentIdOf', () => {
  beforeEach(() => createTestServices(createMemoryPlatform()));

  // An expected 0 means no usable id. A value is tried as a decimal first and as base64 only when
  // that gives nothing positive: "0" is not positive, and at one character it cannot be base64
  // either. Twenty nines match the decimal pattern but fail Number.isSafeInteger.
  it.each<[string, string, number]>([
    ['a plain id', 'forum.php?mod=attachment&aid=12', 12],
    ['the last of a repeated id', 'forum.php?mod=attachment&aid=1&aid=7', 7],
    [
      'the signed form, base64 of "<aid>|…"',
      'forum.php?mod=attachment&aid=MTV8OGExYnwxNzAwMDAwMDAwfDN8OQ%3D%3D',
      15,
    ],
    ['a signed form whose + the query read as a space', 'forum.php?mod=attachment&aid=MzF8fn5+', 31],
    ['the URL-safe alphabet without padding', 'forum.php?mod=attachment&aid=MzF8Pz8_', 31],
    ['zero', 'forum.php?mod=attachment&aid=0', 0],
    ['a negative id', 'forum.php?mod=attachment&aid=-3', 0],
    ['no id', 'forum.php?mod=attachment', 0],
    ['no query', 'forum.php', 0],
    ['base64 of text without a number first', 'forum.php?mod=attachment&aid=5LitfDE=', 0],
    ['base64 of bytes that are not UTF-8', 'forum.php?mod=attachment&aid=//4=', 0],
    ['not base64', 'forum.php?mod=attachment&aid=a!b', 0],
    ['an id beyond exact integers', `forum.php?mod=attachment&aid=${'9'.repeat(20)}`, 0],
    ['the fragment is not the query', 'forum.php?mod=attachment#aid=3', 0],
  ])('%s', (_name, link, aid) => {
    // The id comes from the link as the router took it apart.
    expect(attachmentIdOf(parseForumUrl(link)?.rawQuery.get('aid'))).toBe(aid);
  });
});
