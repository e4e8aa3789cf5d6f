import { createElement, type ReactNode } from 'react';
import { ContentWidthLimiter } from '../../ui/media';
import { routeErrorContent } from './route_error_page';
import { appRoutes, homeRoute } from './route_table';
import { AppRouter } from './router';

let router: AppRouter | null = null;

function startLocation(): string {
  if (typeof window === 'undefined') return '/';
  return window.location.pathname + window.location.search;
}

/** The app's one router, made on first use from the route table and the browser's start location. */
export function appRouter(): AppRouter {
  return (router ??= new AppRouter({
    home: homeRoute,
    routes: appRoutes,
    errorContent: routeErrorContent,
    wrapContent: (content: ReactNode) => createElement(ContentWidthLimiter, null, content),
    // Never redirects; the limit still bounds any redirect rule.
    redirect: () => null,
    redirectLimit: 5,
    initialLocation: startLocation(),
  }));
}

/** Replaces the app's router (tests). */
export function setAppRouterForTests(next: AppRouter | null): void {
  router = next;
}
