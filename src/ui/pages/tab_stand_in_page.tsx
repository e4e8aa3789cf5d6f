/*
 * Shows a scrollable full-size panel with the tab's title and a fixed note, as the content of a
 * root tab. Only `scrollSignal` is taken from the tab props and handed to the refresh host around
 * the panel, so the panel itself holds no state and never registers a scroll list.
 */
import { TabTitleHeader } from '../page_header/page_header';
import { colorVar } from '../palette';
import { TabRefreshHost } from '../tab_switch/tab_switch_stack';
import type { TabPageProps } from './tab_page';
import layout from '../layout.module.css';
import text from '../text.module.css';

/** Stands in for a root tab's page until that page is built: its title and a note. */
export function TabStandInPage({ name, title, scrollSignal }: { name: string; title: string } & Pick<TabPageProps, 'scrollSignal'>) {
  return (
    <TabRefreshHost signal={scrollSignal}>
      <div
        data-placeholder-page={name}
        className={layout.fill} style={{ overflow: 'auto', background: colorVar('background'), color: colorVar('textPrimary') }}
      >
        <TabTitleHeader title={title} />
        <p className={text.body} style={{ margin: 0, padding: '8px 20px 104px' }}>
          这个页面还没有做好。
        </p>
      </div>
    </TabRefreshHost>
  );
}
