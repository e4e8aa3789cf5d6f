/*
 * Asks the demo forum for ads by place and for its horn list. It checks which places and boards
 * get an ad, that the ad picture can be fetched, and that the horn list depends on who is logged
 * in.
 */
import { describe, expect, it } from 'vitest';
import { demoPassword } from '../seed';
import { setUpDemoForum } from '../test_setup';
import { adPicturePath } from './ad';

const demo = setUpDemoForum();

type Json = Record<string, unknown>;
const data = async (module: string, query: Record<string, string> = {}) =>
  (await demo.client.api(module, { query })).data as Json;

describe('ad', () => {
  // Board 36 has an ad of its own and 37 has none; a missing fid is read as 0, which matches no
  // board either.
  it.each([
    [{ slot: 'home' }, true],
    [{ slot: 'forum', fid: '36' }, true],
    [{ slot: 'forum', fid: '37' }, false],
    [{ slot: 'forum' }, false],
    [{ slot: 'thread' }, true],
    [{ slot: 'sidebar' }, false],
    [{}, false],
  ])('%o serves an ad: %s', async (query, served) => {
    const d = await data('ad', query);
    expect('ad' in d).toBe(served);
    if (served) expect((d.ad as Json).image).toMatch(new RegExp(`${adPicturePath}$`));
  });

  it('serves the ad picture', async () => {
    const reply = await demo.client.send({ path: adPicturePath });
    expect(reply.status).toBe(200);
  });
});

describe('horn', () => {
  const ids = (d: Json) => (d.list as Json[]).map((h) => h.id);

  it('sends horns under review only to their author', async () => {
    // The guest read has to come before the login, which changes the viewer for later requests of
    // the same client.
    const guest = await data('horn');
    expect(guest).toMatchObject({ on: 1, boss: [], title: '小喇叭' });
    expect(ids(guest)).toEqual([5011, 5010]);
    await demo.client.login('下界合金锄', demoPassword);
    const author = await data('horn');
    expect(ids(author)).toEqual([5012, 5011, 5010]);
    expect((author.list as Json[])[0]).toMatchObject({ pending: 1, candel: 1 });
  });
});
