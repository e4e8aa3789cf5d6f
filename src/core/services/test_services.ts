import { setPlatform, type Platform } from '../../platform';
import { AppServices, setAppServices } from './services';

/**
 * A fresh services object for a test, made the process's: every service starts anew on first use. With
 * `platform` (the memory platform, mostly), that platform is installed first.
 */
export function createTestServices(platform?: Platform): AppServices {
  if (platform) setPlatform(platform);
  const services = new AppServices();
  setAppServices(services);
  return services;
}
