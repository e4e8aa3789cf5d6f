import { clock } from '../../platform/clock';
import { appServices, ServiceKey } from '../services/services';

/**
 * When the signed-in user was last refreshed from a `me` record (ms since the epoch; 0 = never), and
 * whether a refresh is under way.
 */
export const sessionRefreshKey = new ServiceKey<{ last: number; running: boolean }>('session refresh', () => ({ last: 0, running: false }));

export function markSessionRefreshed(): void {
  appServices().get(sessionRefreshKey).last = clock.now();
}

export function lastSessionRefresh(): number {
  return appServices().get(sessionRefreshKey).last;
}
