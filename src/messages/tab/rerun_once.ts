/**
 * Single flight with one re-run: a call while the task runs only asks for one more run, however many
 * calls arrive; that run starts when the current one ends (while `alive`). Failures are swallowed.
 */
export class RerunOnce {
  private running = false;
  private rerun = false;

  constructor(
    private readonly task: () => Promise<void>,
    private readonly alive: () => boolean,
  ) {}

  get busy(): boolean {
    return this.running;
  }

  async run(): Promise<void> {
    if (this.running) {
      this.rerun = true;
      return;
    }
    this.running = true;
    try {
      do {
        this.rerun = false;
        try {
          await this.task();
        } catch {
          // The old state stays; a requested re-run still happens.
        }
      } while (this.rerun && this.alive());
    } finally {
      this.running = false;
    }
  }
}
