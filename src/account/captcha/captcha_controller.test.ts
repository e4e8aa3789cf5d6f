/*
 * Tests the captcha's identifier, its controller and its fetch over HTTP. The controller tests use
 * a fetcher answered by hand, so they decide in which order replies arrive and can look at the
 * state while a request is open. The HTTP tests leave the fetcher out, which sends the controller
 * through the shared API client, and they inspect the request it made or feed it replies that must
 * count as failures. That client and the acceleration switch are shared state, so they are reset
 * after each of those tests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { apiClientKey } from '../../core/api/client';
import { acceleration } from '../../core/api/hosts';
import { clientRig, type ClientRig } from '../../core/api/testing';
import { appServices } from '../../core/services/services';
import { setPlatform } from '../../platform';
import type { HttpRequest, HttpResponse } from '../../platform/http';
import { textResponse } from '../../platform/memory';
import { CaptchaController, captchaUpdate, newIdhash } from './captcha_controller';

/** A fetch the test answers by hand, per idhash. */
function manualFetcher() {
  const waiting = new Map<string, { resolve: (b: Uint8Array) => void; reject: (e: unknown) => void }>();
  const fetcher = (idhash: string) =>
    new Promise<Uint8Array>((resolve, reject) => {
      // A promise's executor runs at once, and `refresh` calls the fetcher before its first await.
      // The entry is therefore present as soon as `refresh()` has returned its promise, and tests
      // can answer it without waiting.
      waiting.set(idhash, { resolve, reject });
    });
  return { fetcher, waiting };
}

/** Numbers that walk through the alphabet so each idhash differs. */
function steppingRandom(): () => number {
  let n = 0;
  // Each identifier takes three draws: the first gets 0/26, 7/26 and 14/26, the second 21/26, 2/26
  // and 9/26. Since 7 and 26 share no factor, the values repeat only after 26 draws.
  return () => ((n++ * 7) % 26) / 26;
}

describe('newIdhash', () => {
  // 0.999999 × 26 is just under 26 and rounds down to 25, the letter z. A draw of 1 gives 26, past
  // the end of the alphabet, and is held at 25.
  it.each<[string, number, string]>([
    ['the lowest draws', 0, 'cSaaa'],
    ['the highest draws', 0.999999, 'cSzzz'],
    ['a draw of exactly 1', 1, 'cSzzz'],
  ])('%s', (_what, value, expected) => {
    expect(newIdhash(() => value)).toBe(expected);
  });

  it('is "cS" and three lower-case letters', () => {
    for (let i = 0; i < 50; i++) expect(newIdhash()).toMatch(/^cS[a-z]{3}$/);
  });

  it('keeps the update number within 0 … 99998', () => {
    expect(captchaUpdate(() => 0)).toBe(0);
    // 0.9999999 × 99999 is about 99998.99, which rounds down to the top value 99998.
    expect(captchaUpdate(() => 0.9999999)).toBe(99_998);
  });
});

describe('CaptchaController', () => {
  it('starts idle: no idhash, no image, nothing fetched', () => {
    const { fetcher, waiting } = manualFetcher();
    const c = new CaptchaController(fetcher);
    expect([c.idhash, c.image, c.loadFailed]).toEqual(['', null, false]);
    expect(waiting.size).toBe(0);
  });

  it.each(['first', 'second'] as const)('shows only the later of two refreshes when the %s reply comes first', async (first) => {
    const { fetcher, waiting } = manualFetcher();
    const c = new CaptchaController(fetcher, steppingRandom());
    const one = c.refresh();
    const idOne = c.idhash;
    const two = c.refresh();
    const idTwo = c.idhash;
    expect(idOne).not.toBe(idTwo);
    // Both requests are open at this point; the parameter picks which of them is answered first.
    const replies = { first: [idOne, idTwo], second: [idTwo, idOne] }[first];
    // The later request is answered with the byte 2 and the earlier with 1, so the picture shown
    // tells which reply won.
    for (const id of replies) waiting.get(id)!.resolve(new Uint8Array([id === idTwo ? 2 : 1]));
    // The outdated refresh must also resolve: its reply is dropped quietly, without an error.
    await Promise.all([one, two]);
    expect(c.image).toEqual(new Uint8Array([2]));
    expect(c.formFields.seccodehash).toBe(idTwo);
  });

  it('empties the answer on every refresh, also when the fetch then fails, and keeps the old picture meanwhile', async () => {
    const { fetcher, waiting } = manualFetcher();
    const c = new CaptchaController(fetcher, steppingRandom());
    const first = c.refresh();
    waiting.get(c.idhash)!.resolve(new Uint8Array([9]));
    await first;
    c.answer.text = '1234';
    const second = c.refresh();
    // The answer is cleared before `refresh` first awaits, so it is already empty while the second
    // picture is still on its way.
    expect(c.answer.text).toBe('');
    // Starting a refresh replaces the identifier and the failure flag but carries the old picture
    // over.
    expect(c.image).toEqual(new Uint8Array([9]));
    waiting.get(c.idhash)!.reject(new Error('offline'));
    await second;
    expect(c.loadFailed).toBe(true);
  });

  it.each<[string, string, string, boolean]>([
    ['trims the answer', ' 12ab ', '12ab', false],
    ['an answer of spaces is empty', '   ', '', true],
    ['no answer', '', '', true],
  ])('%s', (_what, typed, sent, empty) => {
    const c = new CaptchaController(manualFetcher().fetcher);
    c.answer.text = typed;
    expect(c.formFields.seccodeverify).toBe(sent);
    expect(c.isEmpty).toBe(empty);
  });

  it('drops a reply that arrives after dispose, and tells no listener', async () => {
    const { fetcher, waiting } = manualFetcher();
    const c = new CaptchaController(fetcher);
    let heard = 0;
    c.subscribe(() => heard++);
    const pending = c.refresh();
    // Starting the refresh has already told the listener once about the new identifier, so the
    // count is taken here and must not grow after dispose.
    const before = heard;
    c.dispose();
    // The identifier can still be read after dispose, which leaves the state in place and clears
    // the listeners.
    waiting.get(c.idhash)!.resolve(new Uint8Array([1]));
    await pending;
    expect([c.image, heard]).toEqual([null, before]);
    await c.refresh();
    // A refresh after dispose returns before it calls the fetcher, so the one request made earlier
    // is still the only one.
    expect(waiting.size).toBe(1);
  });
});

describe('the captcha over HTTP', () => {
  let rig: ClientRig;
  let reply: (r: HttpRequest) => HttpResponse;

  beforeEach(async () => {
    reply = () => ({ status: 200, headers: [['content-type', 'image/png']], body: new Blob([new Uint8Array([137, 80])]).stream() });
    // The wrapper looks up `reply` at each request, so a test can replace it after the rig is
    // built.
    rig = await clientRig({ http: (r) => reply(r) });
    appServices().provide(apiClientKey, rig.client);
  });

  afterEach(() => {
    appServices().provide(apiClientKey, null);
    // The switch outlives a test; left on, it would send the next test's request to the
    // acceleration host.
    acceleration().user = false;
    setPlatform(null);
  });

  it.each<[string, boolean, string]>([
    ['from the forum host', false, 'forum.test'],
    ['from the acceleration host, still naming the forum as the referrer', true, 'cdn.forum.test'],
  ])('fetches the picture %s with the app’s cookies and User-Agent', async (_what, accelerated, host) => {
    acceleration().user = accelerated;
    // The cookie is saved for `forum.test`, yet both rows expect it to be sent, also when the
    // picture comes from `cdn.forum.test`.
    await rig.client.cookieJar!.saveFromReply('https://forum.test/', ['vrn_2132_saltkey=S1; Path=/; Secure']);
    // Without a fetcher the controller goes over HTTP. A constant 0.5 makes the request
    // predictable: the identifier is `cSnnn` and the update number 49999.
    const c = new CaptchaController(null, () => 0.5);
    await c.refresh();
    expect(c.image).toEqual(new Uint8Array([137, 80]));
    const sent = rig.requests.at(-1)!;
    const url = new URL(sent.url);
    expect([url.host, url.pathname]).toEqual([host, '/misc.php']);
    expect(Object.fromEntries(url.searchParams)).toEqual({ mod: 'seccode', update: String(captchaUpdate(() => 0.5)), idhash: c.idhash });
    expect(sent.headers['Referer']).toBe('https://forum.test/');
    expect(sent.headers['Cookie']).toBe('vrn_2132_saltkey=S1');
    expect(sent.headers['User-Agent']).toMatch(/^VarnholdApp\//);
    expect(sent.headers['X-Vrn-Platform']).toBeUndefined();
  });

  // The rows fail for different reasons: the status, the content type, a body of 600 KiB against
  // the limit of 512 KiB, and a throw from the transport. `refresh` resolves in each case and
  // reports the failure through `loadFailed`.
  it.each<[string, () => HttpResponse]>([
    ['an error page', () => textResponse(500, '<h1>error</h1>')],
    ['a page that is not a picture', () => textResponse(200, '<html></html>')],
    ['a picture far too large', () => ({ status: 200, headers: [['content-type', 'image/png']], body: new Blob([new Uint8Array(600 * 1024)]).stream() })],
    ['a transport failure', () => { throw new Error('offline'); }],
  ])('takes %s as a failed fetch', async (_what, answer) => {
    reply = answer;
    const c = new CaptchaController();
    await c.refresh();
    expect([c.loadFailed, c.image]).toEqual([true, null]);
  });
});
