/*
 * Exercises what lies between the components and the native host: the deep comparison, the binding
 * that decides when a map is sent, and the functions that route host calls to callbacks. A memory
 * platform, set anew for each test, records the channel calls, and the binding tests read them
 * back. Those tests follow a view's life: a build, the creation report with an id, then more
 * builds or pushes. The order matters because the channel name contains the id, so no update can
 * go out before the report.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory';
import { controlHostEvent, glassHostEvent, menuHostEvent } from './host_events';
import { jsonDeepEquals } from './json_deep_equals';
import { NativeViewBinding } from './native_view_binding';
import { nativeViewChannelName, nativeViewTypes } from '../../platform/channels/contracts/glass';

let p: MemoryPlatform;
beforeEach(() => {
  p = createMemoryPlatform();
  setPlatform(p);
});
afterEach(() => setPlatform(null));

const updates = (channel: string) => p.channels.calls.filter((c) => c.channel === channel && c.method === 'update').map((c) => c.args);
/**
 * A zero timeout fires after the pending promise callbacks, so the outcome of an update call has
 * reached the binding by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('jsonDeepEquals', () => {
  // Key order doesn't matter, but list order does. A key holding null differs from a missing key,
  // and a list differs from a map with the same index keys. The last row has equal key counts and
  // undefined on both sides, so only the own-key check tells the two maps apart.
  it.each([
    [{ a: 1, b: [1, { c: 'x' }] }, { b: [1, { c: 'x' }], a: 1 }, true],
    [{ a: 1 }, { a: 1, b: null }, false],
    [[1, 2], [2, 1], false],
    [{ a: [1] }, { a: { 0: 1 } }, false],
    [null, {}, false],
    [{ a: undefined }, { b: undefined }, false],
  ])('%j and %j → %s', (a, b, equal) => {
    expect(jsonDeepEquals(a, b)).toBe(equal);
  });
});

describe('NativeViewBinding', () => {
  it('creates with its first parameters, sends nothing unchanged, and one update for a change', async () => {
    p.channels.handle(nativeViewChannelName(nativeViewTypes.menu, 7), 'update', () => null);
    const b = new NativeViewBinding(nativeViewTypes.menu);
    const first = { dark: false, items: [{ label: '复制', destructive: false, selected: false }] };
    const spec = b.buildView(first, false, () => null);
    expect(spec).toEqual({ viewType: nativeViewTypes.menu, creationParams: first, hitTest: 'opaque', gestures: ['tap'] });
    b.onViewCreated(7);
    // A fresh object with equal content: a comparison by reference would send it.
    b.buildView({ dark: false, items: [{ label: '复制', destructive: false, selected: false }] }, false, () => null);
    expect(updates(nativeViewChannelName(nativeViewTypes.menu, 7))).toEqual([]);
    const changed = { dark: true, items: [{ label: '复制', destructive: false, selected: false }] };
    const again = b.buildView(changed, false, () => null);
    // The shallow copy equals what was just sent, so the two builds make a single update.
    b.buildView({ ...changed }, false, () => null);
    expect(updates(nativeViewChannelName(nativeViewTypes.menu, 7))).toEqual([changed]);
    // Later builds keep the first parameters as the creation parameters.
    expect(again.creationParams).toBe(first);
    await flush();
  });

  it('sends a change made before the view was created only with the first build after it', () => {
    p.channels.handle(nativeViewChannelName(nativeViewTypes.control, 3), 'update', () => null);
    const b = new NativeViewBinding(nativeViewTypes.control);
    b.buildView({ value: false }, true, () => null);
    // No id is known yet, so this change can't be sent. The creation report doesn't send it
    // either; the next build does, although its map equals the one built just before, because the
    // view itself was created with false. NativeGlassView avoids that wait by pushing its params
    // in its own creation callback.
    b.buildView({ value: true }, true, () => null);
    b.onViewCreated(3);
    expect(updates(nativeViewChannelName(nativeViewTypes.control, 3))).toEqual([]);
    b.buildView({ value: true }, true, () => null);
    expect(updates(nativeViewChannelName(nativeViewTypes.control, 3))).toEqual([{ value: true }]);
  });

  it('sends a map again on the next build when the host failed to take it', async () => {
    let fail = true;
    p.channels.handle(nativeViewChannelName(nativeViewTypes.glass, 1), 'update', () => {
      if (fail) throw new Error('host busy');
      return null;
    });
    const b = new NativeViewBinding(nativeViewTypes.glass);
    b.buildView({ label: 'a' }, false, () => null);
    b.onViewCreated(1);
    // The handler throws on this map, yet the call is still recorded. The flush gives the binding
    // time to notice the failure, so the equal map below is sent again instead of being skipped as
    // unchanged. That makes two entries for b, and once the host has taken it a third push adds
    // none.
    b.pushParams({ label: 'b' });
    await flush();
    fail = false;
    b.pushParams({ label: 'b' });
    await flush();
    expect(updates(nativeViewChannelName(nativeViewTypes.glass, 1))).toEqual([{ label: 'b' }, { label: 'b' }]);
    b.pushParams({ label: 'b' });
    expect(updates(nativeViewChannelName(nativeViewTypes.glass, 1))).toHaveLength(2);
  });

  it('hands host calls to the handler of the latest build, and none after disposal', () => {
    const b = new NativeViewBinding(nativeViewTypes.menu);
    const first = vi.fn();
    const second = vi.fn();
    b.buildView({}, false, first);
    b.onViewCreated(4);
    // Each build replaces the handler, so host calls run the callbacks of the current render and
    // not those of the first.
    b.buildView({}, false, second);
    p.channels.emit(nativeViewChannelName(nativeViewTypes.menu, 4), 'select', 1);
    // Channel 5 belongs to another view, so this call must not reach the binding.
    p.channels.emit(nativeViewChannelName(nativeViewTypes.menu, 5), 'select', 1);
    expect(first).not.toHaveBeenCalled();
    expect(second.mock.calls).toEqual([['select', 1]]);
    b.dispose();
    p.channels.emit(nativeViewChannelName(nativeViewTypes.menu, 4), 'select', 1);
    expect(second).toHaveBeenCalledTimes(1);
  });
});

describe('host events', () => {
  it('selects the menu entry, and fails for an index outside the items or a non-number', () => {
    const picked: number[] = [];
    // Each entry records its own index, which shows which callback ran and not just that one did.
    const items = [0, 1, 2].map((i) => ({ label: `${i}`, onSelected: () => picked.push(i) }));
    menuHostEvent(items, 'select', 2);
    expect(picked).toEqual([2]);
    // With three items the valid indexes are 0 to 2, so 3 is the first one to fail.
    expect(() => menuHostEvent(items, 'select', 3)).toThrow(RangeError);
    expect(() => menuHostEvent(items, 'select', 'x')).toThrow(TypeError);
    expect(menuHostEvent(items, 'open', 1)).toBeNull();
    expect(picked).toEqual([2]);
  });

  // Every row gets all four callbacks, so the exact list of calls also proves that no other
  // callback ran. In JavaScript 2.0 is the same number as 2, so that row doesn't exercise
  // truncation.
  it.each([
    { name: 'a switch changed(true) toggles only', type: 'switch' as const, method: 'changed', arg: true, calls: [['toggle', true]] },
    { name: 'a segmented changed(2.0) selects 2', type: 'segmented' as const, method: 'changed', arg: 2.0, calls: [['select', 2]] },
    { name: 'a slider changed(0.25) slides', type: 'slider' as const, method: 'changed', arg: 0.25, calls: [['slide', 0.25]] },
    { name: 'a slider end(0.4) ends the slide', type: 'slider' as const, method: 'end', arg: 0.4, calls: [['end', 0.4]] },
    { name: 'an unknown method changes nothing', type: 'slider' as const, method: 'tap', arg: 1, calls: [] },
  ])('$name', ({ type, method, arg, calls }) => {
    const seen: unknown[][] = [];
    const control = {
      type,
      value: 0,
      onToggle: (v: boolean) => seen.push(['toggle', v]),
      onSelect: (i: number) => seen.push(['select', i]),
      onSlide: (v: number) => seen.push(['slide', v]),
      onSlideEnd: (v: number) => seen.push(['end', v]),
    };
    expect(controlHostEvent(control, method, arg)).toBeNull();
    expect(seen).toEqual(calls);
  });

  it('fails for a segmented or slider change that is not a number', () => {
    // The onSelect callback is needed here: an optional call skips its arguments when the callback
    // is missing, and the check would never run.
    expect(() => controlHostEvent({ type: 'segmented', value: 0, onSelect: () => {} }, 'changed', 'two')).toThrow(TypeError);
    // An end value is checked even without a callback, and null is refused rather than read as 0.
    expect(() => controlHostEvent({ type: 'slider', value: 0, onSlideEnd: () => {} }, 'end', null)).toThrow(TypeError);
  });

  it('passes a glass tap index or none, and answers null without a tap callback', () => {
    const taps: Array<number | null> = [];
    glassHostEvent({ onTap: (i) => taps.push(i) }, 'tap', null);
    glassHostEvent({ onTap: (i) => taps.push(i) }, 'tap', 2);
    expect(taps).toEqual([null, 2]);
    // Without onTap the handler returns before it looks at the argument, so even a string passes
    // without an error.
    expect(glassHostEvent({}, 'tap', 'anything')).toBeNull();
    const selected: number[] = [];
    glassHostEvent({ onSelect: (i) => selected.push(i) }, 'select', 1);
    expect(selected).toEqual([1]);
  });
});
