import { appRoute, type RouteDef } from '../core/router/route_def';
import type { RouteState } from '../core/router/route_state';
import type { ReactNode } from 'react';
import { lazyPage } from '../ui/pages/lazy_page';

const FloorReplyComposer = lazyPage('FloorReplyComposer', () => import('./floor_reply/floor_reply_page').then((m) => m.FloorReplyComposer));
const ComposePage = lazyPage('ComposePage', () => import('./page/compose_page').then((m) => m.ComposePage));

/** The editor when the query names a board or a thread (any value, empty included), else the board chooser. */
export function composeOpensEditor(s: RouteState): boolean {
  return Object.hasOwn(s.query, 'fid') || Object.hasOwn(s.query, 'tid');
}

/** The editor under its name, with the query it was opened with, as the route table shows it. */
function NamedComposePage({ params }: { name: string; params: Record<string, string> }) {
  return <ComposePage query={params} />;
}

/** The editor's page for a route that opens it (see `composeOpensEditor`). */
export function composeEditorPage(s: RouteState): ReactNode {
  return <NamedComposePage name="ComposePage" params={{ ...s.query }} />;
}

/** Replies inside a floor. `/compose` itself is routed by the forum, whose board chooser answers it without ids. */
export const composeRoutes: readonly RouteDef[] = [appRoute('/floorreply', (s) => <FloorReplyComposer {...s.query} />)];
