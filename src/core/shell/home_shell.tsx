import { useEffect, useRef, type ReactNode } from 'react';
import { useNativeGlassEnabled } from '../../ui/glass_settings_scope';
import { PageHost } from '../../ui/page_host/page_host';
import { TabTitleHeader } from '../../ui/page_header/page_header';
import { colorVar } from '../../ui/palette';
import { TwoPanePlaceholder } from '../../ui/states/states';
import { TabRefreshHost, TabSwitchStack } from '../../ui/tab_switch/tab_switch_stack';
import { HomePlaceholderPage } from '../router/placeholder_page';
import { useNotifier } from '../state/notifier';
import { BottomBarArea } from './bottom_tab_bar';
import { homeShellState, homeTabs, selectTab, selectedTabProvider } from './home_shell_state';
import { useLayoutTierOf } from './layout_tier';

/** Stands in for a root tab's page until that page is built: its title and a note. */
function TabStandInPage({ name, title }: { name: string; title: string }) {
  return (
    <div
      data-placeholder-page={name}
      style={{ position: 'absolute', inset: 0, overflow: 'auto', background: colorVar('background'), color: colorVar('textPrimary') }}
    >
      <TabTitleHeader title={title} />
      <p style={{ margin: 0, padding: '8px 20px 104px', fontSize: 14, lineHeight: 1.55, color: colorVar('textSecondary') }}>
        这个页面还没有做好。
      </p>
    </div>
  );
}

/** The 首页 tab; the shell scrolls its list to the top when 首页 is chosen again. */
function HomeFeedTab() {
  const root = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    homeShellState.setHomeFeedList(() => {
      const el = root.current?.querySelector<HTMLElement>('[data-placeholder-page]');
      return el ?? null;
    });
    return () => homeShellState.setHomeFeedList(null);
  }, []);
  return (
    <div ref={root} style={{ display: 'contents' }}>
      <HomePlaceholderPage />
    </div>
  );
}

function tabPage(index: number): ReactNode {
  const signal = homeShellState.scrollSignals[index]!;
  switch (index) {
    case 0:
      return <HomeFeedTab />;
    case 1:
      return (
        <TabRefreshHost signal={signal}>
          <TabStandInPage name="BoardIndexPage" title={homeTabs[1]!.label} />
        </TabRefreshHost>
      );
    case 2:
      return (
        <TabRefreshHost signal={signal}>
          <TabStandInPage name="MessagesTab" title={homeTabs[2]!.label} />
        </TabRefreshHost>
      );
    default:
      return (
        <TabRefreshHost signal={signal}>
          <TabStandInPage name="MeTab" title={homeTabs[3]!.label} />
        </TabRefreshHost>
      );
  }
}

/** The four-tab home: each tab page is built the first time its tab is chosen and kept from then on. */
export function HomeShell() {
  const selected = useNotifier(selectedTabProvider);
  const tier = useLayoutTierOf();
  const nativeGlass = useNativeGlassEnabled();
  useEffect(() => homeShellState.attach(), []);
  homeShellState.visited.add(selected);
  const children = homeTabs.map((_, i) => (homeShellState.visited.has(i) ? tabPage(i) : null));
  return (
    <div data-home-shell="" style={{ position: 'absolute', inset: 0 }}>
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
