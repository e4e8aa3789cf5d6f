/*
 * Draws the about page and connects it to the app's services. `appAboutState` gives an
 * `AboutState` the functions it works with; the page draws from that state and hands logo taps,
 * log clearing and switch changes back to it. In-app pages are opened through the page ports, the
 * website through the link context, and the log export sheet through the dialog context. The
 * acceleration switch appears after ten logo taps, or at once when acceleration is already on.
 */
import { launchExternalLink, useLinkContext } from '../../links';
import { userAccelerationEntry } from '../../core/api/acceleration_setting';
import { acceleration, forumBaseUrl, userAcceleration } from '../../core/api/hosts';
import { appVersionText } from '../../core/device';
import { clearLogs, logFilesSize } from '../../core/log/manage';
import { setting } from '../../core/settings';
import { serviceStatusRoute } from '../../tools';
import { askConfirm } from '../../ui/dialogs/app_dialogs';
import { useDialogContext, type DialogContext } from '../../ui/dialogs/dialog_context';
import { SwitchRow } from '../../ui/settings_rows/switch_row';
import { AppearIn } from '../../ui/motion/appear_in';
import { usePagePorts, type PagePorts } from '../../ui/page_state/page_ports';
import { usePageState } from '../../ui/page_state/use_page_state';
import { colorVar } from '../../ui/palette';
import { SettingsGroup, SettingsRow } from '../../ui/settings_rows/settings_rows';
import { titleTextStyle } from '../../ui/text_styles';
import { settingsAppActions } from '../app_actions';
import { licensesRoute, privacyPolicyRoute, qqGroupsRoute } from '../links';
import { SettingsFrame } from '../page/settings_frame';
import { UpdateRow } from '../update/update_row';
import { AboutState } from './about_state';
import { logSizeText } from './logo_taps';

/**
 * These code points lie in Unicode's private use area, so they have a meaning only in the font
 * that defines them. Changing the icon font means checking each number again.
 */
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
/**
 * The leading slash resolves the image from the site root, whatever route is open.
 */
const logoAddress = '/assets/brand/logo.png';

/**
 * Shared by the website's host name, the log size and the footer. The last two spread it and add
 * their own properties, so a change here reaches all three.
 */
const small = { fontSize: 12.5, color: colorVar('textMuted') } as const;

/** The page's state over the app's services. */
function appAboutState(ports: PagePorts, dialogs: DialogContext): AboutState {
  // The address is read once, when the state is built, while `userAcceleration` is passed uncalled
  // so that the state can ask for the current value later.
  return new AboutState(ports, {
    siteAddress: forumBaseUrl(),
    accelerationEnabled: userAcceleration,
    // Both writes are needed. The first changes the live flag that `userAcceleration` reads, so
    // the running app follows; the second stores the choice in the settings. With only the first,
    // the choice would not be kept; with only the second, the live flag would stay as it was.
    setAcceleration: (on) => {
      acceleration().user = on;
      setting(userAccelerationEntry).set(on);
    },
    logFilesSize,
    clearLogs,
    // Binds the dialog context here, so the state can ask for a confirmation with its options
    // alone.
    confirm: (options) => askConfirm(dialogs, options),
  });
}

/** The app's name and version, updates, the ways out, the log, and the hidden acceleration switch. */
export function AboutPage() {
  // The contexts and ports are fetched in the component body because hooks must run there, in the
  // same order on each render. `appAboutState` is called from a callback and so takes them as
  // arguments.
  const links = useLinkContext();
  const dialogs = useDialogContext();
  const ports = usePagePorts();
  // Takes a function that builds the state, not a finished state. The tap count lives in that
  // state, so a new one on each render would never reach ten.
  const state = usePageState(() => appAboutState(ports, dialogs));
  // `logBytes` can be null, and the log row then shows an empty text instead of a size. `siteName`
  // is for display only: for a forum at `forum.test:44353` it reads `forum.test`, while the
  // website row opens the full `siteAddress`.
  const { logBytes, siteName } = state;

  // The row handlers discard their promises with `void`, so nothing here waits for a page, sheet
  // or log clearing to finish. The export row does nothing when no app actions are provided,
  // because the optional call ends at null.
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
            onClick={() => state.countLogoTap()}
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
          trailing={<span style={small}>{siteName}</span>}
          chevron
          onTap={() => void launchExternalLink(links, state.siteAddress)}
        />
        <SettingsRow
          title="官方交流群"
          icon={glyphs.groups}
          tone="ok"
          chevron
          onTap={() => void ports.push(qqGroupsRoute())}
        />
        <SettingsRow
          title="服务状态"
          icon={glyphs.status}
          tone="info"
          chevron
          onTap={() => void ports.push(serviceStatusRoute())}
        />
      </SettingsGroup>
      <SettingsGroup>
        <SettingsRow
          title="隐私政策"
          icon={glyphs.policy}
          tone="neutral"
          chevron
          onTap={() => void ports.push(privacyPolicyRoute())}
        />
        <SettingsRow
          title="开源许可"
          icon={glyphs.licences}
          tone="neutral"
          chevron
          onTap={() => void ports.push(licensesRoute())}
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
        <SettingsRow title="清空日志" icon={glyphs.clear} tone="neutral" onTap={() => void state.clearLog()} />
      </SettingsGroup>
      {state.taps.revealed && (
        <SettingsGroup>
          <div style={{ padding: '0 16px' }} data-testid="acceleration-switch">
            <SwitchRow title="全球 CDN 加速" value={state.accelerated} onChanged={(on) => state.setAcceleration(on)} />
          </div>
        </SettingsGroup>
      )}
      <div style={{ ...small, textAlign: 'center', padding: '4px 0' }}>砚舟论坛 · {siteName}</div>
    </SettingsFrame>
  );
}
