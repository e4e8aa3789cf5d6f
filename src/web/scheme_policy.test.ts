/*
 * Checks how a link is reduced to the scheme of the app it would start, how an intent link's
 * fragment is read, and how the table of app names is replaced. The parsing tests are tables of
 * input and expected result. The `AppSchemeTable` tests pass in their own fetch function and
 * clock, so a failed fetch and the wait after it need no network and no real time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppSchemeTable, SCHEME_RETRY_MS, browserFallbackUrl, isOpenableAppScheme, linkScheme, parseIntentFragment, parseSchemeList } from './scheme_policy';

describe('linkScheme', () => {
  // A scheme may have one letter and up to 31 more characters, so 32 letters pass and 33 do not.
  // An intent link is judged by the scheme it names, so `scheme=file` is refused just as a plain
  // `file:` link is.
  it.each([
    ['weixin://dl/scan', 'weixin'],
    ['MAILTO:a@b.c', 'mailto'],
    ['foo:bar', 'foo'],
    ['intent://x#Intent;scheme=weixin;package=com.tencent.mm;end', 'weixin'],
    ['intent://x#Intent;scheme=WEIXIN;end', 'weixin'],
    ['intent://x#Intent;SEL;scheme=weixin;end', null],
    ['intent://x#Intent;scheme=weixin;scheme=mqq;end', null],
    ['intent://x#Intent;scheme=file;end', null],
    ['intent://x#Intent;package=a.b;end', null],
    ['file:///etc/passwd', null],
    ['content://media/1', null],
    ['android-app://com.x', null],
    ['varnholdqq://cb', null],
    ['https://example.com', null],
    [`${'a'.repeat(33)}:x`, null],
    [`${'a'.repeat(32)}:x`, 'a'.repeat(32)],
    ['no scheme here', null],
  ])('%s → %s', (uri, scheme) => {
    expect(linkScheme(uri)).toBe(scheme);
  });

  // `A` fails because the pattern takes lower case only; callers must lower the case first, as
  // `linkScheme` and `parseSchemeList` do.
  it('counts web-view and blocked schemes as not openable', () => {
    for (const s of ['http', 'https', 'about', 'data', 'blob', 'javascript', 'intent', 'vbscript', '1abc', 'A', '']) {
      expect(isOpenableAppScheme(s)).toBe(false);
    }
  });
});

describe('intent fragments', () => {
  // `=x` has no key before its `=`, and `%E4` is the start of a longer UTF-8 sequence, so decoding
  // it throws; both pieces are dropped and the rest is kept.
  it('decodes values, keeps +, skips broken pieces, lets a later key win', () => {
    const m = parseIntentFragment('intent://x#Intent;S.t=a%20b+c;=x;bad=%E4;S.t2=1;S.t2=2;end');
    expect(Object.fromEntries(m)).toEqual({ 'S.t': 'a b+c', 'S.t2': '2' });
  });

  it.each([
    ['intent://x#Intent;scheme=weixin;S.browser_fallback_url=https%3A%2F%2Fa.test%2Fp;end', 'https://a.test/p'],
    ['INTENT://x#Intent;S.browser_fallback_url=http%3A%2F%2Fa.test%2F;end', 'http://a.test/'],
    ['intent://x#Intent;S.browser_fallback_url=javascript%3Aalert(1);end', null],
    ['weixin://x#S.browser_fallback_url=https%3A%2F%2Fa.test%2F', null],
    ['intent://x#Intent;end', null],
  ])('fallback of %s', (uri, fallback) => {
    expect(browserFallbackUrl(uri)).toBe(fallback);
  });
});

describe('parseSchemeList', () => {
  // `HTTPS` is lowered to `https` and dropped, as the web view loads it itself. A blank name falls
  // back to the scheme, the number 7 becomes text, and an empty list gives an empty table, not
  // null.
  it.each<[unknown, Record<string, string> | null]>([
    [[{ scheme: 'HTTPS' }, { scheme: 'mqq', name: '' }], { mqq: 'mqq' }],
    [[{ scheme: ' Weixin ', name: ' 微信 ' }, 'x', null, [1], { scheme: 'file', name: 'f' }, { scheme: 'intent' }, { name: 'n' }], { weixin: '微信' }],
    [[{ scheme: 'tel', name: 7 }], { tel: '7' }],
    [[], {}],
    [{ scheme: 'mqq' }, null],
    ['x', null],
  ])('%j', (value, table) => {
    const parsed = parseSchemeList(value);
    expect(parsed === null ? null : Object.fromEntries(parsed)).toEqual(table);
  });
});

describe('AppSchemeTable', () => {
  afterEach(() => vi.useRealTimers());

  it('names apps from the built-in table until the list arrives, then from the list only', async () => {
    const t = new AppSchemeTable(async () => [{ scheme: 'foo', name: 'Foo' }], () => 0);
    expect(t.appNameForUrl('intent://x#Intent;scheme=weixin;end')).toBe('微信');
    await t.loadAllowedSchemes();
    expect(t.appNameForUrl('weixin://x')).toBeNull();
    expect(t.appNameForUrl('foo://x')).toBe('Foo');
  });

  // The failure at 1,000 ms blocks new fetches until 61,000 ms: the calls at 1,000 and 60,999
  // fetch nothing, the one at 61,000 does. After that success the finished promise is kept, so
  // even two minutes later nothing is fetched.
  it('fetches once after a success; after a failure keeps the table and retries only a minute later', async () => {
    vi.useFakeTimers({ now: 1_000 });
    let fail = true;
    const fetchList = vi.fn(async () => {
      if (fail) throw new Error('offline');
      return [{ scheme: 'mqq', name: 'QQ' }];
    });
    const t = new AppSchemeTable(fetchList, () => Date.now());
    await t.loadAllowedSchemes();
    expect(t.appNameForUrl('weixin://x')).toBe('微信');
    fail = false;
    await t.loadAllowedSchemes();
    vi.advanceTimersByTime(SCHEME_RETRY_MS - 1);
    await t.loadAllowedSchemes();
    expect(fetchList).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    await t.loadAllowedSchemes();
    expect(fetchList).toHaveBeenCalledTimes(2);
    expect(t.appNameForUrl('weixin://x')).toBeNull();
    vi.advanceTimersByTime(SCHEME_RETRY_MS * 2);
    await t.loadAllowedSchemes();
    expect(fetchList).toHaveBeenCalledTimes(2);
  });

  // A reply that is no list parses to null, and null leaves the current names in place; an empty
  // list would have replaced them.
  it('keeps the table when the reply has no list', async () => {
    const t = new AppSchemeTable(async () => undefined, () => 0);
    await t.loadAllowedSchemes();
    expect(t.appNameForUrl('weixin://x')).toBe('微信');
  });
});
