/*
 * Checks the dialog's rules without rendering anything. The first group compares the term rows,
 * the button label and the ticket decision for the same terms. The second runs startDownload
 * against fake steps that write into one shared list, so both the order of the steps and the
 * progress texts between them are compared, and then replaces single steps to force each other
 * outcome. The last cases cover which errors close the dialog.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../core/api/api_error';
import type { AttachmentInfo } from '../queue/attachment_records';
import { attachmentInfo } from '../queue/testing';
import { newTask } from '../queue/task';
import { closesDialog, confirmLabel, needsTicket, startDownload, termRows, type StartDownloadDeps } from './sheet_logic';

const price = { amount: 5, title: '金粒', unit: '粒', balance: 120 };
/**
 * The amount is signed: a negative one is a charge, shown by its absolute value, so gold(-2) reads
 * "2 金粒". gold(0) gives no row at all.
 */
const gold = (amount: number, balance = 120) => ({ title: '金粒', unit: '粒', amount, balance });
const emerald = (amount: number, balance = 30) => ({ title: '绿宝石', unit: '颗', amount, balance });

describe('the terms', () => {
  // The columns are the given fields, the expected rows, the button label and whether a ticket is
  // needed. Label and ticket can differ: emerald(-1) without a need still reads 扣积分下载, yet
  // needsTicket is false because it looks at need before it counts charges. In the shared-credit
  // case the charge title equals the price title, so the second 金粒余额 row is left out.
  it.each<[string, Partial<AttachmentInfo>, Array<[string, string]>, string, boolean]>([
    ['free', {}, [], '下载', false],
    ['a credit kept but not charged', { credits: [gold(0)] }, [], '下载', false],
    ['a charge', { need: 'credit', credits: [gold(-2)] }, [['下载扣除', '2 金粒'], ['金粒余额', '120 粒']], '扣积分下载', true],
    ['a charge without need', { credits: [emerald(-1)] }, [['下载扣除', '1 绿宝石'], ['绿宝石余额', '30 颗']], '扣积分下载', false],
    ['a purchase', { need: 'buy', price }, [['售价', '5 金粒'], ['金粒余额', '120 粒']], '购买并下载', false],
    [
      'a purchase and a charge in the same credit: one balance row',
      { need: 'buy', price, credits: [gold(-3)] },
      [['售价', '5 金粒'], ['金粒余额', '120 粒'], ['下载另扣', '3 金粒']],
      '购买并下载',
      true,
    ],
    [
      'a purchase and a charge in another credit',
      { need: 'buy', price, credits: [emerald(-1)] },
      [['售价', '5 金粒'], ['金粒余额', '120 粒'], ['下载另扣', '1 绿宝石'], ['绿宝石余额', '30 颗']],
      '购买并下载',
      true,
    ],
    ['a price shown only for a purchase', { need: 'credit', price, credits: [gold(-2)] }, [['下载扣除', '2 金粒'], ['金粒余额', '120 粒']], '扣积分下载', true],
  ])('%s', (_name, fields, rows, label, ticket) => {
    const info = attachmentInfo(fields);
    expect(termRows(info).map((r) => [r.label, r.value])).toEqual(rows);
    expect(confirmLabel(info)).toBe(label);
    expect(needsTicket(info)).toBe(ticket);
  });
});

/**
 * One mirror is the default because startDownload fails on an empty list. The given fields are
 * spread last, so a case can pass an empty mirrors list to reach that failure.
 */
const links = (fields: Partial<AttachmentInfo> = {}) => attachmentInfo({ mirrors: [{ name: '线路1', url: 'https://m.test/a' }], expires: 99, ...fields });
const ticket = { ticket: 't', ck: 'c', expires: 9999 };

/**
 * Every call makes a new list, so cases do not see each other's steps. The overrides are spread
 * last, and a step replaced this way no longer writes to the list unless the case does it itself.
 */
function deps(over: Partial<StartDownloadDeps> = {}): { deps: StartDownloadDeps; calls: string[] } {
  const calls: string[] = [];
  const task = newTask({ aid: 7, name: 'pack.mcworld', path: 'support/vrn_downloads/7/pack.mcworld' }, 0);
  return {
    calls,
    deps: {
      // push returns the new length; void drops it so the promise resolves to undefined, as buy
      // requires.
      buy: async (aid, tid) => void calls.push(`buy ${aid} ${tid}`),
      credit: async () => {
        calls.push('credit');
        return { ticket };
      },
      mirrors: async (_aid, t) => {
        // A null ticket is logged as "-", so "url -" shows that the links were asked for without
        // one and "url t" that the charge's ticket was passed on.
        calls.push(`url ${t?.ticket ?? '-'}`);
        return links();
      },
      enqueue: async (_links, t) => {
        calls.push(`enqueue ${t?.ticket ?? '-'}`);
        return task;
      },
      progress: (text) => calls.push(text),
      mounted: () => true,
      ...over,
    },
  };
}

describe('startDownload', () => {
  // No case sets a tid, so the 10231 in the purchase steps comes from the attachmentInfo helper;
  // it shows that buy gets the tid of the terms beside the aid.
  it.each<[string, Partial<AttachmentInfo>, string[]]>([
    ['free: straight to the links, without a ticket', {}, ['正在获取下载地址…', 'url -', 'enqueue -']],
    ['a charge: the ticket goes with the links', { need: 'credit', credits: [gold(-2)] }, ['正在扣除积分…', 'credit', '正在获取下载地址…', 'url t', 'enqueue t']],
    ['a purchase', { need: 'buy', price }, ['正在购买…', 'buy 7 10231', '正在获取下载地址…', 'url -', 'enqueue -']],
    [
      'a purchase and a charge: buy, credit, url',
      { need: 'buy', price, credits: [gold(-3)] },
      ['正在购买…', 'buy 7 10231', '正在扣除积分…', 'credit', '正在获取下载地址…', 'url t', 'enqueue t'],
    ],
  ])('%s', async (_name, fields, expected) => {
    const { deps: d, calls } = deps();
    expect((await startDownload(7, attachmentInfo(fields), d)).kind).toBe('task');
    expect(calls).toEqual(expected);
  });

  it('confirms again with the terms a need_credit answer carries', async () => {
    // These terms travel as the data of the ApiError. startDownload parses them only when the
    // object has at least one key, and the parsed result becomes the info of the outcome.
    const again = { aid: 7, name: 'pack.mcworld', need: 'credit', credits: [{ title: '金粒', unit: '粒', amount: -4, balance: 9 }] };
    const { deps: d } = deps({ mirrors: () => Promise.reject(new ApiError(1, 'need_credit', '需要扣积分', again)) });
    const outcome = await startDownload(7, attachmentInfo(), d);
    expect(outcome).toMatchObject({ kind: 'confirm', notice: '下载需要扣积分，请再确认一次', info: { need: 'credit', credits: [{ amount: -4 }] } });
  });

  // The first case has the same kind as the test above but no data, so it is thrown on to the
  // outer catch and ends as failed rather than confirm.
  it.each<[string, unknown, string]>([
    ['need_credit without terms fails', new ApiError(1, 'need_credit', '需要扣积分'), 'failed'],
    ['a purchase still due reloads the terms', new ApiError(1, 'attachement_payto_attach', '请先购买'), 'reload'],
    ['another refusal fails', new ApiError(1, 'attachment_nonexistence', '附件不存在'), 'failed'],
  ])('%s', async (_name, error, kind) => {
    const { deps: d } = deps({ mirrors: () => Promise.reject(error) });
    expect((await startDownload(7, attachmentInfo(), d)).kind).toBe(kind);
  });

  it('fails with a clear text when no link came back, and queues nothing', async () => {
    const { deps: d, calls } = deps({ mirrors: async () => links({ mirrors: [] }) });
    const outcome = await startDownload(7, attachmentInfo(), d);
    // startDownload raises this error itself, after the link request succeeded and before enqueue,
    // so the same outer catch turns it into an outcome.
    expect(outcome).toMatchObject({ kind: 'failed', error: { code: 1, kind: 'no_mirror', message: '暂时无法生成下载链接，请稍后再试' } });
    expect(calls.some((c) => c.startsWith('enqueue'))).toBe(false);
  });

  it('stops a failed purchase before any charge', async () => {
    const { deps: d, calls } = deps({ buy: () => Promise.reject(new ApiError(1, 'credit_notenough', '金粒不足')) });
    expect(await startDownload(7, attachmentInfo({ need: 'buy', price, credits: [gold(-3)] }), d)).toMatchObject({ kind: 'failed', error: { message: '金粒不足' } });
    // The rejected buy jumps straight to the outer catch, so neither the charge text nor "credit"
    // is logged.
    expect(calls).toEqual(['正在购买…']);
  });

  it('shows nothing once the dialog is gone, though the task is queued', async () => {
    let open = true;
    const { deps: d, calls } = deps({ mounted: () => open });
    const run = startDownload(7, attachmentInfo(), d);
    // startDownload has run only up to its first await, the link request, when this line closes
    // the dialog. On success mounted is read only after enqueue, which is why the task is queued
    // and the answer is still "gone".
    open = false;
    expect(await run).toEqual({ kind: 'gone' });
    expect(calls).toContain('enqueue -');
  });

  // Only the code of an ApiError decides; its kind plays no part, and a plain Error stays in the
  // dialog.
  it.each<[string, unknown, boolean]>([
    ['401', new ApiError(401, 'to_login', '请先登录'), true],
    ['403', new ApiError(403, 'phone', '请先绑定手机号'), true],
    ['another code', new ApiError(1, 'x', 'x'), false],
    ['not a forum error', new Error('x'), false],
  ])('%s closes the dialog: %s', (_name, error, closes) => {
    expect(closesDialog(error)).toBe(closes);
  });
});
