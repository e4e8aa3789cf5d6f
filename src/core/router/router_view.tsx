import { createContext, useContext, useEffect, type ReactNode } from 'react';
import { useNotifier } from '../state/notifier';
import type { AppRouter, RoutePage } from './router';
import { rootNavigatorKey, shellNavigatorKey, type NavigatorKey, type RouteState } from './route_state';

const RoutePageContext = createContext<RoutePage | null>(null);

/** The route state of the page the calling component is on; null outside any routed page. */
export function useRouteState(): RouteState | null {
  return useContext(RoutePageContext)?.state ?? null;
}

const fill = { position: 'absolute', inset: 0, overflow: 'hidden' } as const;

/**
 * One page of a navigator. Covered pages stay mounted (their state and scroll survive) but are hidden
 * and inert, so neither pointer nor keyboard reaches them.
 */
function PageLayer({ page, covered, children }: { page?: RoutePage; covered: boolean; children: ReactNode }) {
  return (
    <div
      data-page={page?.name ?? 'shell'}
      data-location={page?.state.location}
      aria-hidden={covered || undefined}
      inert={covered}
      style={{ ...fill, visibility: covered ? 'hidden' : 'visible' }}
    >
      {page ? <RoutePageContext.Provider value={page}>{children}</RoutePageContext.Provider> : children}
    </div>
  );
}

function Navigator({ navigatorKey, pages, under }: { navigatorKey: NavigatorKey; pages: readonly RoutePage[]; under?: ReactNode }) {
  useEffect(() => navigatorKey.attach(), [navigatorKey]);
  const topIndex = pages.length - 1;
  return (
    <div data-navigator={navigatorKey.debugLabel} style={fill}>
      {under}
      {pages.map((p, i) => (
        <PageLayer key={p.key} page={p} covered={i < topIndex}>
          {p.content}
        </PageLayer>
      ))}
    </div>
  );
}

export interface RouterViewProps {
  router: AppRouter;
  /** Lays the shell out around its navigator (the home shell's adaptive layout); the navigator alone without. */
  shellLayout?: (navigator: ReactNode) => ReactNode;
}

/**
 * The router's two navigators: the shell page (never animated) with the shell navigator inside, and the
 * root navigator's pages (sign-in flow, error page) above it.
 */
export function RouterView({ router, shellLayout }: RouterViewProps) {
  const snap = useNotifier(router.snapshot);
  const shellNavigator = <Navigator navigatorKey={shellNavigatorKey} pages={snap.shellPages} />;
  const shell = (
    <PageLayer covered={snap.rootPages.length > 0}>{shellLayout ? shellLayout(shellNavigator) : shellNavigator}</PageLayer>
  );
  return <Navigator navigatorKey={rootNavigatorKey} pages={snap.rootPages} under={shell} />;
}
