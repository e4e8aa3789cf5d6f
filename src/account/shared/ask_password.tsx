/*
 * Asks for a password and resolves to the text as typed, or to null when the question is cancelled
 * or left empty. Where the context has native glass, that alert is tried first, and the drawn
 * dialog follows only if it gives no answer while the context is still mounted. Both ways end in
 * `passwordAnswer`, so they treat blanks and empty input alike.
 */
import { useRef } from 'react';
import { chooseAlertAction } from '../../ui/dialogs/alert_submit';
import { showActionDialog } from '../../ui/dialogs/app_dialogs';
import { rootDialogContext, type DialogContext } from '../../ui/dialogs/dialog_context';
import { showNativeGlassAlert } from '../../ui/dialogs/native_glass_alert';
import { FormTextField } from '../../ui/forms/form_text_field';
import { TextEditingController } from '../../ui/forms/text_controller';

export interface PasswordQuestion {
  title: string;
  message: string;
  hint: string;
  confirmLabel: string;
}

/** A password is sent as typed: blanks at its ends are part of it. Only an empty one counts as none. */
function passwordAnswer(confirmed: boolean, text: string): string | null {
  // A confirmed " " comes back as " ", a confirmed "" as null, and so does any text that was not
  // confirmed.
  return confirmed && text !== '' ? text : null;
}

function PasswordField({ controller, q }: { controller: TextEditingController; q: PasswordQuestion }) {
  const box = useRef<HTMLDivElement>(null);
  return (
    <div ref={box}>
      <FormTextField
        controller={controller}
        hint={q.hint}
        obscure
        maxLines={1}
        autofocus
        inputAction="done"
        autofillHints={['password']}
        onSubmitted={() => {
          // Submitting from the keyboard picks the action by its label, so this must stay the same
          // text as the dialog's confirming action.
          if (box.current) chooseAlertAction(box.current, q.confirmLabel);
        }}
      />
    </div>
  );
}

/** Asks for the account's password, like the kit's text question but never trimming it. */
export async function askPassword(context: DialogContext | null, q: PasswordQuestion): Promise<string | null> {
  const ctx = context ?? rootDialogContext;
  if (ctx.nativeGlass) {
    const answer = await showNativeGlassAlert(
      [
        { label: '取消', style: 'cancel', preferred: false },
        { label: q.confirmLabel, style: 'default', preferred: true },
      ],
      q.message,
      q.title,
      { hint: q.hint, initial: null, maxLength: null, secure: true },
    );
    // Index 1 is the confirming action's place in the list passed above; reordering that list
    // would make cancelling count as consent.
    if (answer) return passwordAnswer(answer.index === 1, answer.text);
    if (!ctx.mounted()) return null;
  }
  const controller = new TextEditingController('');
  const answer = await showActionDialog<boolean>(ctx, {
    title: q.title,
    message: q.message,
    content: <PasswordField controller={controller} q={q} />,
    actions: [
      { label: '取消', value: false },
      { label: q.confirmLabel, value: true, primary: true },
    ],
  });
  // The text is taken before the controller's disposal is scheduled, so the answer never depends
  // on a disposed controller.
  const text = controller.text;
  // The closing dialog still shows the field for a moment.
  setTimeout(() => controller.dispose(), 500);
  return passwordAnswer(answer === true, text);
}
