// @vitest-environment happy-dom
import { appServices } from '../../core/services/services';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appRouterKey } from '../../core/router/app_router';
import { appRoute } from '../../core/router/route_def';
import { routeErrorContent } from './route_error_page';
import { AppRouter } from '../../core/router/router';
import { RouterView, useRouteState } from './router_view';

/**
 * The click count lives in component state, so a count that survives proves the page was not
 * remounted. `data-location` exposes what useRouteState() returned for the page the button is on.
 */
function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  const state = useRouteState();
  return (
    <button type="button" onClick={() => setN(n + 1)} data-location={state?.location}>
      {label} {n}
    </button>
  );
}

function makeRouter(initialLocation = '/') {
  return new AppRouter({
    home: appRoute('/', () => <Counter label="home" />),
    routes: [appRoute('/thread/:tid', (s) => <Counter label={`thread ${s.pathParams.tid}`} />), appRoute('/login', () => <Counter label="login" />, { overShell: true })],
    errorContent: routeErrorContent,
    initialLocation,
  });
}

// The view is unmounted before the router is taken out of the services, so no mounted page is left
// looking for it. Clearing the key keeps one test's router from reaching the next.
afterEach(() => {
  cleanup();
  appServices().provide(appRouterKey, null);
  vi.useRealTimers();
});

describe('RouterView', () => {
  it('keeps the state of a covered page and shows it again when the page above pops', () => {
    const router = makeRouter();
    render(<RouterView router={router} />);
    fireEvent.click(screen.getByText('home 0'));
    act(() => void router.push('/thread/7'));
    expect(screen.getByText('thread 7 0').getAttribute('data-location')).toBe('/thread/7');
    act(() => router.pop());
    // The click before the push had raised the count to 1; a remounted home page would read 0
    // again.
    expect(screen.getByText('home 1')).toBeTruthy();
    expect(screen.queryByText(/thread 7/)).toBeNull();
  });

  it('hides covered pages from pointer and keyboard, the shell too under a sign-in page', () => {
    // Fake timers hold the transition at its start, so the state halfway through can be inspected
    // before time is advanced.
    vi.useFakeTimers();
    const router = makeRouter('/thread/1');
    const { container } = render(<RouterView router={router} />);
    screen.getByText(/thread 1/).focus();
    expect(document.activeElement?.textContent).toMatch(/thread 1/);
    act(() => void router.push('/login'));
    const layer = (text: RegExp) => screen.getByText(text).closest('[data-page]') as HTMLElement;
    const shell = container.querySelector('[data-page="shell"]') as HTMLElement;
    // The search is limited to the shell's direct children, because the home page, covered inside
    // the shell by the thread, can have a shield of its own.
    const shield = () => shell.querySelector(':scope > [data-cover-shield]');
    // Still seen while the sign-in page comes in, under a shield that takes the pointer, and without
    // the focus it had; hidden and inert once the page is in.
    expect(shield()).not.toBeNull();
    expect(document.activeElement).toBe(document.body);
    expect(shell.hasAttribute('inert')).toBe(false);
    expect(shell.style.visibility).toBe('');
    // This is long enough for the sign-in page's entrance to finish, which is when the layer below
    // switches from shielded to hidden and inert.
    act(() => void vi.advanceTimersByTime(400));
    expect(shell.style.visibility).toBe('hidden');
    expect(shell.hasAttribute('inert')).toBe(true);
    expect(shield()).toBeNull();
    // The shell's own top page inherits that, rather than showing through the sign-in page.
    expect(layer(/thread 1/).style.visibility).toBe('');
    expect(getComputedStyle(layer(/thread 1/)).visibility).toBe('hidden');
    // The home page is inert on its own account, as the thread covers it within the shell's
    // navigator.
    expect(layer(/home/).hasAttribute('inert')).toBe(true);
    expect(layer(/login/).hasAttribute('inert')).toBe(false);
    act(() => router.pop());
    // The shell answers again as soon as the pop happens, with no time advanced for the sign-in
    // page to slide out.
    expect(shell.hasAttribute('inert')).toBe(false);
    expect(layer(/thread 1/).hasAttribute('inert')).toBe(false);
  });

  it('shows "页面不存在或已移除" for a location without a route, and its back control pops', () => {
    const router = makeRouter('/no/such/page');
    // The header's back control finds the router through the services, not through the view's
    // prop, so it has to be provided here as well.
    appServices().provide(appRouterKey, router);
    render(<RouterView router={router} />);
    expect(screen.getByRole('alert').textContent).toContain('页面不存在或已移除');
    expect(screen.getByRole('alert').querySelector('[data-icon="e16f"]')).not.toBeNull();
    // The header's glass button answers the pointer and the keyboard.
    fireEvent.keyDown(screen.getByRole('button', { name: '返回' }), { key: 'Enter' });
    // The home page lies under the error page, so the back control has somewhere to go.
    expect(router.location).toBe('/');
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
