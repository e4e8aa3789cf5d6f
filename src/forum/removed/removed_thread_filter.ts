import { removedThreads } from './removed_threads';

/** A kind of list item that stands for one thread (a feed or board entry, a search hit). */
type ThreadItemKind = abstract new (...args: never[]) => { readonly tid: number };

const threadItemKinds: ThreadItemKind[] = [];

/**
 * Declares a class of list items whose `tid` is the thread they show. Items of other kinds carry no
 * thread id for the lists, even when they have a `tid` field (a floor, a reminder).
 */
export function registerThreadItemKind(kind: ThreadItemKind): void {
  if (!threadItemKinds.includes(kind)) threadItemKinds.push(kind);
}

/** The thread an item shows, or null for items that are not threads. */
function threadIdOf(item: unknown): number | null {
  for (const kind of threadItemKinds) if (item instanceof kind) return item.tid;
  return null;
}

/** `hideWhere` of thread lists: the item shows a thread deleted during this run. */
export function isRemovedThread(item: unknown): boolean {
  const removedThreadIds = removedThreads().ids;
  if (removedThreadIds.size === 0) return false;
  const tid = threadIdOf(item);
  return tid !== null && tid > 0 && removedThreadIds.has(tid);
}
