import { appPath, type AppPath } from '../platform/files';

/** `<support>/home_feed.json`: written by the home feed, read back at start-up. */
export async function homeFeedFile(): Promise<AppPath> {
  return appPath('support', 'home_feed.json');
}
