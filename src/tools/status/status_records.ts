import type { JsonMap } from '../../core/api/api_error';
import { jsonInt, jsonList, jsonString } from '../../core/api/json';
import type { Tone } from '../../ui/tone';

interface StateLabel {
  label: string;
  tone: Tone;
}

const stateLabels: Readonly<Record<string, StateLabel>> = {
  operational: { label: '正常', tone: 'ok' },
  degraded: { label: '性能下降', tone: 'warn' },
  down: { label: '故障', tone: 'danger' },
  maintenance: { label: '维护中', tone: 'info' },
};

/** Label and tone of a state word of a service, the whole site or a day; unknown words are "未知". */
export function serviceStateLabel(word: string): StateLabel {
  return Object.hasOwn(stateLabels, word) ? stateLabels[word]! : { label: '未知', tone: 'neutral' };
}

const incidentLabels: Readonly<Record<string, string>> = {
  investigating: '排查中',
  identified: '已定位',
  monitoring: '观察中',
  resolved: '已解决',
};

export function incidentStatusLabel(word: string): StateLabel {
  return {
    label: Object.hasOwn(incidentLabels, word) ? incidentLabels[word]! : '处理中',
    tone: word === 'resolved' ? 'ok' : 'warn',
  };
}

const overviewHeadlines: Readonly<Record<string, string>> = {
  operational: '所有服务运行正常',
  degraded: '部分服务性能下降',
  down: '部分服务出现故障',
  maintenance: '部分服务正在维护',
};

export function overviewHeadline(overall: string): string {
  return Object.hasOwn(overviewHeadlines, overall) ? overviewHeadlines[overall]! : '服务状态未知';
}

/** Icon of the overview card for each tone (Material Symbols Rounded). */
export function overviewIcon(tone: Tone): number {
  switch (tone) {
    case 'ok':
      return 0xf0be;
    case 'warn':
      return 0xf083;
    case 'danger':
      return 0xf8b6;
    default:
      return 0xe88e;
  }
}

const isoPattern =
  /^(\d{4}-\d{2}-\d{2})(?:[T ](\d{2}:\d{2}(?::\d{2}(?:[.,]\d{1,9})?)?))?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** Epoch seconds of an ISO-8601 date-time; a time without offset is local time; 0 when it does not parse. */
export function isoTextToSeconds(text: string): number {
  const m = isoPattern.exec(text.trim());
  if (!m) return 0;
  const time = (m[2] ?? '00:00').replace(',', '.');
  let zone = m[3] ?? '';
  if (/^[+-]\d{2}$/.test(zone)) zone += ':00';
  else if (/^[+-]\d{4}$/.test(zone)) zone = `${zone.slice(0, 3)}:${zone.slice(3)}`;
  // Date.parse takes at most milliseconds.
  const normal = `${m[1]!}T${time.replace(/(\.\d{3})\d+/, '$1')}${zone.toUpperCase()}`;
  const ms = Date.parse(normal);
  return Number.isFinite(ms) ? Math.trunc(Math.floor(ms) / 1000) : 0;
}

/** How many day bars fit in `width` px (bars at least 5 px with 2 px gaps), at least 2, at most `days`. */
export function uptimeBarCount(width: number, days: number): number {
  const fit = Math.max(2, Math.floor((width + 2) / 7));
  return Math.min(fit, days);
}

/** Mean availability of the days whose `uptime` is a JSON number; null when there is none. */
export function uptimeAverage(days: readonly JsonMap[]): number | null {
  const values = days
    .map((d) => d['uptime'])
    .filter((u): u is number => typeof u === 'number' && Number.isFinite(u));
  if (values.length === 0) return null;
  return values.reduce((a, b) => a + b, 0) / values.length;
}

function uptimeText(value: unknown): string {
  return jsonString(value);
}

/** Days sorted by their `date` text, oldest first. */
export function sortDays(days: readonly JsonMap[]): JsonMap[] {
  return [...days].sort((a, b) => {
    const x = jsonString(a['date']);
    const y = jsonString(b['date']);
    return x < y ? -1 : x > y ? 1 : 0;
  });
}

export function dayTooltip(day: JsonMap): string {
  const date = jsonString(day['date']);
  const status = jsonString(day['status']);
  if (status === '') return `${date} 无数据`;
  return `${date} ${serviceStateLabel(status).label} · 可用性 ${uptimeText(day['uptime'])}%`;
}

/** "<up>/<included> 项正常": only services with `include_in_status` reading as a non-zero integer count. */
export function overviewCounts(services: readonly JsonMap[]): { up: number; included: number } {
  const included = services.filter((s) => jsonInt(s['include_in_status']) !== 0);
  return {
    up: included.filter((s) => jsonString(s['current_status']) === 'operational').length,
    included: included.length,
  };
}

interface ServiceSection {
  name: string;
  services: JsonMap[];
}

/** The groups that have services, in list order, then "其他服务" for services of no known group. */
export function serviceSections(payload: JsonMap): ServiceSection[] {
  const groups = jsonList(payload['groups']);
  const services = jsonList(payload['services']);
  const ids = new Set(groups.map((g) => jsonInt(g['id'])));
  const out: ServiceSection[] = [];
  for (const g of groups) {
    const id = jsonInt(g['id']);
    const members = services.filter((s) => jsonInt(s['group_id']) === id);
    if (members.length > 0) out.push({ name: jsonString(g['name']), services: members });
  }
  const rest = services.filter((s) => !ids.has(jsonInt(s['group_id'])));
  if (rest.length > 0) out.push({ name: '其他服务', services: rest });
  return out;
}

export function sectionTitle(section: ServiceSection): string {
  const up = section.services.filter((s) => jsonString(s['current_status']) === 'operational').length;
  return `${section.name} · ${up}/${section.services.length} 正常`;
}

/** Ids of the payload's services that can be asked for their days (1 or more), in list order. */
export function dailyServiceIds(payload: JsonMap): number[] {
  return jsonList(payload['services'])
    .map((s) => jsonInt(s['id']))
    .filter((id) => id >= 1);
}

export function announcementTone(type: string): Tone {
  return type === 'warning' ? 'warn' : type === 'maintenance' ? 'info' : 'accent';
}

/** The incident's second line: service, start time and "维护", each when present. */
export function incidentMeta(incident: JsonMap, timeText: (seconds: number) => string): string {
  const parts: string[] = [];
  const service = jsonString(incident['service_name']);
  if (service !== '') parts.push(service);
  const started = isoTextToSeconds(jsonString(incident['started_at']));
  if (started > 0) parts.push(timeText(started));
  if (jsonString(incident['type']) === 'maintenance') parts.push('维护');
  return parts.join(' · ');
}

/** The latest update's message, else the incident's own. */
export function incidentMessage(incident: JsonMap): string {
  const updates = jsonList(incident['updates']);
  const last = updates.at(-1);
  return last !== undefined ? jsonString(last['message']) : jsonString(incident['message']);
}

export function latencyText(value: unknown): string | null {
  return typeof value === 'number' && Number.isFinite(value) ? `${Math.round(value)}ms` : null;
}

// --- what the page shows ---------------------------------------------------------------------------

export interface StatusDay {
  readonly date: string;
  /** The bar's state; none for a day without data. */
  readonly state: StateLabel | null;
  readonly tooltip: string;
  /** The day's availability when the service sent it as a number. */
  readonly uptime: number | null;
}

export interface StatusServiceRow {
  readonly id: number;
  readonly name: string;
  readonly description: string;
  readonly state: StateLabel;
  readonly latency: string | null;
}

interface StatusSectionView {
  readonly name: string;
  readonly title: string;
  readonly services: readonly StatusServiceRow[];
}

export interface StatusIncident {
  readonly title: string;
  readonly meta: string;
  readonly message: string;
  readonly chip: StateLabel;
}

export interface StatusView {
  readonly overall: string;
  readonly up: number;
  readonly included: number;
  readonly announcements: ReadonlyArray<{ title: string; content: string; tone: Tone }>;
  readonly sections: readonly StatusSectionView[];
  readonly incidents: readonly StatusIncident[];
  /** The services whose days can be asked for. */
  readonly dailyIds: readonly number[];
}

export function readStatusDays(days: readonly JsonMap[]): StatusDay[] {
  return sortDays(days).map((day) => {
    const status = jsonString(day['status']);
    const uptime = day['uptime'];
    return {
      date: jsonString(day['date']),
      state: status === '' ? null : serviceStateLabel(status),
      tooltip: dayTooltip(day),
      uptime: typeof uptime === 'number' && Number.isFinite(uptime) ? uptime : null,
    };
  });
}

/** Mean availability of the shown days that carry one; null when none does. */
export function shownUptime(days: readonly StatusDay[]): number | null {
  return uptimeAverage(days.map((d) => ({ uptime: d.uptime })));
}

export function readStatusView(payload: JsonMap, timeText: (seconds: number) => string): StatusView {
  const services = jsonList(payload['services']);
  const { up, included } = overviewCounts(services);
  return {
    overall: jsonString(payload['overall']),
    up,
    included,
    announcements: jsonList(payload['announcements']).map((a) => ({
      title: jsonString(a['title']),
      content: jsonString(a['content']),
      tone: announcementTone(jsonString(a['type'])),
    })),
    sections: serviceSections(payload).map((section) => ({
      name: section.name,
      title: sectionTitle(section),
      services: section.services.map((s) => ({
        id: jsonInt(s['id']),
        name: jsonString(s['name']),
        description: jsonString(s['description']),
        state: serviceStateLabel(jsonString(s['current_status'])),
        latency: latencyText(s['last_latency_ms']),
      })),
    })),
    incidents: jsonList(payload['incidents']).map((inc) => ({
      title: jsonString(inc['title']),
      meta: incidentMeta(inc, timeText),
      message: incidentMessage(inc),
      chip: incidentStatusLabel(jsonString(inc['status'])),
    })),
    dailyIds: dailyServiceIds(payload),
  };
}
