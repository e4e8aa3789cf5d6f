/*
 * Runs the web view service against a fake engine whose pages never open, on a fake clock where
 * time matters. `hostWithHungEngine` builds a host context with one live page, collects the events
 * sent to that page, and records each engine launched and whether it was killed. The cases then
 * follow `create` through the answer bound, the probe and the clean-up.
 */
import type { BrowserContext } from 'playwright-core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HostEvent } from '../../src/platform/browser/protocol';
import { defaultConfig } from '../../src/platform/config';
import { createNodePlatform } from '../../src/platform/node/index';
import type { HostContext } from '../channels';
import { pageRegistry } from '../pages';
import { configureWebViews, ENGINE_PROBE_MS, ENGINE_TIMEOUT_ERROR, webViewService } from './service';

// A web engine that stops answering: past the bound the engine is asked whether it answers at all; a
// hung one is ended, the view reports it, and the next view starts a fresh engine.

function hostWithHungEngine(o: { answering?: boolean } = {}) {
  // One value is kept per key, so code that asks the same context for its state again gets the
  // same object.
  const states = new Map<string, unknown>();
  const ctx: HostContext = {
    // Nothing of the platform is used: the engine and its store are the test's own.
    platform: createNodePlatform({ dataDir: '/var/empty/vrn-unused', config: defaultConfig }),
    config: defaultConfig,
    testControls: true,
    emit: () => undefined,
    state<T>(key: string, create: () => T): T {
      if (!states.has(key)) states.set(key, create());
      return states.get(key) as T;
    },
  };
  const events: HostEvent[] = [];
  // `create` refuses an owner that is not alive, so `page-1` has to be registered first; the
  // view's events arrive through this `send`.
  pageRegistry(ctx).add({ id: 'page-1', send: (e) => events.push(e), end: () => undefined });
  const engines: Array<{ killed: boolean }> = [];
  configureWebViews(ctx, {
    addresses: {},
    caPem: [],
    ownPort: () => 1,
    answerMs: 5000,
    state: { load: async () => null, save: async () => undefined },
    launch: async () => {
      const engine = { killed: false };
      engines.push(engine);
      const context = {
        on: () => undefined,
        browser: () => null,
        close: async () => undefined,
        // A page is asked for and never comes, and the browser answers nothing else either.
        newPage: () => new Promise(() => undefined),
        // This is the only call that differs between the two modes: it resolves for a slow but
        // live engine and stays pending for a hung one.
        cookies: () => (o.answering ? Promise.resolve([]) : new Promise(() => undefined)),
      };
      // Only `kill` sets the flag, so `killed: true` shows a forced end and not an ordinary
      // `close`.
      return { context: context as unknown as BrowserContext, kill: () => void (engine.killed = true) };
    },
  });
  return { service: webViewService(ctx), events, engines };
}

afterEach(() => vi.useRealTimers());

describe('a hung web engine', () => {
  it('fails the opening view after the bound, ends the engine, and starts a fresh one for the next view', async () => {
    const { service, engines, events } = hostWithHungEngine();
    vi.useFakeTimers();
    const opening = service.create({ width: 400, height: 700, scale: 1, channels: [], userAgent: null }, 'page-1');
    // The handlers are attached before the clock moves; otherwise the rejection would come while
    // nothing handles it.
    const outcome = opening.then(
      () => 'opened',
      (e: { code?: string }) => e.code,
    );
    // Past the bound the engine is asked whether it answers at all; it does not.
    await vi.advanceTimersByTimeAsync(5000 + ENGINE_PROBE_MS - 1);
    expect(engines).toEqual([{ killed: false }]);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBe('timeout');
    expect(engines).toEqual([{ killed: true }]);
    expect(service.count).toBe(0);
    // The order matters to the page: `error` says why, then `closed` ends the view. `closed`
    // carries no description.
    expect(events.map((e) => (e.type === 'channel' ? [e.event, (e.args as { description?: string }).description] : e.type))).toEqual([
      ['error', ENGINE_TIMEOUT_ERROR],
      ['closed', undefined],
    ]);

    // This view never opens either, so its promise is left alone and a late rejection is
    // swallowed.
    void service.create({ width: 400, height: 700, scale: 1, channels: [], userAgent: null }, 'page-1').catch(() => undefined);
    // Moving by 0 ms passes no time but lets the pending promise steps run as far as the second
    // launch.
    await vi.advanceTimersByTimeAsync(0);
    expect(engines).toHaveLength(2);
  });

  it('waits past the bound while the engine still answers (a slow page is not a hung engine)', async () => {
    vi.useFakeTimers();
    const { service, engines, events } = hostWithHungEngine({ answering: true });
    let outcome = 'pending';
    void service.create({ width: 400, height: 700, scale: 1, channels: [], userAgent: null }, 'page-1').then(
      () => (outcome = 'opened'),
      (e: { code?: string }) => (outcome = e.code ?? 'failed'),
    );
    // This is 100 seconds, many times the bound. After each unanswered 5000 ms the probe succeeds
    // and the wait starts over, so the view stays pending and no event is sent.
    await vi.advanceTimersByTimeAsync(10 * (5000 + ENGINE_PROBE_MS));
    expect(outcome).toBe('pending');
    expect(engines).toEqual([{ killed: false }]);
    expect(events).toEqual([]);
  });

  it('refuses a view for a page that is not open', async () => {
    const { service } = hostWithHungEngine();
    // The owner is checked before the engine is acquired, so this rejects at once and needs no
    // fake clock.
    await expect(service.create({ width: 400, height: 700, scale: 1, channels: [], userAgent: null }, 'gone')).rejects.toMatchObject({
      code: 'noSession',
    });
  });
});
