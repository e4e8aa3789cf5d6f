/*
 * Shows the devices signed in to the account and lets the user sign out one of them or all the
 * others. `DevicesState` holds the list, the load error and the action in progress, and it
 * receives the confirmation and password dialogs as callbacks, so the page itself only draws the
 * state and forwards taps. The first load, a retry after an error and pulling down share the
 * state's `load`.
 */
import { appForum } from '../../core/api/app_forum';
import { AppButton } from '../../ui/controls/buttons';
import { AppSpinner } from '../../ui/controls/progress';
import { askConfirm } from '../../ui/dialogs/app_dialogs';
import { useDialogContext } from '../../ui/dialogs/dialog_context';
import { useMediaData } from '../../ui/media';
import { PageHost } from '../../ui/page_host/page_host';
import { HeaderAction, PageHeader } from '../../ui/page_header/page_header';
import { colorVar } from '../../ui/palette';
import { PullToRefresh } from '../../ui/pull_to_refresh/pull_to_refresh';
import { SettingsGroup, SettingsRow } from '../../ui/settings_rows/settings_rows';
import { ErrorStateView, LoadingCenter } from '../../ui/states/states';
import { usePagePorts } from '../../ui/page_state/page_ports';
import { usePageState } from '../../ui/page_state/use_page_state';
import { askPassword } from '../shared/ask_password';
import { syncWebViewCookies } from '../shared/client_session';
import { allOthersBusy, deviceDisplayName, deviceSubtitle, type LoggedInDevice } from './devices_records';
import { DevicesState } from './devices_state';

const glyphs = { iphone: 0xe325, android: 0xe859, other: 0xe1b1 };

function deviceGlyph(d: LoggedInDevice): number {
  if (d.platform === 'ios') return glyphs.iphone;
  if (d.platform === 'android') return glyphs.android;
  return glyphs.other;
}

/** The app installations signed in to this account; another one, or every other session, can be signed out. */
export function LoggedInDevicesPage() {
  const ports = usePagePorts();
  const dialogs = useDialogContext();
  // The dialogs are bound to this page's dialog context here, which lets the state ask its
  // questions without knowing about React.
  const state = usePageState(
    () =>
      new DevicesState(appForum(), ports, { confirm: (q) => askConfirm(dialogs, q), askPassword: (q) => askPassword(dialogs, q), syncWebViewCookies }),
  );
  const top = useMediaData().padding.top;
  // `busy` is null when idle, a device's id while that device is being removed, or `allOthersBusy`
  // while all others are signed out.
  const { devices, error, busy } = state;

  // The device in use gets the accent tone and no button, so it cannot be removed from this list.
  // For the others, a busy value of any kind disables every button, which keeps two actions from
  // overlapping, while the spinner shows only on the row whose id matches.
  const row = (d: LoggedInDevice) => (
    <SettingsRow
      key={d.id}
      title={deviceDisplayName(d)}
      subtitle={deviceSubtitle(d)}
      tabularSubtitle
      icon={deviceGlyph(d)}
      tone={d.current ? 'accent' : 'neutral'}
      trailing={
        d.current ? undefined : (
          <span data-device-button={d.id}>
            <AppButton label="移出" variant="secondary" size="sm" loading={busy === d.id} onPressed={busy === null ? () => void state.revoke(d) : undefined} />
          </span>
        )
      }
    />
  );

  let content;
  // A null list means nothing has loaded yet. The error view belongs to that case alone: once
  // there is a list, this page keeps showing it and does not draw `error`.
  if (devices === null) {
    content = error === null ? <LoadingCenter /> : <ErrorStateView error={error} onRetry={() => void state.load()} />;
  } else {
    // The group for this device is left out when it would be empty, while the group for other
    // devices stays and shows a row saying there are none.
    const { current, others } = state;
    content = (
      <div data-devices-page="" style={{ display: 'flex', flexDirection: 'column', gap: 18, padding: '8px 16px 32px' }}>
        {current.length > 0 && <SettingsGroup header="本机">{current.map(row)}</SettingsGroup>}
        <SettingsGroup header="其他设备">{others.length > 0 ? others.map(row) : [<SettingsRow key="none" title="没有其他设备登录着这个账号" />]}</SettingsGroup>
        <SettingsGroup>
          <SettingsRow
            title="退出其他所有设备"
            destructive
            chevron
            trailing={busy === allOthersBusy ? <AppSpinner diameter={16} /> : undefined}
            onTap={busy === null ? () => void state.signOutOthers() : null}
          />
        </SettingsGroup>
        <p style={{ margin: '0 4px', fontSize: 12.5, lineHeight: 1.5, color: colorVar('textMuted') }}>
          网页版的登录不在上面列出，「退出其他所有设备」会把它们一起退出。
        </p>
      </div>
    );
  }
  // The header floats over the body, so a spacer of `top + 60` keeps the first row clear of it,
  // and the refresh offset uses the same sum; change them together. The extra pixel in `minHeight`
  // makes even a short list overflow, so the area can still be scrolled.
  const body = (
    <PullToRefresh onRefresh={() => state.load()} refreshOffset={top + 60}>
      <div
        data-pull-scroller=""
        style={{ position: 'absolute', inset: 0, overflowY: 'auto', overscrollBehaviorY: 'contain', background: colorVar('background'), color: colorVar('textPrimary') }}
      >
        <div style={{ minHeight: 'calc(100% + 1px)', display: 'flex', flexDirection: 'column' }}>
          <div style={{ height: top + 60, flex: 'none' }} />
          {content}
        </div>
      </div>
    </PullToRefresh>
  );
  return <PageHost body={body} overlays={[<PageHeader key="header" title={<HeaderAction label="已登录设备" />} />]} />;
}
