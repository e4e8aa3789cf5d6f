import { setPlatform } from './platform';
import { createBrowserPlatform } from './platform/browser';
import { main } from './app/startup/main';

// The browser tab's entry: connect to the host that served the page, then start the app.
async function boot(): Promise<void> {
  const platform = await createBrowserPlatform();
  setPlatform(platform);
  // The page draws the native glass views itself, standing in for the device's.
  if (platform.config.nativeGlass) {
    const { installBrowserPlatformViews } = await import('./glass/platform_views');
    installBrowserPlatformViews();
  }
  await main();
}

void boot().catch((error: unknown) => {
  // Nothing can be logged without the platform; the console is all there is.
  console.error('start-up failed', error);
});
