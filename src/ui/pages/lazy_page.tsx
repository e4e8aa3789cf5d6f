import { useEffect, useState, type ComponentType } from 'react';
import { preloadWhenIdle } from './idle_preload';

/**
 * A page whose code loads when it is first shown, so the home shell's first paint does not carry it.
 * Call at module scope: each call makes a new component.
 *
 * It shows nothing until the code is there and never suspends: React holds back the content of a
 * Suspense boundary that has just shown its fallback for 300 ms, which a page opened at once would
 * otherwise wait out. A failed load is thrown to the nearest error boundary; the next visit retries.
 * The code is also fetched ahead in an idle moment once the app has started (see idle_preload).
 */
/** A lazy page that can also fetch its code ahead of its first visit. */
export type LazyPage<P extends object> = ComponentType<P> & {
  /** Fetches the page's code now; settles when it is there, never rejects (a failed fetch retries on the visit). */
  preload(): Promise<void>;
};

export function lazyPage<P extends object>(
  name: string,
  load: () => Promise<ComponentType<P>>,
): LazyPage<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const fetchPage = (): Promise<ComponentType<P>> =>
    (loading ??= load().then(
      (page) => (loaded = page),
      (e: unknown) => {
        loading = null;
        throw e;
      },
    ));

  function LazyPage(props: P) {
    const [page, setPage] = useState<{ Page: ComponentType<P> } | { failure: unknown } | null>(() =>
      loaded ? { Page: loaded } : null,
    );
    useEffect(() => {
      if (page) return;
      let live = true;
      fetchPage().then(
        (Page) => {
          if (live) setPage({ Page });
        },
        (failure: unknown) => {
          if (live) setPage({ failure });
        },
      );
      return () => {
        live = false;
      };
    }, [page]);
    if (!page) return null;
    if ('failure' in page) throw page.failure;
    return <page.Page {...props} />;
  }
  // Named as the page it loads, for the route table and the developer tools.
  LazyPage.displayName = name;
  LazyPage.preload = (): Promise<void> =>
    fetchPage().then(
      () => undefined,
      () => undefined,
    );
  preloadWhenIdle(LazyPage.preload);
  return LazyPage;
}
