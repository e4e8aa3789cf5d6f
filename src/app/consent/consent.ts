import { cancelMessageChecks, scheduleMessageChecks } from '../../notify';
import { privacyAgreedEntry } from '../../core/session/privacy_consent';
import { writeSetting } from '../../core/settings';
import { askConfirm } from '../../ui/dialogs/app_dialogs';
import type { DialogContext } from '../../ui/dialogs/dialog_context';
import { apiClient } from '../../core/api/client';
import { appServices, ServiceKey } from '../../core/services/services';
import { appRouter } from '../../core/router/app_router';
import { requestDeviceNameHeader } from '../../core/session_hooks';
import { sessionNotifier } from '../../core/session/session_notifier';
import { preferences } from '../../core/preferences';
import { showConsentApp, showForumApp } from '../startup/app_views';

export { showConsentApp };

/**
 * The privacy consent: accepting stores `privacy_agreed` = 2; withdrawing removes it, stops the
 * background checks, forgets the device id and brings the consent app back.
 */

const cancelChecksTimeoutMs = 5000;

/** How a withdrawal brings the consent app back, and the clean-up of the last withdrawal. */
const consentKey = new ServiceKey<{ returnHook: (() => void) | null; withdrawalCleanup: Promise<void> }>('consent', () => ({
  returnHook: null,
  withdrawalCleanup: Promise.resolve(),
}));
const consent = () => appServices().get(consentKey);

/** Set by `main`: how a withdrawal brings the consent app back. */
export function setReturnToConsentHook(hook: (() => void) | null): void {
  consent().returnHook = hook;
}

/** The clean-up of the last withdrawal; a new acceptance waits for it. */

function withinTimeout(task: Promise<void>, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    task.then(
      () => {
        clearTimeout(timer);
        resolve();
      },
      () => {
        clearTimeout(timer);
        resolve();
      },
    );
  });
}

/**
 * Shows the consent app at once, while the background checks are cancelled (5 s at most) and the
 * device id is forgotten after them.
 */
export function returnToConsentPage(): void {
  consent().withdrawalCleanup = (async () => {
    await withinTimeout(cancelMessageChecks(preferences()), cancelChecksTimeoutMs);
    try {
      await apiClient().forgetDevice();
    } catch {
      // A left-over id file is used again only after a new consent.
    }
  })();
  showConsentApp(restartAfterConsent);
}

/**
 * A new acceptance after a withdrawal: once the withdrawal's clean-up has finished (so it cannot undo
 * what follows), the device id comes back with its headers, and the forum app shows again from "/".
 */
export async function restartAfterConsent(): Promise<void> {
  await consent().withdrawalCleanup;
  try {
    await apiClient().restoreDevice();
  } catch {
    // Requests go without a device id until the next start.
  }
  const signedIn = sessionNotifier().user.isSignedIn;
  if (signedIn) requestDeviceNameHeader();
  appRouter().go('/');
  showForumApp();
  if (signedIn) await scheduleMessageChecks(preferences());
}

/** Removes the consent, then brings the consent app back when start-up set that up. */
export async function withdrawConsent(): Promise<void> {
  await writeSetting(preferences(), privacyAgreedEntry, null);
  consent().returnHook?.();
}

/** The withdrawal question of the privacy policy page; only a confirmation withdraws. */
export async function confirmWithdrawConsent(context: DialogContext | null): Promise<void> {
  const confirmed = await askConfirm(context, {
    title: '撤回同意？',
    message: '撤回后将停止后台消息检查、删除本机的设备编号，并回到同意页。不同意隐私政策将无法继续使用本应用。',
    confirmLabel: '撤回',
    cancelLabel: '取消',
    destructive: true,
  });
  if (confirmed) await withdrawConsent();
}

/** The clean-up still running, if any; for tests. */
export function pendingWithdrawalCleanup(): Promise<void> {
  return consent().withdrawalCleanup;
}
