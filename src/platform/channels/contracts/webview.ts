/*
 * Types the calls that create a web view, drive its navigation, size and scripts, and close it
 * again.
 */
import { channelContract, type Call } from '../contract';

type View = { id: string };

/** `varnhold/webview`: web views on the device's own browser engine; every call names its view. */
export const webViewContract = channelContract<{
  /**
   * Takes no view id: its answer supplies the id that the other calls pass.
   */
  create: Call<{ width: number; height: number; scale: number; channels: string[]; userAgent: string | null }, { id: string }>;
  close: Call<View, null>;
  load: Call<View & { url: string }, null>;
  reload: Call<View, null>;
  canGoBack: Call<View, boolean>;
  goBack: Call<View, boolean>;
  title: Call<View, string>;
  setUserAgent: Call<View & { userAgent: string | null }, null>;
  resize: Call<View & { width: number; height: number; scale: number }, null>;
  /**
   * The answer is a union on `ok`, so callers must check it before reading `value` or `error`.
   */
  evaluate: Call<View & { script: string; result: boolean }, { ok: true; value: unknown } | { ok: false; error: string }>;
  input: Call<View & { event: unknown }, null>;
  decide: Call<View & { request: number; allow: boolean }, null>;
  frameDrawn: Call<View & { seq: number }, null>;
}>('varnhold/webview');
