import { useEffect, useRef, useState } from 'react';
import { launchExternalLink, useLinkContext } from '../../content';
import { forumBaseUrl, forumHost, setUserAcceleration, userAcceleration } from '../../core/api/hosts';
import { appVersionText } from '../../core/device';
import { clearLogs, logFilesSize } from '../../core/log/manage';
import { preferences } from '../../core/preferences';
import { serviceStatusRoute } from '../../core/router/links';
import { askConfirm } from '../../ui/dialogs/app_dialogs';
import { useDialogContext } from '../../ui/dialogs/dialog_context';
import { SwitchRow } from '../../ui/glass_settings_scope';
import { AppearIn } from '../../ui/motion/appear_in';
import { useNavigation } from '../../ui/navigation/navigation';
import { colorVar } from '../../ui/palette';
import { SettingsGroup, SettingsRow } from '../../ui/settings_rows/settings_rows';
import { titleTextStyle } from '../../ui/text_styles';
import { showToast } from '../../ui/toast';
import { settingsAppActions } from '../app_actions';
import { licensesRoute, privacyPolicyRoute, qqGroupsRoute } from '../links';
import { SettingsFrame } from '../page/settings_frame';
import { UpdateRow } from '../update/update_row';
import { countLogoTap, logSizeText, type LogoTaps } from './logo_taps';

const glyphs = {
  info: 0xe88e,
  web: 0xe80b,
  groups: 0xe7ef,
  status: 0xe1b8,
  policy: 0xe897,
  licences: 0xe86f,
  log: 0xe873,
  clear: 0xe872,
} as const;
export const accelerationKey = 'vrn_cdn';
const logoAddress = '/assets/brand/logo.png';

const small = { fontSize: 12.5, color: colorVar('textMuted') } as const;

/** The app's name and version, updates, the ways out, the log, and the hidden acceleration switch. */
export function AboutPage() {
  const nav = useNavigation();
  const links = useLinkContext();
  const dialogs = useDialogContext();
  const [taps, setTaps] = useState<LogoTaps>(() => ({ count: 0, revealed: userAcceleration() }));
  const [accelerated, setAccelerated] = useState(userAcceleration);
  const [logBytes, setLogBytes] = useState<number | null>(null);
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    void logFilesSize().then((n) => {
      if (alive.current) setLogBytes(n);
    });
    return () => {
      alive.current = false;
    };
  }, []);

  const onLogoTap = () => {
    const { next, revealedNow } = countLogoTap(taps);
    setTaps(next);
    if (revealedNow) showToast('已显示全球 CDN 加速', 'neutral');
  };

  const setAcceleration = (on: boolean) => {
    setUserAcceleration(on);
    setAccelerated(on);
    try {
      void preferences()
        .setBool(accelerationKey, on)
        .catch(() => undefined);
    } catch {
      // The switch holds for this run.
    }
  };

  const clearLog = async () => {
    const yes = await askConfirm(dialogs, { title: '清空日志？', confirmLabel: '清空', destructive: true });
    if (!yes) return;
    await clearLogs();
    const size = await logFilesSize();
    if (!alive.current) return;
    setLogBytes(size);
    showToast('已清空', 'neutral');
  };

  const host = forumHost();
  return (
    <SettingsFrame testId="about-page" title="关于" icon={glyphs.info}>
      <AppearIn index={0}>
        <div
          style={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: 6,
            padding: '8px 0 4px',
          }}
        >
          <button
            type="button"
            data-testid="about-logo"
            aria-label="砚舟论坛"
            onClick={onLogoTap}
            style={{ padding: 0, border: 0, background: 'none', cursor: 'pointer', borderRadius: 22 }}
          >
            <img
              src={logoAddress}
              alt=""
              width={88}
              height={88}
              draggable={false}
              style={{ display: 'block', borderRadius: 22 }}
            />
          </button>
          <div style={titleTextStyle()}>砚舟论坛</div>
          <div
            data-testid="about-version"
            style={{ fontSize: 13, fontVariantNumeric: 'tabular-nums', color: colorVar('textMuted') }}
          >
            版本 {appVersionText()}
          </div>
        </div>
      </AppearIn>
      <SettingsGroup>
        <UpdateRow />
      </SettingsGroup>
      <SettingsGroup>
        <SettingsRow
          title="官方网站"
          icon={glyphs.web}
          tone="accent"
          trailing={<span style={small}>{host}</span>}
          chevron
          onTap={() => void launchExternalLink(links, forumBaseUrl())}
        />
        <SettingsRow
          title="官方交流群"
          icon={glyphs.groups}
          tone="ok"
          chevron
          onTap={() => void nav.pushRoute(qqGroupsRoute())}
        />
        <SettingsRow
          title="服务状态"
          icon={glyphs.status}
          tone="info"
          chevron
          onTap={() => void nav.pushRoute(serviceStatusRoute())}
        />
      </SettingsGroup>
      <SettingsGroup>
        <SettingsRow
          title="隐私政策"
          icon={glyphs.policy}
          tone="neutral"
          chevron
          onTap={() => void nav.pushRoute(privacyPolicyRoute())}
        />
        <SettingsRow
          title="开源许可"
          icon={glyphs.licences}
          tone="neutral"
          chevron
          onTap={() => void nav.pushRoute(licensesRoute())}
        />
      </SettingsGroup>
      <SettingsGroup>
        <SettingsRow
          title="导出日志"
          icon={glyphs.log}
          tone="warn"
          trailing={
            <span data-testid="log-size" style={{ ...small, fontVariantNumeric: 'tabular-nums' }}>
              {logBytes === null ? '' : logSizeText(logBytes)}
            </span>
          }
          chevron
          onTap={() => void settingsAppActions()?.showLogExportSheet(dialogs)}
        />
        <SettingsRow title="清空日志" icon={glyphs.clear} tone="neutral" onTap={() => void clearLog()} />
      </SettingsGroup>
      {taps.revealed && (
        <SettingsGroup>
          <div style={{ padding: '0 16px' }} data-testid="acceleration-switch">
            <SwitchRow title="全球 CDN 加速" value={accelerated} onChanged={setAcceleration} />
          </div>
        </SettingsGroup>
      )}
      <div style={{ ...small, textAlign: 'center', padding: '4px 0' }}>砚舟论坛 · {host}</div>
    </SettingsFrame>
  );
}
