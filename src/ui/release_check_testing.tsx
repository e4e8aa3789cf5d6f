// A release check shared by the kit's elements and the features' own: mounted, set moving and unmounted
// under fake timers, nothing may be left pending or listening.
import { act, cleanup, render, type RenderResult } from '@testing-library/react';
import { fireEvent } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { frameClock, ManualFrameDriver } from '../clear_pane';
import { avatarVersion } from '../core/avatar/avatar_bust';
import { flushLog } from '../core/log/log';
import { liteModeActive } from '../core/settings';
import type { Notifier } from '../core/state/notifier';
import { ImageRetryRegistry } from './avatar/image_retry_registry';
import { dismissAllDialogs } from './dialogs/sheet_host';
import { pressRegistry } from './motion/press_registry';

/**
 * Every shared element is mounted, set in motion where it moves, and unmounted mid-way; afterwards no
 * timer or frame callback may be pending, no listener may remain on the window, document or visual
 * viewport, and no process-wide notifier may still hold one of its listeners.
 */

type Key = { target: EventTarget; type: string; listener: unknown; capture: boolean };
const live: Key[] = [];
const captureOf = (o: unknown) =>
  typeof o === 'boolean'
    ? o
    : typeof o === 'object' && o !== null && 'capture' in o
      ? Boolean((o as { capture?: boolean }).capture)
      : false;
const restores: Array<() => void> = [];

/** Counts the listeners added to a target and not removed again, by wrapping its own two methods. */
function watchListeners(target: EventTarget): void {
  const add = target.addEventListener;
  const remove = target.removeEventListener;
  const same = (k: Key, type: string, listener: unknown, capture: boolean) =>
    k.target === target && k.type === type && k.listener === listener && k.capture === capture;
  target.addEventListener = function (this: EventTarget, type: string, listener: unknown, options?: unknown) {
    const capture = captureOf(options);
    if (listener && !live.some((k) => same(k, type, listener, capture)))
      live.push({ target, type, listener, capture });
    return add.call(this, type, listener as EventListener, options as AddEventListenerOptions);
  } as typeof target.addEventListener;
  target.removeEventListener = function (
    this: EventTarget,
    type: string,
    listener: unknown,
    options?: unknown,
  ) {
    const capture = captureOf(options);
    const at = live.findIndex((k) => same(k, type, listener, capture));
    if (at >= 0) live.splice(at, 1);
    return remove.call(this, type, listener as EventListener, options as EventListenerOptions);
  } as typeof target.removeEventListener;
  restores.push(() => {
    target.addEventListener = add;
    target.removeEventListener = remove;
  });
}

const targetName = (t: EventTarget) => (t === window ? 'window' : t === document ? 'document' : 'viewport');

// Read each time: a service's notifier is the one of the services in place now.
const processNotifiers = (): Array<[string, Notifier<unknown>]> => [
  ['avatarVersion', avatarVersion() as Notifier<unknown>],
  ['image retry generation', ImageRetryRegistry.generation as Notifier<unknown>],
  ['liteModeActive', liteModeActive as Notifier<unknown>],
];

// The glass kit draws on its own frame clock; here it is stepped by hand alongside the fake timers.
let glassFrames = new ManualFrameDriver();

export const frames = (ms: number) =>
  act(() => {
    vi.advanceTimersByTime(ms);
    glassFrames.advance(ms);
  });

export interface ReleaseCase {
  name: string;
  /** phase 0 at mount; `interact` may re-render with phase 1 to start a change. */
  view: (phase: number) => ReactNode;
  interact?: (r: RenderResult, rerender: (phase: number) => void) => void | Promise<void>;
}

export const press = (el: Element | null) =>
  el && fireEvent.pointerDown(el, { pointerId: 1, button: 0, clientX: 100, clientY: 10 });

/** Runs the release check over `cases`, one test each. */
export function describeReleaseChecks(title: string, cases: readonly ReleaseCase[]): void {
  describe(title, () => {
    beforeAll(() => {
      for (const t of [window, document, globalThis.visualViewport]) if (t) watchListeners(t);
    });

    afterAll(() => {
      for (const r of restores.splice(0)) r();
    });

    beforeEach(() => {
      vi.useFakeTimers();
      glassFrames = new ManualFrameDriver();
      frameClock.setDriver(glassFrames);
      vi.stubGlobal('matchMedia', (q: string) => ({
        matches: false,
        media: q,
        addEventListener() {},
        removeEventListener() {},
      }));
      // React installs its document listeners on the first root; take them out of the count.
      render(<span />).unmount();
    });

    afterEach(() => {
      cleanup();
      frameClock.setDriver(null);
      vi.useRealTimers();
      vi.unstubAllGlobals();
      vi.restoreAllMocks();
    });

    it.each(cases.map((c) => [c.name, c] as const))('%s leaves nothing running', async (_name, c) => {
      const listenersBefore = live.length;
      const notifiersBefore = processNotifiers().map(([, n]) => n.hasListeners);
      const r = render(<>{c.view(0)}</>);
      await c.interact?.(r, (phase) => r.rerender(<>{c.view(phase)}</>));
      frames(30);
      r.unmount();
      // The app log's flush timer belongs to the log, not to the element that logged.
      void flushLog();
      dismissAllDialogs();

      expect(vi.getTimerCount()).toBe(0);
      // A frame the glass clock was asked for while mounted may still be due; once drawn, nothing asks again.
      act(() => void glassFrames.frame());
      expect(glassFrames.hasPendingFrame).toBe(false);
      expect(live.slice(listenersBefore).map((k) => `${targetName(k.target)} ${k.type}`)).toEqual([]);
      expect(processNotifiers().map(([, n]) => n.hasListeners)).toEqual(notifiersBefore);
      expect(pressRegistry.size).toBe(0);
    });
  });
}
