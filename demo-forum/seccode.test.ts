/*
 * Exercises the image captcha through the forum's HTTP client, first the picture alone and then a
 * sign-in that demands it. The picture must be fetched before its answer is read from the
 * controls, because fetching is what issues the digits. A sign-in then sends those digits back
 * with the `auth` of an earlier demand. The client's cookies link the calls, since the answer is
 * stored under the saltkey as well as the idhash.
 */
import { PNG } from 'pngjs';
import { beforeEach, describe, expect, it } from 'vitest';
import { demoPassword } from './seed';
import type { ForumTestClient } from './test_client';
import { setUpDemoForum } from './test_setup';

const demo = setUpDemoForum();

type Json = Record<string, unknown>;

async function picture(client: ForumTestClient, idhash: string) {
  const res = await client.open({ path: '/misc.php', query: { mod: 'seccode', update: '7', idhash } });
  const bytes = Buffer.from(await res.body.arrayBuffer());
  return { status: res.statusCode, type: res.headers['content-type'], bytes };
}

/** Signs in with the captcha fields the app sends; `auth` and the answer as given. */
function login(auth: string, idhash: string, answer: string, password = demoPassword): Promise<Json> {
  // The captcha digits travel in `seccodeverify`; `answer` is a separate field and stays empty.
  return demo.client.login('苦力怕不怕', password, [
    ['loginfield', 'auto'],
    ['questionid', '0'],
    ['answer', ''],
    ['auth', auth],
    ['seccodehash', idhash],
    ['seccodeverify', answer],
  ]);
}

describe('the image captcha', () => {
  it('answers a PNG for a well-formed idhash and gives a guest a saltkey to bind it to', async () => {
    const got = await picture(demo.client, 'cSabc');
    expect(got.status).toBe(200);
    expect(got.type).toBe('image/png');
    expect(PNG.sync.read(got.bytes).width).toBe(120);
    // Matched by suffix because the cookie name starts with the site's prefix.
    expect([...demo.client.cookies.keys()].some((k) => k.endsWith('_saltkey'))).toBe(true);
    expect(demo.forum.controls.seccodeAnswer('cSabc')).toMatch(/^\d{4}$/);
  });

  // The pattern wants `cS` and exactly three lowercase letters, so `cSab` is too short, `cSabcd`
  // too long and `cSABC` in the wrong case.
  it.each(['', 'cSab', 'cSABC', 'xxabc', 'cSabcd', '../x'])('refuses the idhash %j', async (idhash) => {
    const got = await picture(demo.client, idhash);
    expect(got.status).toBe(400);
    expect(got.type).not.toMatch(/^image/);
  });
});

describe('sign-in with the captcha demanded', () => {
  beforeEach(() => demo.forum.controls.demandSeccode());

  it('demands the captcha, refuses a wrong answer, and signs in with the right one', async () => {
    const demand = await demo.client.login('苦力怕不怕', demoPassword);
    expect(demand).toMatchObject({ key: 'login_seccheck2' });
    const auth = String((demand.data as Json).auth);
    expect(auth).not.toBe('');

    await picture(demo.client, 'cSqwe');
    const answer = demo.forum.controls.seccodeAnswer('cSqwe')!;
    // The digits are random, so a fixed wrong answer could happen to be right: 4821 is tried with
    // 0000, but 0000 with 1111.
    const wrong = answer === '0000' ? '1111' : '0000';
    expect(await login(auth, 'cSqwe', wrong)).toMatchObject({ key: 'submit_invalid' });
    // A wrong answer spends the picture: its right answer no longer counts either.
    expect(await login(auth, 'cSqwe', answer)).toMatchObject({ key: 'submit_invalid' });

    // The first picture is spent, so a new one is needed, while the same `auth` still counts after
    // two failures.
    await picture(demo.client, 'cSrty');
    const next = demo.forum.controls.seccodeAnswer('cSrty')!;
    // The spaces check that the answer is trimmed before it is compared.
    const reply = await login(auth, 'cSrty', ` ${next} `);
    expect(reply).toMatchObject({ code: 0 });
    expect((reply.me as Json).uid).toBe(1001);
  });

  it.each<[string, (auth: string, answer: string) => Promise<Json>]>([
    ['an auth made up by the client', (_auth, answer) => login('made-up', 'cSzzz', answer)],
    ['no auth at all', (_auth, answer) => login('', 'cSzzz', answer)],
  ])('asks again for the captcha with %s', async (_what, attempt) => {
    const demand = await demo.client.login('苦力怕不怕', demoPassword);
    await picture(demo.client, 'cSzzz');
    // The captcha answer is right in both cases, so only the `auth` can cause the refusal.
    const reply = await attempt(String((demand.data as Json).auth), demo.forum.controls.seccodeAnswer('cSzzz')!);
    expect(reply).toMatchObject({ key: 'login_seccheck2' });
    expect((reply.me as Json).uid).toBe(0);
  });

  it('binds the answer to the visitor that fetched the picture', async () => {
    const demand = await demo.client.login('苦力怕不怕', demoPassword);
    await picture(demo.client, 'cSzzz');
    const answer = demo.forum.controls.seccodeAnswer('cSzzz')!;
    // Another saltkey: the picture was not fetched by this visitor.
    for (const name of demo.client.cookies.keys()) if (name.endsWith('_saltkey')) demo.client.cookies.set(name, 'other');
    // The lookup under `other|cSzzz` finds nothing. The demand is tied to the account, not the
    // saltkey, so the reply is `submit_invalid` and not a new demand.
    expect(await login(String((demand.data as Json).auth), 'cSzzz', answer)).toMatchObject({ key: 'submit_invalid' });
  });
});
