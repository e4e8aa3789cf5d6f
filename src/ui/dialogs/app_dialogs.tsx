import { useRef, type CSSProperties, type ReactNode } from 'react';
import { showGlassAlert } from '../show_glass_alert';
import { appBrightness, colorVar } from '../palette';
import { FormTextField } from '../forms/form_text_field';
import { TextEditingController } from '../forms/text_controller';
import { nativeActionStyles } from './action_styles';
import { chooseAlertAction } from './alert_submit';
import { rootDialogContext, type DialogContext } from './dialog_context';
import { actionDialogTint } from './dialog_tints';
import { showNativeGlassAlert } from './native_glass_alert';

export { showAppDialog, useDialogHandle, DialogHost, dismissAllDialogs, type DialogHandle, type AppDialogOptions } from './sheet_host';

/** One answer of a question. */
export interface DialogAction<T> {
  label: string;
  /** What the question returns when this action is chosen. */
  value: T;
  /** The emphasised default action. */
  primary?: boolean;
  /** Drawn as dangerous. */
  destructive?: boolean;
}

export interface ActionDialogOptions<T> {
  actions: readonly DialogAction<T>[];
  title: string | null;
  message?: string | null;
  /** Custom content; a question with content is always drawn by the kit. */
  content?: ReactNode;
}

const titleStyle: CSSProperties = { fontSize: 17, fontWeight: 700, color: colorVar('textPrimary') };
const messageStyle: CSSProperties = { fontSize: 14.5, lineHeight: 1.55, color: colorVar('textSecondary') };

/** Delay before a text question's controller is released, so the closing dialog can still show it. */
export const askTextReleaseMs = 500;

/**
 * Asks a question with a row of actions and resolves with the chosen action's value, or null when it is
 * dismissed. Under native glass the platform alert asks; without an answer from it (or without native
 * glass) the kit's glass dialog does, unless the asking element has gone.
 */
export async function showActionDialog<T>(context: DialogContext | null, options: ActionDialogOptions<T>): Promise<T | null> {
  const ctx = context ?? rootDialogContext;
  const { actions, title, message = null, content = null } = options;
  if (content === null && actions.length > 0 && ctx.nativeGlass) {
    const styles = nativeActionStyles(actions);
    const answer = await showNativeGlassAlert(
      actions.map((a, i) => ({ label: a.label, style: styles[i]!, preferred: a.primary ?? false })),
      message,
      title,
    );
    const chosen = answer ? actions[answer.index] : undefined;
    if (chosen) return chosen.value;
    if (!ctx.mounted()) return null;
  }
  if (!ctx.mounted()) return null;
  return showGlassAlert<T>({
    title,
    titleStyle,
    // The glass dialog shows a message or content; a question with both keeps its message above the content.
    message: content === null ? message : null,
    messageStyle,
    content:
      content === null ? undefined : (
        <>
          {message ? <div style={{ ...messageStyle, marginBottom: 12 }}>{message}</div> : null}
          {content}
        </>
      ),
    tint: actionDialogTint(appBrightness.value, ctx.nativeGlass, ctx.glassStrength),
    actions: actions.map((a) => ({ label: a.label, primary: a.primary ?? false, destructive: a.destructive ?? false, value: a.value })),
  });
}

export interface ConfirmOptions {
  title: string;
  message?: string | null;
  cancelLabel?: string;
  confirmLabel?: string;
  /** The confirm action is drawn as dangerous (and is then not the emphasised one). */
  destructive?: boolean;
}

/** A yes/no question; true only when the confirm action was chosen. */
export async function askConfirm(context: DialogContext | null, options: ConfirmOptions): Promise<boolean> {
  const { title, message = null, cancelLabel = '取消', confirmLabel = '确定', destructive = false } = options;
  const answer = await showActionDialog<boolean>(context, {
    title,
    message,
    actions: [
      { label: cancelLabel, value: false },
      { label: confirmLabel, value: true, primary: !destructive, destructive },
    ],
  });
  return answer === true;
}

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
