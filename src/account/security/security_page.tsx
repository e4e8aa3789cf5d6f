import { useCallback, useEffect, useState } from 'react';
import { openWebLink, useLinkContext } from '../../content';
import { ApiError, type JsonMap } from '../../core/api/api_error';
import { apiClient } from '../../core/api/client';
import { forumBaseUrl } from '../../core/api/hosts';
import { clearSession } from '../../core/session/session';
import { sessionNotifier } from '../../core/session/session_notifier';
import { ToneChip } from '../../ui/cards/cards';
import { ToneNotice } from '../../ui/controls/notices';
import { showAppDialog } from '../../ui/dialogs/app_dialogs';
import { SimplePage } from '../../ui/pages/simple_page';
import { SettingsGroup, SettingsRow } from '../../ui/settings_rows/settings_rows';
import { ErrorStateView, LoadingCenter } from '../../ui/states/states';
import { showToast } from '../../ui/toast';
import { devicesRoute, accountDeletionRoute } from '../links';
import { loginRoute, phoneBindRoute } from '../../core/router/links';
import { useAccountPage } from '../shared/account_page';
import { useAlive } from '../shared/use_alive';
import { pickAndSwitchAccount } from '../switching/account_sheet';
import { confirmLogout } from '../switching/account_flows';
import { AccountSecurityForm, type SecurityFormOutcome } from './security_form';
import { formSettingsOf, securityFormTitles, type SecurityFormKind } from './security_form_logic';
import { blockingNotice, emailChip, phoneRowSubtitle, rowsEnabled, securityStateOf, webSecurityPage } from './security_page_logic';

const glyphs = { password: 0xe897, question: 0xe8fd, devices: 0xe1b1, mail: 0xe158, phone: 0xe324, delete: 0xe872, switch: 0xe7ef, logout: 0xe9ba };

/** The page's settings, loaded together: the phone's failure only hides its row. */
interface Loaded {
  security: JsonMap;
  phone: JsonMap | null;
}

/** The signed-in account's security in one list, opening the pages and forms that change it. */
export function PasswordSecurityPage() {
  const page = useAccountPage();
  const links = useLinkContext();
  const alive = useAlive();
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const [error, setError] = useState<unknown>(null);
  const [resending, setResending] = useState(false);

  const load = useCallback((): Promise<void> => {
    const client = apiClient();
    // Both at once; the phone's failure only hides its row.
    const phone = client.get('pnbind').catch(() => null);
    return Promise.all([client.get('security'), phone]).then(
      ([security, phoneData]) => {
        if (!alive()) return;
        setLoaded({ security, phone: phoneData });
        setError(null);
      },
      async (e: unknown) => {
        await phone;
        if (alive()) setError(e);
      },
    );
  }, [alive]);
  useEffect(() => {
    void load();
  }, [load]);

  const resendVerifyMail = async (): Promise<void> => {
    setResending(true);
    try {
      const result = await apiClient().post('security', { do: 'resend' });
      if (alive()) showToast(result.message !== '' ? result.message : '验证邮件已发送', 'ok');
    } catch (e) {
      page.nav.showApiError(e);
    } finally {
      if (alive()) setResending(false);
    }
  };

  const openPhoneBind = async (): Promise<void> => {
    await page.nav.pushRoute(phoneBindRoute());
    if (alive()) await load();
  };

  /** The forum ended the session: sign out here, and sign in again with the name filled in. */
  const signInAgain = async (message: string, who: { uid: number; username: string }): Promise<void> => {
    await clearSession(who.uid);
    if (!alive()) return;
    showToast(message, 'ok');
    const result = await page.nav.pushRoute<boolean>(`${loginRoute()}?username=${encodeURIComponent(who.username)}`);
    if (!alive()) return;
    if (result === true) await load();
    else page.nav.popOrGoHome();
  };

  const openForm = async (kind: SecurityFormKind): Promise<void> => {
    if (!loaded) return;
    const settings = formSettingsOf(loaded.security);
    // The change's reply may already carry the ended session: who changed it is taken now.
    const { uid, username } = sessionNotifier().user;
    const outcome = await showAppDialog<SecurityFormOutcome>(
      page.dialogs,
      (handle) => <AccountSecurityForm kind={kind} settings={settings} handle={handle} />,
      { title: securityFormTitles[kind], scrollable: true },
    );
    if (!alive() || outcome === null) return;
    if (outcome instanceof ApiError) {
      page.nav.showApiError(outcome);
      return;
    }
    if (outcome.reloginRequired) {
      await signInAgain(outcome.message, { uid, username });
      return;
    }
    showToast(outcome.message, 'ok');
    await load();
  };

  let body;
  if (loaded === null) {
    body = error === null ? <LoadingCenter /> : <ErrorStateView error={error} onRetry={() => void load()} />;
  } else {
    const s = securityStateOf(loaded.security);
    const notice = blockingNotice(s);
    const enabled = rowsEnabled(s);
    const chip = emailChip(s);
    const tap = (on: boolean, run: () => void) => (on ? run : null);
    body = (
      <div data-security-page="" style={{ display: 'flex', flexDirection: 'column', gap: 18, padding: '8px 16px 32px' }}>
        {notice && (
          <ToneNotice
            tone="warn"
            message={notice.text}
            {...(notice.toWeb
              ? { actionLabel: '去网页版', onAction: () => void openWebLink(links, new URL(webSecurityPage, forumBaseUrl()).toString()) }
              : {})}
          />
        )}
        <SettingsGroup header="登录">
          <SettingsRow
            title={s.needold ? '修改密码' : '设置密码'}
            subtitle={s.needold ? null : '尚未设置密码'}
            icon={glyphs.password}
            tone="accent"
            chevron
            onTap={tap(enabled.password, () => void openForm('password'))}
          />
          <SettingsRow
            title="安全提问"
            subtitle={s.needold ? null : '请先设置密码'}
            icon={glyphs.question}
            tone="info"
            chevron
            onTap={tap(enabled.question, () => void openForm('question'))}
          />
          <SettingsRow title="已登录设备" icon={glyphs.devices} tone="ok" chevron onTap={() => void page.nav.pushRoute(devicesRoute())} />
        </SettingsGroup>
        <SettingsGroup header="绑定">
          <SettingsRow
            title="邮箱"
            subtitle={s.email !== '' ? s.email : '未设置'}
            icon={glyphs.mail}
            tone="ok"
            trailing={chip ? <ToneChip label={chip.label} tone={chip.tone} dense /> : undefined}
            chevron
            onTap={tap(enabled.email, () => void openForm('email'))}
          />
          {loaded.phone !== null && (
            <SettingsRow title="手机号" subtitle={phoneRowSubtitle(loaded.phone)} icon={glyphs.phone} tone="warn" chevron onTap={() => void openPhoneBind()} />
          )}
        </SettingsGroup>
        {s.newemail !== '' && notice === null && (
          <ToneNotice
            tone="info"
            message={`${s.newemail} 待验证，请查收邮件`}
            {...(resending ? {} : { actionLabel: '重发邮件', onAction: () => void resendVerifyMail() })}
          />
        )}
        <SettingsGroup header="本机账号">
          <SettingsRow title="切换账号" icon={glyphs.switch} tone="neutral" chevron onTap={() => void pickAndSwitchAccount(page)} />
          <SettingsRow title="退出登录" icon={glyphs.logout} tone="neutral" chevron onTap={() => void confirmLogout(page)} />
        </SettingsGroup>
        <SettingsGroup>
          <SettingsRow title="注销账号" icon={glyphs.delete} tone="neutral" destructive chevron onTap={() => void page.nav.pushRoute(accountDeletionRoute())} />
        </SettingsGroup>
      </div>
    );
  }
  return <SimplePage title="密码与安全">{body}</SimplePage>;
}
