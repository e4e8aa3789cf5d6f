import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import {
  confirmLogout,
  loadSavedAccounts,
  passwordSecurityRoute,
  pickAndSwitchAccount,
  useAccountPage,
} from '../../account';
import { deviceModelName, type DeviceInfo } from '../../core/device';
import { preferences } from '../../core/preferences';
import { sessionNotifier } from '../../core/session/session_notifier';
import { useSetting, type ThemeMode } from '../../core/settings';
import { useNotifier } from '../../core/state/notifier';
import { NotificationSection } from '../../notify';
import { platform } from '../../platform';
import { settingsAppActions } from '../app_actions';
import { AppSpinner } from '../../ui/controls/progress';
import { askConfirm } from '../../ui/dialogs/app_dialogs';
import { SwitchRow } from '../../ui/glass_settings_scope';
import { colorVar } from '../../ui/palette';
import { SettingsGroup, SettingsRow } from '../../ui/settings_rows/settings_rows';
import { showToast } from '../../ui/toast';
import { formatByteSize } from '../byte_size';
import { ThemeModeSetting } from '../process_settings';
import { aboutRoute, appearanceRoute } from '../links';
import { measureCache, type CacheMeasure } from '../storage/cache_storage';
import { SettingsFrame } from './settings_frame';
import { clearCacheMessage, clearCaches, clearRecords } from './settings_actions';
import { modelSubtitle } from './model_subtitle';
import { UpdateRow } from '../update/update_row';
import { updateService } from '../update/instance';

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

export const clipLinkKey = 'clip_link';
export const postDeviceModelKey = 'post_device_model';
export const updateAutoKey = 'vrn_update_auto';

const themeText: Record<ThemeMode, string> = { system: '跟随系统', light: '浅色', dark: '夜间' };

/** A stored flag, or its default when absent or of another kind. */
function flag(key: string, fallback: boolean): boolean {
  try {
    return preferences().getBool(key) ?? fallback;
  } catch {
    return fallback;
  }
}

const inset = { padding: '0 16px' } as const;

/** Settings: accounts, appearance, notifications, the general switches, storage, updates, About, sign-out. */
export function SettingsPage() {
  const page = useAccountPage();
  const user = useNotifier(sessionNotifier());
  const update = useNotifier(updateService().state);
  const theme = useSetting(ThemeModeSetting.instance());
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [cache, setCache] = useState<CacheMeasure | null>(null);
  const [model, setModel] = useState<DeviceInfo | null>(null);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const measure = useCallback(async () => {
    const next = await measureCache(platform().files);
    if (alive.current) setCache(next);
  }, []);
  useEffect(() => {
    void measure();
  }, [measure]);

  const signedIn = user.isSignedIn;
  const showModel = flag(postDeviceModelKey, false);
  useEffect(() => {
    if (!showModel) return;
    let live = true;
    void deviceModelName().then((info) => {
      if (live) setModel(info);
    });
    return () => {
      live = false;
    };
  }, [showModel]);

  const writeFlag = (key: string, on: boolean) => {
    void preferences()
      .setBool(key, on)
      .catch(() => undefined)
      .finally(() => {
        if (alive.current) rebuild();
      });
    rebuild();
  };

  const onClearCaches = async () => {
    if (cache === null) return;
    const yes = await askConfirm(page.dialogs, {
      title: '清除缓存？',
      message: clearCacheMessage(cache, update.packagePath !== null),
      confirmLabel: '清除',
    });
    if (!yes || !alive.current) return;
    setCache(null);
    const next = await clearCaches(platform().files);
    if (!alive.current) return;
    setCache(next);
    showToast('缓存已清除', 'ok');
  };

  const onClearRecords = async () => {
    const yes = await askConfirm(page.dialogs, {
      title: '清除搜索和浏览记录？',
      message: '同时清除常去版块和最近发帖版块。',
      confirmLabel: '清除',
    });
    if (!yes || !alive.current) return;
    await clearRecords(preferences());
    if (alive.current) showToast('已清除', 'ok');
  };

  const hasAccounts = signedIn || loadSavedAccounts().length > 0;
  const actions = settingsAppActions();
  const push = (route: string) => () => void page.nav.pushRoute(route);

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
          trailing={<span style={{ fontSize: 13, color: colorVar('textMuted') }}>{themeText[theme]}</span>}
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
            value={flag(clipLinkKey, true)}
            onChanged={(on) => writeFlag(clipLinkKey, on)}
          />
        </div>
        <div style={inset}>
          <SwitchRow
            title="发帖显示手机型号"
            subtitle={showModel ? modelSubtitle(model) : null}
            value={showModel}
            onChanged={(on) => writeFlag(postDeviceModelKey, on)}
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
          onTap={cache === null ? null : () => void onClearCaches()}
        />
        <SettingsRow
          title="清除搜索和浏览记录"
          icon={glyphs.records}
          tone="warn"
          onTap={() => void onClearRecords()}
        />
      </SettingsGroup>
      <SettingsGroup header="更新">
        <div style={inset}>
          <SwitchRow
            title="自动检查更新"
            value={flag(updateAutoKey, true)}
            onChanged={(on) => writeFlag(updateAutoKey, on)}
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
