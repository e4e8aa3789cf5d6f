import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type CSSProperties } from 'react';
import { platform } from '../../platform';
import { AppButton, ToneTextButton } from '../../ui/controls/buttons';
import { askConfirm } from '../../ui/dialogs/app_dialogs';
import { useDialogContext } from '../../ui/dialogs/dialog_context';
import { GlassSettingsScope } from '../../ui/glass_settings_scope';
import { Icon } from '../../ui/icons';
import { colorVar, setAppBrightness } from '../../ui/palette';
import { bodyTextStyle, titleTextStyle } from '../../ui/text_styles';
import { logLine } from '../../core/log/log';
import { usePageState } from '../../ui/page_state/use_page_state';
import { PrivacyPolicyBody } from '../../settings';
import { quitApp, savePrivacyConsent } from './consent_actions';
import { ConsentPageState } from './consent_page_state';
import layout from '../../ui/layout.module.css';

export const consentTitle = '隐私政策';
export const logoAsset = 'assets/brand/logo.png';

/** The five things the app does with personal data, with their fixed glyphs. */
export const consentPoints: ReadonlyArray<readonly [number, string]> = [
  [0xe90d, '生成一个随机设备编号，用于统计使用人数和时长，不读取任何硬件标识'],
  [0xe326, '登录后记录设备型号和最近使用的时间、IP，在「已登录设备」里给你查看和移出'],
  [0xe14f, '识别剪贴板里的论坛链接并弹出预览，只在本机识别，不上传，可在设置里关闭'],
  [0xe7f5, '登录后检查新消息并发送通知（iOS 经苹果推送服务），可在设置里关闭'],
  [0xf06c, '和阿棠 AI 的对话会经论坛转交第三方大模型服务生成回复'],
];

const darkQuery = '(prefers-color-scheme: dark)';

function subscribeScheme(onChange: () => void): () => void {
  const mq = globalThis.matchMedia?.(darkQuery);
  mq?.addEventListener('change', onChange);
  return () => mq?.removeEventListener('change', onChange);
}

const systemDark = () => globalThis.matchMedia?.(darkQuery).matches ?? false;

/**
 * Keeps the browser's back action on this app: a guard entry is put on the history, and each back
 * lands on it again. `onBack` runs for each back (closing the policy page).
 */
function useBackGuard(onBack: () => void): void {
  const latest = useRef(onBack);
  useLayoutEffect(() => {
    latest.current = onBack;
  });
  // A layout effect, so the guard is on the history before the page can be used; pushed once per mount.
  useLayoutEffect(() => {
    if (typeof window === 'undefined') return;
    const guard = { vrnConsent: true };
    window.history.pushState(guard, '');
    const onPop = () => {
      window.history.pushState(guard, '');
      latest.current();
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, []);
}

const fill: CSSProperties = {
  position: 'fixed',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  background: colorVar('background'),
  color: colorVar('textPrimary'),
};

function siteHost(): string {
  try {
    return platform().config.siteHost;
  } catch {
    // No configuration: the message names no site.
    return '';
  }
}

/** The consent page: what the app processes, then 同意并继续 or 不同意. */
export function ConsentPage({ onAgree, onOpenPolicy }: { onAgree: () => Promise<void>; onOpenPolicy: () => void }) {
  const dialogs = useDialogContext();
  const state = usePageState(
    () =>
      new ConsentPageState({
        saveConsent: savePrivacyConsent,
        onAgree,
        confirm: (options) => askConfirm(dialogs, options),
        quit: quitApp,
        siteHost,
        logError: (text) => logLine('E', 'app', text, true),
      }),
  );
  const { busy } = state;

  return (
    <div data-testid="consent-page" style={fill}>
      <div
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          padding: 'calc(env(safe-area-inset-top, 0px) + 32px) 24px 16px',
        }}
      >
        <img src={`/${logoAsset}`} alt="砚舟论坛" width={64} height={64} style={{ display: 'block', borderRadius: 16 }} />
        <h1 style={{ ...titleTextStyle(), margin: '20px 0 16px' }}>{consentTitle}</h1>
        {consentPoints.map(([glyph, text]) => (
          <div key={glyph} style={{ display: 'flex', alignItems: 'flex-start', gap: 12, marginBottom: 14 }}>
            <Icon codePoint={glyph} size={22} color={colorVar('textSecondary')} style={{ marginTop: 1 }} />
            <div style={{ ...bodyTextStyle(), flex: 1, minWidth: 0 }}>{text}</div>
          </div>
        ))}
        <ToneTextButton label="阅读完整的《隐私政策》" tone="accent" onPressed={onOpenPolicy} />
      </div>
      <div
        className={layout.column}
        style={{
          gap: 8,
          padding: '8px 24px calc(env(safe-area-inset-bottom, 0px) + 16px)',
        }}
      >
        <AppButton label="同意并继续" variant="primary" size="lg" expand loading={busy} onPressed={busy ? undefined : () => void state.agree()} />
        <AppButton label="不同意" variant="ghost" size="md" expand onPressed={busy ? undefined : () => void state.refuse()} />
      </div>
    </div>
  );
}

/** The full policy, on the consent app's own small stack. */
function PolicyPage({ onBack }: { onBack: () => void }) {
  return (
    <div data-testid="consent-policy" style={fill}>
      <header style={{ display: 'flex', alignItems: 'center', minHeight: 52, paddingTop: 'env(safe-area-inset-top, 0px)', paddingLeft: 4 }}>
        <button
          type="button"
          aria-label="返回"
          onClick={onBack}
          style={{ display: 'grid', placeItems: 'center', width: 44, height: 44, border: 'none', borderRadius: 22, background: 'transparent', color: colorVar('textPrimary'), cursor: 'pointer' }}
        >
          <Icon codePoint={0xe2ea} size={22} />
        </button>
        <span style={{ fontSize: 17, fontWeight: 600 }}>{consentTitle}</span>
      </header>
      <div style={{ flex: 1, minHeight: 0 }}>
        <PrivacyPolicyBody insets={{ left: 20, top: 16, right: 20, bottom: 24 }} />
      </div>
    </div>
  );
}

/** The app that runs in place of the forum app until the privacy policy is accepted. It has no router. */
export function ConsentApp({ onAgree }: { onAgree: () => Promise<void> }) {
  const dark = useSyncExternalStore(subscribeScheme, systemDark, () => false);
  const [policyOpen, setPolicyOpen] = useState(false);
  useLayoutEffect(() => setAppBrightness(dark ? 'dark' : 'light'), [dark]);
  useEffect(() => {
    document.title = '砚舟论坛';
    document.documentElement.lang = 'zh-CN';
  }, []);
  // Back closes the policy page; on the consent page it does nothing.
  const [onBack] = useState(() => () => setPolicyOpen(false));
  useBackGuard(onBack);
  return (
    <GlassSettingsScope strength={0.5} lite={false} nativeGlass={false}>
      {policyOpen ? <PolicyPage onBack={() => setPolicyOpen(false)} /> : <ConsentPage onAgree={onAgree} onOpenPolicy={() => setPolicyOpen(true)} />}
    </GlassSettingsScope>
  );
}
