import { appPath, type AppPath } from '../platform/files';

// Stand-in for the home feed's cache file, to be replaced by the forum browsing work.

/** `<support>/home_feed.json`: written by the home feed, read back at start-up. */
export async function homeFeedFile(): Promise<AppPath> {
  return appPath('support', 'home_feed.json');
}
