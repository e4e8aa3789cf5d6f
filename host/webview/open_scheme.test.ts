/*
 * Checks the answer `openSchemeAnswer` gives for an address a page wants to open outside the web
 * view, and that malformed arguments throw instead of getting an answer.
 */
import { describe, expect, it } from 'vitest';
import { openSchemeAnswer } from './channel';

// No other app lives beside this host: links get their web alternative, a refusal, or no_app.
describe('openScheme', () => {
  it.each<[Record<string, unknown>, string]>([
    [{ url: 'intent://x#Intent;scheme=weixin;S.browser_fallback_url=https%3A%2F%2Fa.test%2Fp;end', expect: 'weixin' }, 'https://a.test/p'],
    [{ url: 'intent://x#Intent;scheme=weixin;S.browser_fallback_url=javascript%3Ax;end' }, 'no_app'],
    [{ url: 'intent://x#Intent;scheme=weixin;end', expect: 'weixin' }, 'no_app'],
    [{ url: 'weixin://dl/scan', expect: 'weixin' }, 'no_app'],
    [{ url: 'mailto:a@b.test' }, 'no_app'],
    [{ url: 'weixin://dl/scan', expect: 'mqq' }, 'blocked'],
    [{ url: 'file:///etc/passwd' }, 'blocked'],
    [{ url: 'content://x' }, 'blocked'],
    [{ url: 'no scheme' }, 'blocked'],
  ])('%j → %s', (args, answer) => {
    expect(openSchemeAnswer(args)).toBe(answer);
  });

  it.each([null, {}, { url: 3 }, { url: 'a:b', expect: 1 }, { url: `a:${'x'.repeat(9000)}` }])('refuses %j as bad arguments', (args) => {
    expect(() => openSchemeAnswer(args)).toThrow();
  });
});
