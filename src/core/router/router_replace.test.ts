import { describe, expect, it } from 'vitest';
import type { HistoryPort } from './history_sync';
import { appRoute } from './route_def';
import { AppRouter } from './router';

const any = (s: { location: string }) => s.location;

/**
 * The array plays the browser's history: a push appends, a replace overwrites the last entry. `go`
 * does nothing and `onPopState` never calls back, so no move made by the history reaches the
 * router.
 */
function setUp(startUrl = '/') {
  const urls: string[] = [startUrl];
  const port: HistoryPort = {
    state: () => null,
    url: () => urls.at(-1)!,
    pushState: (_s, url) => void urls.push(url),
    replaceState: (_s, url) => void (urls[urls.length - 1] = url),
    go: () => undefined,
    onPopState: () => () => undefined,
  };
  const router = new AppRouter({
    home: appRoute('/', any),
    routes: [appRoute('/web', any), appRoute('/thread/:tid', any)],
    errorContent: 'error',
    initialLocation: startUrl,
  });
  router.attachHistory(port);
  return { router, urls };
}

describe('replace', () => {
  it('puts the new page in place of the top one, in the stack and the history, and settles both pushes', async () => {
    const { router, urls } = setUp();
    const web = router.push('/web?url=x');
    // Writes over `/web?url=x` at the end of `urls`, so two entries remain, not three. The promise
    // of the replaced push stays pending until the pop below hands 'done' to both.
    const thread = router.replace('/thread/5');
    expect(router.location).toBe('/thread/5');
    expect(urls).toEqual(['/', '/thread/5']);
    router.pop('done');
    expect(router.location).toBe('/');
    await expect(web).resolves.toBe('done');
    await expect(thread).resolves.toBe('done');
  });

  it('on the base page is a plain go', async () => {
    const { router } = setUp('/web?url=x');
    // With no pushed page to take over, the promise resolves at once instead of waiting for a pop.
    // The later pop lands on `/`, not on the `/web` page the router started from.
    await expect(router.replace('/thread/5')).resolves.toBeUndefined();
    expect(router.location).toBe('/thread/5');
    router.pop();
    expect(router.location).toBe('/');
  });
});
