import type { Setting } from '../core/settings';
import type { Preferences } from '../platform/preferences';
import { PageState } from '../ui/page_state/page_state';
import { cancelMessageChecks, scheduleMessageChecks, withCategory } from './message_checks';
import { notificationsEnabled, openSystemNotificationSettings, requestNotificationPermission } from './notifications';

/** The size change of the area under the master switch. */
export const notifyAreaMs = 280;

interface NotificationSectionDeps {
  readonly enabled: Setting<boolean>;
  readonly off: Setting<readonly string[]>;
  /** The handle the checks are scheduled over. */
  readonly prefs: Preferences;
  /** Calls `listener` each time the app comes back to the front; answers the unsubscribe. */
  onResume(listener: () => void): () => void;
}

/** The settings page's 通知 section: the master switch, the system's permission, and the categories. */
export class NotificationSectionState extends PageState {
  /** None until the system answered. */
  permissionGranted: boolean | null = null;
  /** The chips stay while the area closes, so they leave with it. */
  closing = false;
  private closeTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly deps: NotificationSectionDeps) {
    super();
    this.onDispose(() => {
      if (this.closeTimer !== null) clearTimeout(this.closeTimer);
    });
  }

  get on(): boolean {
    return this.deps.enabled.value;
  }

  categoryOn(key: string): boolean {
    return !this.deps.off.value.includes(key);
  }

  protected override onStart(): void {
    void this.refreshPermission();
    this.onDispose(this.deps.onResume(() => void this.refreshPermission()));
    this.onDispose(this.deps.enabled.listen(() => this.changed()));
    this.onDispose(this.deps.off.listen(() => this.changed()));
  }

  async refreshPermission(): Promise<void> {
    const granted = await notificationsEnabled();
    if (!this.owned) return;
    this.permissionGranted = granted;
    this.changed();
  }

  /** On: the checks start and the permission is asked for (else its settings open). Off: everything stops. */
  async toggle(value: boolean): Promise<void> {
    await this.deps.enabled.save(value).catch(() => undefined);
    this.closing = !value;
    this.changed();
    if (!value) {
      if (this.closeTimer !== null) clearTimeout(this.closeTimer);
      this.closeTimer = setTimeout(() => {
        this.closeTimer = null;
        this.closing = false;
        this.changed();
      }, notifyAreaMs);
      await cancelMessageChecks(this.deps.prefs);
      return;
    }
    await scheduleMessageChecks(this.deps.prefs);
    if (!(await requestNotificationPermission())) await openSystemNotificationSettings();
    await this.refreshPermission();
  }

  async toggleCategory(key: string, on: boolean): Promise<void> {
    await this.deps.off.save(withCategory(this.deps.off.value, key, on)).catch(() => undefined);
  }

  openSystemSettings(): Promise<void> {
    return openSystemNotificationSettings();
  }
}
