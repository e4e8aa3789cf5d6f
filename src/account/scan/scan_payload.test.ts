/*
 * Checks how scanned text is sorted and which codes lead to a page of their own. The first table
 * feeds raw strings to `parseScanPayload` and compares the whole payload; the second feeds
 * finished payloads to `codeRoute`. Near misses matter as much as matches, since a code that is
 * slightly off must come out as an ordinary link.
 */
import { describe, expect, it } from 'vitest';
import { codeRoute, forumHosts, parseScanPayload, type ScanPayload } from './scan_payload';

const hosts = forumHosts('forum.test:8443');
const hex = '0123456789abcdef0123456789abcdef';
const login = (rest: string) => `https://forum.test/plugin.php${rest}`;
const upload = (query: string) => `https://www.forum.test/plugin.php?${query}`;
/**
 * The expected address is the scanned text after trimming, not the form the URL parser would
 * normalise it to.
 */
const link = (url: string): ScanPayload => ({ kind: 'webLink', url });

describe('parseScanPayload', () => {
  // Parameters are compared after decoding, so `%3A` in the id still matches and the hash `a%2Bb`
  // arrives as 'a+b'. Their order is free, but an extra name turns the code into a link. The 512
  // and 513 character rows sit on either side of the length limit. `javascript:` and `file:`
  // addresses do parse as URLs and become text only because of the protocol check.
  const cases: Array<[string, string, ScanPayload]> = [
    ['sign-in code', login(`?id=varnhold_app:qr#t=${hex}`), { kind: 'loginTicket', ticket: hex }],
    ['sign-in code, padded, upper-case host', `  HTTPS://FORUM.test:8443/plugin.php?id=varnhold_app%3Aqr#t=${hex}\n`, { kind: 'loginTicket', ticket: hex }],
    ['uppercase hex', login(`?id=varnhold_app:qr#t=${hex.toUpperCase()}`), link(login(`?id=varnhold_app:qr#t=${hex.toUpperCase()}`))],
    ['31 digits', login(`?id=varnhold_app:qr#t=${hex.slice(1)}`), link(login(`?id=varnhold_app:qr#t=${hex.slice(1)}`))],
    ['extra parameter', login(`?id=varnhold_app:qr&x=1#t=${hex}`), link(login(`?id=varnhold_app:qr&x=1#t=${hex}`))],
    ['other site', `https://evil.test/plugin.php?id=varnhold_app:qr#t=${hex}`, link(`https://evil.test/plugin.php?id=varnhold_app:qr#t=${hex}`)],
    ['m. host is not the site here', `https://m.forum.test/plugin.php?id=varnhold_app:qr#t=${hex}`, link(`https://m.forum.test/plugin.php?id=varnhold_app:qr#t=${hex}`)],
    ['upload code', upload('id=h5upload:qrupload&operation=forum&hash=a%2Bb'), { kind: 'uploadCode', operation: 'forum', hash: 'a+b' }],
    ['portal upload code', upload('hash=x&operation=portal&id=h5upload:qrupload'), { kind: 'uploadCode', operation: 'portal', hash: 'x' }],
    ['upload, fourth parameter', upload('id=h5upload:qrupload&operation=forum&hash=x&y=1'), link(upload('id=h5upload:qrupload&operation=forum&hash=x&y=1'))],
    ['upload, other operation', upload('id=h5upload:qrupload&operation=home&hash=x'), link(upload('id=h5upload:qrupload&operation=home&hash=x'))],
    ['upload, empty hash', upload('id=h5upload:qrupload&operation=forum&hash='), link(upload('id=h5upload:qrupload&operation=forum&hash='))],
    ['upload, 512-char hash', upload(`id=h5upload:qrupload&operation=forum&hash=${'h'.repeat(512)}`), { kind: 'uploadCode', operation: 'forum', hash: 'h'.repeat(512) }],
    ['upload, 513-char hash', upload(`id=h5upload:qrupload&operation=forum&hash=${'h'.repeat(513)}`), link(upload(`id=h5upload:qrupload&operation=forum&hash=${'h'.repeat(513)}`))],
    ['thread link', 'https://forum.test/thread-5-1-1.html', link('https://forum.test/thread-5-1-1.html')],
    ['plain text', '  你好 世界 ', { kind: 'text', text: '你好 世界' }],
    ['other scheme', 'javascript:alert(1)', { kind: 'text', text: 'javascript:alert(1)' }],
    ['file url', 'file:///etc/passwd', { kind: 'text', text: 'file:///etc/passwd' }],
    ['empty', '', { kind: 'text', text: '' }],
  ];
  it.each(cases)('%s', (_name, text, expected) => {
    expect(parseScanPayload(text, hosts)).toEqual(expected);
  });
});

describe('codeRoute', () => {
  // `src=image` is added only to a ticket read from a picture. The hash is escaped because a bare
  // `&` would cut it short and a bare `+` would read back as a space: 'a+b&c' becomes 'a%2Bb%26c'.
  // A null route tells the caller to treat the payload as a link or text.
  const cases: Array<[ScanPayload, boolean, string | null]> = [
    [{ kind: 'loginTicket', ticket: hex }, false, `/qrlogin?t=${hex}`],
    [{ kind: 'loginTicket', ticket: hex }, true, `/qrlogin?t=${hex}&src=image`],
    [{ kind: 'uploadCode', operation: 'portal', hash: 'a+b&c' }, false, '/qrupload?op=portal&hash=a%2Bb%26c'],
    [link('https://x.test/'), false, null],
    [{ kind: 'text', text: 'x' }, true, null],
  ];
  it.each(cases)('%j from a picture %s', (payload, fromPicture, route) => {
    expect(codeRoute(payload, fromPicture)).toBe(route);
  });
});
