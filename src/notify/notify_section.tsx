import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { preferences } from '../core/preferences';
import type { SessionUser } from '../core/session/session_user';
import { platform } from '../platform';
import { ToneNotice } from '../ui/controls/notices';
import { SelectChip } from '../ui/controls/tab_bars';
import { SwitchRow } from '../ui/glass_settings_scope';
import { SettingsGroup } from '../ui/settings_rows/settings_rows';
import {
  cancelMessageChecks,
  categoryNotifyEnabled,
  notifyEnabled,
  notifyKey,
  scheduleMessageChecks,
  setCategoryNotify,
  shownNotifyCategories,
} from './message_checks';
import { notificationsEnabled, openSystemNotificationSettings, requestNotificationPermission } from './notifications';

/** The size change of the area under the master switch. */
export const notifyAreaMs = 280;
const areaCurve = 'cubic-bezier(0.2, 0.8, 0.2, 1)';

function subscribeResume(listener: () => void): () => void {
  try {
    return platform().lifecycle.subscribe((event) => {
      if (event === 'resume') listener();
    });
  } catch {
    return () => undefined;
  }
}

/**
 * The settings page's 通知 section: the master switch, the hint when the system refuses notifications,
 * and one chip per category. The switches are read from the preferences at every render.
 */
export function NotificationSection({ user }: { user: SessionUser }) {
  const prefs = preferences();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [permissionGranted, setPermissionGranted] = useState<boolean | null>(null);
  const mounted = useRef(true);
  // The chips stay while the area closes, so they leave with it.
  const [closing, setClosing] = useState(false);

  const refreshNotificationPermission = useCallback(async () => {
    const granted = await notificationsEnabled();
    if (mounted.current) setPermissionGranted(granted);
  }, []);

  useEffect(() => {
    mounted.current = true;
    void refreshNotificationPermission();
    const stop = subscribeResume(() => void refreshNotificationPermission());
    return () => {
      mounted.current = false;
      stop();
    };
  }, [refreshNotificationPermission]);

  const toggleNotifications = async (value: boolean): Promise<void> => {
    try {
      await prefs.setBool(notifyKey, value);
    } catch {
      // The switch shows what is stored.
    }
    if (mounted.current) {
      rebuild();
      setClosing(!value);
      if (!value) setTimeout(() => mounted.current && setClosing(false), notifyAreaMs);
    }
    if (value) {
      await scheduleMessageChecks(prefs);
      if (!(await requestNotificationPermission())) await openSystemNotificationSettings();
      await refreshNotificationPermission();
    } else {
      await cancelMessageChecks(prefs);
    }
  };

  const toggleNotifyCategory = async (key: string, on: boolean): Promise<void> => {
    try {
      await setCategoryNotify(prefs, key, on);
    } catch {
      // The chip shows what is stored.
    }
    if (mounted.current) rebuild();
  };

  const on = notifyEnabled(prefs);
  return (
    <SettingsGroup header="通知">
      <div data-notify-section="" style={{ padding: '0 16px' }}>
        <SwitchRow title="新消息通知" value={on} onChanged={(v) => void toggleNotifications(v)} />
        <div
          data-notify-area={on ? 'open' : 'closed'}
          style={{
            display: 'grid',
            gridTemplateRows: on ? '1fr' : '0fr',
            transition: `grid-template-rows ${notifyAreaMs}ms ${areaCurve}`,
          }}
        >
          <div style={{ overflow: 'hidden', minHeight: 0 }}>
            {(on || closing) && (
              <div style={{ paddingBottom: 14 }}>
                {permissionGranted === false && (
                  <div style={{ marginBottom: 12 }}>
                    <ToneNotice
                      tone="warn"
                      message="系统通知未开启"
                      actionLabel="去开启"
                      onAction={() => void openSystemNotificationSettings()}
                    />
                  </div>
                )}
                <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
                  {shownNotifyCategories(user.adminid).map((c) => {
                    const selected = categoryNotifyEnabled(prefs, c.key);
                    return (
                      <SelectChip
                        key={c.key}
                        label={c.label}
                        selected={selected}
                        height={34}
                        onTap={() => void toggleNotifyCategory(c.key, !selected)}
                      />
                    );
                  })}
                </div>
              </div>
            )}
          </div>
        </div>
      </div>
    </SettingsGroup>
  );
}
