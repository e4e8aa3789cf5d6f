import { useRef } from 'react';
import { FormTextField } from '../forms/form_text_field';
import { TextEditingController } from '../forms/text_controller';
import { chooseAlertAction } from './alert_submit';
import { showActionDialog } from './app_dialogs';
import { rootDialogContext, type DialogContext } from './dialog_context';
import { showNativeGlassAlert } from './native_glass_alert';

// Apart from the other questions: the text field's code is only needed once something asks for text.

/** Delay before a text question's controller is released, so the closing dialog can still show it. */
export const askTextReleaseMs = 500;

export interface AskTextOptions {
  hint: string | null;
  title: string | null;
  message?: string | null;
  initial?: string | null;
  /** Hides the characters. */
  secure?: boolean;
  maxLength?: number | null;
  confirmLabel?: string;
}

/** The answer of a text question: its text trimmed, or null when it was not confirmed or is blank. */
export function askTextResult(confirmed: boolean, text: string): string | null {
  const trimmed = text.trim();
  return confirmed && trimmed !== '' ? trimmed : null;
}

/** Asks for one line of text. */
export async function askText(context: DialogContext | null, options: AskTextOptions): Promise<string | null> {
  const ctx = context ?? rootDialogContext;
  const { hint, title, message = null, initial = null, secure = false, maxLength = null, confirmLabel = '确定' } = options;
  if (ctx.nativeGlass) {
    const answer = await showNativeGlassAlert(
      [
        { label: '取消', style: 'cancel', preferred: false },
        { label: confirmLabel, style: 'default', preferred: true },
      ],
      message,
      title,
      { hint, initial, maxLength, secure },
    );
    if (answer) return askTextResult(answer.index === 1, answer.text);
    if (!ctx.mounted()) return null;
  }
  const controller = new TextEditingController(initial ?? '');
  const answer = await showActionDialog<boolean>(ctx, {
    title,
    message,
    content: <AskTextField controller={controller} hint={hint} secure={secure} maxLength={maxLength} confirmLabel={confirmLabel} />,
    actions: [
      { label: '取消', value: false },
      { label: confirmLabel, value: true, primary: true },
    ],
  });
  const text = controller.text;
  setTimeout(() => controller.dispose(), askTextReleaseMs);
  return askTextResult(answer === true, text);
}

function AskTextField(props: {
  controller: TextEditingController;
  hint: string | null;
  secure: boolean;
  maxLength: number | null;
  confirmLabel: string;
}) {
  const box = useRef<HTMLDivElement>(null);
  return (
    <div ref={box}>
      <FormTextField
        controller={props.controller}
        hint={props.hint}
        obscure={props.secure}
        maxLines={1}
        maxLength={props.maxLength}
        autofocus
        inputAction="done"
        onSubmitted={() => {
          if (box.current) chooseAlertAction(box.current, props.confirmLabel);
        }}
      />
    </div>
  );
}
