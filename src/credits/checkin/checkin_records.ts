import { isApiError, type ApiPostResult, type JsonMap } from '../../core/api/api_error';
import { forumRead, forumWrite, type Forum } from '../../core/api/forum_call';
import type { Owner } from '../../core/state/owner';
import { isJsonObject, jsonBool, jsonInt, jsonMap, jsonString } from '../../core/api/json';
import { creditChangeFromJson, creditChangesFromJson, type CreditChange } from '../credit_log/credit_change';

const makeupCardFallbackName = '补签卡';
const checkedInText = '签到成功';

/** The make-up state of the week (`bq`). */
export interface MakeupCard {
  /** The item id sent when a card is used. */
  magicid: number;
  /** May be empty; shown as 补签卡 then. */
  name: string;
  /** Cards the member owns. */
  num: number;
  /** Days missed. */
  days: number;
  /** The streak once every missed day is filled. */
  lasted: number;
  /** The day the next card fills, as the server words it. */
  next: string;
  /** The first missed day, as the server words it. */
  from: string;
  /** Week positions (0 = Monday) a card can still fill. */
  fill: ReadonlySet<number>;
}

/** Today's check-in state, as GET `sign`, a check-in and a `signed_today` refusal all carry it. */
export interface CheckinStatus {
  on: boolean;
  allowed: boolean;
  signed: boolean;
  days: number;
  lasted: number;
  todayq: number;
  /** Today's place in the week, 0 = Monday … 6 = Sunday. */
  today: number;
  min: number;
  max: number;
  /** Checked-in flag of each day of this week, Monday first; may be shorter than seven. */
  week: readonly boolean[];
  /** The credit the reward is paid in. */
  reward: CreditChange | null;
  /** What the last check-in earned. */
  got: readonly CreditChange[];
  /** None when the site offers no make-up. */
  makeupCard: MakeupCard | null;
}

export function makeupCardName(card: Pick<MakeupCard, 'name'>): string {
  return card.name === '' ? makeupCardFallbackName : card.name;
}

export function makeupCardFromJson(map: Readonly<Record<string, unknown>>): MakeupCard {
  const fill = new Set<number>();
  const list = map['fill'];
  if (Array.isArray(list)) for (const v of list as unknown[]) fill.add(jsonInt(v));
  return {
    magicid: jsonInt(map['magicid']),
    name: jsonString(map['name']),
    num: jsonInt(map['num']),
    days: jsonInt(map['days']),
    lasted: jsonInt(map['lasted']),
    next: jsonString(map['next']),
    from: jsonString(map['from']),
    fill,
  };
}

/** A week cell is signed for JSON true or a non-zero number. */
function weekFlag(value: unknown): boolean {
  return value === true || jsonInt(value) !== 0;
}

export function checkinStatusFromJson(map: Readonly<Record<string, unknown>>): CheckinStatus {
  const rewardMap = map['reward'];
  const reward = jsonMap(rewardMap);
  const week = map['week'];
  const bq = map['bq'];
  return {
    on: jsonBool(map['on']),
    allowed: jsonBool(map['allowed']),
    signed: jsonBool(map['signed']),
    days: jsonInt(map['days']),
    lasted: jsonInt(map['lasted']),
    todayq: jsonInt(map['todayq']),
    today: jsonInt(map['today']),
    min: jsonInt(reward['min']),
    max: jsonInt(reward['max']),
    week: Array.isArray(week) ? (week as unknown[]).map(weekFlag) : [],
    reward: isJsonObject(rewardMap) && isJsonObject(reward['credit']) ? creditChangeFromJson(jsonMap(reward['credit'])) : null,
    got: creditChangesFromJson(map['got']),
    makeupCard: isJsonObject(bq) ? makeupCardFromJson(jsonMap(bq)) : null,
  };
}

/** GET `sign`: today's state. */
export const checkinStatusRead = forumRead<void, CheckinStatus>('sign', { parse: checkinStatusFromJson });

/** POST `sign` with no fields: today's check-in. */
const checkinWrite = forumWrite<void>('sign', {});

/**
 * How a check-in ended: `signed` when it went through, `already` when the forum refused because today's
 * check-in exists and sent the state with its refusal. Toast `message` in the ok or the neutral tone.
 */
type CheckinOutcome =
  | { kind: 'signed'; status: CheckinStatus; message: string }
  | { kind: 'already'; status: CheckinStatus; message: string };

/**
 * The one check-in request, shared by the check-in page and the 我的 tab's card: POST `sign` with no fields.
 * A reply that carries no state is followed by GET `sign`; should that fail too, `current` is kept, marked
 * signed, so a check-in that went through never reads as "check-in closed". Every failure other than a
 * `signed_today` refusal with data is thrown.
 */
export function forumCheckIn(forum: Forum, current: CheckinStatus | null, owner?: Owner): Promise<CheckinOutcome> {
  return runCheckIn(
    () => forum.write(checkinWrite, undefined, owner),
    () => forum.read(checkinStatusRead, undefined, owner),
    current,
  );
}

async function runCheckIn(post: () => Promise<ApiPostResult>, reload: () => Promise<CheckinStatus>, current: CheckinStatus | null): Promise<CheckinOutcome> {
  let result: ApiPostResult;
  try {
    result = await post();
  } catch (error) {
    if (isApiError(error) && error.kind === 'signed_today' && Object.keys(error.data).length > 0) {
      return { kind: 'already', status: checkinStatusFromJson(error.data), message: error.message };
    }
    throw error;
  }
  const message = result.message === '' ? checkedInText : result.message;
  return { kind: 'signed', status: await statusAfterCheckin(reload, result.data, current), message };
}

async function statusAfterCheckin(reload: () => Promise<CheckinStatus>, data: JsonMap, current: CheckinStatus | null): Promise<CheckinStatus> {
  if (data['on'] !== undefined) return checkinStatusFromJson(data);
  try {
    return await reload();
  } catch {
    return current ? { ...current, signed: true } : checkinStatusFromJson({ on: 1, allowed: 1, signed: 1 });
  }
}
