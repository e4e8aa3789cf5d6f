/*
 * Checks `pageLifecycle` against a hand-driven page instead of the DOM: a test sets the visible
 * and focused flags, then fires the listener registered under a `target:type` key. The flags have
 * to change before the firing, because the listeners read them at that moment.
 */
import { describe, expect, it } from 'vitest';
import type { LifecycleEvent } from '../lifecycle';
import { pageLifecycle, type PageSignals } from './lifecycle';

function fakePage(visible: boolean, focused: boolean) {
  // One listener per key: a second registration for the same target and type would replace the
  // first.
  const handlers = new Map<string, () => void>();
  const page = { visible, focused };
  const signals: PageSignals = {
    visible: () => page.visible,
    focused: () => page.focused,
    on: (target, type, l) => handlers.set(`${target}:${type}`, l),
  };
  const fire = (key: string) => handlers.get(key)?.();
  return { page, signals, fire };
}

describe('pageLifecycle', () => {
  it.each([
    [true, true, 'resumed'],
    [true, false, 'inactive'],
    [false, false, 'hidden'],
  ] as const)('starts visible=%j focused=%j as %s', (visible, focused, state) => {
    expect(pageLifecycle(fakePage(visible, focused).signals).state).toBe(state);
  });

  it('reports the device order: inactive before hide, show before resume', () => {
    const { page, signals, fire } = fakePage(true, true);
    const hub = pageLifecycle(signals);
    const events: LifecycleEvent[] = [];
    hub.subscribe((e) => events.push(e));

    page.visible = false;
    page.focused = false;
    fire('document:visibilitychange');
    fire('window:pagehide'); // the same going away, reported once
    expect(events).toEqual(['inactive', 'hide']);
    expect(hub.state).toBe('hidden');

    page.visible = true;
    // Focus is still false here, so the hub stops at inactive until the focus event.
    fire('document:visibilitychange');
    expect(events.slice(2)).toEqual(['show']);
    expect(hub.state).toBe('inactive');
    page.focused = true;
    fire('window:focus');
    expect(events.slice(3)).toEqual(['resume']);
    expect(hub.state).toBe('resumed');

    page.focused = false;
    fire('window:blur');
    // The hub is already inactive, and a blur emits only from resumed.
    fire('window:blur');
    expect(events.slice(4)).toEqual(['inactive']);
  });
});
