/*
 * Draws the notification part of the settings page and passes the user's taps to a
 * NotificationSectionState, which owns the stored values, the permission answer and the closing
 * timer. The component keeps no state itself: each render reads the switch, the closing phase and
 * the selected chips from that object. The event subscription made here lets the state ask for the
 * permission again when the app returns to the front.
 */
import { preferences } from '../core/preferences';
import type { SessionUser } from '../core/session/session_user';
import { setting } from '../core/settings';
import { platform } from '../platform';
import { ToneNotice } from '../ui/controls/notices';
import { SelectChip } from '../ui/controls/tab_bars';
import { SwitchRow } from '../ui/settings_rows/switch_row';
import { usePageState } from '../ui/page_state/use_page_state';
import { SettingsGroup } from '../ui/settings_rows/settings_rows';
import { shownNotifyCategories } from './message_checks';
import { NotificationSectionState, notifyAreaMs } from './notify_section_state';
import { notifyEnabledEntry, notifyOffEntry } from './notify_settings';

export { notifyAreaMs } from './notify_section_state';

/**
 * Moves fast at first and slows towards the end. The transition lasts notifyAreaMs, the same time
 * the state waits before dropping the chips, so both must keep using that constant.
 */
const areaCurve = 'cubic-bezier(0.2, 0.8, 0.2, 1)';

function subscribeResume(listener: () => void): () => void {
  try {
    return platform().lifecycle.subscribe((event) => {
      // Other lifecycle events are dropped. The user may have changed the permission in the system
      // settings meanwhile, so a resume is the moment to read it again.
      if (event === 'resume') listener();
    });
  } catch {
    // If subscribing throws, the section still works with a no-op unsubscribe; the permission is
    // then read at the start and after switching on.
    return () => undefined;
  }
}

/** The settings page's 通知 section: the master switch, the hint when the system refuses notifications, and one chip per category. */
export function NotificationSection({ user }: { user: SessionUser }) {
  // The user is not handed to the state; `adminid` only decides which chips are drawn.
  const state = usePageState(
    () =>
      new NotificationSectionState({
        enabled: setting(notifyEnabledEntry),
        off: setting(notifyOffEntry),
        prefs: preferences(),
        onResume: subscribeResume,
      }),
  );
  // `permissionGranted` is null until the system answers, so the hint tests for false and does not
  // flash up while waiting.
  const { on, closing, permissionGranted } = state;
  return (
    <SettingsGroup header="通知">
      <div data-notify-section="" style={{ padding: '0 16px' }}>
        <SwitchRow title="新消息通知" value={on} onChanged={(v) => void state.toggle(v)} />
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
                      onAction={() => void state.openSystemSettings()}
                    />
                  </div>
                )}
                <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
                  {shownNotifyCategories(user.adminid).map((c) => {
                    // With `pm` in the off list this is false, and a tap asks for
                    // `toggleCategory('pm', true)`.
                    const selected = state.categoryOn(c.key);
                    return (
                      <SelectChip
                        key={c.key}
                        label={c.label}
                        selected={selected}
                        height={34}
                        onTap={() => void state.toggleCategory(c.key, !selected)}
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
