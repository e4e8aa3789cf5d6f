import { appServices, ServiceKey } from '../../core/services/services';
import { Notifier } from '../../core/state/notifier';

/*
 * Threads deleted during this run. Only what the lists need lives here so far: the thread view adds
 * its moderation pages and the rest of its services beside it.
 */
class RemovedThreads {
  private readonly removed = new Set<number>();

  /** Ids of the threads deleted during this run; only grows. */
  readonly ids: ReadonlySet<number> = this.removed;

  /** Raised by one whenever an id joins `ids`; open lists listen to hide the thread. */
  readonly version = new Notifier<number>(0);

  /** Records a thread as deleted. The thread page calls it after a moderator deleted the thread there. */
  mark(tid: number): void {
    if (!(tid > 0) || this.removed.has(tid)) return;
    this.removed.add(tid);
    this.version.value = this.version.value + 1;
  }
}

const removedThreadsKey = new ServiceKey<RemovedThreads>('removed threads', () => new RemovedThreads());

/** The threads deleted during this run. */
export function removedThreads(): RemovedThreads {
  return appServices().get(removedThreadsKey);
}

export function markThreadRemoved(tid: number): void {
  removedThreads().mark(tid);
}
