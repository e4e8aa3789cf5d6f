// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeForum } from '../../core/api/fake_forum';
import { createTestServices } from '../../core/services/test_services';
import { ToolboxPage } from './toolbox_page';

beforeEach(() => {
  vi.useFakeTimers();
  createTestServices();
});

// Unmounts first, while the fake clock is still installed, so that any timers cleared on unmount
// are cleared on the clock that made them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Gives the indexes in document order, so the comparison checks order as well as numbering.
 */
const indexes = () => [...document.querySelectorAll('[data-entrance-index]')].map((e) => Number(e.getAttribute('data-entrance-index')));

describe('ToolboxPage', () => {
  it('lays out each group in rows of two, counting entrances across groups', async () => {
    const groups = [
      { name: '常用', items: [{ name: 'A', symbol: 'rocket_launch' }, { name: 'B', symbol: 'rocket' }, { name: 'C', desc: '说明' }] },
      { name: '其他', items: [{ name: 'D' }, { name: 'E' }] },
    ];
    render(<ToolboxPage forum={new FakeForum().answer('tools', { groups }).forum} />);
    // Advancing by zero lets the pending load finish, and act applies the resulting render before
    // the checks.
    await act(() => vi.advanceTimersByTimeAsync(0));
    // Three tools need two rows and two tools need one; the index runs on from 2 to 3 across the
    // groups.
    expect(document.querySelectorAll('[data-tool-row]')).toHaveLength(3);
    expect(indexes()).toEqual([0, 1, 2, 3, 4]);
    expect(document.querySelector('[data-tool="A"] [data-icon="eb9b"]')).not.toBeNull();
    // The symbol "rocket" has no icon in the table, so the badge falls back to the name's first
    // character.
    expect(document.querySelector('[data-tool="B"] [data-tool-badge]')?.textContent).toBe('B');
    expect(screen.getByRole('button', { name: 'C，说明' })).toBeTruthy();
  });

  it('says 还没有配置工具 when no group holds a tool, and shows the error with a retry before any load', async () => {
    render(<ToolboxPage forum={new FakeForum().answer('tools', { groups: [{ name: 'x', items: [] }] }).forum} />);
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByText('还没有配置工具')).toBeTruthy();
    // Removes the first page, so the second render is the only one in the document.
    cleanup();
    render(<ToolboxPage forum={new FakeForum().answer('tools', new Error('down')).forum} />);
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByRole('button', { name: '重试' })).toBeTruthy();
  });
});
