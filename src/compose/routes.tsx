import { routeParams } from '../core/router/params';
import type { RouteDef } from '../core/router/route_def';
import type { RouteState } from '../core/router/route_state';
import type { ReactNode } from 'react';
import { PlaceholderPage, placeholderRoute } from '../ui/pages/placeholder_page';

const all = (s: RouteState) => routeParams(s);

/** The editor when the query names a board or a thread (any value, empty included), else the board chooser. */
export function composeOpensEditor(s: RouteState): boolean {
  return Object.hasOwn(s.query, 'fid') || Object.hasOwn(s.query, 'tid');
}

/** The editor's page for a route that opens it (see `composeOpensEditor`). */
export function composeEditorPage(s: RouteState): ReactNode {
  return <PlaceholderPage name="ComposePage" params={routeParams(s)} />;
}

/** Replies inside a floor. `/compose` itself is routed by the forum, whose board chooser answers it without ids. */
export const composeRoutes: readonly RouteDef[] = [placeholderRoute('/floorreply', 'FloorReplyComposer', all)];
