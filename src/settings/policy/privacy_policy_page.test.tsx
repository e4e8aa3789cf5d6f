// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestServices } from '../../core/services/test_services';
import { provideSettingsAppActions } from '../app_actions';
import { PrivacyPolicyPage } from './privacy_policy_page';

/**
 * Shared by the tests, hence the `mockClear` before each one: calls left from an earlier test
 * would upset the count of one.
 */
const withdraw = vi.fn(async () => undefined);

beforeEach(() => {
  createTestServices();
  withdraw.mockClear();
  // The page looks the actions up when the button is pressed, so they have to be in place before
  // the click. The other entries only complete the object.
  provideSettingsAppActions({
    showLogExportSheet: async () => undefined,
    confirmWithdrawConsent: withdraw,
    editProfileRoute: () => '/editprofile',
    privacySettingsRoute: () => '/privacy',
    clearViewHistory: () => undefined,
  });
});
// Unmounts the page first, then takes back the actions provided for it, so nothing carries over
// into the next test.
afterEach(() => {
  cleanup();
  provideSettingsAppActions(null);
});

describe('PrivacyPolicyPage', () => {
  it('goes from the effective date straight to the first paragraph, then the headed sections, then 撤回同意', () => {
    render(<PrivacyPolicyPage />);
    const page = screen.getByTestId('policy-page');
    const date = screen.getByText('生效日期：2026 年 11 月 17 日');
    const first = page.querySelector('section');
    expect(first?.querySelector('h2')).toBeNull();
    // The comparison returns a bit mask; `&` picks out the bit that is set when the section comes
    // after the date.
    expect(date.compareDocumentPosition(first!) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect([...page.querySelectorAll('h2')].map((h) => h.textContent)).toEqual([
      '我们处理的信息',
      '可选功能',
      '网络与第三方',
      '本机存储',
      '权限说明',
      '你的权利',
      '政策更新与联系我们',
    ]);
    for (const p of page.querySelectorAll('section p'))
      expect((p as HTMLElement).style.userSelect).toBe('text');
  });

  it('撤回同意 hands the page to the consent flow', async () => {
    render(<PrivacyPolicyPage />);
    // The async `act` also lets the promise started by the click finish before the count is
    // checked.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '撤回同意' })));
    expect(withdraw).toHaveBeenCalledTimes(1);
  });
});
