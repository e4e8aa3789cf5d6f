import { createElement, type ReactNode } from 'react';
import { appRouterKey } from '../core/router/app_router';
import { appServices } from '../core/services/services';
import { AppRouter } from '../core/router/router';
import { consumeBackGuard } from '../glass/back_guard';
import { ContentWidthLimiter } from '../ui/media';
import { lazyPage } from '../ui/pages/lazy_page';
import { appRoutes, homeRoute } from './routes';

// A location without a route is rare: its page (and the header it draws) loads when first shown.
const RouteErrorContent = lazyPage('RouteErrorContent', () =>
  import('./router/route_error_page').then((m) => m.RouteErrorContent),
);
const routeErrorContent = createElement(ContentWidthLimiter, null, createElement(RouteErrorContent));

function startLocation(): string {
  if (typeof window === 'undefined') return '/';
  return window.location.pathname + window.location.search;
}

/** The app's router over every feature's routes, starting at `initialLocation` (the browser's location). */
export function createAppRouter(initialLocation: string = startLocation()): AppRouter {
  return new AppRouter({
    home: homeRoute,
    routes: appRoutes,
    errorContent: routeErrorContent,
    wrapContent: (content: ReactNode) => createElement(ContentWidthLimiter, null, content),
    // Never redirects; the limit still bounds any redirect rule.
    redirect: () => null,
    redirectLimit: 5,
    initialLocation,
    backGuard: consumeBackGuard,
  });
}

/** Provides the app's router unless one is in place already (a test's own, or an earlier start). */
export function installAppRouter(): void {
  const services = appServices();
  if (!services.has(appRouterKey)) services.provide(appRouterKey, createAppRouter());
}
