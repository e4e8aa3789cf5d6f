// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiClientKey } from '../../core/api/client';
import { clientRig, formFields, moduleOf, type ClientRig } from '../../core/api/testing';
import { appRouterKey } from '../../core/router/app_router';
import { appRoute } from '../../core/router/route_def';
import { AppRouter } from '../../core/router/router';
import { appServices } from '../../core/services/services';
import { setPlatform } from '../../platform';
import type { HttpRequest, HttpResponse } from '../../platform/http';
import { jsonResponse } from '../../platform/memory';
import { attachToastHost, dismissToast } from '../../ui/toast_store';
import { PhoneBindPage } from './phone_bind_page';

let rig: ClientRig;
let info: Record<string, unknown>;
let detachToasts: () => void;
const me = { uid: 5, username: 'u5', formhash: 'fh000001' };

beforeEach(async () => {
  vi.stubGlobal('matchMedia', (q: string) => ({ matches: false, media: q, addEventListener() {}, removeEventListener() {} }));
  info = { bound: 0 };
  rig = await clientRig({
    http: (r: HttpRequest): HttpResponse => {
      if (moduleOf(r) !== 'pnbind') return jsonResponse({ code: 0, me });
      const op = new URL(r.url).searchParams.get('op');
      if (op === 'check') return jsonResponse({ code: 0, me, msg: '', data: { bound: 1, phone: '138****1234', time: 0, wait: 604800 } });
      return jsonResponse({ code: 0, me, data: op === null ? info : {} });
    },
  });
  appServices().provide(apiClientKey, rig.client);
  // The page as the only page of its navigator: nothing to pop back to.
  const router = new AppRouter({ home: appRoute('/', () => null), routes: [], errorContent: null, initialLocation: '/' });
  appServices().provide(appRouterKey, router);
  detachToasts = attachToastHost();
});

afterEach(() => {
  cleanup();
  dismissToast();
  detachToasts();
  appServices().provide(appRouterKey, null);
  appServices().provide(apiClientKey, null);
  setPlatform(null);
  vi.unstubAllGlobals();
});

const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
const type = (label: string, text: string) => fireEvent.change(screen.getByLabelText(label), { target: { value: text } });

describe('PhoneBindPage', () => {
  it.each<[string, Record<string, unknown>, string | null, boolean]>([
    ['a number held for 90000 s more', { bound: 1, phone: '138****1234', time: 1700000000, wait: 90000 }, '2 天后可换绑', false],
    ['a number that may change', { bound: 1, phone: '138****1234', wait: 0 }, null, true],
  ])('%s', async (_name, data, waitText, rebind) => {
    info = data;
    render(<PhoneBindPage />);
    await settle();
    expect(screen.getByText('已绑定手机号')).toBeTruthy();
    if (waitText === null) expect(screen.queryByText(/天后可换绑/)).toBeNull();
    else expect(screen.getByText(waitText)).toBeTruthy();
    expect(screen.queryByRole('button', { name: '换绑' }) !== null).toBe(rebind);
    expect(screen.queryByLabelText('手机号')).toBeNull();
    if (!rebind) return;
    fireEvent.click(screen.getByRole('button', { name: '换绑' }));
    expect(screen.getByLabelText('手机号')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '换绑' })).toBeNull();
  });

  it('shows 已绑定 under a number bound without a time', async () => {
    info = { bound: 1, phone: '', time: 0 };
    render(<PhoneBindPage />);
    await settle();
    expect(screen.getAllByText('已绑定')).toHaveLength(2);
  });

  it('as the only page, a binding stays and shows the new card from the reply', async () => {
    render(<PhoneBindPage />);
    await settle();
    type('手机号', ' 13800001234 ');
    type('验证码', '123456');
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '绑定' }));
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    await settle();
    expect(screen.getByText('138****1234')).toBeTruthy();
    expect(screen.getByText('7 天后可换绑')).toBeTruthy();
    expect(screen.queryByLabelText('验证码')).toBeNull();
    expect(Object.fromEntries(formFields(rig.requests.filter((r) => moduleOf(r) === 'pnbind').at(-1)!))).toMatchObject({ phone: '13800001234', code: '123456' });
  });
});
