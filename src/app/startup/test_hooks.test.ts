/*
 * Checks that the hook appears only when the platform config asks for test controls, and that it
 * hands out the same client and session the app's own accessors return. Each case runs on an
 * in-memory platform.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { appServices } from '../../core/services/services';
import { setPlatform } from '../../platform';
import { createMemoryPlatform } from '../../platform/memory';
import { apiClient, apiClientKey } from '../../core/api/client';
import { sessionNotifierKey, sessionNotifier } from '../../core/session/session_notifier';
import { installTestHooks, type VrnTestHook } from './test_hooks';

// The platform and the services outlive a case, so they are reset to keep one case's config and
// instances out of the next.
afterEach(() => {
  setPlatform(null);
  appServices().provide(apiClientKey, null);
  appServices().provide(sessionNotifierKey, null);
});

describe('installTestHooks', () => {
  it.each([true, false])('with test controls %s', (testControls) => {
    setPlatform(createMemoryPlatform({ config: { testControls } }));
    // A plain object stands in for the window, so the global stays untouched.
    const target: { __vrnTest?: VrnTestHook } = {};
    installTestHooks(target);
    if (testControls) {
      expect(target.__vrnTest?.api).toBe(apiClient());
      expect(target.__vrnTest?.session).toBe(sessionNotifier());
    } else {
      // A host not started for tests never hands the page its client.
      expect(target).toEqual({});
    }
  });
});
