/*
 * Renders the settings page from a `SettingsPageState` that is wired here to the app's services.
 * The state holds the cache size and phone model and reads the session and the stored values
 * through; the component turns them into rows on each render. Switches and the two clearing rows
 * call back into the state, while the other rows push a route or hand the account page to an
 * account function. The services must be in place before the state is built, because the wiring
 * fetches them at that moment.
 */
import {
  confirmLogout,
  loadSavedAccounts,
  passwordSecurityRoute,
  pickAndSwitchAccount,
  useAccountPage,
} from '../../account';
import { clipLinkEntry } from '../../core/clipboard/clip_link';
import { deviceModelName } from '../../core/device';
import { preferences } from '../../core/preferences';
import { sessionNotifier } from '../../core/session/session_notifier';
import { postDeviceModelEntry, setting, themeModeEntry, type ThemeMode } from '../../core/settings';
import { NotificationSection } from '../../notify';
import { platform } from '../../platform';
import { settingsAppActions } from '../app_actions';
import { AppSpinner } from '../../ui/controls/progress';
import { askConfirm } from '../../ui/dialogs/app_dialogs';
import type { DialogContext } from '../../ui/dialogs/dialog_context';
import { SwitchRow } from '../../ui/settings_rows/switch_row';
import { colorVar } from '../../ui/palette';
import { SettingsGroup, SettingsRow } from '../../ui/settings_rows/settings_rows';
import { usePagePorts, type PagePorts } from '../../ui/page_state/page_ports';
import { usePageState } from '../../ui/page_state/use_page_state';
import { formatByteSize } from '../byte_size';
import { aboutRoute, appearanceRoute } from '../links';
import { measureCache } from '../storage/cache_storage';
import { updateService } from '../update/instance';
import { UpdateRow } from '../update/update_row';
import { updateAutoEntry } from '../update/update_settings';
import { browsingRecordEntries } from '../../forum';
import { modelSubtitle } from './model_subtitle';
import { SettingsFrame } from './settings_frame';
import { clearCaches } from './settings_actions';
import { SettingsPageState } from './settings_page_state';

/**
 * Rows pick their icon by role from here; `as const` makes the entries read-only.
 */
const glyphs = {
  settings: 0xe8b8,
  switchAccount: 0xe7ef,
  edit: 0xe3c9,
  security: 0xe897,
  privacy: 0xe8f5,
  appearance: 0xe40a,
  clipboard: 0xe14f,
  phone: 0xe324,
  cache: 0xe1db,
  records: 0xe889,
  about: 0xe88e,
  logout: 0xe9ba,
} as const;

/**
 * Typed as a full record, so a new theme mode without a text fails to compile. With `dark` stored,
 * the appearance row shows 夜间.
 */
const themeText: Record<ThemeMode, string> = { system: '跟随系统', light: '浅色', dark: '夜间' };

/**
 * Side padding for the `SwitchRow`s, which are wrapped in a div for it; the `SettingsRow`s go into
 * their group without one.
 */
const inset = { padding: '0 16px' } as const;

/** The page's state over the app's services. */
function appSettingsPageState(ports: PagePorts, dialogs: DialogContext): SettingsPageState {
  // The session, update service, settings and preferences are fetched once, here, and kept by the
  // state. The members written as arrow functions do their lookup only when called.
  return new SettingsPageState(ports, {
    session: sessionNotifier(),
    update: updateService(),
    settings: {
      themeMode: setting(themeModeEntry),
      clipLink: setting(clipLinkEntry),
      postDeviceModel: setting(postDeviceModelEntry),
      updateAuto: setting(updateAutoEntry),
    },
    prefs: preferences(),
    files: platform().files,
    records: browsingRecordEntries,
    // Counts afresh on each call, so an account saved or removed since the last render is seen at
    // the next one.
    savedAccountCount: () => loadSavedAccounts().length,
    // Binds the dialogs of this page, so the state can ask a question without knowing about the
    // user interface.
    confirm: (options) => askConfirm(dialogs, options),
    measureCache,
    // Passes only the files, so `clearCaches` falls back to its default dependencies: the app's
    // download queue and update service.
    clearCaches: (files) => clearCaches(files),
    // The actions are looked up at the time of the call. When none are provided this does nothing,
    // and the stored records are still removed by the state.
    clearViewHistory: () => settingsAppActions()?.clearViewHistory(),
    deviceModel: deviceModelName,
  });
}

/** Settings: accounts, appearance, notifications, the general switches, storage, updates, About, sign-out. */
export function SettingsPage() {
  // Shared by the account functions and the state: switching and signing out take the whole page,
  // the confirmations only its dialogs.
  const page = useAccountPage();
  const ports = usePagePorts();
  // The state gets the same ports that `push` uses below, so its toasts and the rows' navigation
  // go through one object.
  const state = usePageState(() => appSettingsPageState(ports, page.dialogs));
  // `user` is a getter over the session and `cache` a plain field, so both are values of this
  // render; a later change shows only when the page renders again.
  const { user, cache } = state;
  const signedIn = user.isSignedIn;
  // True for a signed-in user without counting; the saved accounts are loaded only when signed
  // out. One saved account is then enough to show the group, with 切换账号 as its single row.
  const hasAccounts = state.hasAccounts;
  // Null when the app has provided no actions. The rows for the profile and privacy are then left
  // out, since their routes come from here; the other account rows stay.
  const actions = settingsAppActions();
  // Returns a handler instead of navigating, so `push(aboutRoute())` can run during render and the
  // page opens only on the tap. `void` drops the promise, as no row waits for the navigation.
  const push = (route: string) => () => void ports.push(route);

  // Groups appear by account state, so the first one differs: with nobody signed in and nothing
  // saved, the page opens with 外观. A null `cache` both shows the spinner and takes the tap away
  // from 清除缓存, so the row can't start a second clearing while a measure or a clearing runs. The
  // model subtitle is worked out only while its switch is on; until the answer comes, the null
  // model gives the waiting text.
  return (
    <SettingsFrame testId="settings-page" title="设置" icon={glyphs.settings}>
      {hasAccounts && (
        <SettingsGroup>
          <SettingsRow
            title="切换账号"
            subtitle={signedIn ? user.username : null}
            icon={glyphs.switchAccount}
            tone="accent"
            chevron
            onTap={() => void pickAndSwitchAccount(page)}
          />
          {signedIn && actions && (
            <SettingsRow
              title="编辑资料"
              icon={glyphs.edit}
              tone="info"
              chevron
              onTap={push(actions.editProfileRoute())}
            />
          )}
          {signedIn && (
            <SettingsRow
              title="密码与安全"
              icon={glyphs.security}
              tone="ok"
              chevron
              onTap={push(passwordSecurityRoute())}
            />
          )}
          {signedIn && actions && (
            <SettingsRow
              title="隐私"
              icon={glyphs.privacy}
              tone="neutral"
              chevron
              onTap={push(actions.privacySettingsRoute())}
            />
          )}
        </SettingsGroup>
      )}
      <SettingsGroup>
        <SettingsRow
          title="外观"
          icon={glyphs.appearance}
          tone="accent"
          trailing={<span style={{ fontSize: 13, color: colorVar('textMuted') }}>{themeText[state.theme]}</span>}
          chevron
          onTap={push(appearanceRoute())}
        />
      </SettingsGroup>
      {signedIn && <NotificationSection user={user} />}
      <SettingsGroup header="通用">
        <div style={inset}>
          <SwitchRow
            title="识别剪贴板链接"
            subtitle="打开应用时读取剪贴板"
            value={state.clipLink}
            onChanged={(on) => state.setClipLink(on)}
          />
        </div>
        <div style={inset}>
          <SwitchRow
            title="发帖显示手机型号"
            subtitle={state.postDeviceModel ? modelSubtitle(state.model) : null}
            value={state.postDeviceModel}
            onChanged={(on) => state.setPostDeviceModel(on)}
          />
        </div>
      </SettingsGroup>
      <SettingsGroup header="存储">
        <SettingsRow
          title="清除缓存"
          icon={glyphs.cache}
          tone="info"
          trailing={
            cache === null ? (
              <AppSpinner diameter={16} />
            ) : (
              <span
                data-testid="cache-size"
                style={{ fontSize: 13, color: colorVar('textMuted'), fontVariantNumeric: 'tabular-nums' }}
              >
                {formatByteSize(cache.bytes)}
              </span>
            )
          }
          onTap={cache === null ? null : () => void state.clearCaches()}
        />
        <SettingsRow
          title="清除搜索和浏览记录"
          icon={glyphs.records}
          tone="warn"
          onTap={() => void state.clearRecords()}
        />
      </SettingsGroup>
      <SettingsGroup header="更新">
        <div style={inset}>
          <SwitchRow
            title="自动检查更新"
            value={state.updateAuto}
            onChanged={(on) => state.setUpdateAuto(on)}
          />
        </div>
        <UpdateRow />
      </SettingsGroup>
      <SettingsGroup>
        <SettingsRow title="关于" icon={glyphs.about} tone="neutral" chevron onTap={push(aboutRoute())} />
      </SettingsGroup>
      {signedIn && (
        <SettingsGroup>
          <SettingsRow
            title="退出登录"
            icon={glyphs.logout}
            tone="danger"
            destructive
            onTap={() => void confirmLogout(page)}
          />
        </SettingsGroup>
      )}
    </SettingsFrame>
  );
}
