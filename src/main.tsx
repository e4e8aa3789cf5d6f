import { setPlatform } from './platform';
import { createBrowserPlatform } from './platform/browser';
import { main } from './core/startup/main';

// The browser tab's entry: connect to the host that served the page, then start the app.
async function boot(): Promise<void> {
  setPlatform(await createBrowserPlatform());
  await main();
}

void boot().catch((error: unknown) => {
  // Nothing can be logged without the platform; the console is all there is.
  console.error('start-up failed', error);
});
