/*
 * Checks two quick text readers of request addresses against the platform's URL parser. The
 * readers may decline by returning undefined, but an answer they do give must match the parser's.
 * The long table collects awkward addresses for that rule, and the last test makes sure the
 * readers do answer for the addresses the client builds itself.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '../../platform';
import { createMemoryPlatform } from '../../platform/memory';
import { createTestServices } from '../services/test_services';
import { plainModule, plainOnAccelerationHost } from './address';
import { buildQuery, urlWithQuery } from './form';

// Every case starts with a new in-memory platform and new test services, so one case's setup does
// not serve the next.
beforeEach(() => {
  setPlatform(createMemoryPlatform());
  createTestServices();
});

afterEach(() => setPlatform(null));

const endpoint = 'https://forum.test/api/vrnapp/index.php';

describe('reading request addresses as text', () => {
  // The rows cover escapes, plus signs, repeated names, control characters, fragments, ports, user
  // info and look-alike hosts, where a plain text search could easily differ from the parser.
  it.each([
    `${endpoint}?m=thread&tid=1`,
    `${endpoint}?tid=1&m=thread&m=other`,
    `${endpoint}?m=`,
    `${endpoint}?m`,
    `${endpoint}?&&m=a&`,
    `${endpoint}?m=a=b`,
    `${endpoint}?m=a+b`,
    `${endpoint}?m=%74hread`,
    `${endpoint}?%6D=thread`,
    `${endpoint}?m+=x&m=y`,
    `${endpoint}?m=a%2`,
    `${endpoint}?m=thr\tead`,
    `${endpoint}?\nm=thread`,
    `${endpoint}?m=主题`,
    `${endpoint}?m=a"b'c<d>`,
    `${endpoint}?m=a b`,
    `${endpoint}?m=thread `,
    `${endpoint}#?m=thread`,
    `${endpoint}?x=1#m=thread`,
    `${endpoint}?m=thread#frag`,
    endpoint,
    'https://cdn.forum.test/api/vrnapp/index.php?m=thread',
    'https://cdn.forum.test?m=thread',
    'https://cdn.forum.test',
    'https://cdn.forum.test:443/?m=a',
    'https://cdn.forum.test:8443/?m=a',
    'https://CDN.forum.test/?m=a',
    'https://cdn.forum.test.evil/?m=a',
    'https://cdn.forum.test@forum.test/?m=a',
    'https://forum.test@cdn.forum.test/?m=a',
    'https://cdn.forum.test\\x?m=a',
    'https://u?m=x@cdn.forum.test/',
    'http://cdn.forum.test/?m=a',
    ' https://cdn.forum.test/?m=a',
    'https://www.forum.test/?m=a',
    'https://other.test/?m=a',
  ])('agrees with the URL parser wherever it answers: %s', (address) => {
    // The parser throws on an invalid address, so each row must be one it accepts.
    const url = new URL(address);
    const module = plainModule(address);
    // Undefined means no answer and is skipped. Null is a real answer, no m parameter, and must
    // equal what searchParams.get returns.
    if (module !== undefined) expect(module).toBe(url.searchParams.get('m'));
    const accelerated = plainOnAccelerationHost(address);
    // The parser's host is lower-cased, omits user info and drops the default port: 443 still
    // counts as the acceleration host, 8443 does not.
    if (accelerated !== undefined) expect(accelerated).toBe(url.host === 'cdn.forum.test');
  });

  it('answers for the addresses the client builds, on both hosts', () => {
    // Readers that always declined would pass the table above; here undefined fails, so the quick
    // path has to work for both hosts.
    for (const host of ['forum.test', 'cdn.forum.test']) {
      const address = urlWithQuery(`https://${host}/api/vrnapp/index.php`, buildQuery('thread', { tid: 7, page: 2 }, true));
      expect([plainModule(address), plainOnAccelerationHost(address)]).toEqual(['thread', host === 'cdn.forum.test']);
    }
  });
});
