import { createContext, useContext, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { TickerMode } from '../../ui/page_host/ticker_mode';
import { PageStackModel } from '../../ui/page_transition/page_stack';
import { SlidePageTransition } from '../../ui/page_transition/slide_page_transition';
import { useLayoutTierOf } from '../../ui/layout_tier/layout_tier';
import { useNotifier } from '../../core/state/notifier';
import type { AppRouter, RoutePage } from '../../core/router/router';
import { rootNavigatorKey, shellNavigatorKey, type NavigatorKey, type RouteState } from '../../core/router/route_state';
import layout from '../../ui/layout.module.css';

const RoutePageContext = createContext<RoutePage | null>(null);

/** The route state of the page the calling component is on; null outside any routed page. */
export function useRouteState(): RouteState | null {
  return useContext(RoutePageContext)?.state ?? null;
}

const fill = { position: 'absolute', inset: 0, overflow: 'hidden' } as const;
/** Above anything the covered page raises inside its own stacking context. */
const shieldStyle = { zIndex: 2147483647 } as const;

/**
 * One page of a navigator. A covered page stays mounted (its state and scroll survive); neither pointer
 * nor keyboard reaches it, and once fully covered it is hidden as well.
 *
 * While the page above slides in, a shield takes the covered page's pointer and its focus is dropped;
 * it turns inert only once hidden. Marking it inert at the push would restyle its whole tree in the very
 * frame the new page is first drawn, and the hiding restyles it anyway.
 */
function PageLayer({
  page,
  covered,
  hidden,
  children,
}: {
  page?: RoutePage;
  covered: boolean;
  hidden: boolean;
  children: ReactNode;
}) {
  const root = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const focused = document.activeElement;
    if (covered && focused instanceof HTMLElement && root.current?.contains(focused)) focused.blur();
  }, [covered]);
  return (
    <div
      ref={root}
      data-page={page?.name ?? 'shell'}
      data-location={page?.state.location}
      data-covered={covered || undefined}
      aria-hidden={covered || undefined}
      inert={hidden}
      // Each page is its own stacking context, so a raised element of a covered page (a header over
      // its list) never paints over the page above; and a page of a nested navigator inherits its
      // hidden outer page's visibility instead of showing through it.
      style={{ ...fill, isolation: 'isolate', visibility: hidden ? 'hidden' : undefined }}
    >
      <TickerMode enabled={!covered}>
        {page ? <RoutePageContext.Provider value={page}>{children}</RoutePageContext.Provider> : children}
      </TickerMode>
      {covered && !hidden && <div data-cover-shield aria-hidden className={layout.fill} style={shieldStyle} />}
    </div>
  );
}

function Navigator({
  navigatorKey,
  pages,
  under,
}: {
  navigatorKey: NavigatorKey;
  pages: readonly RoutePage[];
  /** What the navigator's pages lie over (the shell under the root navigator), told whether it is covered. */
  under?: (covered: boolean, hidden: boolean) => ReactNode;
}) {
  useEffect(() => navigatorKey.attach(), [navigatorKey]);
  const [model] = useState(() => new PageStackModel<RoutePage>(pages));
  useSyncExternalStore(
    (onChange) => model.listen(onChange),
    () => model.version,
    () => model.version,
  );
  const expanded = useLayoutTierOf() === 'expanded';
  // Only the shell navigator lies in the wide layout's detail area.
  const settleIndexOne = expanded && navigatorKey === shellNavigatorKey;
  useLayoutEffect(() => {
    model.update(pages, { settleIndexOne });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [model, pages]);
  useEffect(() => () => model.dispose(), [model]);
  // Told after each commit, before paint: the key is read by start-up work, never by a render.
  useLayoutEffect(() => {
    navigatorKey.setTransitioning(model.transitioning);
  });

  const top = model.top;
  const covering = top !== null;
  return (
    <div data-navigator={navigatorKey.debugLabel} style={fill}>
      {under?.(covering, covering && !model.transitioning)}
      {model.entries.map((e) => {
        const covered = e !== top;
        const hidden = covered && !e.leaving && e.secondary.status === 'completed';
        return (
          <PageLayer key={e.id} page={e.page} covered={covered} hidden={hidden}>
            <SlidePageTransition primary={e.primary} secondary={e.secondary}>
              {e.page.content}
            </SlidePageTransition>
          </PageLayer>
        );
      })}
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
 * root navigator's pages (sign-in flow, error page) above it. Pushed pages slide in; popped ones slide out.
 */
export function RouterView({ router, shellLayout }: RouterViewProps) {
  const snap = useNotifier(router.snapshot);
  const shellNavigator = <ShellNavigator pages={snap.shellPages} />;
  return (
    <Navigator
      navigatorKey={rootNavigatorKey}
      pages={snap.rootPages}
      under={(covered, hidden) => (
        <PageLayer covered={covered} hidden={hidden}>
          {shellLayout ? shellLayout(shellNavigator) : shellNavigator}
        </PageLayer>
      )}
    />
  );
}

function ShellNavigator({ pages }: { pages: readonly RoutePage[] }) {
  return <Navigator navigatorKey={shellNavigatorKey} pages={pages} />;
}
