/*
 * Drives the assistant through the demo client: streamed turns, cut streams, scripted failures,
 * conversation upkeep and the points wallet. Streamed replies are read to the end as text and
 * split into events, while the other operations answer plain JSON. Most tests log in first, since
 * a guest is refused, and each changing request carries a formhash fetched after the login.
 */
import { describe, expect, it } from 'vitest';
import { apiPath } from '../request';
import { demoPassword } from '../seed';
import { setUpDemoForum } from '../test_setup';
import { aiBackgroundReads } from './ai';
import { creditRate, exchangeDaily, walletPageSize } from './ai_wallet';

const demo = setUpDemoForum();

type Json = Record<string, unknown>;

/**
 * Splits the stream at blank lines and reads each block's event name and its data lines, joined
 * and parsed as JSON. A block without data, such as a keep-alive comment or the empty tail,
 * becomes null and is filtered out.
 */
function events(text: string): Array<{ event: string; data: Json }> {
  return text
    .split(/\n\n/)
    .map((block) => {
      const name = /^event: (.*)$/m.exec(block)?.[1] ?? 'message';
      const data = block
        .split('\n')
        .filter((l) => l.startsWith('data:'))
        .map((l) => l.slice(5).trim())
        .join('\n');
      return data ? { event: name, data: JSON.parse(data) as Json } : null;
    })
    .filter((e): e is { event: string; data: Json } => e !== null);
}

/**
 * Sends one question as a form post and waits for the whole stream, so the turn is finished when
 * this returns. The default convid of 0 starts a new conversation.
 */
async function ask(message: string, convid = '0') {
  const formhash = await demo.client.formhash();
  const res = await demo.client.open({
    path: apiPath,
    query: { m: 'ai', op: 'send' },
    form: [['formhash', formhash], ['message', message], ['convid', convid], ['edition', 'be'], ['edition_mode', 'auto']],
    headers: { accept: 'text/event-stream' },
  });
  return { res, text: await res.body.text() };
}

/**
 * Each call counts as one read of the conversation, which matters while an answer is still hidden.
 */
const conv = async (convid: number) =>
  ((await demo.client.api('ai', { query: { op: 'conv', convid: String(convid) } })).data as Json).messages as Json[];

describe('ai', () => {
  it('refuses a guest', async () => {
    expect(await demo.client.api('ai', { query: { op: 'home' } })).toMatchObject({ code: 401 });
  });

  it('streams thinking, tools and whole-so-far deltas, bills the turn and keeps the conversation', async () => {
    await demo.client.login('苦力怕不怕', demoPassword);
    const { res, text } = await ask('甘蔗机怎么做');
    expect(res.headers['content-type']).toMatch(/^text\/event-stream/);
    const seen = events(text);
    // The keep-alive comment sent after meta is missing here because it has no data line.
    expect(seen.map((e) => e.event)).toEqual(['meta', 'think', 'think', 'tool', 'tool', 'delta', 'delta', 'delta', 'complete']);
    const deltas = seen.filter((e) => e.event === 'delta').map((e) => String(e.data.text));
    // Deltas are not increments: each one repeats the text so far, so the last must equal the
    // completed text.
    expect(deltas[1]!.startsWith(deltas[0]!)).toBe(true);
    const done = seen.at(-1)!.data;
    expect(done.text).toBe(deltas[2]);
    expect(done.text).toMatch(/【帖子 #10242】/);
    expect(done.refs).toContainEqual(expect.objectContaining({ tid: 10242 }));
    // A billed turn uses one of the 20 free ones, leaving 19.
    expect(done).toMatchObject({ stopped: 0, freeleft: 19 });
    expect(Number(done.intokens)).toBeGreaterThan(0);
    expect(Number(done.outtokens)).toBeGreaterThan(0);

    const convid = Number(seen[0]!.data.convid);
    const msgid = Number(seen[0]!.data.msgid);
    // A turn reserves two consecutive ids, the question's own and the next one for its answer.
    expect((await conv(convid)).map((m) => [m.id, m.role])).toEqual([[msgid, 'user'], [msgid + 1, 'assistant']]);
    const home = (await demo.client.api('ai', { query: { op: 'home' } })).data as Json;
    expect(home.convs).toEqual([expect.objectContaining({ id: convid, msgcount: 2 })]);
  });

  it('finishes a cut stream in the background, shown after a few reads', async () => {
    await demo.client.login('苦力怕不怕', demoPassword);
    demo.forum.controls.cut({ module: 'ai', op: 'send', times: 1, afterEvents: 1 });
    const formhash = await demo.client.formhash();
    // The cut may surface as a failed read of the body, so a rejection is swallowed; only the
    // state left on the server matters here.
    await demo.client
      .open({ path: apiPath, query: { m: 'ai', op: 'send' }, form: [['formhash', formhash], ['message', '光影推荐'], ['convid', '0']] })
      .then((res) => res.body.text())
      .catch(() => '');
    // Reading home does not use up a hidden read, so the count below starts at the first conv
    // call.
    const home = (await demo.client.api('ai', { query: { op: 'home' } })).data as Json;
    const convid = Number((home.convs as Json[])[0]!.id);
    // With two hidden reads, the first and second calls show only the question and the third shows
    // the answer too.
    for (let i = 0; i < aiBackgroundReads; i++) expect((await conv(convid)).map((m) => m.role)).toEqual(['user']);
    expect((await conv(convid)).map((m) => m.role)).toEqual(['user', 'assistant']);
  });

  it.each([
    ['#unavailable', 'unavailable', { retryable: 1 }],
    ['#nocredit', 'unavailable', { nocredit: 1 }],
    ['#fail', 'failed', { retryable: 1 }],
  ])('answers %s with %s on demand', async (word, event, data) => {
    await demo.client.login('苦力怕不怕', demoPassword);
    const seen = events((await ask(`测试 ${word}`)).text);
    // The last event is checked because a failed turn sends meta first, while the unavailable
    // outcomes consist of a single event.
    expect(seen.at(-1)).toMatchObject({ event, data });
  });

  it('renames and deletes only its own conversations and rejects junk ids', async () => {
    await demo.client.login('苦力怕不怕', demoPassword);
    const convid = Number(events((await ask('你好')).text)[0]!.data.convid);
    const formhash = await demo.client.formhash();
    const post = (op: string, fields: Array<[string, string]>) =>
      demo.client.api('ai', { query: { op }, multipart: { fields: [['formhash', formhash], ...fields] } });
    expect(await post('rename', [['convid', String(convid)], ['title', '新的标题']])).toMatchObject({ code: 0, data: { title: '新的标题' } });
    // An id that does not parse as a number is answered like a conversation that does not exist.
    expect(await post('rename', [['convid', '../1'], ['title', 'x']])).toMatchObject({ key: 'ai_no_conv' });
    expect(await post('delete', [['convid', String(convid)]])).toMatchObject({ code: 0 });
    expect(await demo.client.api('ai', { query: { op: 'conv', convid: String(convid) } })).toMatchObject({ key: 'ai_no_conv' });
  });

  describe('wallet', () => {
    const wallet = async (page = 1) => (await demo.client.api('ai', { query: { op: 'wallet', page: String(page) } })).data as Json;
    const exchange = async (fields: Array<[string, string]>) => {
      const formhash = await demo.client.formhash();
      return demo.client.api('ai', { query: { op: 'exchange' }, multipart: { fields: [['formhash', formhash], ...fields] } });
    };

    it('pages the ledger and exchanges 金粒 into points within the day', async () => {
      await demo.client.login('苦力怕不怕', demoPassword);
      const first = await wallet();
      expect(first).toMatchObject({ exchangeon: 1, exchangedaily: exchangeDaily, more: 1, quota: { balance: 120 } });
      expect(first.logs).toHaveLength(walletPageSize);
      expect((await wallet(2)).more).toBe(0);
      const credit = (first.rates as Json[]).find((r) => r.src === 2)!;

      // Five units of source 2 are exchanged; the points balance, the rest of today's allowance,
      // the source credit and the newest ledger row must all move together.
      expect(await exchange([['srccredit', '2'], ['amount', '5']])).toMatchObject({ code: 0, msg: `兑换成功，得到 ${5 * creditRate} 积分` });
      const after = await wallet();
      expect(after.quota).toMatchObject({ balance: 120 + 5 * creditRate });
      expect(after.exchangeleft).toBe(exchangeDaily - 5 * creditRate);
      expect((after.rates as Json[]).find((r) => r.src === 2)!.have).toBe(Number(credit.have) - 5);
      expect((after.logs as Json[])[0]).toMatchObject({ name: '积分兑换', amount: '+50', income: 1 });
    });

    // Each case breaks one rule and expects that rule's own key; the balance must still be 120
    // afterwards, so a refusal takes nothing.
    it.each([
      ['an unknown source', [['srccredit', '../2'], ['amount', '5']], 'ai_exchange_source'],
      ['a junk amount', [['srccredit', '2'], ['amount', '5e3']], 'ai_exchange_amount'],
      ['a negative amount', [['srccredit', '2'], ['amount', '-5']], 'ai_exchange_amount'],
      ['less than the minimum', [['srccredit', '2'], ['amount', '1']], 'ai_exchange_min'],
      ['more than owned', [['srccredit', '3'], ['amount', '2']], 'ai_exchange_short'],
      ['more than today allows', [['srccredit', '2'], ['amount', '51']], 'ai_exchange_daily'],
    ] as Array<[string, Array<[string, string]>, string]>)('refuses %s', async (_name, fields, key) => {
      await demo.client.login('苦力怕不怕', demoPassword);
      expect(await exchange(fields)).toMatchObject({ key });
      expect(((await wallet()).quota as Json).balance).toBe(120);
    });
  });
});
