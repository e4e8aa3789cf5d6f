// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeForum } from '../../core/api/fake_forum';
import { createTestServices } from '../../core/services/test_services';
import { attachToastHost, toastState } from '../../ui/toast_store';
import { forgetPokeKinds } from './poke_records';
import { PokeIcon, PokeSheet } from './poke_sheet';

/**
 * Collects the fake forums a test creates, so gets and posts count requests across two sheets with
 * different forums.
 */
let fakes: FakeForum[];
let detachToasts: () => void;

/** A forum offering these kinds and answering a send with `message`. */
function forum(icons: unknown[], message = '') {
  // The kinds read and the send have separate keys, so one fake can answer both with different
  // replies.
  const fake = new FakeForum().answer('poke', { icons }).answer('poke:send', { data: {}, message, key: '' });
  fakes.push(fake);
  return fake.forum;
}
const gets = () => fakes.flatMap((f) => f.sent).filter((c) => c.method === 'get').length;
const posts = () => fakes.flatMap((f) => f.sent).filter((c) => c.method === 'post').map((c) => c.fields);

/**
 * Moving the fake clock inside act lets pending promises finish and React render before the next
 * assertion.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(10));
const chips = () => [...document.querySelectorAll('[data-poke-kind]')].map((el) => el.textContent);

// The held kinds outlive a sheet, so they are dropped here; otherwise a test could open with the
// chips of an earlier one and its count of GETs would be wrong.
beforeEach(() => {
  vi.useFakeTimers();
  createTestServices();
  forgetPokeKinds();
  fakes = [];
  detachToasts = attachToastHost();
});

afterEach(() => {
  detachToasts();
  cleanup();
  vi.useRealTimers();
});

describe('PokeSheet', () => {
  it('sends iconid 0 and a trimmed note when no kind is chosen, and toasts 已发送', async () => {
    render(<PokeSheet uid={1002} forum={forum([])} />);
    await settle();
    expect(chips()).toEqual([]);
    fireEvent.change(document.querySelector('[data-poke-note]')!, { target: { value: '   ' } });
    // With no kinds there are no chip buttons, so the first button in the sheet is the send
    // button.
    fireEvent.click(document.querySelector('[data-poke-sheet] button')!);
    await settle();
    // The recorded fields are strings, so the untouched selection 0 appears as "0"; the three
    // spaces are trimmed away.
    expect(posts()).toEqual([{ do: 'send', uid: '1002', iconid: '0', note: '' }]);
    expect(toastState.value?.message).toBe('已发送');
  });

  it('shows the kinds of the first load at once in a second sheet, and the server message when there is one', async () => {
    const first = render(<PokeSheet uid={1} forum={forum([{ id: 2, label: '握手', icon: 'https://f.test/wgs.gif' }])} />);
    await settle();
    expect(chips()).toEqual(['🤝握手']);
    first.unmount();
    render(<PokeSheet uid={1} forum={forum([], '招呼已送达')} />);
    // This forum offers no kinds and nothing has settled yet, so the chip can only come from the
    // list held since the first sheet.
    expect(chips()).toEqual(['🤝握手']);
    expect(gets()).toBe(1);
    fireEvent.click(document.querySelector('[data-poke-kind="2"]')!);
    // Chips are buttons too, so the send button is found by its text.
    fireEvent.click([...document.querySelectorAll('button')].find((b) => b.textContent?.includes('发送'))!);
    await settle();
    expect(posts()[0]).toMatchObject({ iconid: '2' });
    expect(toastState.value?.message).toBe('招呼已送达');
  });

  it('draws a kind picture that has no emoji through the app\'s picture route, never from the forum host', () => {
    render(<PokeIcon picture="https://forum.test/static/image/poke/dance.gif" size={22} />);
    // "dance" has no entry in the emoji table, so an img is drawn, and its source carries the
    // original address in the `u` query parameter.
    const src = document.querySelector('img')!.getAttribute('src')!;
    expect(src.startsWith('https://forum.test')).toBe(false);
    expect(new URLSearchParams(src.slice(src.indexOf('?'))).get('u')).toBe('https://forum.test/static/image/poke/dance.gif');
  });
});
