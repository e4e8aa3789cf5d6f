import { useCallback, useContext, useEffect, useMemo, useRef } from 'react';
import { ApiError } from '../../core/api/api_error';
import { errorText } from '../states/error_text';
import { showToast } from '../toast';
import { appRouter } from '../../core/router/app_router';
import { ListColumnContext } from '../../core/router/list_column_scope';
import { parseLocation, sameLocation } from '../../core/router/location';
import { featureLinks } from '../../core/router/feature_links';

/** Where a navigation is asked from; a component gets it from `useNavigation`. */
export interface NavigationContext {
  /** True inside the wide layout's list column. */
  inListColumn?: boolean;
  /** False once the asking component has gone; `showApiError` then does nothing. */
  mounted?: () => boolean;
}

/**
 * Opens `location` and resolves with the value its page is popped with (undefined for none). From the
 * list column (except for a page declared over the shell, as sign-in is) it replaces the location instead, so the detail area shows the
 * page while the list keeps its own, and resolves (with nothing) once the detail area leaves that exact
 * location. Never rejects.
 */
export function pushRoute<T = unknown>(location: string, context: NavigationContext = {}): Promise<T | undefined> {
  const router = appRouter();
  const target = parseLocation(location);
  if (!context.inListColumn || !target || router.opensOverShell(location)) return router.push<T>(location);
  return new Promise<T | undefined>((resolve) => {
    // Listening before the replacement, so the notification it causes finds the target and keeps waiting.
    const stop = router.listen((snapshot) => {
      const now = parseLocation(snapshot.location);
      if (now && sameLocation(now, target)) return;
      stop();
      resolve(undefined);
    });
    router.go(location);
  });
}

/** Leaves the current page with `result`; on the first page of the stack, goes to "/" instead. */
export function popOrGoHome(result?: unknown): void {
  const router = appRouter();
  if (router.canPop()) router.pop(result);
  else router.go('/');
}

export { errorText };

/** The one place a failed request turns into the sign-in page (401), phone binding (403) or a toast. */
export function showApiError(error: unknown, context: NavigationContext = {}): void {
  if (context.mounted && !context.mounted()) return;
  if (error instanceof ApiError && error.code === 401) {
    void pushRoute(featureLinks().loginRoute(), context);
  } else if (error instanceof ApiError && error.code === 403) {
    void pushRoute(featureLinks().phoneBindRoute(), context);
  } else {
    showToast(errorText(error), 'danger');
  }
}

export interface Navigation {
  pushRoute<T = unknown>(location: string): Promise<T | undefined>;
  popOrGoHome(result?: unknown): void;
  showApiError(error: unknown): void;
}

/** The navigation operations as seen from this component: its list-column scope and its lifetime. */
export function useNavigation(): Navigation {
  const inListColumn = useContext(ListColumnContext);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  const mounted = useCallback(() => alive.current, []);
  return useMemo(
    () => ({
      pushRoute: <T = unknown>(location: string) => pushRoute<T>(location, { inListColumn, mounted }),
      popOrGoHome,
      showApiError: (error: unknown) => showApiError(error, { inListColumn, mounted }),
    }),
    [inListColumn, mounted],
  );
}
