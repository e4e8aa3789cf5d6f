// @vitest-environment happy-dom
import { act, fireEvent } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { showGlassAlert } from './show_glass_alert';

// The alert mounts itself without a render call here, so the body is emptied by hand to keep one
// test's dialog out of the next test's queries.
afterEach(() => document.body.replaceChildren());

describe('showGlassAlert', () => {
  it('asked before its code is there, it still opens and answers with the chosen action', async () => {
    let answer: Promise<string | null> | null = null;
    await act(async () => {
      answer = showGlassAlert({ title: '删除？', actions: [{ label: '取消' }, { label: '删除', value: 'yes', destructive: true }] });
      // The dialog mounts once this same module has arrived, so waiting for it inside act lets the
      // mount happen before the query. The answer itself is not awaited here, because it settles
      // only after a choice.
      await import('./glass_alert');
    });
    const alert = document.querySelector('[data-overlay-layer="glass-alert"]')!;
    expect(alert.textContent).toContain('删除？');
    const yes = [...alert.querySelectorAll('[role="button"]')].find((b) => b.textContent === '删除')!;
    await act(async () => fireEvent.keyDown(yes, { key: 'Enter' }));
    await expect(answer).resolves.toBe('yes');
    expect(document.querySelector('[data-overlay-layer="glass-alert"]')).toBeNull();
  });
});
