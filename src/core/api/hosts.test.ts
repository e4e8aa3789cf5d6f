/*
 * Checks which host API requests and image links go to, by flipping the acceleration flags and
 * comparing whole addresses. Each test starts on a newly made in-memory platform with fixed host
 * names and both flags off, since either flag alone turns acceleration on.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '../../platform';
import { createMemoryPlatform } from '../../platform/memory';
import { accelerateImageUrl, apiEndpointUrl, acceleration } from './hosts';

beforeEach(() => {
  setPlatform(createMemoryPlatform({ config: { forumHost: 'forum.test', cdnHost: 'cdn.forum.test:8444' } }));
  acceleration().run = false;
  acceleration().user = false;
});

afterEach(() => setPlatform(null));

describe('hosts', () => {
  it('computes the endpoint anew for each request', () => {
    expect(apiEndpointUrl()).toBe('https://forum.test/api/vrnapp/index.php');
    acceleration().run = true;
    expect(apiEndpointUrl()).toBe('https://cdn.forum.test:8444/api/vrnapp/index.php');
  });

  // Rows that stay put each fail one condition: plain http, another host, a path outside the two
  // image folders, or text that does not parse.
  it.each([
    ['https://forum.test/data/attachment/forum/a.jpg', 'https://cdn.forum.test:8444/data/attachment/forum/a.jpg'],
    ['https://www.forum.test/static/image/common/x.png?v=1', 'https://cdn.forum.test:8444/static/image/common/x.png?v=1'],
    ['http://forum.test/data/attachment/a.jpg', 'http://forum.test/data/attachment/a.jpg'],
    ['https://other.test/data/attachment/a.jpg', 'https://other.test/data/attachment/a.jpg'],
    ['https://forum.test/uc_server/avatar.php?uid=1&size=middle', 'https://forum.test/uc_server/avatar.php?uid=1&size=middle'],
    ['not a url', 'not a url'],
  ])('moves %s to %s while accelerated', (from, to) => {
    // With both flags off, even a link that qualifies comes back unchanged.
    expect(accelerateImageUrl(from)).toBe(from);
    acceleration().user = true;
    expect(accelerateImageUrl(from)).toBe(to);
  });
});
