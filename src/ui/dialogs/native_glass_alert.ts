import { glassAlertChannel, type GlassAlertRequest } from '../../platform';

/** How the platform alert draws an action. */
export type NativeAlertStyle = 'default' | 'cancel' | 'destructive';

export interface NativeAlertAction {
  label: string;
  style: NativeAlertStyle;
  /** The emphasised action. */
  preferred: boolean;
}

/** The text field of a text question. */
export interface NativeAlertField {
  hint: string | null;
  initial: string | null;
  maxLength: number | null;
  secure: boolean;
}

export interface NativeAlertAnswer {
  /** Position of the chosen action in the request's actions. */
  index: number;
  /** The field's content; "" when the alert had none. */
  text: string;
}

/** The request map in its fixed key order: title, message, actions, then the field when asked. */
export function nativeAlertRequest(
  actions: readonly NativeAlertAction[],
  message: string | null,
  title: string | null,
  field: NativeAlertField | null = null,
): GlassAlertRequest {
  const request: GlassAlertRequest = {
    title,
    message,
    actions: actions.map((a) => ({ label: a.label, style: a.style, preferred: a.preferred })),
  };
  if (field) request.field = { hint: field.hint, initial: field.initial, secure: field.secure, maxLength: field.maxLength };
  return request;
}

/**
 * Asks the host to show its own glass alert. Never fails: a host without the channel, an error or an
 * answer of the wrong shape all give null, on which callers draw their own dialog.
 */
export async function showNativeGlassAlert(
  actions: readonly NativeAlertAction[],
  message: string | null,
  title: string | null,
  field: NativeAlertField | null = null,
): Promise<NativeAlertAnswer | null> {
  try {
    return await glassAlertChannel.alert(nativeAlertRequest(actions, message, title, field));
  } catch {
    return null;
  }
}
