import { Notifier } from '../core/state/notifier';

/*
 * Threads deleted during this run. Only what the lists need lives here so far: the thread view adds
 * its moderation pages and the rest of its services beside it.
 */

const removed = new Set<number>();

/** Ids of the threads deleted during this run; only grows. */
export const removedThreadIds: ReadonlySet<number> = removed;

/** Raised by one whenever an id joins `removedThreadIds`; open lists listen to hide the thread. */
export const removedThreadsVersion = new Notifier<number>(0);

/** Records a thread as deleted. The thread page calls it after a moderator deleted the thread there. */
export function markThreadRemoved(tid: number): void {
  if (!(tid > 0) || removed.has(tid)) return;
  removed.add(tid);
  removedThreadsVersion.value = removedThreadsVersion.value + 1;
}

export function resetRemovedThreadsForTests(): void {
  removed.clear();
  removedThreadsVersion.value = 0;
}
