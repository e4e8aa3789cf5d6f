export { PlatformViewChannels } from './channels';
export { BrowserPlatformViews, installBrowserPlatformViews } from './host';
