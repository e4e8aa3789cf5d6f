import type { ReactNode } from 'react';
import type { RouteState } from './route_state';
import { rootNavigatorKey, shellNavigatorKey, type NavigatorKey } from './route_state';

/** The sign-in flow: these pages open on the root navigator, above the whole shell. */
export const signInPaths: ReadonlySet<string> = new Set(['/login', '/qqlogin', '/phonebind', '/scan', '/qrlogin', '/qrupload']);

type ContentBuilder = (state: RouteState) => ReactNode;

export interface RouteDef {
  /** Full path pattern, starting with "/". */
  path: string;
  navigator: NavigatorKey;
  build: ContentBuilder;
}

/** One route; a path without a leading "/" gets one, and sign-in paths open on the root navigator. */
export function appRoute(path: string, build: ContentBuilder): RouteDef {
  const full = path.startsWith('/') ? path : '/' + path;
  return { path: full, navigator: signInPaths.has(full) ? rootNavigatorKey : shellNavigatorKey, build };
}
