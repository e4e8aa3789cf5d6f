// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  creditToastEntry,
  mergeCreditNotice,
  showCreditChange,
  startCreditToasts,
} from '../../core/credit_toast';
import { rootNavigatorKey } from '../../core/router/route_state';
import { applySessionRecord } from '../../core/session_hooks';
import { appServices } from '../../core/services/services';
import { createTestServices } from '../../core/services/test_services';
import { SessionNotifier } from '../../core/session/session_notifier';
import { SessionUser } from '../../core/session/session_user';
import { CreditToastHost, preloadCreditCard } from './credit_toast_view';
import { creditCardLabel, signedAmount } from './credit_toast_card';

// The card's code is fetched lazily in the app; loaded up front here, as the idle preload would.
beforeAll(() => preloadCreditCard());

// The first argument is the notice already on show, or null, and the second is the new change.
// Whatever the entries don't explain goes under 其他: a change of 10 with A at 4 leaves 6.
describe('mergeCreditNotice', () => {
  it.each<[string, Parameters<typeof mergeCreditNotice>, { total: number; entries: Array<[string, number]> }]>([
    ['a first change with one entry that explains part of it', [null, 10, '', [{ title: 'A', amount: 4 }]], { total: 10, entries: [['A', 4], ['其他', 6]] }],
    ['a change without entries', [null, 5, '', []], { total: 5, entries: [] }],
    [
      'entries summed by title, zero entries removed',
      [{ total: 2, title: '', entries: [{ title: 'A', amount: 2 }] }, -2, '', [{ title: 'A', amount: -2 }]],
      { total: 0, entries: [] },
    ],
    [
      'two explained changes',
      [{ total: 5, title: '', entries: [{ title: 'A', amount: 5 }] }, -2, '', [{ title: 'B', amount: -2 }]],
      { total: 3, entries: [['A', 5], ['B', -2]] },
    ],
  ])('%s', (_name, args, expected) => {
    // Only total and entries are compared; the merged title isn't covered by these rows.
    const n = mergeCreditNotice(...args);
    expect({ total: n.total, entries: n.entries.map((e) => [e.title, e.amount]) }).toEqual(expected);
  });

  it('labels the card for assistive technology', () => {
    // An empty title falls back to the default, and the escape makes clear that U+2212 is
    // expected, not a hyphen.
    expect(creditCardLabel({ total: -3, title: '', entries: [] })).toBe('积分\u22123');
    expect(creditCardLabel({ total: 8, title: '金粒', entries: [{ title: 'R', amount: 8 }] })).toBe('金粒+8，R');
    expect(
      creditCardLabel({ total: 8, title: '金粒', entries: [{ title: 'R', amount: 5 }, { title: '其他', amount: 3 }] }),
    ).toBe('金粒+8，R+5，其他+3');
    expect(signedAmount(0)).toBe('+0');
  });
});

describe('the credit card', () => {
  // Detaches the root navigator; set anew before each test.
  let release: () => void;
  // Shared by all tests of this block, so the setup has to reset its user and `creditShownAt`.
  const notifier = new SessionNotifier(SessionUser.signedOut);
  const user = (credit: number) => SessionUser.fromJson({ uid: 5, username: 'u', credit, credit_title: '金粒' });

  beforeEach(() => {
    // Installed before anything can start a timer, so that the tests alone move the clock.
    vi.useFakeTimers();
    createTestServices();
    release = rootNavigatorKey.attach();
    startCreditToasts();
    render(<CreditToastHost />);
    // The starting balance: a later record with 105 credits is a change of +5.
    notifier.user = user(100);
    notifier.creditShownAt = 0;
  });

  afterEach(() => {
    // The host is unmounted before the services are disposed of, and real timers return last.
    cleanup();
    release();
    appServices().dispose();
    vi.useRealTimers();
  });

  // Null means that no card is on screen.
  const total = () => screen.queryByTestId('credit-total')?.textContent ?? null;
  // The text of a row runs together, so title R with amount 5 reads "R+5".
  const entries = () => screen.queryAllByTestId('credit-entry').map((e) => e.textContent);

  it('+5 then +3 within 1.8 s is one card of +8; it stays 1.8 s after the last change', () => {
    act(() => applySessionRecord(notifier, user(105), [], '', false, 1));
    act(() => vi.advanceTimersByTime(1000));
    // Comes 1000 ms after the first change: 108 − 105 adds 3 to the 5 already shown.
    act(() => applySessionRecord(notifier, user(108), [], '', false, 2));
    expect(screen.getAllByTestId('credit-card')).toHaveLength(1);
    expect(total()).toBe('+8');
    expect(screen.getByText('金粒')).toBeTruthy();
    // By now 2799 ms have passed since the first change, so its own 1800 ms no longer count; the
    // second change restarted the wait.
    act(() => vi.advanceTimersByTime(1799));
    expect(creditToastEntry().value?.leaving).toBe(false);
    act(() => vi.advanceTimersByTime(1));
    expect(creditToastEntry().value?.leaving).toBe(true);
    // The length of the exit, after which the card is gone from the page.
    act(() => vi.advanceTimersByTime(280));
    expect(total()).toBeNull();
  });

  it('a rule-explained change, then an unexplained one: the rest shows under 其他', () => {
    // The row is expected under the rule name R, not under the entry's own title x.
    act(() => applySessionRecord(notifier, user(105), [{ title: 'x', amount: 5 }], 'R', false, 1));
    // This change of 3 brings no entries, so it lands under 其他.
    act(() => applySessionRecord(notifier, user(108), [], '', false, 2));
    expect(total()).toBe('+8');
    expect(entries()).toEqual(['R+5', '其他+3']);
    // Two entries: shown for 1.8 s + 2 × 0.4 s.
    act(() => vi.advanceTimersByTime(2599));
    expect(creditToastEntry().value?.leaving).toBe(false);
    act(() => vi.advanceTimersByTime(1));
    expect(creditToastEntry().value?.leaving).toBe(true);
  });

  it('a card on its way out comes back with a new change', () => {
    act(() => showCreditChange(-2, '', []));
    expect(total()).toBe('\u22122');
    // Past the 1800 ms of display but before the exit ends at 2080 ms, so the card is caught
    // halfway out.
    act(() => vi.advanceTimersByTime(1900));
    expect(creditToastEntry().value?.leaving).toBe(true);
    // Merged into the notice still on screen: −2 + 1 gives −1, not a fresh +1.
    act(() => showCreditChange(1, '', []));
    // Longer than what was left of the exit, so a card still leaving would have vanished by now.
    act(() => vi.advanceTimersByTime(300));
    expect(total()).toBe('\u22121');
    expect(screen.getByText('积分')).toBeTruthy();
  });

  it('a change of 0, or no root navigator, shows nothing', () => {
    act(() => showCreditChange(0, '', []));
    expect(total()).toBeNull();
    // The cleanup calls this a second time, so detaching twice has to be harmless.
    release();
    act(() => showCreditChange(4, '', []));
    expect(total()).toBeNull();
  });
});
