import { setPlatform, type Platform } from '../../platform';
import { AppServices, appServices, setAppServices } from './services';

/**
 * A fresh services object for a test, made the process's; the previous one's timers and subscriptions
 * end. Every service starts anew on first use. With
 * `platform` (the memory platform, mostly), that platform is installed first.
 */
export function createTestServices(platform?: Platform): AppServices {
  if (platform) setPlatform(platform);
  appServices().dispose();
  const services = new AppServices();
  setAppServices(services);
  return services;
}
