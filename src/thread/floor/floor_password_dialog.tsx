import { useRef } from 'react';
import { chooseAlertAction } from '../../ui/dialogs/alert_submit';
import { showActionDialog } from '../../ui/dialogs/app_dialogs';
import { rootDialogContext, type DialogContext } from '../../ui/dialogs/dialog_context';
import { showNativeGlassAlert } from '../../ui/dialogs/native_glass_alert';
import { FormTextField } from '../../ui/forms/form_text_field';
import { TextEditingController } from '../../ui/forms/text_controller';

const title = '输入密码';
const message = '这一楼设置了密码，输入后才能查看。';
const hint = '密码';
const confirmLabel = '确定';

/** A password is sent as typed: blanks at its ends are part of it. Only an empty one counts as none. */
export function floorPasswordResult(confirmed: boolean, text: string): string | null {
  return confirmed && text !== '' ? text : null;
}

function PasswordField({ controller }: { controller: TextEditingController }) {
  const box = useRef<HTMLDivElement>(null);
  return (
    <div ref={box}>
      <FormTextField
        controller={controller}
        hint={hint}
        obscure
        maxLines={1}
        autofocus
        inputAction="done"
        onSubmitted={() => {
          if (box.current) chooseAlertAction(box.current, confirmLabel);
        }}
      />
    </div>
  );
}

/** Asks for a protected floor's password, like the kit's text question but never trimming it. */
export async function askFloorPassword(context: DialogContext | null): Promise<string | null> {
  const ctx = context ?? rootDialogContext;
  if (ctx.nativeGlass) {
    const answer = await showNativeGlassAlert(
      [
        { label: '取消', style: 'cancel', preferred: false },
        { label: confirmLabel, style: 'default', preferred: true },
      ],
      message,
      title,
      { hint, initial: null, maxLength: null, secure: true },
    );
    if (answer) return floorPasswordResult(answer.index === 1, answer.text);
    if (!ctx.mounted()) return null;
  }
  const controller = new TextEditingController('');
  const answer = await showActionDialog<boolean>(ctx, {
    title,
    message,
    content: <PasswordField controller={controller} />,
    actions: [
      { label: '取消', value: false },
      { label: confirmLabel, value: true, primary: true },
    ],
  });
  const text = controller.text;
  // The closing dialog still shows the field for a moment.
  setTimeout(() => controller.dispose(), 500);
  return floorPasswordResult(answer === true, text);
}
