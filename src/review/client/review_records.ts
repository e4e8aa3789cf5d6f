import type { JsonMap } from '../../core/api/api_error';
import type { Params } from '../../core/api/form';
import { isJsonObject, jsonInt, jsonList } from '../../core/api/json';
import { reviewItemFromJson, type ReviewItem } from '../items/review_item';
import { aiVerdictFromMap, type AiVerdict } from './review_reply';

/**
 * The review application's routes as typed calls: each route the page uses is declared once, with what
 * it sends and how its reply reads. `ReviewClient.run` sends them; no view names a route or reads a reply.
 */
export interface ReviewCall<P, R> {
  /** A GET whose reply is checked (`ReviewClient.call`), or a POST handed back as it is (`ReviewClient.post`). */
  readonly method: 'get' | 'post';
  readonly route: string;
  readonly params: (params: P) => Params;
  readonly parse: (reply: JsonMap, params: P) => R;
}

const reviewPageSize = 20;

/** One page of a queue; `total` is none when the reply carries none. */
interface ReviewListPage {
  readonly items: ReviewItem[];
  readonly total: number | null;
  readonly hasMore: boolean;
}

interface ReviewListQuery {
  readonly type: string;
  readonly status: string;
  readonly page: number;
}

/** Another page follows when this one had items and fewer than `total` were shown so far. */
export function hasMorePages(page: number, itemCount: number, total: unknown): boolean {
  return itemCount > 0 && page * reviewPageSize < jsonInt(total);
}

export const reviewListRead: ReviewCall<ReviewListQuery, ReviewListPage> = {
  method: 'get',
  route: 'review/list',
  params: ({ type, status, page }) => ({ type, status, page, limit: reviewPageSize }),
  parse: (reply, { type, page }) => {
    const items = jsonList(reply['data']).map((m) => reviewItemFromJson(m, type));
    return { items, total: 'total' in reply ? jsonInt(reply['total']) : null, hasMore: hasMorePages(page, items.length, reply['total']) };
  },
};

/** The AI pre-review verdicts by "<type>:<id>"; entries that are not objects are left out. */
export const aiVerdictsRead: ReviewCall<{ type: string; ids: readonly number[] }, Record<string, AiVerdict>> = {
  method: 'post',
  route: 'review/ai_status_api',
  params: ({ type, ids }) => ({ type, ids: JSON.stringify(ids) }),
  parse: (reply) => {
    const data = reply['data'];
    const found: Record<string, AiVerdict> = {};
    if (isJsonObject(data)) for (const [k, v] of Object.entries(data)) if (isJsonObject(v)) found[k] = aiVerdictFromMap(v);
    return found;
  },
};

/** An action on a batch; the reply is read by `actionOutcome` against what was sent. */
export const reviewActionWrite: ReviewCall<Params, JsonMap> = {
  method: 'post',
  route: 'review/action',
  params: (params) => params,
  parse: (reply) => reply,
};
