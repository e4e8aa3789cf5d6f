/*
 * Checks the navigation helpers against a real AppRouter instead of a mock, so the assertions are
 * about the resulting location and page stacks. A new router at "/" is registered in the app
 * services before every test, because the helpers look the router up there on each call. The
 * promise tests then push, pop or replace locations and probe whether the returned promise has
 * settled. The error tests follow one failure either to a location change or to the shared toast
 * state, which has to be cleared between tests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { provideTestLinks } from '../../core/router/test_links';
import { appServices } from '../../core/services/services';
import { ApiError } from '../../core/api/api_error';
import { errorText, popOrGoHome, pushRoute, showApiError } from './navigation';
import { appRouterKey } from '../../core/router/app_router';
import { appRoute } from '../../core/router/route_def';
import { AppRouter } from '../../core/router/router';
import { attachToastHost, dismissToast, toastState } from '../toast_store';

let router: AppRouter;

/**
 * Replaces the shared `router` and registers the new one, so a test can call it again to start
 * elsewhere, as the "/thread/3" case does. Page content is just the location string, since nothing
 * is rendered.
 */
function useRouter(initialLocation = '/') {
  const any = (s: { location: string }) => s.location;
  router = new AppRouter({
    home: appRoute('/', any),
    routes: [
      ...['/thread/:tid', '/forums'].map((p) => appRoute(p, any)),
      // What stands over the shell is the route's own declaration, whatever its path.
      ...['/login', '/phonebind', '/welcome/:step'].map((p) => appRoute(p, any, { overShell: true })),
    ],
    errorContent: 'error',
    initialLocation,
  });
  appServices().provide(appRouterKey, router);
  // The paths showApiError asks for on 401 and 403. Both are also declared above with `overShell`,
  // so pushRoute stacks them even when asked from the list column.
  provideTestLinks({ loginRoute: () => '/login', phoneBindRoute: () => '/phonebind' });
}

/** Settles a promise's state without waiting: 'pending' until it has resolved. */
async function stateOf<T>(p: Promise<T>): Promise<{ value: T } | 'pending'> {
  const marker = Symbol();
  // Order matters: race settles with the first entry already resolved, so a settled `p` beats the
  // marker. A fresh Symbol cannot equal any value `p` might carry, so a promise resolved with
  // undefined still reads as { value: undefined }. A rejected `p` makes this reject.
  const r = await Promise.race([p, Promise.resolve(marker)]);
  return r === marker ? 'pending' : { value: r as T };
}

beforeEach(() => useRouter());
afterEach(() => appServices().provide(appRouterKey, null));

describe('pushRoute', () => {
  it('pushes and resolves with the value the page is popped with', async () => {
    const result = pushRoute<number>('/thread/5');
    expect(router.location).toBe('/thread/5');
    popOrGoHome(42);
    await expect(result).resolves.toBe(42);
    expect(router.location).toBe('/');
  });

  it('from the list column replaces the location and completes when the detail area leaves it', async () => {
    const first = pushRoute('/thread/5', { inListColumn: true });
    // The replacement leaves two shell pages, both reporting the new location, and the router can
    // pop, which popOrGoHome relies on below.
    expect(router.snapshot.value.shellPages.map((p) => p.state.location)).toEqual(['/thread/5', '/thread/5']);
    expect(router.canPop()).toBe(true);
    expect(await stateOf(first)).toBe('pending');
    const second = pushRoute('/thread/6', { inListColumn: true });
    // Going to /thread/6 notifies the first call's listener, which no longer finds /thread/5 and
    // resolves. The second listener sees its own target in that same notification and keeps
    // waiting.
    expect(await stateOf(first)).toEqual({ value: undefined });
    expect(await stateOf(second)).toBe('pending');
    popOrGoHome();
    expect(await stateOf(second)).toEqual({ value: undefined });
  });

  it('from the list column keeps waiting through changes that leave the location as it is', async () => {
    // Query order does not count: page=2&pid=9 and pid=9&page=2 are the same location, while
    // page=3 is another one and ends the wait.
    const done = pushRoute('/thread/5?page=2&pid=9', { inListColumn: true });
    router.go('/thread/5?pid=9&page=2');
    expect(await stateOf(done)).toBe('pending');
    router.go('/thread/5?page=3&pid=9');
    expect(await stateOf(done)).toEqual({ value: undefined });
  });

  it('from the list column completes when only the query changes', async () => {
    const done = pushRoute('/thread/5', { inListColumn: true });
    void pushRoute('/thread/5?page=2', { inListColumn: true });
    expect(await stateOf(done)).toEqual({ value: undefined });
  });

  it.each(['/login', '/welcome/2?from=list'])(
    'from the list column pushes %s, declared over the shell, above everything and carries its result',
    async (location) => {
      const signedIn = pushRoute<boolean>(location, { inListColumn: true });
      // The page lands in rootPages and the shell keeps its single page, so this is a true push
      // and the popped value `true` reaches the caller. A replacement could only resolve with
      // undefined.
      const { rootPages, shellPages } = router.snapshot.value;
      expect([rootPages.map((p) => p.state.location), shellPages.length]).toEqual([[location], 1]);
      popOrGoHome(true);
      await expect(signedIn).resolves.toBe(true);
    },
  );
});

describe('popOrGoHome', () => {
  it('pops the top page', () => {
    void pushRoute('/forums');
    void pushRoute('/thread/1');
    popOrGoHome();
    expect(router.location).toBe('/forums');
  });

  it('on the first page of the stack goes to "/" instead of failing', () => {
    popOrGoHome();
    expect(router.location).toBe('/');
    // Starts directly on a thread, with nothing pushed before it; leaving must still end at "/".
    useRouter('/thread/3');
    popOrGoHome();
    expect(router.location).toBe('/');
  });
});

describe('showApiError', () => {
  let detach: () => void;
  beforeEach(() => {
    detach = attachToastHost();
  });
  afterEach(() => {
    // The toast state outlives a test, so one left over would break the later checks that it is
    // null.
    dismissToast();
    detach();
  });

  it.each([
    [401, '/login'],
    [403, '/phonebind'],
  ])('%d opens %s', (code, location) => {
    showApiError(new ApiError(code, 'auth', '请先登录'));
    expect(router.location).toBe(location);
    expect(toastState.value).toBeNull();
  });

  // Codes are compared exactly: 4010 begins with 401 but still gives a toast, and so do negative
  // codes.
  it.each([500, -1, -2, 1, 4010])('code %d shows the message as a danger toast', (code) => {
    showApiError(new ApiError(code, 'x', '服务器开小差了'));
    expect(toastState.value).toMatchObject({ message: '服务器开小差了', tone: 'danger' });
    expect(router.location).toBe('/');
  });

  it('shows any other failure with "出错了："', () => {
    showApiError(new TypeError('boom'));
    expect(toastState.value).toMatchObject({ message: '出错了：TypeError: boom', tone: 'danger' });
  });

  it('does nothing for a component that has gone', () => {
    // The mounted check comes before the code is looked at, so even a 401 opens no sign-in page.
    showApiError(new ApiError(401, 'auth', 'x'), { mounted: () => false });
    showApiError(new Error('late'), { mounted: () => false });
    expect(router.location).toBe('/');
    expect(toastState.value).toBeNull();
  });
});

describe('errorText', () => {
  // An ApiError shows its own message unchanged. Anything else, including thrown strings and
  // numbers, gets the prefix followed by its string form, so an Error keeps its name: "Error: disk
  // full".
  it.each([
    [new ApiError(-1, 'network', '网络错误，请稍后再试'), '网络错误，请稍后再试'],
    [new Error('disk full'), '出错了：Error: disk full'],
    ['plain text', '出错了：plain text'],
    [42, '出错了：42'],
  ])('%s gives %j', (error, text) => {
    expect(errorText(error)).toBe(text);
  });
});
