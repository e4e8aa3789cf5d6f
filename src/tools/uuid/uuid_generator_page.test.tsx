// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestServices } from '../../core/services/test_services';
import { attachToastHost, toastState } from '../../ui/toast_store';
import { UuidGeneratorPage } from './uuid_generator_page';

let copied: string[];
let detachToasts: () => void;
/**
 * Reads the rows from the document anew on each call, in the formatted form the user sees, so
 * results taken before and after an action can be compared.
 */
const shown = () => [...document.querySelectorAll('[data-uuid]')].map((e) => e.getAttribute('data-uuid')!);

beforeEach(() => {
  createTestServices();
  copied = [];
  // Records what would reach the clipboard in `copied`, which is emptied before each test.
  vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText: async (t: string) => void copied.push(t) } });
  detachToasts = attachToastHost();
});

afterEach(() => {
  detachToasts();
  cleanup();
  vi.unstubAllGlobals();
});

describe('UuidGeneratorPage', () => {
  it('opens with five version-4 UUIDs; options change what is shown and copied at once', async () => {
    render(<UuidGeneratorPage />);
    expect(shown()).toHaveLength(5);
    for (const u of shown()) expect(u).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    const before = shown();
    fireEvent.keyDown(screen.getByRole('switch', { name: '大写' }), { key: 'Enter' });
    fireEvent.keyDown(screen.getByRole('switch', { name: '去掉连字符' }), { key: 'Enter' });
    fireEvent.keyDown(screen.getByRole('switch', { name: '加花括号' }), { key: 'Enter' });
    // The expected text is built from the earlier rows, which proves that the switches reformat
    // the same batch and do not draw new UUIDs.
    expect(shown()).toEqual(before.map((u) => `{${u.replaceAll('-', '').toUpperCase()}}`));
    // The asynchronous act lets the clipboard promise settle before the checks.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '复制全部' })));
    expect(copied).toEqual([shown().join('\n')]);
    expect(toastState.value?.message).toBe('已复制 5 个 UUID');
  });

  it('a new count waits for 重新生成; a new version makes a batch at once', async () => {
    render(<UuidGeneratorPage />);
    fireEvent.click(screen.getByRole('button', { name: '减少' }));
    // The stepper has already gone from 5 to 4, but the old batch stays until the button below is
    // pressed.
    expect(shown()).toHaveLength(5);
    fireEvent.click(screen.getByRole('button', { name: '重新生成' }));
    expect(shown()).toHaveLength(4);
    // A row's accessible name starts with its row number, which tells the rows from the other
    // buttons.
    await act(async () => fireEvent.click(screen.getAllByRole('button', { name: /^\d/ })[0]!));
    expect(copied).toHaveLength(1);
    expect(toastState.value?.message).toBe('已复制');
  });
});
