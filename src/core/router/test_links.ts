import { appServices } from '../services/services';
import { featureLinksKey, type FeatureLinks } from './feature_links';

/**
 * For tests: the features' addresses a test hands in (the features' own builders, or stand-ins in a kit's
 * test), over the services in place; an address not handed in fails when asked for.
 */
export function provideTestLinks(links: Partial<FeatureLinks>): void {
  const missing = (name: string) => () => {
    throw new Error(`${name} was not handed to the test`);
  };
  const all = new Proxy(links, {
    // Only addresses stand in; anything else asked of it (a `dispose` at the services' end) is absent.
    get: (target, name) =>
      typeof name === 'string' && name.endsWith('Route') ? (target[name as keyof FeatureLinks] ?? missing(name)) : undefined,
  }) as FeatureLinks;
  appServices().provide(featureLinksKey, all);
}
