import { jsonInt, jsonMap, jsonName, jsonString } from '../../core/api/json';
import type { JsonMap } from '../../core/api/api_error';

/** One download task and its `tasks.json` form. */

const downloadStatuses = ['queued', 'running', 'done', 'failed', 'canceled'] as const;
type DownloadStatus = (typeof downloadStatuses)[number];

export interface DownloadMirror {
  name: string;
  url: string;
}

/** Proof of a credit charge, shown again when the links are renewed. */
export interface DownloadTicket {
  ticket: string;
  ck: string;
  /** Seconds since the epoch. */
  expires: number;
}

export interface DownloadTask {
  aid: number;
  tid: number;
  /** `w<stamp>` for a web download; empty for an attachment. */
  wid: string;
  url: string;
  referer: string;
  ua: string;
  mime: string;
  name: string;
  ext: string;
  /** App path of the final file. */
  path: string;
  /** Announced by the forum or page; 0 when unknown. */
  size: number;
  status: DownloadStatus;
  /** Bytes in the part file (once done: the file's size). */
  received: number;
  /** Announced by the download reply; 0 when unknown. */
  total: number;
  error: string;
  needConfirm: boolean;
  mirrors: DownloadMirror[];
  mirrorIndex: number;
  /** Seconds since the epoch. */
  mirrorsExpire: number;
  ticket: DownloadTicket | null;
  created: number;
  finished: number;
}

export function newTask(fields: Partial<DownloadTask> & Pick<DownloadTask, 'name' | 'path'>, nowSeconds: number): DownloadTask {
  return {
    aid: 0,
    tid: 0,
    wid: '',
    url: '',
    referer: '',
    ua: '',
    mime: '',
    ext: '',
    size: 0,
    status: 'queued',
    received: 0,
    total: 0,
    error: '',
    needConfirm: false,
    mirrors: [],
    mirrorIndex: 0,
    mirrorsExpire: 0,
    ticket: null,
    created: nowSeconds,
    finished: 0,
    ...fields,
  };
}

export function taskId(task: DownloadTask): string {
  return task.wid !== '' ? task.wid : `a${task.aid}`;
}

function sizeBasis(task: DownloadTask): number {
  return task.total > 0 ? task.total : task.size;
}

/** 0..1; none while neither length is known. */
export function taskProgress(task: DownloadTask): number | null {
  const basis = sizeBasis(task);
  if (basis < 1) return null;
  return Math.min(1, Math.max(0, task.received / basis));
}

function mirrorName(task: DownloadTask): string {
  return task.mirrors[task.mirrorIndex]?.name ?? '';
}

/** "<n> B", "<n.n> KB", "<n.n> MB", "<n.nn> GB", 1024-based. */
export function formatByteSize(bytes: number): string {
  const n = Math.max(0, bytes);
  if (n < 1024) return `${Math.round(n)} B`;
  if (n < 1024 ** 2) return `${(n / 1024).toFixed(1)} KB`;
  if (n < 1024 ** 3) return `${(n / 1024 ** 2).toFixed(1)} MB`;
  return `${(n / 1024 ** 3).toFixed(2)} GB`;
}

export function progressText(task: DownloadTask): string {
  if (task.status === 'queued') return '排队中';
  let text = formatByteSize(task.received);
  const basis = sizeBasis(task);
  if (basis >= 1) text += ` / ${formatByteSize(basis)}`;
  const mirror = mirrorName(task);
  if (task.mirrors.length > 1 && mirror !== '') text += ` · ${mirror}`;
  return text;
}

/** Fresh while both parts are there and more than 30 s are left. */
export function ticketFresh(ticket: DownloadTicket | null, nowSeconds: number): ticket is DownloadTicket {
  return ticket !== null && ticket.ticket !== '' && ticket.ck !== '' && ticket.expires > nowSeconds + 30;
}

export function ticketFromJson(value: unknown): DownloadTicket {
  const m = jsonMap(value);
  return { ticket: jsonString(m['ticket']), ck: jsonString(m['ck']), expires: jsonInt(m['expires']) };
}

/** The stored form, keys in the file's order; mirrors are never stored. */
export function taskToJson(task: DownloadTask): JsonMap {
  const out: JsonMap = { aid: task.aid, tid: task.tid };
  if (task.wid !== '') Object.assign(out, { wid: task.wid, url: task.url, referer: task.referer, ua: task.ua, mime: task.mime });
  Object.assign(out, {
    name: task.name,
    ext: task.ext,
    size: task.size,
    path: task.path,
    status: task.status,
    received: task.received,
    total: task.total,
    error: task.error,
    need_confirm: task.needConfirm,
    created: task.created,
    finished: task.finished,
  });
  if (task.ticket) out['ticket'] = { ticket: task.ticket.ticket, ck: task.ticket.ck, expires: task.ticket.expires };
  return out;
}

export function taskFromJson(m: JsonMap): DownloadTask {
  const status = jsonString(m['status']);
  const ticket = m['ticket'];
  return newTask(
    {
      aid: jsonInt(m['aid']),
      tid: jsonInt(m['tid']),
      wid: jsonString(m['wid']),
      url: jsonString(m['url']),
      referer: jsonString(m['referer']),
      ua: jsonString(m['ua']),
      mime: jsonString(m['mime']),
      name: jsonName(m['name']),
      ext: jsonString(m['ext']),
      size: jsonInt(m['size']),
      path: jsonString(m['path']),
      status: (downloadStatuses as readonly string[]).includes(status) ? (status as DownloadStatus) : 'failed',
      received: jsonInt(m['received']),
      total: jsonInt(m['total']),
      error: jsonString(m['error']),
      needConfirm: m['need_confirm'] === true,
      ticket: ticket !== null && typeof ticket === 'object' && !Array.isArray(ticket) ? ticketFromJson(ticket) : null,
      finished: jsonInt(m['finished']),
    },
    jsonInt(m['created']),
  );
}
