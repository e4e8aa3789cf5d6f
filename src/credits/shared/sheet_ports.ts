import type { ConfirmOptions } from '../../ui/dialogs/app_dialogs';

/** What the state of a sheet or dialog body asks of the panel around it. */
export interface SheetDeps<T> {
  /** A yes/no question; true only when confirmed. */
  confirm(options: ConfirmOptions): Promise<boolean>;
  /** Closes the panel with its result. */
  close(result: T): void;
}
