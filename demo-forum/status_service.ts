/*
 * Answers status requests with canned data over a `ToolListener` and remembers what was asked.
 * Each request passes through one handler, which records it first, then refuses anything but GET,
 * then chooses the answer by path. A reply set by a test wins over the seed data and stays in
 * force until `clear`, which also empties the record. Whatever is chosen for the two status paths
 * leaves through `send`, which tells a JSON reply from a raw one.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { sendJson, sendText } from './respond';
import { ToolListener } from './tool_listener';

/**
 * A stand-in for the site's public status service: `GET /api/public/status` and
 * `/api/public/services/<id>/daily-status` in the `{code, data, message}` envelope. `oddStatus` covers
 * every shape the app must read (an empty group, ungrouped services, counted flags as 1, "1" and true,
 * latency as a number and as text, a start time that is no date); the everyday seed is the same site with
 * every service counted, so its total is the sum of its sections. Tests can replace either answer.
 */

export type StatusReply = { json: unknown } | { status: number; raw: string; contentType?: string };

export interface StatusRequest {
  path: string;
  userAgent: string;
  cookie: string;
}

/**
 * `uptime` is left open because the rows below carry it as a number, as text and as null.
 */
const day = (date: string, status: string, uptime: unknown) => ({ date, status, uptime });

/**
 * Ids and group ids mix numbers and text on purpose of matching: service 21 names group 2 while
 * the group's id is '2', and service 12 names '1' while the group's id is 1. A strict comparison
 * would leave both ungrouped. Service 31 points at group 99, which is not in `groups`.
 */
export const oddStatus = {
  overall: 'degraded',
  groups: [
    { id: 1, name: '论坛' },
    { id: '2', name: '下载' },
    { id: 3, name: '空组' },
  ],
  services: [
    {
      id: 11,
      group_id: 1,
      name: '论坛主站',
      description: '网页与 App 接口',
      current_status: 'operational',
      last_latency_ms: 123.4,
      include_in_status: 1,
    },
    {
      id: 12,
      group_id: '1',
      name: '图片加速',
      description: '',
      current_status: 'operational',
      last_latency_ms: '88',
      include_in_status: '1',
    },
    {
      id: 13,
      group_id: 1,
      name: '搜索',
      description: '全文检索',
      current_status: 'degraded',
      last_latency_ms: 950,
      include_in_status: true,
    },
    {
      id: '21',
      group_id: 2,
      name: '附件下载',
      description: '',
      current_status: 'operational',
      include_in_status: 1,
    },
    {
      id: 31,
      group_id: 99,
      name: '统计',
      description: '',
      current_status: 'maintenance',
      include_in_status: 0,
    },
  ],
  incidents: [
    {
      title: '搜索变慢',
      status: 'monitoring',
      type: 'incident',
      service_name: '搜索',
      started_at: '2026-01-10T08:30:00+08:00',
      message: '正在排查',
      updates: [{ message: '已定位到索引重建' }, { message: '速度正在恢复' }],
    },
    {
      title: '夜间维护',
      status: 'resolved',
      type: 'maintenance',
      service_name: '',
      started_at: 'not a date',
      message: '维护已完成',
      updates: [],
    },
  ],
  announcements: [{ title: '维护通知', content: '本周六凌晨维护附件下载', type: 'maintenance' }],
};

/** The everyday answer: every service counted in the total, the shapes plain. */
export const seedStatus = {
  ...oddStatus,
  services: oddStatus.services.map((svc) => ({
    ...svc,
    group_id: Number(svc.group_id),
    id: Number(svc.id),
    include_in_status: 1,
    ...('last_latency_ms' in svc ? { last_latency_ms: Number(svc.last_latency_ms) } : {}),
  })),
  incidents: oddStatus.incidents.map((i) => (i.started_at === 'not a date' ? { ...i, started_at: '2026-01-09T02:00:00+08:00' } : i)),
};

/**
 * Keyed by the service id as plain decimal text. Rows follow no single date order ('11' runs 9, 7,
 * 8 January), so a reader has to sort them. '13' has an empty list, which still counts as a known
 * service; '31' has no entry and gets the 404 envelope.
 */
const seedDays: Readonly<Record<string, unknown[]>> = {
  '11': [
    day('2026-01-09', 'operational', 100),
    day('2026-01-07', 'operational', 99.5),
    day('2026-01-08', 'down', 90),
  ],
  '12': [day('2026-01-08', 'operational', '99.9'), day('2026-01-09', '', null)],
  '13': [],
  '21': [day('2026-01-09', 'degraded', 97.25), day('2026-01-08', 'operational', 100)],
};

const maxRecorded = 300;
/**
 * At most nine digits, so the id converts to a number exactly; a longer one matches nothing and
 * gets the HTML 404 page.
 */
const dailyPath = /^\/api\/public\/services\/(\d{1,9})\/daily-status$/;

export class StatusService {
  private readonly listener: ToolListener;
  private readonly received: StatusRequest[] = [];
  private statusReply: StatusReply | null = null;
  private readonly dailyReplies = new Map<string, StatusReply>();

  constructor(tls: { cert: string; key: string }, name: string) {
    this.listener = new ToolListener(tls, name, (req, res, url) => this.handle(req, res, url));
  }

  get host(): string {
    return this.listener.host;
  }

  /**
   * A copy of the list, so a caller's result neither grows with later requests nor empties on
   * `clear`.
   */
  get requests(): readonly StatusRequest[] {
    return [...this.received];
  }

  /** Answers the status request with `reply` until `clear`. */
  answerStatus(reply: StatusReply): void {
    this.statusReply = reply;
  }

  /** Answers one service's daily request with `reply` until `clear`. */
  answerDaily(id: number | string, reply: StatusReply): void {
    // The handler looks ids up without leading zeros, so a reply set under '011' would never be
    // found; 11 and '11' share one key.
    this.dailyReplies.set(String(id), reply);
  }

  clear(): void {
    this.received.length = 0;
    this.statusReply = null;
    this.dailyReplies.clear();
  }

  start(port = 0): Promise<void> {
    return this.listener.start(port);
  }

  stop(): Promise<void> {
    return this.listener.stop();
  }

  private handle(req: IncomingMessage, res: ServerResponse, url: URL): void {
    // Makes room before adding: at 300 entries the oldest goes, so the list never exceeds the
    // limit.
    if (this.received.length >= maxRecorded) this.received.shift();
    this.received.push({
      path: url.pathname,
      userAgent: req.headers['user-agent'] ?? '',
      cookie: req.headers.cookie ?? '',
    });
    // Checked before the path, so a POST to an unknown path also gets 405, and it has already been
    // recorded.
    if (req.method !== 'GET') {
      sendJson(res, 405, { code: 405, message: '只读接口' });
      return;
    }
    if (url.pathname === '/api/public/status') {
      send(res, this.statusReply ?? { json: { code: 0, data: seedStatus } });
      return;
    }
    const daily = dailyPath.exec(url.pathname);
    if (daily) {
      // Drops leading zeros: '011' becomes 11, then '11', the form both lookups use.
      const id = String(Number(daily[1]));
      const told = this.dailyReplies.get(id);
      const days = seedDays[id];
      // An unknown service is reported inside the envelope, as code 404 under HTTP status 200,
      // because `send` gives every JSON reply that status.
      send(
        res,
        told ?? (days ? { json: { code: 0, data: days } } : { json: { code: 404, message: '服务不存在' } }),
      );
      return;
    }
    sendText(res, 404, 'text/html; charset=utf-8', '<html><body>Not Found</body></html>');
  }
}

function send(res: ServerResponse, reply: StatusReply): void {
  if ('raw' in reply) sendText(res, reply.status, reply.contentType ?? 'text/html; charset=utf-8', reply.raw);
  else sendJson(res, 200, reply.json);
}
