// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../core/api/api_error';
import { createTestServices } from '../../core/services/test_services';
import { attachToastHost, toastState } from '../../ui/toast_store';
import { forgetPokeKinds } from './poke';
import { PokeSheet, type PokeDeps } from './poke_sheet';

let gets = 0;
let posts: JsonMap[];
let detachToasts: () => void;

function deps(icons: unknown[], message = ''): PokeDeps {
  return {
    get: () => {
      gets++;
      return Promise.resolve({ icons });
    },
    post: (_m, _q, f) => {
      posts.push({ ...(f as JsonMap) });
      return Promise.resolve({ data: {}, message, key: '' });
    },
  };
}

const settle = () => act(() => vi.advanceTimersByTimeAsync(10));
const chips = () => [...document.querySelectorAll('[data-poke-kind]')].map((el) => el.textContent);

beforeEach(() => {
  vi.useFakeTimers();
  createTestServices();
  forgetPokeKinds();
  gets = 0;
  posts = [];
  detachToasts = attachToastHost();
});

afterEach(() => {
  detachToasts();
  cleanup();
  vi.useRealTimers();
});

describe('PokeSheet', () => {
  it('sends iconid 0 and a trimmed note when no kind is chosen, and toasts 已发送', async () => {
    render(<PokeSheet uid={1002} deps={deps([])} />);
    await settle();
    expect(chips()).toEqual([]);
    fireEvent.change(document.querySelector('[data-poke-note]')!, { target: { value: '   ' } });
    fireEvent.click(document.querySelector('[data-poke-sheet] button')!);
    await settle();
    expect(posts).toEqual([{ do: 'send', uid: 1002, iconid: 0, note: '' }]);
    expect(toastState.value?.message).toBe('已发送');
  });

  it('shows the kinds of the first load at once in a second sheet, and the server message when there is one', async () => {
    const first = render(<PokeSheet uid={1} deps={deps([{ id: 2, label: '握手', icon: 'https://f.test/wgs.gif' }])} />);
    await settle();
    expect(chips()).toEqual(['🤝握手']);
    first.unmount();
    render(<PokeSheet uid={1} deps={deps([], '招呼已送达')} />);
    expect(chips()).toEqual(['🤝握手']);
    expect(gets).toBe(1);
    fireEvent.click(document.querySelector('[data-poke-kind="2"]')!);
    fireEvent.click([...document.querySelectorAll('button')].find((b) => b.textContent?.includes('发送'))!);
    await settle();
    expect(posts[0]).toMatchObject({ iconid: 2 });
    expect(toastState.value?.message).toBe('招呼已送达');
  });
});
