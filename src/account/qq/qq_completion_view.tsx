/*
 * Renders the step where a QQ login has no forum account yet: the visitor registers one or binds
 * an existing one. Everything shown comes from the view and its form, and the typed text lives in
 * controllers owned by the flow. Every action is a call on that flow, which answers with a new
 * view. Mode 0 selects the register fields and mode 1 the bind fields, while the submit button,
 * the error notice and the password visibility are common to both. Which fields appear, and
 * whether a key moves on or submits, depends on what the form asks for.
 */
import { AppButton, ToneTextButton } from '../../ui/controls/buttons';
import { ToneNotice } from '../../ui/controls/notices';
import { NativeGlassSegmented } from '../../ui/glass_controls';
import { FormTextField } from '../../ui/forms/form_text_field';
import { Icon } from '../../ui/icons';
import { colorVar } from '../../ui/palette';
import { CaptchaField } from '../captcha/captcha_field';
import { SecurityQuestionPicker } from '../login/security_question_picker';
import type { QqLoginState, QqView } from './qq_login_state';

const personGlyph = 0xe7fd;
const lockGlyph = 0xe897;
const mailGlyph = 0xe158;
const visibleGlyph = 0xe8f4;
const hiddenGlyph = 0xe8f5;

/** The keyboard's "next": the form's following text field takes the focus. */
function focusNextField(): void {
  // The start is whatever has the focus at this moment, so this has to run while the submitting
  // field is still focused. With the focus outside a form nothing happens.
  const current = document.activeElement;
  const form = current instanceof HTMLElement ? current.closest('form') : null;
  if (!form) return;
  // Queried afresh on each call because captcha and answer fields come and go. Disabled inputs are
  // left out since they cannot take the focus.
  const fields = [...form.querySelectorAll<HTMLInputElement>('input:not([disabled])')];
  // The order is that of the document. From the last of four inputs the index is 4, which yields
  // undefined, and the optional call does nothing. A focused element that is not in the list gives
  // -1 + 1 = 0, so the first field is focused.
  fields[fields.indexOf(current as HTMLInputElement) + 1]?.focus();
}

/** When QQ has no forum account yet: register a new one or bind an existing one, sent through the page. */
export function QqCompletionView({ flow, view }: { flow: QqLoginState; view: QqView }) {
  const { form } = view;
  const f = flow.fields;
  // The fallback keeps the greeting and the round initial filled when QQ gave no nickname. The
  // initial is taken with Array.from, which splits by code points, so a leading emoji is not cut
  // in half.
  const nick = form.nick !== '' ? form.nick : 'QQ 用户';
  // The one way to send, used by the form's submit event, the main button and the keyboard's done
  // key. The flow decides by its current mode what is sent.
  const submit = () => void flow.submitForm();
  // The toggle is one element used by both forms. Its flag also governs the repeated password,
  // which has no toggle of its own, so both register passwords are revealed or hidden together. It
  // is declared as type button because a plain button inside a form would submit it.
  const eye = (
    <button
      type="button"
      title={view.passwordObscured ? '显示密码' : '隐藏密码'}
      aria-label={view.passwordObscured ? '显示密码' : '隐藏密码'}
      onClick={() => flow.toggleObscured()}
      style={{ border: 0, background: 'transparent', padding: 8, cursor: 'pointer', color: colorVar('textMuted') }}
    >
      <Icon codePoint={view.passwordObscured ? visibleGlyph : hiddenGlyph} size={20} />
    </button>
  );

  // The e-mail is optional when the QQ page already supplied an address, and the hint and note
  // change accordingly. It is the last field unless a captcha is needed, so its key submits in one
  // case and moves on in the other. Say registerNeedsCaptcha turns true after a refusal: the same
  // key then leads to the captcha, whose own key submits.
  const registerForm = (
    <>
      <FormTextField controller={f.regUsername} hint="用户名" prefixIcon={personGlyph} inputAction="next" onSubmitted={focusNextField} />
      <FormTextField
        controller={f.regPassword}
        hint="设置密码"
        prefixIcon={lockGlyph}
        obscure={view.passwordObscured}
        suffix={eye}
        autofillHints={['newPassword']}
        inputAction="next"
        onSubmitted={focusNextField}
      />
      <FormTextField
        controller={f.regPassword2}
        hint="再输一次密码"
        prefixIcon={lockGlyph}
        obscure={view.passwordObscured}
        inputAction="next"
        onSubmitted={focusNextField}
      />
      <FormTextField
        controller={f.regEmail}
        hint={form.pageEmail !== '' ? '邮箱（选填）' : '邮箱'}
        note={form.pageEmail !== '' ? '填了自己的邮箱，以后能用它找回密码' : null}
        prefixIcon={mailGlyph}
        inputAction={form.registerNeedsCaptcha ? 'next' : 'done'}
        onSubmitted={form.registerNeedsCaptcha ? focusNextField : submit}
      />
      {form.registerNeedsCaptcha && <CaptchaField controller={flow.captcha} onSubmitted={submit} />}
    </>
  );

  // The password ends the bind form only when neither an answer nor a captcha field is shown. The
  // key's label and its action are both derived from this one value so that they agree.
  const passwordMovesOn = form.questionShown || form.bindNeedsCaptcha;
  // The security question starts out as a small link and is opened by showQuestion() or by the
  // flow itself setting questionShown. Once shown, the picker and answer replace the link. The
  // captcha uses the same controller as the register form, which works because only one of the two
  // forms is mounted at a time.
  const bindForm = (
    <>
      <FormTextField
        controller={f.bindUsername}
        hint="论坛用户名"
        prefixIcon={personGlyph}
        autofillHints={['username']}
        inputAction="next"
        onSubmitted={focusNextField}
      />
      <FormTextField
        controller={f.bindPassword}
        hint="密码"
        prefixIcon={lockGlyph}
        obscure={view.passwordObscured}
        suffix={eye}
        autofillHints={['password']}
        inputAction={passwordMovesOn ? 'next' : 'done'}
        onSubmitted={passwordMovesOn ? focusNextField : submit}
      />
      {form.bindNeedsCaptcha && <CaptchaField controller={flow.captcha} onSubmitted={submit} />}
      {form.questionShown ? (
        <div data-question-section="" style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
          <SecurityQuestionPicker questionId={form.questionId} onChanged={(id) => flow.setQuestionId(id)} />
          <FormTextField
            controller={f.bindAnswer}
            hint="答案"
            inputAction={form.bindNeedsCaptcha ? 'next' : 'done'}
            onSubmitted={form.bindNeedsCaptcha ? focusNextField : submit}
          />
        </div>
      ) : (
        <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
          <ToneTextButton label="设置过安全提问？" onPressed={() => flow.showQuestion()} />
        </div>
      )}
    </>
  );

  // The switch between the two modes appears only if the page allows both; its index is narrowed
  // to 0 or 1 before it reaches the flow. The error wrapper stays mounted and changes only its
  // opacity, so it can fade in when a message arrives.
  return (
    <div data-qq-completion="" style={{ position: 'absolute', inset: 0, overflowY: 'auto' }}>
      <form
        autoComplete="on"
        onSubmit={(e) => {
          // Keeps the browser from sending the form and reloading, since the flow does the
          // sending.
          e.preventDefault();
          submit();
        }}
        style={{ maxWidth: 440, margin: '0 auto', padding: '24px 20px 32px', display: 'flex', flexDirection: 'column', gap: 14 }}
      >
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 10 }}>
          <div
            aria-hidden
            style={{
              width: 64,
              height: 64,
              borderRadius: 32,
              background: colorVar('accentSoft'),
              color: colorVar('onAccentSoft'),
              fontWeight: 700,
              fontSize: 26,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {Array.from(nick)[0]}
          </div>
          <div data-qq-nick="" style={{ fontSize: 20, fontWeight: 700, maxWidth: '100%', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
            {`Hi，${nick}`}
          </div>
        </div>
        <p style={{ margin: 0, fontSize: 14, color: colorVar('textSecondary'), textAlign: 'center' }}>
          {form.canRegister
            ? '这个 QQ 还没有关联论坛账号。新建一个，或绑定已有的账号，以后就能用 QQ 直接登录'
            : '这个 QQ 还没有关联论坛账号，绑定已有账号后就能用 QQ 直接登录'}
        </p>
        {form.canRegister && form.canBind && (
          <NativeGlassSegmented labels={['创建新账号', '绑定已有账号']} selectedIndex={form.mode} onChanged={(i) => flow.setMode(i === 1 ? 1 : 0)} />
        )}
        <div
          data-qq-form={form.mode === 0 ? 'register' : 'bind'}
          style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: 18, borderRadius: 20, background: colorVar('surface'), border: `1px solid ${colorVar('border')}` }}
        >
          {form.mode === 0 ? registerForm : bindForm}
        </div>
        <div data-qq-form-error="" style={{ transition: 'opacity 200ms', opacity: form.formError ? 1 : 0 }}>
          {form.formError ? <ToneNotice tone="danger" message={form.formError} /> : null}
        </div>
        <AppButton
          label={form.mode === 0 ? '注册并登录' : '绑定并登录'}
          variant="primary"
          size="lg"
          expand
          loading={view.busy}
          onPressed={submit}
        />
      </form>
    </div>
  );
}
