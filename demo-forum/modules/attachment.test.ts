/*
 * Drives the attachment module through the demo client, with terms from two sources. The first
 * group registers attachment 40 in the shared demoAttachments book and walks it through purchase,
 * charge ticket and link request. The second uses a file posted in the forum itself, whose terms
 * are worked out from the forum state and whose bytes come from a local mirror.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setUpDemoForum } from '../test_setup';
import { demoPassword } from '../seed';
import { demoAttachments, type DemoAttachment } from './attachment';

const demo = setUpDemoForum();

type Reply = { code: number; key: string; msg: string; data: Record<string, unknown> };

/**
 * Defaults to a free file with one mirror; each test overrides just the terms it is about.
 */
const put = (terms: Partial<DemoAttachment>) =>
  demoAttachments.put({ aid: 40, tid: 9, name: 'a.zip', size: 10, ext: 'zip', mirrors: [{ name: '线路1', url: 'https://m.test/a.zip' }], linkSeconds: 60, need: 'none', ...terms });

async function write(fields: Array<[string, string]>): Promise<Reply> {
  const formhash = await demo.client.formhash();
  return (await demo.client.api('attachment', { multipart: { fields: [['formhash', formhash], ['aid', '40'], ...fields] } })) as unknown as Reply;
}

// The book is shared by the whole module, so leftovers would show up in the next test's actions().
// Purchases live in the forum state, which this does not clear.
afterEach(() => demoAttachments.reset());

describe('attachment', () => {
  it('asks for the purchase first, then for the charge, and gives links with the ticket', async () => {
    // A price and a negative charge together put two hurdles before the links: the purchase, then
    // a ticket.
    put({ need: 'buy', price: { amount: 5, title: '金粒', unit: '粒' }, charges: [{ title: '金粒', unit: '粒', amount: -3 }], balance: 7 });
    const terms = (await demo.client.api('attachment', { query: { aid: '40' } })) as unknown as Reply;
    expect(terms.data).toMatchObject({ need: 'buy', price: { amount: 5, credit: { title: '金粒' }, balance: 7 }, credits: [{ amount: -3, balance: 7 }], enough: 1, mirrors: [] });
    expect((await write([['do', 'url']])).key).toBe('attachement_payto_attach');
    expect((await write([['do', 'buy']])).code).toBe(0);
    const charge = await write([['do', 'url']]);
    // Registered terms are fixed, so need still reads "buy" after the purchase; the purchase
    // itself is looked up in the forum state.
    expect(charge).toMatchObject({ key: 'need_credit', data: { aid: 40, need: 'buy' } });
    const ticket = (await write([['do', 'credit']])).data['ticket'] as { ticket: string; ck: string };
    expect((await write([['do', 'url'], ['ticket', ticket.ticket], ['ck', ticket.ck]])).data).toMatchObject({ mirrors: [{ url: 'https://m.test/a.zip' }] });
    // Refused link requests are listed as well, because a write is recorded before its checks run.
    // The GET for the terms is not.
    expect(demoAttachments.actions().map((a) => a.action)).toEqual(['url', 'buy', 'url', 'credit', 'url']);
  });

  it('refuses buying and charging a member who cannot pay', async () => {
    put({ need: 'credit', charges: [{ title: '金粒', unit: '粒', amount: -30 }], enough: false });
    expect(((await demo.client.api('attachment', { query: { aid: '40' } })) as unknown as Reply).data['enough']).toBe(0);
    expect((await write([['do', 'credit']])).key).toBe('credits_notenough');
    // A link request doesn't look at enough; it fails because no issued ticket has the check code
    // "x".
    expect((await write([['do', 'url'], ['ticket', 'forged'], ['ck', 'x']])).key).toBe('need_credit');
  });
  it.each<[string, number, boolean]>([
    ['a ticket still good', 3600, true],
    ['an expired ticket', 0, false],
  ])('gives links for %s only while it has not expired', async (_name, ticketSeconds, links) => {
    // With 0 seconds the expiry equals the time of issue, and a ticket must expire later than now,
    // so it is refused even within the same second.
    put({ need: 'credit', charges: [{ title: '金粒', unit: '粒', amount: -3 }], ticketSeconds });
    const ticket = (await write([['do', 'credit']])).data['ticket'] as { ticket: string; ck: string };
    const reply = await write([['do', 'url'], ['ticket', ticket.ticket], ['ck', ticket.ck]]);
    if (links) expect(reply.data).toMatchObject({ mirrors: [{ url: 'https://m.test/a.zip' }] });
    else expect(reply.key).toBe('need_credit');
  });
});

describe('the forum\'s own attachments', () => {
  const pack = { aid: '8804', name: 'YuanZhi-16x-v3.2.zip', size: 12_582_912, price: 5 };
  const writeAid = async (fields: Array<[string, string]>): Promise<Reply> => {
    const formhash = await demo.client.formhash();
    return (await demo.client.api('attachment', { multipart: { fields: [['formhash', formhash], ['aid', pack.aid], ...fields] } })) as unknown as Reply;
  };

  it('sells the texture pack for its price, then links its file on the mirror, which resumes', async () => {
    // A posted attachment refuses all writes from guests, unlike a registered one.
    await demo.client.login('苦力怕不怕', demoPassword);
    const terms = (await demo.client.api('attachment', { query: { aid: pack.aid } })) as unknown as Reply;
    expect(terms.data).toMatchObject({ aid: 8804, tid: 10249, name: pack.name, size: pack.size, need: 'buy', price: { amount: 5, credit: { title: '金粒' } }, enough: 1 });
    // Taken before the purchase, to compare with the member's credit at the end.
    const balance = (terms.data.price as { balance: number }).balance;
    expect((await writeAid([['do', 'url']])).key).toBe('attachement_payto_attach');
    expect((await writeAid([['do', 'buy']])).code).toBe(0);
    const after = (await demo.client.api('attachment', { query: { aid: pack.aid } })) as unknown as Reply;
    // Posted terms are worked out anew on each request, so the purchase turns need to "none" here.
    expect(after.data).toMatchObject({ need: 'none' });
    const log = (await demo.client.api('credit', { query: {} })).data as { logs: Array<Record<string, unknown>> };
    expect(log.logs[0]).toMatchObject({ title: '购买附件', changes: [{ value: -5 }] });
    const links = await writeAid([['do', 'url']]);
    const url = (links.data.mirrors as Array<{ url: string }>)[0]!.url;
    expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\//);
    // An open-ended range from 100 bytes before the end, as a resumed download sends it: bytes
    // 12582812 to 12582911.
    const part = await fetch(url, { headers: { range: `bytes=${pack.size - 100}-` } });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe(`bytes ${pack.size - 100}-${pack.size - 1}/${pack.size}`);
    expect((await part.arrayBuffer()).byteLength).toBe(100);
    const me = (await demo.client.api('me', { query: {} })).me as { credit: number };
    expect(Number(me.credit)).toBe(balance - 5);
  });

  it('answers a guest the terms and asks it to sign in to buy', async () => {
    // Without a viewer no purchase can be found, so a priced file reads "buy" for a guest.
    expect(((await demo.client.api('attachment', { query: { aid: pack.aid } })) as unknown as Reply).data).toMatchObject({ need: 'buy' });
    expect((await writeAid([['do', 'buy']])).code).toBe(401);
  });
});
