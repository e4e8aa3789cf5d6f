/*
 * Checks which addresses count as the forum's own and may therefore receive its cookies, with one
 * table of accepted and refused forms run against a fixed pair of hosts.
 */
import { describe, expect, it } from 'vitest';
import { isForumMirror } from './forum_cookies';

/**
 * One host has a port and one has none: the comparison includes a non-default port, so the first
 * name without its ":8443" is refused.
 */
const hosts = ['forum.test:8443', 'cdn.forum.test'];

describe('isForumMirror', () => {
  it.each<[string, string, boolean]>([
    ['the forum host', 'https://forum.test:8443/forum.php?mod=attachment&aid=1', true],
    ['its www. form', 'https://www.forum.test:8443/a.zip', true],
    ['the acceleration host, any case', 'https://CDN.forum.test/a.zip', true],
    ['the forum host on another port', 'https://forum.test/a.zip', false],
    ['plain http on the forum host', 'http://cdn.forum.test/a.zip', false],
    ['a foreign mirror', 'https://pan.example.com/a.zip', false],
    ['a look-alike ending in the forum name', 'https://evilcdn.forum.test.example.com/a.zip', false],
    ['a sub-domain that is not www.', 'https://x.cdn.forum.test/a.zip', false],
    ['credentials in the address', 'https://u:p@cdn.forum.test/a.zip', false],
    ['not an address', 'cdn.forum.test/a.zip', false],
  ])('%s', (_name, address, expected) => {
    expect(isForumMirror(address, hosts)).toBe(expected);
  });
});
