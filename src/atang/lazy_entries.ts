import { preloadWhenIdle } from '../ui/pages/idle_preload';
import { lazyPage } from '../ui/pages/lazy_page';

// The card and the panel show only on a thread or after a tap: their code stays out of the first paint.
export const ThreadOverviewCard = lazyPage('ThreadOverviewCard', () =>
  import('./overview/thread_overview_card').then((m) => m.ThreadOverviewCard),
);

const loadPanel = () => import('./panel/atang_panel');
preloadWhenIdle(() => loadPanel().then(() => undefined));

/** Opens the assistant's panel, loading its code on the first opening. */
export function openAtangPanel(openedOnRoot: boolean): Promise<unknown> {
  return loadPanel().then((m) => m.openAtangPanel(openedOnRoot));
}
