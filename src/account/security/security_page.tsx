/*
 * Turns the raw `security` and phone data held by a `SecurityPageState` into rows, chips and
 * notices. The functions of `security_records` judge the data, and the markup only follows their
 * verdicts. Tapping a credential row asks the state to open its form, which by default is an
 * `AccountSecurityForm` in a dialog whose outcome goes back to the state. Other rows open a route,
 * bind a phone, switch accounts or log out.
 */
import { openWebLink, useLinkContext } from '../../links';
import { appForum } from '../../core/api/app_forum';
import type { Forum } from '../../core/api/forum_call';
import { forumBaseUrl } from '../../core/api/hosts';
import { clearSession } from '../../core/session/session';
import { sessionNotifier } from '../../core/session/session_notifier';
import { ToneChip } from '../../ui/cards/cards';
import { ToneNotice } from '../../ui/controls/notices';
import { showAppDialog } from '../../ui/dialogs/app_dialogs';
import { SimplePage } from '../../ui/pages/simple_page';
import { usePagePorts } from '../../ui/page_state/page_ports';
import { usePageState } from '../../ui/page_state/use_page_state';
import { SettingsGroup, SettingsRow } from '../../ui/settings_rows/settings_rows';
import { ErrorStateView, LoadingCenter } from '../../ui/states/states';
import { CaptchaController } from '../captcha/captcha_controller';
import { devicesRoute, accountDeletionRoute } from '../links';
import { useAccountPage } from '../shared/account_page';
import { pickAndSwitchAccount } from '../switching/account_sheet';
import { confirmLogout } from '../switching/account_flows';
import { AccountSecurityForm } from './security_form';
import { securityFormTitles } from './security_form_logic';
import { blockingNotice, emailChip, phoneRowSubtitle, rowsEnabled, securityStateOf, webSecurityPage } from './security_records';
import { SecurityPageState, type SecurityFormOutcome, type SecurityPageDeps } from './security_state';

const glyphs = { password: 0xe897, question: 0xe8fd, devices: 0xe1b1, mail: 0xe158, phone: 0xe324, delete: 0xe872, switch: 0xe7ef, logout: 0xe9ba };

/** The signed-in account's security in one list, opening the pages and forms that change it. */
export function PasswordSecurityPage({ forum, deps }: { forum?: Forum; deps?: SecurityPageDeps }) {
  const page = useAccountPage();
  const ports = usePagePorts();
  const links = useLinkContext();
  const state = usePageState(() => {
    // Resolved once here, so the page's own calls and a form opened from it talk to the same
    // forum.
    const f = forum ?? appForum();
    return new SecurityPageState(
      f,
      ports,
      deps ?? {
        // Yields what the form passes to `handle.close`. That can be an `ApiError` as well as a
        // result, because the form hands 401 and 403 to its opener.
        openForm: (kind, settings) =>
          showAppDialog<SecurityFormOutcome>(
            page.dialogs,
            (handle) => <AccountSecurityForm kind={kind} settings={settings} handle={handle} forum={f} newCaptcha={() => new CaptchaController()} />,
            { title: securityFormTitles[kind], scrollable: true },
          ),
        clearSession,
        session: sessionNotifier(),
      },
    );
  });
  // Only the `security` data is required to show the list. `phone` may stay null, for instance
  // after a failed load, and then just its row is left out.
  const loaded = state.security === null ? null : { security: state.security, phone: state.phone };
  const { error, resending } = state;
  const openForm = (kind: 'password' | 'question' | 'email') => state.openForm(kind);

  let body;
  if (loaded === null) {
    // An error takes over the page only while there is no `security` data; once the list can be
    // drawn, this branch is not reached.
    body = error === null ? <LoadingCenter /> : <ErrorStateView error={error} onRetry={() => void state.load()} />;
  } else {
    const s = securityStateOf(loaded.security);
    // Null means nothing blocks changes. It is also tested further down, where a notice hides the
    // pending address and its resend action.
    const notice = blockingNotice(s);
    const enabled = rowsEnabled(s);
    const chip = emailChip(s);
    // A row that may not be used gets null instead of a handler, which keeps it from being a
    // button. With `needold` false, `password` keeps its handler while `question` and `email` get
    // null.
    const tap = (on: boolean, run: () => void) => (on ? run : null);
    // Devices, phone, switching, logout and deletion don't go through `tap`, so they stay usable
    // on a frozen account; keep it that way when adding conditions. The web link appears only if
    // the notice has `toWeb`, which a `blocked` reason from the server doesn't. While a mail is
    // being resent the action is removed, so a second tap can't start another.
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
            <SettingsRow title="手机号" subtitle={phoneRowSubtitle(loaded.phone)} icon={glyphs.phone} tone="warn" chevron onTap={() => void state.openPhoneBind()} />
          )}
        </SettingsGroup>
        {s.newemail !== '' && notice === null && (
          <ToneNotice
            tone="info"
            message={`${s.newemail} 待验证，请查收邮件`}
            {...(resending ? {} : { actionLabel: '重发邮件', onAction: () => void state.resendVerifyMail() })}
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
  // The frame and title are the same for the loading, error and list states, so only the body
  // changes.
  return <SimplePage title="密码与安全">{body}</SimplePage>;
}
