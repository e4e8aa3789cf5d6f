import type { CSSProperties, ReactNode } from 'react';
import { showGlassAlert } from '../show_glass_alert';
import { appBrightness, colorVar } from '../palette';
import { nativeActionStyles } from './action_styles';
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
