// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { provideFeatureLinks } from './test_feature_links';
import { appRouter } from '../core/router/app_router';
import { createTestServices } from '../core/services/test_services';
import { setPlatform } from '../platform';
import { createMemoryPlatform } from '../platform/memory';
import { PostLinkScope, usePostLinks, type PostLinks } from './post_link_scope';

/**
 * What the mounted `Probe` last got from `usePostLinks`; null until a render has committed.
 */
let links: PostLinks | null = null;

function Probe() {
  const current = usePostLinks();
  // Handed out after commit: a render must not write outside itself.
  useEffect(() => {
    // Without a dependency list this runs after every commit, so a re-render replaces the stale
    // value.
    links = current;
  });
  return null;
}

beforeEach(() => {
  createTestServices(createMemoryPlatform());
  // Writes into whatever `appServices()` returns, so the test services are created first.
  provideFeatureLinks();
});
afterEach(() => {
  // Unmounting comes first, so no effect of `Probe` can fill `links` again after it is cleared.
  cleanup();
  links = null;
  setPlatform(null);
});

describe('PostLinkScope', () => {
  it('the page takes a link first; what it passes on opens its screen', async () => {
    // True ends the dispatch here; false lets the link go on to `openLink`.
    const onLink = vi.fn((link: string) => link.startsWith('vrn-quote:'));
    render(
      <PostLinkScope onLink={onLink} linksEnabled>
        <Probe />
      </PostLinkScope>,
    );
    expect(links!.scope).toEqual({ hasLinkCallback: true, linksEnabled: true });
    await act(async () => expect(await links!.dispatch('vrn-quote:Alice/2024-1-2%2003%3A04')).toBe(true));
    expect(appRouter().location).toBe('/');
    await act(async () => expect(await links!.dispatch('https://forum.test/thread-4-2-1.html')).toBe(true));
    // The callback saw both links, including the thread link it declined, which then opened as
    // thread 4, page 2.
    expect(onLink).toHaveBeenCalledTimes(2);
    expect(appRouter().location).toBe('/thread/4?page=2');
  });

  // A null `enabled` renders `Probe` without a scope; false gives it a scope that has no callback.
  it.each<[string, boolean | null, object | null]>([
    [
      'the editor preview: no callback, links disabled',
      false,
      { hasLinkCallback: false, linksEnabled: false },
    ],
    ['no scope at all', null, null],
  ])('%s: links still open', async (_name, enabled, scope) => {
    render(
      enabled === null ? (
        <Probe />
      ) : (
        <PostLinkScope linksEnabled={enabled}>
          <Probe />
        </PostLinkScope>
      ),
    );
    expect(links!.scope).toEqual(scope);
    // `dispatchPostLink` looks only at `onLink`, so `linksEnabled: false` does not stop the link:
    // `tid=8` still leads to `/thread/8`.
    await act(async () => expect(await links!.dispatch('forum.php?mod=viewthread&tid=8')).toBe(true));
    expect(appRouter().location).toBe('/thread/8');
  });
});
