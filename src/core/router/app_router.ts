import { appServices, ServiceKey } from '../services/services';
import { appRoute } from './route_def';
import { AppRouter } from './router';

/**
 * The app's one router. The composition root provides it at start with every feature's routes; until
 * then (a test of one screen) a bare router with an empty home page and no other route stands in.
 */
export const appRouterKey = new ServiceKey<AppRouter>(
  'router',
  () => new AppRouter({ home: appRoute('/', () => null), routes: [], errorContent: null }),
);

export function appRouter(): AppRouter {
  return appServices().get(appRouterKey);
}
