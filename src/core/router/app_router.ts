import { appRoute } from './route_def';
import { AppRouter } from './router';

let router: AppRouter | null = null;

/**
 * The app's one router. The composition root installs it at start with every feature's routes; until
 * then (a test of one screen) a bare router with an empty home page and no other route stands in.
 */
export function appRouter(): AppRouter {
  return (router ??= new AppRouter({ home: appRoute('/', () => null), routes: [], errorContent: null }));
}

/** True once a router is in place (installed, or the stand-in made on first use). */
export function hasAppRouter(): boolean {
  return router !== null;
}

/** Makes `next` the app's router; null forgets it. */
export function setAppRouter(next: AppRouter | null): void {
  router = next;
}

/** Replaces the app's router (tests). */
export const setAppRouterForTests = setAppRouter;
