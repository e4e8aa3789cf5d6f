// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { preferencesKey } from '../../core/preferences';
import { createTestServices } from '../../core/services/test_services';
import { privacyAgreedEntry } from '../../core/session/privacy_consent';
import { readSetting } from '../../core/settings';
import { setPlatform } from '../../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory';
import { Preferences } from '../../platform/preferences';
import { setRootRenderer } from '../startup/root_view';
import { ConsentApp, ConsentPage } from './consent_app';
import { appContract } from '../../platform/channels/contracts/app';
import { appServices } from '../../core/services/services';

vi.mock('../../ui/dialogs/app_dialogs', async (original) => ({
  ...(await original<typeof import('../../ui/dialogs/app_dialogs')>()),
  askConfirm: vi.fn(async () => true),
}));

let prefs: Preferences;
let platform: MemoryPlatform;
let shown: ReactNode[] = [];

beforeEach(async () => {
  platform = createMemoryPlatform();
  createTestServices(platform);
  prefs = await Preferences.open(platform.prefs);
  appServices().provide(preferencesKey, prefs);
  // Quitting puts its closed screen in place of the app.
  shown = [];
  setRootRenderer((node) => void shown.push(node));
});

afterEach(() => {
  setRootRenderer(null);
  cleanup();
  setPlatform(null);
});

describe('ConsentPage', () => {
  it('shows the policy points; 同意并继续 stores the consent, turns busy and starts the app', async () => {
    const onAgree = vi.fn(async () => undefined);
    render(<ConsentPage onAgree={onAgree} onOpenPolicy={() => undefined} />);
    expect(screen.getByText('隐私政策')).toBeTruthy();
    expect(screen.getByText(/识别剪贴板里的论坛链接/)).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByText('同意并继续')));
    expect(readSetting(prefs, privacyAgreedEntry)).toBe(2);
    expect(onAgree).toHaveBeenCalledTimes(1);
    expect((screen.getByText('不同意').closest('button') as HTMLButtonElement).disabled).toBe(true);
  });

  it('不同意 then 退出应用 asks the host to quit and stores nothing', async () => {
    platform.channels.handle(appContract.name, 'quit', () => null);
    render(<ConsentPage onAgree={async () => undefined} onOpenPolicy={() => undefined} />);
    await act(async () => fireEvent.click(screen.getByText('不同意')));
    expect(platform.channels.calls.filter((c) => c.channel === appContract.name).map((c) => c.method)).toEqual(['quit']);
    expect(prefs.containsKey(privacyAgreedEntry.key)).toBe(false);
    cleanup();
    render(<>{shown.at(-1)}</>);
    expect(screen.getByText('应用已退出')).toBeTruthy();
  });

  it('the full policy opens on its own page and back closes it', async () => {
    render(<ConsentApp onAgree={async () => undefined} />);
    await act(async () => fireEvent.click(screen.getByText('阅读完整的《隐私政策》')));
    expect(screen.getByTestId('consent-policy')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByLabelText('返回')));
    expect(screen.getByTestId('consent-page')).toBeTruthy();
  });
});
