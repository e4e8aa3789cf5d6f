import { useEffect, useRef, useState } from 'react';
import { launchExternalLink, useLinkContext } from '../../content';
import { ApiError } from '../../core/api/api_error';
import { apiClient } from '../../core/api/client';
import { forumBaseUrl } from '../../core/api/hosts';
import { haptic } from '../../platform/haptics';
import { AppButton, ToneTextButton } from '../../ui/controls/buttons';
import { ToneNotice } from '../../ui/controls/notices';
import { AnimatedHeight } from '../../ui/dialogs/animated_height';
import { FormTextField } from '../../ui/forms/form_text_field';
import { TextEditingController } from '../../ui/forms/text_controller';
import { Icon } from '../../ui/icons';
import { useMediaData } from '../../ui/media';
import { emphasized } from '../../ui/motion/curves';
import { animationsDisabled } from '../../ui/motion/reduced_motion';
import { useNavigation } from '../../ui/navigation/navigation';
import { PageHeader } from '../../ui/page_header/page_header';
import { PageHost } from '../../ui/page_host/page_host';
import { colorVar } from '../../ui/palette';
import { showToast } from '../../ui/toast';
import { CaptchaController } from '../captcha/captcha_controller';
import { CaptchaField } from '../captcha/captcha_field';
import { captchaActive, loginFailureEffect, loginFields, loginInputError, loginTexts, type LoginForm } from './login_logic';
import { SecurityQuestionPicker } from './security_question_picker';

const personGlyph = 0xe7fd;
const lockGlyph = 0xe897;
const visibleGlyph = 0xe8f4;
const hiddenGlyph = 0xe8f5;
const logoAsset = 'assets/brand/logo.png';
const sectionMs = () => (animationsDisabled() ? 0 : 280);

const registerPage = 'member.php?mod=register';
const lostPasswordPage = 'member.php?mod=logging&action=login&lostpasswd=yes&viewlostpw=1';

/** The keyboard's "next": the form's following text field takes the focus. */
function focusNextField(): void {
  const current = document.activeElement;
  const form = current instanceof HTMLElement ? current.closest('form') : null;
  if (!form) return;
  const fields = [...form.querySelectorAll<HTMLInputElement>('input:not([disabled])')];
  fields[fields.indexOf(current as HTMLInputElement) + 1]?.focus();
}

/**
 * Controllers made once for the page's life and disposed when it goes; an effect replayed at once (as
 * StrictMode does) finds them still in use.
 */
function useOwned<T extends { dispose(): void }>(make: () => T): T {
  const [owned] = useState(make);
  const usesRef = useRef({ count: 0 });
  useEffect(() => {
    const uses = usesRef.current;
    uses.count++;
    return () => {
      uses.count--;
      queueMicrotask(() => {
        if (uses.count === 0) owned.dispose();
      });
    };
  }, [owned]);
  return owned;
}

/**
 * Password sign-in. The page only sends the `login` write: the reply's session record signs the user in
 * through the API client, as every reply's does.
 */
export function LoginPage({ username = '' }: { username?: string }) {
  const nav = useNavigation();
  const links = useLinkContext();
  const top = useMediaData().padding.top;
  const account = useOwned(() => new TextEditingController(username));
  const password = useOwned(() => new TextEditingController());
  const answer = useOwned(() => new TextEditingController());
  const captcha = useOwned(() => new CaptchaController());
  const [questionId, setQuestionId] = useState(0);
  const [questionShown, setQuestionShown] = useState(false);
  const [busy, setBusy] = useState(false);
  const [obscured, setObscured] = useState(true);
  const [errorText, setErrorText] = useState<string | null>(null);
  const [captchaAuth, setCaptchaAuth] = useState('');
  const busyRef = useRef(false);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const submit = async (): Promise<void> => {
    if (busyRef.current) return;
    const form: LoginForm = {
      account: account.text,
      password: password.text,
      questionId,
      answer: answer.text,
      captchaAuth,
      captcha: captcha.formFields,
    };
    const problem = loginInputError(form);
    if (problem !== null) {
      setErrorText(problem);
      return;
    }
    (document.activeElement as HTMLElement | null)?.blur?.();
    busyRef.current = true;
    setBusy(true);
    setErrorText(null);
    try {
      const client = apiClient();
      if (client.formhash === '') await client.get('forums');
      const result = await client.post('login', {}, loginFields(form));
      if (!alive.current) return;
      haptic('medium');
      showToast(result.message !== '' ? result.message : loginTexts.signedIn, 'ok');
      nav.popOrGoHome(true);
    } catch (e) {
      if (!(e instanceof ApiError)) throw e;
      if (!alive.current) return;
      const effect = loginFailureEffect(e, captchaActive(form));
      if (effect.captchaAuth !== null) setCaptchaAuth(effect.captchaAuth);
      if (effect.showQuestion) setQuestionShown(true);
      if (effect.refreshCaptcha) await captcha.refresh();
      if (alive.current) setErrorText(effect.errorText);
    } finally {
      busyRef.current = false;
      if (alive.current) setBusy(false);
    }
  };
  const send = () => void submit();

  const openQqLogin = async (): Promise<void> => {
    const signedIn = await nav.pushRoute<boolean>('/qqlogin');
    if (signedIn === true && alive.current) nav.popOrGoHome(true);
  };
  const openSitePage = (page: string) => void launchExternalLink(links, new URL(page, forumBaseUrl()).toString());

  const captchaOn = captchaAuth !== '';
  const passwordMovesOn = questionShown || captchaOn;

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
                onClick={() => setObscured((o) => !o)}
                style={{ border: 0, background: 'transparent', padding: 8, cursor: 'pointer', color: colorVar('textMuted') }}
              >
                <Icon codePoint={obscured ? visibleGlyph : hiddenGlyph} size={20} />
              </button>
            }
          />
          <AnimatedHeight durationMs={sectionMs} curve={emphasized}>
            {questionShown ? (
              <div data-question-section="" style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
                <SecurityQuestionPicker questionId={questionId} onChanged={setQuestionId} />
                <FormTextField controller={answer} hint="答案" inputAction="done" onSubmitted={send} />
              </div>
            ) : (
              <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
                <ToneTextButton label="设置过安全提问？" onPressed={() => setQuestionShown(true)} />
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
            onPressed={busy ? undefined : () => void openQqLogin()}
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
      overlays={[<PageHeader key="header" closeStyle onBack={() => nav.popOrGoHome(false)} />]}
    />
  );
}
