import { appForum } from '../../core/api/app_forum';
import { appBuild, appVersion } from '../../core/device/version';
import { appPreferences } from '../../core/preferences';
import { appServices, ServiceKey } from '../../core/services/services';
import { platform } from '../../platform';
import { updateChannel } from '../../platform/channels/update';
import { clock } from '../../platform/clock';
import { updateOfferRead } from './update_records';
import { UpdateService } from './update_service';

/** The local date of the app's clock as year-month-day. */
export function localDay(ms: number): string {
  const d = new Date(ms);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${String(d.getFullYear()).padStart(4, '0')}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** Resolves after ms, or at once when the signal aborts. */
export function sleep(ms: number, signal?: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    if (signal?.aborted) return resolve();
    const timer = setTimeout(done, ms);
    function done() {
      clearTimeout(timer);
      signal?.removeEventListener('abort', done);
      resolve();
    }
    signal?.addEventListener('abort', done);
  });
}

/** The process-wide service, made on first use; tests provide their own. */
export const updateServiceKey = new ServiceKey<UpdateService>(
  'update service',
  () =>
    new UpdateService({
      fetchOffer: (build) => appForum().read(updateOfferRead, build),
      host: updateChannel,
      // Read when used: the service can be made (and watched) before the platform is set up.
      get files() {
        return platform().files;
      },
      prefs: appPreferences,
      runningBuild: appBuild,
      userAgent: () => `VarnholdApp/${appVersion()}`,
      today: () => localDay(clock.now()),
      sleep,
    }),
);

export function updateService(): UpdateService {
  return appServices().get(updateServiceKey);
}
