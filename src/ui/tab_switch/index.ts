export {
  TabRefreshHost,
  TabSwitchStack,
  animateScrollTop,
  firstScrolledDown,
  scrollListToTop,
  scrollToTopMs,
  tabSwitchMs,
  tabSwitchSettleMs,
} from './tab_switch_stack';
export { scrollToTopStart, tabPageLook, type TabPageLook } from './tab_switch_logic';
export { dispatchTabSwitch, tabSwitchDuration, tabSwitchEventName } from './tab_switch_notification';
