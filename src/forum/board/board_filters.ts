import type { JsonMap } from '../../core/api/api_error';
import { jsonList, jsonString } from '../../core/api/json';

/** A thread filter of a board: its chip label and what it adds to the request. */
export interface BoardFilter {
  readonly label: string;
  readonly params: Readonly<Record<string, string | number>>;
}

/** The one 全部 filter: it is selected exactly when the selected filter is this object. */
export const allThreadsFilter: BoardFilter = Object.freeze({ label: '全部', params: Object.freeze({}) });

const fixedFilters: readonly BoardFilter[] = [
  allThreadsFilter,
  { label: '最新', params: { filter: 'lastpost', orderby: 'lastpost' } },
  { label: '新帖', params: { filter: 'author', orderby: 'dateline' } },
  { label: '热门', params: { filter: 'heat', orderby: 'heats' } },
  { label: '精华', params: { filter: 'digest', digest: 1 } },
];

/** An id as received, for the request: numbers and text pass, anything else is empty (and dropped). */
function idParam(value: unknown): string | number {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string') return value;
  return '';
}

/** The fixed filters, then the board's thread types and classifications in reply order. */
export function boardFilters(forum: JsonMap | null): BoardFilter[] {
  const types = jsonList(forum?.['types']).map((t) => ({
    label: jsonString(t['name']),
    params: { filter: 'typeid', typeid: idParam(t['id']) },
  }));
  const sorts = jsonList(forum?.['sorts']).map((s) => ({
    label: jsonString(s['name']),
    params: { filter: 'sortid', sortid: idParam(s['id']) },
  }));
  return [...fixedFilters, ...types, ...sorts];
}
