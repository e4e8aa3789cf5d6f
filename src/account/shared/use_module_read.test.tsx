// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../core/api/api_error';
import { apiClientKey, type ApiClient } from '../../core/api/client';
import { appServices } from '../../core/services/services';
import { createTestServices } from '../../core/services/test_services';
import { useModuleRead, type ModuleRead } from './use_module_read';

/**
 * Defined once outside the component, because `load` depends on the reader's identity: a new
 * function on each render would make the effect read the module again.
 */
const count = (data: JsonMap) => Number(data['n']);
const get = vi.fn<(module: string) => Promise<JsonMap>>();

beforeEach(() => {
  createTestServices();
  get.mockReset();
  appServices().provide(apiClientKey, { get } as unknown as ApiClient);
});

afterEach(cleanup);

function mount(module: string, read: (data: JsonMap) => number = count) {
  const held: { now: ModuleRead<number> | null } = { now: null };
  function Reader() {
    // Overwritten on each render, so `read()` gives the hook's latest result and not the one from
    // mounting.
    held.now = useModuleRead(module, read);
    return null;
  }
  const view = render(<Reader />);
  return { read: () => held.now!, view };
}

/**
 * An empty async `act` lets settled promises run their callbacks and applies the state updates
 * they cause.
 */
const settle = () => act(async () => {});

describe('useModuleRead', () => {
  it('reads the module on open; a failed reload keeps the value beside the error, a good one clears it', async () => {
    // The replies are used up in order: 1 by the read on opening, the failure by the first `load`,
    // 3 by the second.
    get.mockResolvedValueOnce({ n: 1 }).mockRejectedValueOnce(new Error('down')).mockResolvedValueOnce({ n: 3 });
    const { read } = mount('device');
    await settle();
    expect(get).toHaveBeenCalledWith('device');
    expect([read().value, read().error]).toEqual([1, null]);
    await act(() => read().load());
    expect(read().value).toBe(1);
    expect(read().error).toEqual(new Error('down'));
    await act(() => read().load());
    expect([read().value, read().error]).toEqual([3, null]);
    act(() => read().setValue(9));
    expect(read().value).toBe(9);
  });

  it('drops a reply that comes after the page closed', async () => {
    let answer: (data: JsonMap) => void = () => undefined;
    // The resolver is kept so that the test can answer after unmounting.
    get.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const reader = vi.fn(count);
    const { view } = mount('logoff', reader);
    view.unmount();
    answer({ n: 5 });
    await settle();
    expect(get).toHaveBeenCalledWith('logoff');
    // The hook checks `alive` before it calls the reader, so a late reply is not even parsed.
    expect(reader).not.toHaveBeenCalled();
  });
});
