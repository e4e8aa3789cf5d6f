import { haptic } from '../../platform/haptics';
import { easeOutCubic } from '../../ui/motion/curves';
import { animationsDisabled } from '../../ui/motion/reduced_motion';
import { animateScrollTop } from '../../ui/tab_switch/tab_switch_stack';
import type { VLayoutTier } from '../../ui/enums';
import { appRouter } from '../../core/router/app_router';
import { appServices, ServiceKey } from '../../core/services/services';
import { Notifier } from '../../core/state/notifier';
import { homeTabs } from './home_tabs';


export { homeTabs };

export const assistantGlyph = 0xe65f;
export const assistantLabel = '阿棠 AI 助手';
export const homeFeedScrollMs = 320;

/**
 * The home shell's state, one for the process so that it outlives a change of layout tier (the shell
 * moves between the route "/" and the wide layout's list column): the tabs built so far, the
 * scroll-to-top signals of tabs 1 to 3, and where the home feed scrolls.
 */
class HomeShellState {
  /** The selected root tab: 0 首页, 1 版块, 2 消息, 3 我的. Not stored. */
  readonly selectedTab = new Notifier<number>(0);
  /** Tabs whose pages have been built; a page is built the first time its tab is selected. */
  readonly visited = new Notifier<ReadonlySet<number>>(new Set([0]));
  readonly scrollSignals: readonly Notifier<number>[] = homeTabs.map(() => new Notifier(0));
  private mountCount = 0;
  private homeFeed: (() => HTMLElement | null) | null = null;
  private cancelScroll: (() => void) | null = null;

  get exists(): boolean {
    return this.mountCount > 0;
  }

  attach(): () => void {
    this.mountCount++;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.mountCount--;
    };
  }

  /** Records that tab `index` has been built, once its page is on screen. */
  markVisited(index: number): void {
    if (!this.visited.value.has(index)) this.visited.value = new Set([...this.visited.value, index]);
  }

  /** Where the home feed's list is; the home tab registers it. */
  readonly setHomeFeedList = (find: (() => HTMLElement | null) | null): void => {
    this.homeFeed = find;
  };

  dispose(): void {
    this.cancelScroll?.();
    this.cancelScroll = null;
  }

  scrollHomeFeedToTop(): void {
    const list = this.homeFeed?.();
    if (!list) return;
    this.cancelScroll?.();
    this.cancelScroll = animateScrollTop(list, 0, animationsDisabled() ? 0 : homeFeedScrollMs, easeOutCubic);
  }

}

const homeShellKey = new ServiceKey<HomeShellState>('home shell', () => new HomeShellState());

export function homeShellState(): HomeShellState {
  return appServices().get(homeShellKey);
}

/** The selected root tab. */
export function selectedTabProvider(): Notifier<number> {
  return homeShellState().selectedTab;
}

/**
 * The one way a tab is chosen: a selection click, then a switch; choosing the selected tab again scrolls
 * it to its top (the home feed over 320 ms, the others through their refresh signal).
 */
export function selectTab(index: number): void {
  haptic('selection');
  if (index !== selectedTabProvider().value) {
    selectedTabProvider().value = index;
    return;
  }
  if (index !== 0) {
    const signal = homeShellState().scrollSignals[index];
    if (signal) signal.value += 1;
    return;
  }
  homeShellState().scrollHomeFeedToTop();
}

/** A tap on a rail item: in the medium tier away from "/", the tab is chosen and the shell shown again. */
export function railTabTap(index: number, tier: VLayoutTier): void {
  const router = appRouter();
  const path = router.location.split('?')[0];
  if (tier === 'medium' && path !== '/') {
    selectedTabProvider().value = index;
    router.go('/');
    return;
  }
  if (homeShellState().exists) selectTab(index);
  else selectedTabProvider().value = index;
}

