import type { ApiPostResult, JsonMap } from '../../core/api/api_error';
import { forumRead, forumWrite } from '../../core/api/forum_call';
import { jsonBool, jsonInt, jsonList, jsonString } from '../../core/api/json';

/** The forum's account deletion state and rules. */
export interface LogoffState {
  /** Below 0: no application; 0: cooling off; above 0: waiting for review; 2 in an apply reply: deleted. */
  status: number;
  items: ReadonlyArray<{ title: string; desc: string }>;
  intro: string;
  haspw: boolean;
  allowed: boolean;
  reason: string;
  daylong: number;
  verify: boolean;
  applyAt: number;
}

export function logoffStateOf(data: JsonMap): LogoffState {
  return {
    status: jsonInt(data['status']),
    items: jsonList(data['items']).map((i) => ({ title: jsonString(i['title']), desc: jsonString(i['desc']) })),
    intro: jsonString(data['intro']),
    haspw: jsonBool(data['haspw']),
    allowed: jsonBool(data['allowed']),
    reason: jsonString(data['reason']),
    daylong: jsonInt(data['daylong']),
    verify: jsonBool(data['verify']),
    applyAt: jsonInt(data['apply_at']),
  };
}

/** The status of an application the forum carried out at once. */
export const deletedAtOnce = 2;

/** The apply button is offered only without an application, when allowed and with a password. */
export function canApply(s: LogoffState): boolean {
  return s.status < 0 && s.allowed && s.haspw;
}

/** The line under the apply button. */
export function applyModeText(s: Pick<LogoffState, 'daylong' | 'verify'>): string {
  if (s.daylong <= 0) return s.verify ? '提交后由管理员审核，通过后注销；审核前可以撤销。' : '提交后立即注销，无法撤销。';
  return `提交后有 ${s.daylong} 天冷静期，期满${s.verify ? '由管理员审核，通过后注销' : '自动注销'}；在此之前可以随时撤销。`;
}

/** The explanation in the card of a pending application. */
export function applicationText(s: Pick<LogoffState, 'status' | 'daylong' | 'verify'>): string {
  const first =
    s.status === 0
      ? `冷静期 ${s.daylong} 天，期满后${s.verify ? '由管理员审核，通过后账号即注销' : '自动注销'}。`
      : '冷静期已过，等待管理员审核，通过后账号即注销。';
  return `${first}${s.verify ? '审核' : '注销'}前可以撤销，撤销后账号照常使用。`;
}

/** A write's answer: the state as it now stands, and the forum's word on it. */
export interface LogoffReply {
  readonly state: LogoffState;
  readonly message: string;
}

const logoffReply = (r: ApiPostResult): LogoffReply => ({ state: logoffStateOf(r.data), message: r.message });

export const logoffRead = forumRead('logoff', { parse: logoffStateOf });

/** The application, with the account's password as typed. */
export const applyLogoffWrite = forumWrite<string, LogoffReply>('logoff', {
  query: () => ({ op: 'apply' }),
  fields: (password) => ({ password }),
  parse: logoffReply,
});

/** Withdraws the application. */
export const rollbackLogoffWrite = forumWrite<void, LogoffReply>('logoff', { query: () => ({ op: 'rollback' }), parse: logoffReply });
