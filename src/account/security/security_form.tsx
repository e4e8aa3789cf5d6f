import { useState } from 'react';
import { ApiError } from '../../core/api/api_error';
import { apiClient } from '../../core/api/client';
import { AppButton } from '../../ui/controls/buttons';
import { ToneNotice } from '../../ui/controls/notices';
import type { DialogHandle } from '../../ui/dialogs/app_dialogs';
import { FormTextField } from '../../ui/forms/form_text_field';
import { TextEditingController } from '../../ui/forms/text_controller';
import { Icon } from '../../ui/icons';
import { colorVar } from '../../ui/palette';
import { CaptchaController } from '../captcha/captcha_controller';
import { CaptchaField } from '../captcha/captcha_field';
import { SecurityQuestionPicker } from '../login/security_question_picker';
import { useAlive, useOwned } from '../shared/use_alive';
import {
  closesSecurityForm,
  rulesText,
  securityFormFields,
  securityFormNote,
  securityFormResult,
  validateSecurityForm,
  type SecurityFormKind,
  type SecurityFormResult,
  type SecurityFormSettings,
} from './security_form_logic';

const lockGlyph = 0xe897;
const keyGlyph = 0xe73c;
const mailGlyph = 0xe158;
const visibleGlyph = 0xe8f4;
const hiddenGlyph = 0xe8f5;

/** What the form closes its dialog with: a change made, or a refusal its opener answers (401, 403). */
export type SecurityFormOutcome = SecurityFormResult | ApiError;

function focusNextField(): void {
  const current = document.activeElement;
  const form = current instanceof HTMLElement ? current.closest('form') : null;
  if (!form) return;
  const fields = [...form.querySelectorAll<HTMLInputElement>('input:not([disabled])')];
  fields[fields.indexOf(current as HTMLInputElement) + 1]?.focus();
}

function useCaptcha(on: boolean): CaptchaController {
  return useOwned(() => {
    const c = new CaptchaController();
    if (on) void c.refresh();
    return c;
  });
}

/** Changes the password, the e-mail address or the security question of the signed-in account. */
export function AccountSecurityForm({
  kind,
  settings,
  handle,
}: {
  kind: SecurityFormKind;
  settings: SecurityFormSettings;
  handle: DialogHandle<SecurityFormOutcome>;
}) {
  const alive = useAlive();
  const oldPassword = useOwned(() => new TextEditingController());
  const newPassword = useOwned(() => new TextEditingController());
  const confirmation = useOwned(() => new TextEditingController());
  const email = useOwned(() => new TextEditingController());
  const answer = useOwned(() => new TextEditingController());
  const captcha = useCaptcha(settings.seccode);
  const [questionId, setQuestionId] = useState(0);
  const [obscured, setObscured] = useState(true);
  const [busy, setBusy] = useState(false);
  const [errorText, setErrorText] = useState<string | null>(null);

  const submit = async (): Promise<void> => {
    if (busy) return;
    const input = {
      oldPassword: oldPassword.text,
      newPassword: newPassword.text,
      confirmation: confirmation.text,
      email: email.text,
      questionId,
      answer: answer.text,
      captchaAnswer: captcha.answer.text,
    };
    const problem = validateSecurityForm(kind, settings, input);
    if (problem !== null) {
      setErrorText(problem);
      return;
    }
    (document.activeElement as HTMLElement | null)?.blur?.();
    setBusy(true);
    setErrorText(null);
    try {
      const reply = await apiClient().post('security', { do: kind }, securityFormFields(kind, settings, input, captcha.formFields));
      if (alive()) handle.close(securityFormResult(kind, questionId, reply));
    } catch (e) {
      if (!(e instanceof ApiError)) throw e;
      if (!alive()) return;
      if (closesSecurityForm(e)) {
        handle.close(e);
        return;
      }
      setErrorText(e.message);
      if (settings.seccode) void captcha.refresh();
    } finally {
      if (alive()) setBusy(false);
    }
  };
  const send = () => void submit();
  const last = !settings.seccode;

  const toggle = (
    <button
      type="button"
      title={obscured ? '显示密码' : '隐藏密码'}
      aria-label={obscured ? '显示密码' : '隐藏密码'}
      onClick={() => setObscured((o) => !o)}
      style={{ border: 0, background: 'transparent', padding: 8, cursor: 'pointer', color: colorVar('textMuted') }}
    >
      <Icon codePoint={obscured ? visibleGlyph : hiddenGlyph} size={20} />
    </button>
  );
  const hint = rulesText(settings);

  return (
    <form
      data-security-form={kind}
      autoComplete="on"
      onSubmit={(e) => {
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
          <SecurityQuestionPicker questionId={questionId} onChanged={setQuestionId} noneLabel="不设置" />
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
