import type { ReactNode } from 'react';
import type { RouteState } from './route_state';
import { rootNavigatorKey, shellNavigatorKey, type NavigatorKey } from './route_state';

type ContentBuilder = (state: RouteState) => ReactNode;

export interface RouteDef {
  /** Full path pattern, starting with "/". */
  path: string;
  navigator: NavigatorKey;
  build: ContentBuilder;
}

export interface RouteOptions {
  /** The page opens on the root navigator, above the whole shell (the sign-in flow does). */
  overShell?: boolean;
}

/** One route; a path without a leading "/" gets one. */
export function appRoute(path: string, build: ContentBuilder, options: RouteOptions = {}): RouteDef {
  const full = path.startsWith('/') ? path : '/' + path;
  return { path: full, navigator: options.overShell ? rootNavigatorKey : shellNavigatorKey, build };
}
