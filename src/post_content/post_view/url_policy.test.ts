import { describe, expect, it } from 'vitest';
import { webUrlOf } from './url_policy';

const base = 'https://forum.test/';

describe('addresses a post may use', () => {
  it.each([
    ['https://cdn.forum.test/a.png', 'https://cdn.forum.test/a.png'],
    ['http://example.test/x?y=1', 'http://example.test/x?y=1'],
    ['  https://forum.test/a  ', 'https://forum.test/a'],
    ['data/attachment/forum/a.jpg', 'https://forum.test/data/attachment/forum/a.jpg'],
    ['//cdn.forum.test/b.png', 'https://cdn.forum.test/b.png'],
    ['javascript:alert(1)', null],
    ['JaVaScRiPt:alert(1)', null],
    ['java\tscript:alert(1)', null],
    ['data:image/png;base64,AAAA', null],
    ['vrn-heimu:0:https://forum.test/', null],
    ['vrn-quote:Bob/2024', null],
    ['mailto:x@y.test', null],
    ['https://user:pass@forum.test/', null],
    ['http://[::1', null],
    ['', null],
  ])('%s', (raw, expected) => {
    expect(webUrlOf(raw, base)).toBe(expected);
  });

  it('refuses an address longer than any picture link', () => {
    expect(webUrlOf('https://forum.test/' + 'a'.repeat(9000), base)).toBeNull();
  });
});
