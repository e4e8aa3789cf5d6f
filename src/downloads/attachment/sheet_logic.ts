import { ApiError } from '../../core/api/api_error';
import { attachmentCharges, parseAttachmentInfo, type AttachmentInfo } from '../queue/attachment_records';
import type { DownloadTask, DownloadTicket } from '../queue/task';

/** The attachment dialog's rules apart from its screen: the terms shown, the button, and the steps of a confirmed download. */

export type AttachmentSheetPhase = 'loading' | 'confirm' | 'working' | 'failed' | 'task';

interface TermRow {
  label: string;
  value: string;
}

/** Price and balance first (a purchase), then each charge with its balance; one balance row per credit. */
export function termRows(info: AttachmentInfo): TermRow[] {
  const rows: TermRow[] = [];
  const buying = info.need === 'buy';
  const price = buying ? info.price : null;
  if (price) {
    rows.push({ label: '售价', value: `${price.amount} ${price.title}` });
    rows.push({ label: `${price.title}余额`, value: `${price.balance} ${price.unit}` });
  }
  for (const charge of attachmentCharges(info)) {
    rows.push({ label: buying ? '下载另扣' : '下载扣除', value: `${Math.abs(charge.amount)} ${charge.title}` });
    if (!(buying && price !== null && charge.title === price.title)) rows.push({ label: `${charge.title}余额`, value: `${charge.balance} ${charge.unit}` });
  }
  return rows;
}

export function confirmLabel(info: AttachmentInfo): string {
  if (info.need === 'buy') return '购买并下载';
  return attachmentCharges(info).length > 0 ? '扣积分下载' : '下载';
}

/** A credit charge (and its ticket) comes before the links for "credit", and for "buy" with charges. */
export function needsTicket(info: AttachmentInfo): boolean {
  return info.need === 'credit' || (info.need === 'buy' && attachmentCharges(info).length > 0);
}

export interface StartDownloadDeps {
  buy(aid: number, tid: number): Promise<void>;
  credit(aid: number, tid: number): Promise<{ ticket: DownloadTicket | null }>;
  mirrors(aid: number, ticket: DownloadTicket | null): Promise<AttachmentInfo>;
  enqueue(links: AttachmentInfo, ticket: DownloadTicket | null): Promise<DownloadTask>;
  progress(text: string): void;
  mounted(): boolean;
}

type StartOutcome =
  | { kind: 'task'; task: DownloadTask }
  /** The link request asked for a charge: confirm again with these terms. */
  | { kind: 'confirm'; info: AttachmentInfo; notice: string }
  /** The attachment must be bought first: load the terms again. */
  | { kind: 'reload' }
  | { kind: 'failed'; error: unknown }
  /** The dialog went away meanwhile; nothing to show. */
  | { kind: 'gone' };

const noMirrorText = '暂时无法生成下载链接，请稍后再试';
const confirmAgainText = '下载需要扣积分，请再确认一次';

/** Buy, charge, ask for the links and queue the task, each step only when the terms call for it. */
export async function startDownload(aid: number, info: AttachmentInfo, deps: StartDownloadDeps): Promise<StartOutcome> {
  try {
    if (info.need === 'buy') {
      deps.progress('正在购买…');
      await deps.buy(aid, info.tid);
    }
    let ticket: DownloadTicket | null = null;
    if (needsTicket(info)) {
      deps.progress('正在扣除积分…');
      ticket = (await deps.credit(aid, info.tid)).ticket;
    }
    deps.progress('正在获取下载地址…');
    let links: AttachmentInfo;
    try {
      links = await deps.mirrors(aid, ticket);
    } catch (e) {
      if (e instanceof ApiError && e.kind === 'need_credit' && Object.keys(e.data).length > 0) {
        return deps.mounted() ? { kind: 'confirm', info: parseAttachmentInfo(e.data), notice: confirmAgainText } : { kind: 'gone' };
      }
      if (e instanceof ApiError && e.kind === 'attachement_payto_attach') return deps.mounted() ? { kind: 'reload' } : { kind: 'gone' };
      throw e;
    }
    if (links.mirrors.length === 0) throw new ApiError(1, 'no_mirror', noMirrorText);
    const task = await deps.enqueue(links, ticket);
    return deps.mounted() ? { kind: 'task', task } : { kind: 'gone' };
  } catch (error) {
    return deps.mounted() ? { kind: 'failed', error } : { kind: 'gone' };
  }
}

/** 401 and 403 close the dialog and go to sign-in or phone binding; anything else is shown in it. */
export function closesDialog(error: unknown): boolean {
  return error instanceof ApiError && (error.code === 401 || error.code === 403);
}
