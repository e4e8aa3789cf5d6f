// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useBackGuard } from '../../glass/back_guard';
import { createAppRouter } from '../app_router';

/**
 * Renders nothing; it only holds an active back guard for as long as it is mounted.
 */
function OpenMenu({ onClose }: { onClose: () => void }) {
  useBackGuard(true, onClose);
  return null;
}

afterEach(cleanup);

describe('back with an open glass menu', () => {
  it('closes the menu instead of popping; the next back pops', () => {
    const router = createAppRouter('/thread/12');
    const onClose = vi.fn();
    const view = render(<OpenMenu onClose={onClose} />);
    router.pop();
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(router.location).toBe('/thread/12');
    // Unmounting releases the guard, and act flushes the effect cleanup before the next pop.
    act(() => view.unmount());
    router.pop();
    // The router started at /thread/12, yet popping it leads to the root path.
    expect(router.location).toBe('/');
  });

  it('lets a page leave with a result while a menu is open', async () => {
    const router = createAppRouter('/');
    const result = router.push<string>('/compose?fid=2');
    const onClose = vi.fn();
    render(<OpenMenu onClose={onClose} />);
    // A pop that carries a result goes past the guard: the waiting push resolves with 'posted' and
    // onClose is not called.
    router.pop('posted');
    await expect(result).resolves.toBe('posted');
    expect(onClose).not.toHaveBeenCalled();
  });
});
