/*
 * Draws the fields that one kind of security change needs and hands what is typed to a
 * `SecurityFormState`. That state holds the field controllers, the busy flag and the error text,
 * and ends the dialog through the callback given to it. The settings decide whether the current
 * password and the captcha are asked for. The save button, the submit event and the Enter action
 * of the last field go through the same `send`, so the checks and the call live in one place.
 */
import type { Forum } from '../../core/api/forum_call';
import { AppButton } from '../../ui/controls/buttons';
import { ToneNotice } from '../../ui/controls/notices';
import type { DialogHandle } from '../../ui/dialogs/app_dialogs';
import { FormTextField } from '../../ui/forms/form_text_field';
import { Icon } from '../../ui/icons';
import { usePageState } from '../../ui/page_state/use_page_state';
import { colorVar } from '../../ui/palette';
import type { CaptchaController } from '../captcha/captcha_controller';
import { CaptchaField } from '../captcha/captcha_field';
import { SecurityQuestionPicker } from '../login/security_question_picker';
import { rulesText, securityFormNote, type SecurityFormKind, type SecurityFormSettings } from './security_form_logic';
import { SecurityFormState, type SecurityFormOutcome } from './security_state';

const lockGlyph = 0xe897;
const keyGlyph = 0xe73c;
const mailGlyph = 0xe158;
const visibleGlyph = 0xe8f4;
const hiddenGlyph = 0xe8f5;

export type { SecurityFormOutcome };

/**
 * Moves focus to the next enabled input of the surrounding form, in document order. Buttons such
 * as the reveal toggle aren't inputs and are passed over. From the last input nothing happens,
 * because the index runs past the end and `?.` skips the call.
 */
function focusNextField(): void {
  const current = document.activeElement;
  const form = current instanceof HTMLElement ? current.closest('form') : null;
  if (!form) return;
  const fields = [...form.querySelectorAll<HTMLInputElement>('input:not([disabled])')];
  fields[fields.indexOf(current as HTMLInputElement) + 1]?.focus();
}

/** Changes the password, the e-mail address or the security question of the signed-in account. */
export function AccountSecurityForm({
  kind,
  settings,
  handle,
  forum,
  newCaptcha,
}: {
  kind: SecurityFormKind;
  settings: SecurityFormSettings;
  handle: DialogHandle<SecurityFormOutcome>;
  forum: Forum;
  newCaptcha: () => CaptchaController;
}) {
  const state = usePageState(() => new SecurityFormState(forum, kind, settings, (outcome) => handle.close(outcome), newCaptcha));
  const { oldPassword, newPassword, confirmation, email, answer, captcha, questionId, obscured, busy, errorText } = state;
  const submit = async (): Promise<void> => {
    // Takes focus off the field before sending, which also puts away an on-screen keyboard. The
    // optional calls cover a page with no focused element or one without `blur`.
    (document.activeElement as HTMLElement | null)?.blur?.();
    await state.submit();
  };
  const send = () => void submit();
  // True when no captcha follows, so the kind's own last field is the one that sends. For `email`,
  // Enter sends when `seccode` is false; otherwise it moves on to the captcha, whose field then
  // sends.
  const last = !settings.seccode;

  // One button reveals the password fields together, as they share `obscured`. It is placed on the
  // current password, or on the new one when `needold` is false, so it shows at most once.
  // `type="button"` is needed because a button inside a form submits it by default.
  const toggle = (
    <button
      type="button"
      title={obscured ? '显示密码' : '隐藏密码'}
      aria-label={obscured ? '显示密码' : '隐藏密码'}
      onClick={() => state.toggleObscured()}
      style={{ border: 0, background: 'transparent', padding: 8, cursor: 'pointer', color: colorVar('textMuted') }}
    >
      <Icon codePoint={obscured ? visibleGlyph : hiddenGlyph} size={20} />
    </button>
  );
  // Empty when the forum sets no rules, and then passed on as null. A length of 8 with classes 1
  // and 2 gives "至少 8 位，包含数字、小写字母".
  const hint = rulesText(settings);

  // The order of the fields here is also the order `focusNextField` follows. The answer field goes
  // away when the question is set back to 0; text left in its controller does no harm, since
  // `securityFormFields` sends an empty answer then.
  return (
    <form
      data-security-form={kind}
      autoComplete="on"
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and leave the page.
        e.preventDefault();
        send();
      }}
      style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: '0 4px 8px' }}
    >
      {settings.needold && (
        <FormTextField
          controller={oldPassword}
          label="当前密码"
          prefixIcon={lockGlyph}
          obscure={obscured}
          inputAction="next"
          onSubmitted={focusNextField}
          autofillHints={['password']}
          suffix={toggle}
        />
      )}
      {kind === 'password' && (
        <>
          <FormTextField
            controller={newPassword}
            label="新密码"
            hint={hint !== '' ? hint : null}
            prefixIcon={keyGlyph}
            obscure={obscured}
            inputAction="next"
            onSubmitted={focusNextField}
            autofillHints={['newPassword']}
            suffix={settings.needold ? undefined : toggle}
          />
          <FormTextField
            controller={confirmation}
            label="确认新密码"
            prefixIcon={keyGlyph}
            obscure={obscured}
            inputAction={last ? 'done' : 'next'}
            onSubmitted={last ? send : focusNextField}
            autofillHints={['newPassword']}
          />
        </>
      )}
      {kind === 'email' && (
        <FormTextField
          controller={email}
          label="新邮箱"
          prefixIcon={mailGlyph}
          keyboardType="email"
          inputAction={last ? 'done' : 'next'}
          onSubmitted={last ? send : focusNextField}
          autofillHints={['email']}
        />
      )}
      {kind === 'question' && (
        <>
          <SecurityQuestionPicker questionId={questionId} onChanged={(id) => state.setQuestionId(id)} noneLabel="不设置" />
          {questionId > 0 && (
            <FormTextField
              controller={answer}
              label="答案"
              inputAction={last ? 'done' : 'next'}
              onSubmitted={last ? send : focusNextField}
            />
          )}
        </>
      )}
      {settings.seccode && <CaptchaField controller={captcha} onSubmitted={send} />}
      <div data-security-error="" style={{ minHeight: 4, transition: 'opacity 200ms', opacity: errorText ? 1 : 0 }}>
        {errorText ? <ToneNotice tone="danger" message={errorText} /> : null}
      </div>
      <AppButton label="保存" variant="primary" size="lg" expand loading={busy} onPressed={send} />
      <p style={{ margin: 0, textAlign: 'center', fontSize: 12.5, color: colorVar('textMuted') }}>{securityFormNote(kind, questionId)}</p>
    </form>
  );
}
