import { setPlatform, type Platform } from '../../platform';
import { appServices, type AppServices } from './services';

/**
 * The process's services emptied for a test: the previous test's timers and subscriptions end and every
 * service starts anew on first use. With `platform` (the memory platform, mostly), that platform is
 * installed first.
 */
export function createTestServices(platform?: Platform): AppServices {
  if (platform) setPlatform(platform);
  const services = appServices();
  services.dispose();
  return services;
}
