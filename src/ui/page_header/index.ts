export {
  HeaderAction,
  PageHeader,
  TabTitleHeader,
  TopFadeScrim,
  backGlyph,
  backLabel,
  closeGlyph,
  closeLabel,
  scrimGradient,
  type HeaderActionProps,
  type PageHeaderProps,
} from './page_header';
export { GlassActionBar, actionBarHeight, type BarAction } from './glass_action_bar';
