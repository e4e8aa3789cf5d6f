import { Notifier } from '../core/state/notifier';
import { haptic } from '../platform/haptics';
import type { Tone } from './tone';

/** How long a toast stays before it leaves. */
export const toastShowMs = 2200;
/** The card's entrance and exit (the entrance played backwards). */
export const toastEnterMs = 200;
export const toastExitMs = 120;

export interface ToastEntry {
  /** Distinguishes one toast from the next, even with the same text. */
  key: number;
  message: string;
  tone: Tone;
  /** True while the exit plays. */
  leaving: boolean;
}

/** The one toast on screen, else null. */
export const toastState = new Notifier<ToastEntry | null>(null);

let nextKey = 1;
let showTimer: ReturnType<typeof setTimeout> | null = null;
let exitTimer: ReturnType<typeof setTimeout> | null = null;
let hosts = 0;

/** Called by `ToastHost`: a toast is only shown while a host is mounted to draw it. */
export function attachToastHost(): () => void {
  hosts += 1;
  return () => {
    hosts -= 1;
    if (hosts === 0) dismissToast();
  };
}

/** Shows `message`; it replaces any toast at once and stays 2.2 s. An empty message is ignored. */
export function showToast(message: string, tone: Tone = 'neutral'): void {
  if (hosts === 0 || message === '') return;
  dismissToast();
  if (tone === 'danger') haptic('medium');
  const key = nextKey++;
  toastState.value = { key, message, tone, leaving: false };
  showTimer = setTimeout(() => {
    showTimer = null;
    void hideToast(key);
  }, toastShowMs);
}

/** Removes the shown toast at once, without its exit. */
export function dismissToast(): void {
  if (showTimer !== null) clearTimeout(showTimer);
  if (exitTimer !== null) clearTimeout(exitTimer);
  showTimer = null;
  exitTimer = null;
  toastState.value = null;
}

/** Plays the exit of the toast with `key` (when it is still the one shown), then removes it. */
export function hideToast(key: number): Promise<void> {
  const current = toastState.value;
  if (!current || current.key !== key || current.leaving) return Promise.resolve();
  if (showTimer !== null) clearTimeout(showTimer);
  showTimer = null;
  toastState.value = { ...current, leaving: true };
  return new Promise((resolve) => {
    exitTimer = setTimeout(() => {
      exitTimer = null;
      if (toastState.value?.key === key) dismissToast();
      resolve();
    }, toastExitMs);
  });
}
