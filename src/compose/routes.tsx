import { routeParams } from '../core/router/params';
import type { RouteDef } from '../core/router/route_def';
import type { RouteState } from '../core/router/route_state';
import { appRoute } from '../core/router/route_def';
import { PlaceholderPage, placeholderRoute } from '../ui/pages/placeholder_page';

const all = (s: RouteState) => routeParams(s);

/** The editor when the query names a board or a thread (any value, empty included), else the board chooser. */
export function composeOpensEditor(s: RouteState): boolean {
  return Object.hasOwn(s.query, 'fid') || Object.hasOwn(s.query, 'tid');
}

/** The editor, the board chooser and replies inside a floor. */
export const composeRoutes: readonly RouteDef[] = [
  placeholderRoute('/floorreply', 'FloorReplyComposer', all),
  appRoute('/compose', (s) =>
    composeOpensEditor(s) ? (
      <PlaceholderPage name="ComposePage" params={routeParams(s)} />
    ) : (
      <PlaceholderPage name="BoardChooserPage" params={routeParams(s)} />
    ),
  ),
];
