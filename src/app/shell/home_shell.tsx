import { useEffect } from 'react';
import { useNotifier } from '../../core/state/notifier';
import { useNativeGlassEnabled } from '../../ui/glass_settings_scope';
import { useLayoutTierOf } from '../../ui/layout_tier/layout_tier';
import { PageHost } from '../../ui/page_host/page_host';
import { TwoPanePlaceholder } from '../../ui/states/states';
import { TabSwitchStack } from '../../ui/tab_switch/tab_switch_stack';
import { BottomBarArea } from './bottom_tab_bar';
import { homeShellState, homeTabs, selectTab } from './home_shell_state';
import layout from '../../ui/layout.module.css';

/** The four-tab home: each tab page is built the first time its tab is chosen and kept from then on. */
export function HomeShell() {
  const shell = homeShellState();
  const selected = useNotifier(shell.selectedTab);
  const visited = useNotifier(shell.visited);
  const tier = useLayoutTierOf();
  const nativeGlass = useNativeGlassEnabled();
  useEffect(() => shell.attach(), [shell]);
  // The chosen tab is built in this render; it is recorded once committed, so a render never writes.
  useEffect(() => shell.markVisited(selected), [shell, selected]);
  const children = homeTabs.map(({ page: Page }, i) =>
    visited.has(i) || i === selected ? (
      <Page key={i} scrollSignal={shell.scrollSignals[i]!} setScrollList={shell.setHomeFeedList} selectedTab={shell.selectedTab} />
    ) : null,
  );
  return (
    <div data-home-shell="" className={layout.fill}>
      <PageHost
        body={<TabSwitchStack index={selected}>{children}</TabSwitchStack>}
        overlays={tier === 'compact' ? [<BottomBarArea key="bar" selected={selected} onSelect={selectTab} />] : []}
        captureBackdrop={!nativeGlass}
      />
    </div>
  );
}

/** The route "/": the home shell, or in the wide layout (where the shell is in the list column) the placeholder. */
export function HomeRoutePage() {
  const tier = useLayoutTierOf();
  return tier === 'expanded' ? <TwoPanePlaceholder /> : <HomeShell />;
}
