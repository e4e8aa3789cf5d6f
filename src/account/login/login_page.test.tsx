// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeForum } from '../../core/api/fake_forum';
import { createTestServices } from '../../core/services/test_services';
import { CaptchaController } from '../captcha/captcha_controller';
import { LoginPage } from './login_page';
import type { LoginDeps } from './login_state';

const deps: LoginDeps = {
  needsFormhash: () => false,
  beforeSignIn: async () => undefined,
  newCaptcha: () => new CaptchaController(async () => new Uint8Array()),
  signedInFeedback: () => undefined,
};

beforeEach(() => {
  // Every media query answers "no match", and the listener methods exist so that code subscribing
  // to changes can run.
  vi.stubGlobal('matchMedia', (q: string) => ({ matches: false, media: q, addEventListener() {}, removeEventListener() {} }));
  createTestServices();
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe('LoginPage', () => {
  it('opens with the account field focused, filled from the route', async () => {
    // The async act lets effects and resolved promises finish before the focus is read.
    await act(async () => {
      render(<LoginPage username="苦力怕不怕" forum={new FakeForum().forum} deps={deps} />);
    });
    const focused = document.activeElement as HTMLInputElement;
    expect(focused.placeholder).toBe('用户名 / UID / 邮箱');
    expect(focused.value).toBe('苦力怕不怕');
  });
});
