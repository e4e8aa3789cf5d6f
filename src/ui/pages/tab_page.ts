import type { ComponentType } from 'react';
import type { Notifier } from '../../core/state/notifier';

/** What the home shell hands a root tab's page. */
export interface TabPageProps {
  /** Raised by one when the tab is chosen again while shown: the page scrolls to the top or refreshes. */
  scrollSignal: Notifier<number>;
  /** The page names its main list (a getter, or null once gone) for the shell's own scroll to the top. */
  setScrollList: (list: (() => HTMLElement | null) | null) => void;
  /** The selected root tab (0 … 3), for a page that works only while its tab is shown. */
  selectedTab?: Notifier<number>;
}

/** A root tab: its label and glyph in the tab bar and rail, and its page, built the first time it is chosen. */
export interface HomeTab {
  label: string;
  glyph: number;
  page: ComponentType<TabPageProps>;
}
