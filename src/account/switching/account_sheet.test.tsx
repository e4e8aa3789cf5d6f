// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { clientRig, type ClientRig } from '../../core/api/testing';
import { sessionNotifier } from '../../core/session/session_notifier';
import { SessionUser } from '../../core/session/session_user';
import { setPlatform } from '../../platform';
import { installMemorySecureStore } from '../../platform/memory/secure';
import type { DialogHandle } from '../../ui/dialogs/app_dialogs';
import { loadSavedAccounts } from '../saved/saved_accounts';
import { AccountSheet } from './account_sheet';
import { accountSubtitle } from './account_sheet_state';
import { preloadGlassAlert } from '../../ui/show_glass_alert';

// The alert's code is fetched lazily in the app; loaded up front here, as the idle preload would.
beforeAll(() => preloadGlassAlert());

let rig: ClientRig;
let closed: Array<number | null | undefined>;
/**
 * Collects the sheet's answers in click order. Closing here only records the value and unmounts
 * nothing, so one rendered sheet can answer several taps in a row.
 */
const handle: DialogHandle<number> = { close: (v) => closed.push(v) };

beforeEach(async () => {
  vi.stubGlobal('matchMedia', (q: string) => ({ matches: false, media: q, addEventListener() {}, removeEventListener() {} }));
  closed = [];
  const accounts = [
    { uid: 5, username: '甲', avatar: '', group: '新手' },
    { uid: 6, username: '乙', avatar: '', group: '' },
  ];
  // The accounts have to be in the preferences before a sheet renders, because AccountSheetState
  // reads the list as it is constructed. Account 6 also gets parked data, so the removal test has
  // something to see deleted.
  rig = await clientRig({
    prefs: {
      vrn_accounts: { t: 'string', v: JSON.stringify(accounts) },
      vrn_acct_data_6: { t: 'string', v: '{"vrn_search_history":["乙的搜索"]}' },
    },
  });
  installMemorySecureStore(rig.platform.channels);
  // Makes 5 the current account: its row answers null and has no remove button, while 6 can be
  // picked and removed.
  sessionNotifier().user = SessionUser.fromJson({ uid: 5, username: '甲' });
});

afterEach(async () => {
  await act(async () => {
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
  });
  cleanup();
  setPlatform(null);
  vi.unstubAllGlobals();
});

/**
 * The `!` only quiets the type checker. At run time this is null once the row is gone, which the
 * removal test checks for.
 */
const row = (uid: number) => document.querySelector<HTMLElement>(`[data-account-row="${uid}"] button`)!;

describe('AccountSheet', () => {
  it.each<[{ uid: number; group: string }, string]>([
    [{ uid: 5, group: '新手' }, 'UID 5 · 新手'],
    [{ uid: 6, group: '' }, 'UID 6'],
  ])('subtitle of %j', (a, text) => {
    expect(accountSubtitle(a)).toBe(text);
  });

  it('answers another account with its uid, 添加账号 with 0, and the current one with nothing', () => {
    render(<AccountSheet handle={handle} />);
    fireEvent.click(row(5));
    fireEvent.click(row(6));
    fireEvent.click(screen.getByText('添加账号'));
    // choiceOf turns the current uid 5 into null and passes 6 through; the last button answers
    // addAccountChoice, which is 0.
    expect(closed).toEqual([null, 6, 0]);
    // Only the other account can be removed.
    expect(screen.getAllByRole('button', { name: '移除' })).toHaveLength(1);
  });

  it('removes an account with its parked data after asking, and stays open', async () => {
    render(<AccountSheet handle={handle} />);
    fireEvent.click(screen.getByRole('button', { name: '移除' }));
    // The question opens from an async call, so pending promises are flushed before its text is
    // looked up.
    await act(async () => {});
    expect(screen.getByText('移除 乙？')).toBeTruthy();
    // The row's button and the dialog's confirm button share the label 移除, so the one inside the
    // dialog is chosen.
    const confirm = screen.getAllByRole('button').find((b) => b.getAttribute('aria-label') === '移除' && b.closest('[role="dialog"]'));
    await act(async () => {
      fireEvent.keyDown(confirm!, { key: 'Enter' });
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    // After the confirmation, remove() still awaits removeSavedAccount before it deletes the
    // parked data and reloads the list; another timer turn lets that chain finish.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(loadSavedAccounts().map((a) => a.uid)).toEqual([5]);
    expect(rig.prefs.containsKey('vrn_acct_data_6')).toBe(false);
    expect(row(6)).toBeNull();
    // Removal works through the state alone and never answers the handle.
    expect(closed).toEqual([]);
  });
});
