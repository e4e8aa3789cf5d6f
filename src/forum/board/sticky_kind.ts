import type { ThreadListItem } from '../thread_item/thread_list_item';

/** Sticky rows shown while the stickies are collapsed. */
export const stickiesShownCollapsed = 3;

/** The label of a sticky thread's kind; only for `displayorder` 1 or more. */
export function stickyLabel(displayorder: number): string {
  if (displayorder >= 3) return '全局置顶';
  if (displayorder === 2) return '分区置顶';
  return '置顶';
}

/** Sticky threads and ordinary ones, each in reply order. */
export function splitStickies(threads: readonly ThreadListItem[]): { stickies: ThreadListItem[]; ordinary: ThreadListItem[] } {
  const stickies: ThreadListItem[] = [];
  const ordinary: ThreadListItem[] = [];
  for (const t of threads) (t.displayorder >= 1 ? stickies : ordinary).push(t);
  return { stickies, ordinary };
}

/** The toggle under the shown stickies. */
export function stickyToggleText(expanded: boolean, hidden: number): string {
  return expanded ? '收起置顶' : `还有 ${hidden} 条置顶`;
}
