import { lazy, Suspense, type ComponentType } from 'react';

/**
 * A page whose code loads when it is first shown, so the home shell's first paint does not carry it.
 * Call at module scope: each call makes a new component.
 */
export function lazyPage<P extends object>(
  name: string,
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> {
  const Lazy = lazy(async () => ({ default: await load() }));
  function LazyPage(props: P) {
    return (
      <Suspense fallback={null}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  // Named as the page it loads, for the route table and the developer tools.
  LazyPage.displayName = name;
  return LazyPage;
}
