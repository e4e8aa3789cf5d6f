import type { DialogHandle } from '../../ui/dialogs/app_dialogs';

export interface RateDialogProps {
  tid: number;
  pid: number;
  /** Closes the sheet with true once a rating was sent. */
  handle: DialogHandle<boolean>;
}

/** The body of the "评分" sheet for one floor. */
export function RateDialog(_props: RateDialogProps) {
  return null;
}
