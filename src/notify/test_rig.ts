import { preferencesKey } from '../core/preferences';
import { createTestServices } from '../core/services/test_services';
import { notifyChannel, workScheduler, type LocalNotification } from '../platform';
import { setChannelBackend } from '../platform/channels';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import type { HttpHandler } from '../platform/memory/http';
import { Preferences, type PrefMap } from '../platform/preferences';

/** A task as the fake scheduler holds it. */
interface FakeTask {
  kind: 'periodic' | 'oneoff';
  seconds: number;
  network: boolean;
  batteryNotLow: boolean;
}

/** The memory platform with a scheduler and a notification service that record what the app asks of them. */
interface NotifyRig {
  platform: MemoryPlatform;
  prefs: Preferences;
  tasks: Map<string, FakeTask>;
  /** Scheduler and notification calls in order, as "method name" texts. */
  log: string[];
  shown: Map<number, LocalNotification>;
  permission: { granted: boolean };
  /** The names of the scheduler's and the notification service's channels. */
  channels: { scheduler: string; notify: string };
}

/**
 * The channel a facade's call goes out on. The names belong to the platform, so a test learns them from
 * the facades instead of spelling them; this installs a recording backend, so call it before the platform.
 */
async function facadeChannel(call: () => Promise<unknown>): Promise<string> {
  let name = '';
  setChannelBackend({
    invoke: (channel) => {
      name = channel;
      return Promise.resolve(null);
    },
    subscribe: () => () => undefined,
  });
  try {
    await call();
  } finally {
    setChannelBackend(null);
  }
  return name;
}

/** The two channels the message checks use. */
export async function notifyChannels(): Promise<{ scheduler: string; notify: string }> {
  return { scheduler: await facadeChannel(() => workScheduler.cancel('')), notify: await facadeChannel(() => notifyChannel.cancelAll()) };
}

export async function notifyRig(o: { prefs?: PrefMap; http?: HttpHandler } = {}): Promise<NotifyRig> {
  const channels = await notifyChannels();
  const { scheduler, notify } = channels;
  const platform = createMemoryPlatform({ ...(o.prefs ? { prefs: o.prefs } : {}), ...(o.http ? { http: o.http } : {}) });
  const tasks = new Map<string, FakeTask>();
  const log: string[] = [];
  const shown = new Map<number, LocalNotification>();
  const permission = { granted: true };
  const register = (kind: FakeTask['kind']) => (raw: unknown) => {
    const a = raw as { name: string; policy: string; periodSeconds?: number; delaySeconds?: number; network?: boolean; batteryNotLow?: boolean };
    log.push(`${kind === 'periodic' ? 'registerPeriodic' : 'registerOneOff'} ${a.name}`);
    if (a.policy === 'keep' && tasks.has(a.name)) return null;
    tasks.set(a.name, {
      kind,
      seconds: (kind === 'periodic' ? a.periodSeconds : a.delaySeconds) ?? -1,
      network: a.network === true,
      batteryNotLow: a.batteryNotLow === true,
    });
    return null;
  };
  platform.channels
    .handle(scheduler, 'registerPeriodic', register('periodic'))
    .handle(scheduler, 'registerOneOff', register('oneoff'))
    .handle(scheduler, 'isScheduled', (a) => tasks.has((a as { name: string }).name))
    .handle(scheduler, 'cancel', (a) => {
      const name = (a as { name: string }).name;
      log.push(`cancel ${name}`);
      tasks.delete(name);
      return null;
    })
    .handle(notify, 'initialize', () => true)
    .handle(notify, 'show', (a) => {
      const n = a as LocalNotification;
      log.push(`show ${n.id}`);
      shown.set(n.id, n);
      return null;
    })
    .handle(notify, 'cancel', (a) => {
      const id = (a as { id: number }).id;
      log.push(`cancelNotification ${id}`);
      shown.delete(id);
      return null;
    })
    .handle(notify, 'cancelAll', () => {
      log.push('cancelAllNotifications');
      shown.clear();
      return null;
    })
    .handle(notify, 'permission', () => permission.granted)
    .handle(notify, 'requestPermission', () => {
      log.push('requestPermission');
      return permission.granted;
    })
    .handle(notify, 'openSettings', () => {
      log.push('openSettings');
      return null;
    });
  const services = createTestServices(platform);
  const prefs = await Preferences.open(platform.prefs);
  services.provide(preferencesKey, prefs);
  return { platform, prefs, tasks, log, shown, permission, channels };
}
