import type { JsonMap } from '../../core/api/api_error';
import { LoadedState } from '../shared/loaded_state';
import { readStatusDays, readStatusView, type StatusDay, type StatusView } from './status_records';

/** What the status page needs: the status service, the clock and the time words. */
export interface StatusDeps {
  fetchStatus(): Promise<JsonMap>;
  fetchDailyStatus(id: number): Promise<JsonMap[]>;
  now(): Date;
  timeText(seconds: number): string;
}

/** `/tools/status`: the overall verdict, services by group with their daily bars, incidents. */
export class StatusState extends LoadedState<StatusView> {
  /** When the figures shown were loaded. */
  loadedAt: Date | null = null;
  /** Each service's days, oldest first; a service whose days failed keeps those of an earlier load. */
  daily: ReadonlyMap<number, StatusDay[]> = new Map();

  constructor(private readonly deps: StatusDeps) {
    super();
  }

  protected async fetch(): Promise<StatusView> {
    return readStatusView(await this.deps.fetchStatus(), this.deps.timeText);
  }

  protected override took(view: StatusView): void {
    this.loadedAt = this.deps.now();
    void this.loadDaily(view.dailyIds);
  }

  private async loadDaily(ids: readonly number[]): Promise<void> {
    const got = new Map<number, StatusDay[]>();
    await Promise.all(
      ids.map(async (id) => {
        try {
          got.set(id, readStatusDays(await this.deps.fetchDailyStatus(id)));
        } catch {
          // That service keeps the bars of an earlier load, or none.
        }
      }),
    );
    if (!this.owned || got.size === 0) return;
    this.daily = new Map([...this.daily, ...got]);
    this.changed();
  }
}
