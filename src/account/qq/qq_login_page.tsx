/*
 * Draws the QQ sign-in screen and connects a web view to the state object that runs the flow. Web
 * view events enter that object through the controller's hooks, its `view` decides what is drawn,
 * and taps go back to it as method calls. The web view is rendered in every phase, with the status
 * panels, the completion forms and the error pane laid over it. A phase change therefore does not
 * unmount the forum page underneath, which the flow's scripts still need.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { WebView, WebViewController } from '../../web';
import { ApiError } from '../../core/api/api_error';
import { appForum } from '../../core/api/app_forum';
import { forumBaseUrl } from '../../core/api/hosts';
import { sessionNotifier } from '../../core/session/session_notifier';
import { useBackGuard } from '../../glass/back_guard';
import { platform, webViewCookies } from '../../platform';
import { haptic } from '../../platform/haptics';
import { AppButton } from '../../ui/controls/buttons';
import { AppSpinner, ToneProgressBar } from '../../ui/controls/progress';
import { Icon } from '../../ui/icons';
import { useMediaData } from '../../ui/media';
import { animationsDisabled } from '../../ui/motion/reduced_motion';
import { HeaderAction, PageHeader } from '../../ui/page_header/page_header';
import { PageHost } from '../../ui/page_host/page_host';
import { usePagePorts, type PagePorts } from '../../ui/page_state/page_ports';
import { usePageState } from '../../ui/page_state/use_page_state';
import { colorVar } from '../../ui/palette';
import { ErrorStateView } from '../../ui/states/states';
import { storeForumCookies } from '../shared/client_session';
import { leaveCurrentAccount } from '../switching/account_flows';
import { QqCompletionView } from './qq_completion_view';
import { QqLoginState, type QqView } from './qq_login_state';

const refreshGlyph = 0xe5d5;
const errorGlyph = 0xe000;
/**
 * The header is an overlay, so the body leaves an empty strip of this height plus the top inset:
 * with an inset of 24 the page starts 88 px down.
 */
const headerRow = 64;

/** The page's state over a web view of its own, which goes with it. */
function makeQqLogin(ports: PagePorts): QqLoginState<WebViewController> {
  // Page scripts post under these two names. `VrnQq` carries the answer to a submitted form and
  // `VrnQqSec` an in-page captcha, so a renamed channel must change in the scripts too.
  const controller = new WebViewController({ channels: ['VrnQq', 'VrnQqSec'] });
  const forumRoot = new URL('/', forumBaseUrl()).href;
  const state = new QqLoginState(appForum(), ports, controller, {
    forumRoot,
    qqLoginHost: platform().config.qqLoginHost,
    webCookies: (url) => webViewCookies.get(url),
    clearWebCookies: async () => {
      try {
        await webViewCookies.clear();
      } catch {
        // A device without a web view keeps no cookies of one.
      }
    },
    openScheme: (url) => webViewCookies.openScheme(url),
    beforeSignIn: leaveCurrentAccount,
    storeApiCookies: (lines) => storeForumCookies(forumRoot, lines),
    // Read on every call, not captured once, because the uid changes while the sign-in is being
    // finished.
    signedInUid: () => sessionNotifier().user.uid,
    signedInFeedback: () => haptic('medium'),
  });
  // The hooks are set after construction because the two objects need each other: the state takes
  // the controller in its constructor, and the hooks call the state.
  controller.hooks = {
    // Page navigation is let through whatever the address; links to other apps are decided
    // separately in onAppScheme.
    onNavigationRequest: () => 'navigate',
    onAppScheme: (url) => void state.onAppScheme(url),
    onPageStarted: (url) => state.onPageStarted(url),
    onPageFinished: (url) => void state.onPageFinished(url),
    onProgress: (value) => state.onProgress(value),
    onResourceError: (description) => state.onResourceError(description),
    onChannelMessage: (channel, text) => state.onChannelMessage(channel, text),
  };
  return state;
}

/**
 * A centred panel that scrolls when its text outgrows the screen. `spinner` picks the symbol
 * independently of `tone`, so a panel without it shows the error icon even in the accent tone. An
 * empty `line` is left out like an undefined one.
 */
function StatusView({
  tone,
  spinner,
  title,
  line,
  buttons,
}: {
  tone: 'accent' | 'danger';
  spinner?: boolean;
  title: string;
  line?: string;
  buttons?: ReactNode;
}) {
  return (
    <div style={{ position: 'absolute', inset: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12, textAlign: 'center' }}>
      <div
        style={{
          width: 72,
          height: 72,
          borderRadius: 36,
          background: colorVar(tone === 'accent' ? 'accentSoft' : 'dangerSoft'),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: colorVar(tone === 'accent' ? 'accent' : 'danger'),
        }}
      >
        {spinner ? <AppSpinner diameter={32} strokeWidth={3} /> : <Icon codePoint={errorGlyph} size={36} />}
      </div>
      <div style={{ fontWeight: 700, fontSize: 18 }}>{title}</div>
      {line !== undefined && line !== '' && <div style={{ fontSize: 14, color: colorVar('textSecondary') }}>{line}</div>}
      {buttons && <div style={{ display: 'flex', flexDirection: 'column', gap: 10, width: '100%', maxWidth: 320, marginTop: 8 }}>{buttons}</div>}
    </div>
  );
}

/**
 * Returns nothing in the web phase so that the web view can be seen and touched. The last branch
 * can only be "connect", since QqPhase has no other value left.
 */
function Cover({ flow, view }: { flow: QqLoginState; view: QqView }) {
  if (view.state === 'web') return null;
  let content: ReactNode;
  if (view.state === 'loading') content = <StatusView tone="accent" spinner title={view.loadingTitle} line="马上就好，请不要离开这个页面" />;
  else if (view.state === 'message')
    content = (
      <StatusView
        tone="danger"
        title="没能用 QQ 登录"
        line={view.messageText}
        buttons={
          <>
            <AppButton label="重新授权" variant="primary" size="lg" icon={refreshGlyph} expand onPressed={() => void flow.openConnectPage()} />
            <AppButton label="用账号密码登录" variant="secondary" size="lg" expand onPressed={() => flow.close()} />
          </>
        }
      />
    );
  else content = <QqCompletionView flow={flow} view={view} />;
  // The key remounts FadeIn when the phase changes, which is what replays the fade. Updates within
  // one phase, such as a form error, keep the mounted content and what it holds.
  return (
    <div data-qq-cover={view.state} style={{ position: 'absolute', inset: 0, background: colorVar('background') }}>
      <FadeIn key={view.state}>{content}</FadeIn>
    </div>
  );
}

/** Each state's content fades in over 200 ms as it replaces the one before. */
function FadeIn({ children }: { children: ReactNode }) {
  const ref = useRef<HTMLDivElement | null>(null);
  // The empty dependency list plays the fade once per mount. Where elements have no `animate`
  // function, the content simply appears at full opacity.
  useEffect(() => {
    if (animationsDisabled() || typeof ref.current?.animate !== 'function') return;
    ref.current.animate([{ opacity: 0 }, { opacity: 1 }], { duration: 200, easing: 'ease-out' });
  }, []);
  return (
    <div ref={ref} style={{ position: 'absolute', inset: 0 }}>
      {children}
    </div>
  );
}

/** QQ sign-in through the forum's QQ connect pages in a web view, with native completion forms. */
export function QqLoginPage() {
  const ports = usePagePorts();
  const flow = usePageState(() => makeQqLogin(ports));
  // This must be the controller whose hooks makeQqLogin set; with another one the flow would load
  // pages into a web view that is not on screen.
  const controller = flow.web;
  const top = useMediaData().padding.top;
  const view = flow.view;
  // The route never pops by itself: back walks the web history first.
  useBackGuard(true, () => void flow.onBack());
  // Only null means no error, so an empty description still brings up the error pane.
  const error = view.webError === null ? null : new ApiError(-1, 'web', view.webError);
  // The label names the mode a tap switches to, not the current one: in desktop mode it offers the
  // one-key sign-in.
  const actions =
    view.state === 'web'
      ? [
          <HeaderAction
            key="mode"
            label={view.desktopMode ? '一键登录' : '扫码 / 密码登录'}
            onTap={() => void flow.toggleDesktopMode()}
          />,
        ]
      : [];
  // The 2 px progress strip keeps its place when the bar is hidden, so the page does not jump at
  // 100. The error pane's z-index puts it above both web view and cover, and its retry starts
  // again from the connect page. The header's button leaves at once through `close`, while the
  // back guard calls `onBack`, which may step through web history first.
  return (
    <PageHost
      body={
        <div
          data-qq-login=""
          data-qq-state={view.state}
          data-qq-progress={view.progress}
          data-qq-onekey={view.oneKeyReady ? '1' : undefined}
          style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: colorVar('background'), color: colorVar('textPrimary') }}
        >
          <div style={{ height: top + headerRow, flex: 'none' }} />
          <div style={{ height: 2, flex: 'none' }}>
            {view.state === 'web' && view.progress < 100 && error === null && (
              <ToneProgressBar value={view.progress / 100} tone="accent" thickness={2} />
            )}
          </div>
          <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
            {error !== null && (
              <div data-qq-error="" style={{ position: 'absolute', inset: 0, zIndex: 2, display: 'flex', alignItems: 'center', justifyContent: 'center', background: colorVar('background') }}>
                <ErrorStateView error={error} onRetry={() => void flow.openConnectPage()} />
              </div>
            )}
            <WebView controller={controller} style={{ position: 'absolute', inset: 0 }} />
            <Cover flow={flow} view={view} />
          </div>
        </div>
      }
      overlays={[
        <PageHeader
          key="header"
          closeStyle
          onBack={() => flow.close()}
          title={view.state === 'connect' ? '完善账号' : 'QQ 登录'}
          actions={actions}
        />,
      ]}
    />
  );
}
