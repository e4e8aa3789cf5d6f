import { clock } from '../../platform/clock';

/** When the signed-in user was last refreshed from a `me` record (ms since the epoch; 0 = never). */
let lastRefresh = 0;

export function markSessionRefreshed(): void {
  lastRefresh = clock.now();
}

export function lastSessionRefresh(): number {
  return lastRefresh;
}
