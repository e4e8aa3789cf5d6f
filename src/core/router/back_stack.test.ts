/*
 * Checks that BackStack hands a back to its top layer only, and that a removal takes out just its
 * own layer.
 */
import { describe, expect, it, vi } from 'vitest';
import { BackStack } from './back_stack';

describe('BackStack', () => {
  it('gives each back to the newest layer, then answers false once none is left', () => {
    const stack = new BackStack();
    const taken: string[] = [];
    const removeSheet = stack.add({ onBack: () => taken.push('sheet') });
    const removeMenu = stack.add({ onBack: () => taken.push('menu') });
    expect(stack.consume()).toBe(true);
    // consume leaves the layer in place, so the sheet gets the next back only once the menu is
    // removed.
    removeMenu();
    expect(stack.consume()).toBe(true);
    removeSheet();
    expect(stack.consume()).toBe(false);
    expect(taken).toEqual(['menu', 'sheet']);
  });

  it('lets a layer that ignores back swallow it, keeping the layers under it untouched', () => {
    const stack = new BackStack();
    const under = vi.fn();
    stack.add({ onBack: under });
    stack.add({});
    expect(stack.consume()).toBe(true);
    expect(stack.consume()).toBe(true);
    expect(under).not.toHaveBeenCalled();
  });

  it.each([
    ['removed twice', (r: Array<() => void>) => (r[0]!(), r[0]!())],
    ['removed out of order', (r: Array<() => void>) => r[0]!()],
  ])('keeps the other layers when one is %s', (_name, remove) => {
    const stack = new BackStack();
    const top = vi.fn();
    const removals = [stack.add({ onBack: vi.fn() }), stack.add({ onBack: vi.fn() }), stack.add({ onBack: top })];
    // Both cases take out the bottom layer. A second call no longer finds it and splices nothing;
    // an unguarded splice at -1 would remove the top layer instead.
    remove(removals);
    expect(stack.size).toBe(2);
    stack.consume();
    expect(top).toHaveBeenCalledTimes(1);
  });
});
