import type { DialogContext } from '../ui/dialogs/dialog_context';

/** What the settings pages need of the composition root, which a feature may not import. */
interface SettingsAppActions {
  /** The "导出日志" sheet. */
  showLogExportSheet(context: DialogContext): Promise<void>;
  /** The withdrawal question of the consent; a confirmation brings the consent page back. */
  confirmWithdrawConsent(context: DialogContext | null): Promise<void>;
  /** The user pages the account group opens; the user feature also links to settings, so they come in here. */
  editProfileRoute(): string;
  privacySettingsRoute(): string;
  /** Empties the browsing history, its listeners told. */
  clearViewHistory(): void;
}

let actions: SettingsAppActions | null = null;

/** Handed in by the composition root at start. */
export function provideSettingsAppActions(next: SettingsAppActions | null): void {
  actions = next;
}

/** The composition root's actions, or none before they were handed in (then the rows do nothing). */
export function settingsAppActions(): SettingsAppActions | null {
  return actions;
}
