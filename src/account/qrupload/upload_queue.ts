import { CancelToken } from '../../core/api/cancel';
import { Notifier } from '../../core/state/notifier';

/** One picture on its way to the computer's post. */
export interface QrUploadItem {
  readonly id: number;
  /** The picture's local copy. */
  readonly path: string;
  cancel: CancelToken;
  progress: number;
  waiting: boolean;
  done: boolean;
  /** The last failure's user text; empty when none. */
  error: string;
}

/** One upload attempt: resolves when sent, rejects with the failure's user text. */
type SendPicture = (item: QrUploadItem, onProgress: (fraction: number) => void) => Promise<void>;

/**
 * The pictures in the order added, uploaded strictly one after another; pictures added or retried while
 * the queue runs are reached in list order. `stop` lets the attempt in progress finish unseen.
 */
export class QrUploadQueue extends Notifier<readonly QrUploadItem[]> {
  private running: Promise<void> | null = null;
  private stopped = false;
  private nextId = 1;

  constructor(private readonly send: SendPicture) {
    super([]);
  }

  get isRunning(): boolean {
    return this.running !== null;
  }

  /** Resolves once no attempt is in progress. */
  idle(): Promise<void> {
    return this.running ?? Promise.resolve();
  }

  add(paths: readonly string[]): void {
    if (this.stopped || paths.length === 0) return;
    const added = paths.map((path) => ({ id: this.nextId++, path, cancel: new CancelToken(), progress: 0, waiting: true, done: false, error: '' }));
    this.value = [...this.value, ...added];
    void this.run();
  }

  /** A failed picture goes back in line at its own place. */
  retry(id: number): void {
    const item = this.value.find((i) => i.id === id);
    if (!item || item.error === '' || this.stopped) return;
    item.error = '';
    item.waiting = true;
    this.changed();
    void this.run();
  }

  run(): Promise<void> {
    if (this.running) return this.running;
    this.running = (async () => {
      try {
        while (!this.stopped) {
          const item = this.value.find((i) => i.waiting);
          if (!item) break;
          await this.attempt(item);
        }
      } finally {
        this.running = null;
      }
    })();
    return this.running;
  }

  private async attempt(item: QrUploadItem): Promise<void> {
    item.waiting = false;
    item.error = '';
    item.progress = 0;
    item.cancel = new CancelToken();
    this.changed();
    try {
      await this.send(item, (fraction) => {
        if (this.stopped) return;
        item.progress = Math.max(0, Math.min(1, fraction));
        this.changed();
      });
      if (this.stopped) return;
      item.done = true;
    } catch (e) {
      if (this.stopped) return;
      item.error = typeof e === 'string' ? e : e instanceof Error ? e.message : String(e);
    }
    this.changed();
  }

  /** Items change in place; a new list tells watchers (and React) that something did. */
  private changed(): void {
    this.value = [...this.current];
  }

  stop(): void {
    this.stopped = true;
  }

  dispose(): void {
    this.stop();
  }
}

/** The album picker hands back at most this many pictures at a time. */
export const maxPicturesPerPick = 9;
