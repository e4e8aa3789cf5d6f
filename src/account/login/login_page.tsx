/*
 * Renders the sign-in form and turns its input into calls on LoginState, which supplies the field
 * controllers, the busy flag, the error text and which sections are shown. The button, the
 * keyboard's "done" and the form's submit event all go through one `send`. The question and
 * captcha sections open in place when the state asks for them. Forum and dependencies can be
 * passed in, as a test does; otherwise the app's own are used.
 */
import { launchExternalLink, useLinkContext } from '../../links';
import { appForum } from '../../core/api/app_forum';
import type { Forum } from '../../core/api/forum_call';
import { forumBaseUrl } from '../../core/api/hosts';
import { haptic } from '../../platform/haptics';
import { AppButton, ToneTextButton } from '../../ui/controls/buttons';
import { ToneNotice } from '../../ui/controls/notices';
import { AnimatedHeight } from '../../ui/dialogs/animated_height';
import { FormTextField } from '../../ui/forms/form_text_field';
import { Icon } from '../../ui/icons';
import { useMediaData } from '../../ui/media';
import { emphasized } from '../../ui/motion/curves';
import { animationsDisabled } from '../../ui/motion/reduced_motion';
import { PageHeader } from '../../ui/page_header/page_header';
import { PageHost } from '../../ui/page_host/page_host';
import { usePagePorts } from '../../ui/page_state/page_ports';
import { usePageState } from '../../ui/page_state/use_page_state';
import { colorVar } from '../../ui/palette';
import { CaptchaController } from '../captcha/captcha_controller';
import { CaptchaField } from '../captcha/captcha_field';
import { needsFormhash } from '../shared/client_session';
import { leaveCurrentAccount } from '../switching/account_flows';
import { LoginState, lostPasswordPage, registerPage, type LoginDeps } from './login_state';
import { SecurityQuestionPicker } from './security_question_picker';

const personGlyph = 0xe7fd;
const lockGlyph = 0xe897;
/**
 * The toggle's icon shows what a tap will do, not the present state: this one appears while the
 * password is hidden.
 */
const visibleGlyph = 0xe8f4;
const hiddenGlyph = 0xe8f5;
/**
 * Has no leading slash; the img adds it, so the logo loads from the site root whatever the route.
 */
const logoAsset = 'assets/brand/logo.png';
/**
 * A function rather than a constant, so the reduced motion setting is read when the duration is
 * asked for; 0 makes the sections change without a transition.
 */
const sectionMs = () => (animationsDisabled() ? 0 : 280);

/** The keyboard's "next": the form's following text field takes the focus. */
function focusNextField(): void {
  // Focus may rest on nothing or on an element outside a form; both end here without moving it.
  const current = document.activeElement;
  const form = current instanceof HTMLElement ? current.closest('form') : null;
  if (!form) return;
  // Queried on each call, because the question and captcha sections come and go; disabled inputs
  // are passed over.
  const fields = [...form.querySelectorAll<HTMLInputElement>('input:not([disabled])')];
  // From the account at index 0 the focus goes to index 1, the password. After the last input the
  // index is past the end, and the optional call does nothing.
  fields[fields.indexOf(current as HTMLInputElement) + 1]?.focus();
}

/**
 * The app's real dependencies, used when no `deps` are passed. leaveCurrentAccount fills the
 * beforeSignIn slot, so the state decides when it runs, not this page.
 */
const appLoginDeps: LoginDeps = {
  needsFormhash,
  beforeSignIn: leaveCurrentAccount,
  // Wrapped in a function so that each call builds a fresh controller.
  newCaptcha: () => new CaptchaController(),
  signedInFeedback: () => haptic('medium'),
};

/**
 * Password sign-in. The page only sends the `login` write: the reply's session record signs the user in
 * through the API client, as every reply's does.
 */
export function LoginPage({ username = '', forum, deps }: { username?: string; forum?: Forum; deps?: LoginDeps }) {
  const ports = usePagePorts();
  // The fallbacks sit inside the factory, so appForum() is called only when a state is being made
  // and no forum was passed.
  const state = usePageState(() => new LoginState(forum ?? appForum(), ports, deps ?? appLoginDeps, username));
  const links = useLinkContext();
  // The inset at the top of the screen is added to the form's own 72px: an inset of 24 gives a
  // padding of 96px.
  const top = useMediaData().padding.top;
  const { account, password, answer, captcha, busy, errorText, questionShown, questionId } = state;
  const obscured = state.passwordObscured;
  const send = () => {
    // Taking the focus away first closes an on-screen keyboard, which could cover the error or
    // captcha section. The optional calls allow for no focused element, or one without blur.
    (document.activeElement as HTMLElement | null)?.blur?.();
    // Not awaited: the outcome reaches the page through the state's busy flag and error text.
    void state.submit();
  };
  // The page is resolved against the forum's base address, so the constants can be relative paths,
  // and it opens through the external link launcher instead of the app's router.
  const openSitePage = (page: string) => void launchExternalLink(links, new URL(page, forumBaseUrl()).toString());

  const captchaOn = state.captchaShown;
  // One flag sets both the key's label and its action on the password field, so the two can't
  // disagree: "next" moves the focus on, "done" sends.
  const passwordMovesOn = state.passwordMovesOn;

  const body = (
    <div
      data-login-page=""
      style={{
        position: 'absolute',
        inset: 0,
        overflow: 'auto',
        background: colorVar('background'),
        color: colorVar('textPrimary'),
      }}
    >
      <div
        aria-hidden
        style={{
          position: 'absolute',
          top: -160,
          right: -140,
          width: 420,
          height: 420,
          borderRadius: '50%',
          background: `radial-gradient(circle, ${colorVar('accentSoft')} 0%, transparent 70%)`,
          pointerEvents: 'none',
        }}
      />
      <form
        autoComplete="on"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and load a new document, and the
          // page's state would be lost.
          e.preventDefault();
          send();
        }}
        style={{ position: 'relative', maxWidth: 440, margin: '0 auto', padding: `${top + 72}px 20px 32px` }}
      >
        <img src={`/${logoAsset}`} alt="" width={64} height={64} style={{ display: 'block', borderRadius: 16 }} />
        <h1 style={{ fontSize: 28, fontWeight: 800, margin: '18px 0 6px' }}>欢迎回来</h1>
        <p style={{ margin: '0 0 22px', fontSize: 14, color: colorVar('textSecondary') }}>登录砚舟论坛，和网页版同一个账号</p>
        <div
          style={{
            display: 'flex',
            flexDirection: 'column',
            gap: 12,
            padding: 18,
            borderRadius: 20,
            background: colorVar('surface'),
            border: `1px solid ${colorVar('border')}`,
          }}
        >
          <FormTextField
            controller={account}
            hint="用户名 / UID / 邮箱"
            prefixIcon={personGlyph}
            inputAction="next"
            onSubmitted={focusNextField}
            autofillHints={['username']}
            autofocus
          />
          <FormTextField
            controller={password}
            hint="密码"
            prefixIcon={lockGlyph}
            obscure={obscured}
            inputAction={passwordMovesOn ? 'next' : 'done'}
            onSubmitted={passwordMovesOn ? focusNextField : send}
            autofillHints={['password']}
            suffix={
              <button
                type="button"
                title={obscured ? '显示密码' : '隐藏密码'}
                aria-label={obscured ? '显示密码' : '隐藏密码'}
                onClick={() => state.toggleObscured()}
                style={{ border: 0, background: 'transparent', padding: 8, cursor: 'pointer', color: colorVar('textMuted') }}
              >
                <Icon codePoint={obscured ? visibleGlyph : hiddenGlyph} size={20} />
              </button>
            }
          />
          <AnimatedHeight durationMs={sectionMs} curve={emphasized}>
            {questionShown ? (
              <div data-question-section="" style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
                <SecurityQuestionPicker questionId={questionId} onChanged={(id) => state.setQuestionId(id)} />
                <FormTextField controller={answer} hint="答案" inputAction="done" onSubmitted={send} />
              </div>
            ) : (
              <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
                <ToneTextButton label="设置过安全提问？" onPressed={() => state.showQuestion()} />
              </div>
            )}
          </AnimatedHeight>
          <AnimatedHeight durationMs={sectionMs} curve={emphasized}>
            {captchaOn ? <CaptchaField controller={captcha} onSubmitted={send} /> : null}
          </AnimatedHeight>
          <div data-login-error="" style={{ minHeight: 4, transition: 'opacity 200ms', opacity: errorText ? 1 : 0 }}>
            {errorText ? <ToneNotice tone="danger" message={errorText} /> : null}
          </div>
          <AppButton label="登录" variant="primary" size="lg" expand loading={busy} onPressed={send} />
          <AppButton
            label="QQ 登录"
            variant="secondary"
            size="lg"
            expand
            onPressed={busy ? undefined : () => void state.openQqLogin()}
          />
          <div style={{ display: 'flex', justifyContent: 'space-between' }}>
            <ToneTextButton label="注册账号" tone="accent" onPressed={() => openSitePage(registerPage)} />
            <ToneTextButton label="忘记密码" onPressed={() => openSitePage(lostPasswordPage)} />
          </div>
        </div>
      </form>
    </div>
  );
  return (
    <PageHost
      body={body}
      overlays={[<PageHeader key="header" closeStyle onBack={() => state.close()} />]}
    />
  );
}
