import { useState } from 'react';
import { apiClient, syncWebViewCookies } from '../../core/api/client';
import type { Params } from '../../core/api/form';
import { AppButton } from '../../ui/controls/buttons';
import { AppSpinner } from '../../ui/controls/progress';
import { askConfirm } from '../../ui/dialogs/app_dialogs';
import { useMediaData } from '../../ui/media';
import { PageHost } from '../../ui/page_host/page_host';
import { HeaderAction, PageHeader } from '../../ui/page_header/page_header';
import { colorVar } from '../../ui/palette';
import { PullToRefresh } from '../../ui/pull_to_refresh/pull_to_refresh';
import { SettingsGroup, SettingsRow } from '../../ui/settings_rows/settings_rows';
import { ErrorStateView, LoadingCenter } from '../../ui/states/states';
import { showToast } from '../../ui/toast';
import { askPassword } from '../shared/ask_password';
import { useAccountPage } from '../shared/account_page';
import { useAlive } from '../shared/use_alive';
import { useModuleRead } from '../shared/use_module_read';
import { allOthersBusy, deviceDisplayName, devicesOf, deviceSubtitle, type LoggedInDevice } from './devices_logic';

const glyphs = { iphone: 0xe325, android: 0xe859, other: 0xe1b1 };

function deviceGlyph(d: LoggedInDevice): number {
  if (d.platform === 'ios') return glyphs.iphone;
  if (d.platform === 'android') return glyphs.android;
  return glyphs.other;
}

/** The app installations signed in to this account; another one, or every other session, can be signed out. */
export function LoggedInDevicesPage() {
  const page = useAccountPage();
  const alive = useAlive();
  const top = useMediaData().padding.top;
  const { value: devices, error, setValue: setDevices, load } = useModuleRead('device', devicesOf);
  const [busy, setBusy] = useState<string | null>(null);

  const post = async (busyId: string, query: Params, fields: Params = {}): Promise<boolean> => {
    setBusy(busyId);
    try {
      const result = await apiClient().post('device', query, fields);
      if (!alive()) return true;
      setDevices(devicesOf(result.data));
      if (result.message !== '') showToast(result.message, 'ok');
      setBusy(null);
      return true;
    } catch (e) {
      if (alive()) {
        page.nav.showApiError(e);
        setBusy(null);
      }
      return false;
    }
  };

  const revoke = async (d: LoggedInDevice): Promise<void> => {
    const yes = await askConfirm(page.dialogs, {
      title: '移出这台设备？',
      message: `${deviceDisplayName(d)} 会退出登录，要重新登录才能再用。`,
      confirmLabel: '移出',
      destructive: true,
    });
    if (yes && alive()) await post(d.id, { do: 'revoke', id: d.id });
  };

  const signOutOthers = async (): Promise<void> => {
    const password = await askPassword(page.dialogs, {
      title: '退出其他所有设备',
      message: '网页版和其他设备上的 App 都会退出登录，本机保持登录。输入登录密码确认。',
      hint: '登录密码',
      confirmLabel: '全部退出',
    });
    if (password === null || !alive()) return;
    if (await post(allOthersBusy, { do: 'others' }, { password })) await syncWebViewCookies();
  };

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
            <AppButton label="移出" variant="secondary" size="sm" loading={busy === d.id} onPressed={busy === null ? () => void revoke(d) : undefined} />
          </span>
        )
      }
    />
  );

  let content;
  if (devices === null) {
    content = error === null ? <LoadingCenter /> : <ErrorStateView error={error} onRetry={() => void load()} />;
  } else {
    const current = devices.filter((d) => d.current);
    const others = devices.filter((d) => !d.current);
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
            onTap={busy === null ? () => void signOutOthers() : null}
          />
        </SettingsGroup>
        <p style={{ margin: '0 4px', fontSize: 12.5, lineHeight: 1.5, color: colorVar('textMuted') }}>
          网页版的登录不在上面列出，「退出其他所有设备」会把它们一起退出。
        </p>
      </div>
    );
  }
  const body = (
    <PullToRefresh onRefresh={() => load()} refreshOffset={top + 60}>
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
