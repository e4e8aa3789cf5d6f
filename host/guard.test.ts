/*
 * Tests the request guards as plain functions, and the boot data as a string put into a small
 * page, with no server running. The tables pair a raw header or request target with what the guard
 * must return, for a host on port 5180.
 */
import { describe, expect, it } from 'vitest';
import { injectBootData } from './boot';
import { allowedHost, originAllowed, requestTarget, secretFromProtocols, secretMatches } from './guard';
import { defaultConfig } from '../src/platform/config';

describe('host checks', () => {
  // The whole lower-cased header is compared, port included, so a longer name that begins with
  // `localhost` fails, and so does the IPv6 loopback address.
  it.each([
    ['127.0.0.1:5180', '127.0.0.1:5180'],
    ['localhost:5180', 'localhost:5180'],
    ['LOCALHOST:5180', 'localhost:5180'],
    ['127.0.0.1:5181', null],
    ['127.0.0.1', null],
    ['evil.example:5180', null],
    ['localhost.evil.example:5180', null],
    ['[::1]:5180', null],
    [undefined, null],
  ])('Host %j -> %j', (header, expected) => {
    expect(allowedHost(header, 5180)).toBe(expected);
  });

  // An empty Origin counts as missing and depends on the required flag. The text `null` is a value
  // like any other, so it is refused even where no Origin is required.
  it.each([
    [undefined, false, true],
    [undefined, true, false],
    ['', true, false],
    ['http://127.0.0.1:5180', true, true],
    ['http://localhost:5180', true, false], // not the host the page asked
    ['https://127.0.0.1:5180', false, false],
    ['http://127.0.0.1:5181', false, false],
    ['null', false, false],
    ['http://evil.example', false, false],
  ])('Origin %j (required %j) -> %j', (origin, required, expected) => {
    expect(originAllowed(origin, '127.0.0.1:5180', required)).toBe(expected);
  });

  it('compares secrets exactly', () => {
    const secret = 'a'.repeat(64);
    expect(secretMatches(secret, secret)).toBe(true);
    // The 63 and 65 character values matter because `timingSafeEqual` throws on buffers of unequal
    // length; comparing digests makes these a plain false.
    for (const wrong of [undefined, null, '', 'a'.repeat(63), 'a'.repeat(65), 'b' + 'a'.repeat(63)]) {
      expect(secretMatches(wrong, secret)).toBe(false);
    }
    expect(secretFromProtocols('vrn-events, vrn-secret.abc')).toBe('abc');
    expect(secretFromProtocols('vrn-events')).toBeNull();
  });

  it('writes boot data that no value can break out of', () => {
    const html = '<html><head><title>x</title></head><body></body></html>';
    const out = injectBootData(html, {
      secret: 's',
      imageKey: 'k',
      config: { ...defaultConfig, forumHost: '</script><script>alert(1)</script>' },
      info: { osVersion: '1', platformVersionText: 'x', processors: 1 },
    });
    // The forum host alone carries two closing tags, so writing it unescaped would give three
    // instead of the one that ends the boot script.
    expect(out.match(/<\/script>/g)).toHaveLength(1);
    const json = /<script id="vrn-boot" type="application\/json">(.*?)<\/script>/.exec(out)![1]!;
    expect((JSON.parse(json) as { config: { forumHost: string } }).config.forumHost).toBe(
      '</script><script>alert(1)</script>',
    );
    expect(out.indexOf('vrn-boot')).toBeLessThan(out.indexOf('</head>'));
  });

  // A broken percent escape is kept as it stands, since `URL` does not decode the path. A target
  // starting with `//` must be refused before parsing, or its first part would be read as a host
  // name.
  it.each([
    ['/', '/'],
    ['/__vrn/rpc?x=1', '/__vrn/rpc'],
    ['/%E0%A4%A', '/%E0%A4%A'],
    ['http://a:99999/', null],
    ['http://127.0.0.1:1/__vrn/rpc', null],
    ['//evil.example/x', null],
    ['*', null],
    ['', null],
    [undefined, null],
  ])('request target %j -> path %j', (raw, path) => {
    expect(requestTarget(raw)?.pathname ?? null).toBe(path);
  });
});
