import { openAtangPanel } from '../../atang';

/** Shows the assistant panel as a bottom panel; `fromRoot` tells it whether it was opened outside the shell's pages. */
export function openAssistantPanel(fromRoot: boolean): Promise<unknown> {
  return openAtangPanel(fromRoot);
}
