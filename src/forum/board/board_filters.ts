import type { BoardInfo } from './board_records';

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

/** The fixed filters, then the board's thread types and classifications in reply order. */
export function boardFilters(board: BoardInfo | null): BoardFilter[] {
  const types = (board?.types ?? []).map((t) => ({ label: t.name, params: { filter: 'typeid', typeid: t.id } }));
  const sorts = (board?.sorts ?? []).map((s) => ({ label: s.name, params: { filter: 'sortid', sortid: s.id } }));
  return [...fixedFilters, ...types, ...sorts];
}
