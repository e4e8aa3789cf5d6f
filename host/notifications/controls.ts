import type { HostContext } from '../channels';
import { notificationCenter, tapNotification, type HeldNotification } from './center';

/** Test-only controls of the notification service. */
export interface NotificationControls {
  active(): HeldNotification[];
  posted(): HeldNotification[];
  /** The user taps a shown notification; false when none has this id. */
  tap(id: number): boolean;
  setPermission(granted: boolean): void;
  openSettingsCalls(): number;
}

export function notificationControls(ctx: HostContext): NotificationControls {
  const c = () => notificationCenter(ctx);
  return {
    active: () => [...c().active.values()],
    posted: () => [...c().posted],
    tap: (id) => tapNotification(ctx, id),
    setPermission: (granted) => void (c().permission = granted),
    openSettingsCalls: () => c().openSettingsCalls,
  };
}
