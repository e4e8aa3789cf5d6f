// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeForum } from '../../core/api/fake_forum';
import { createTestServices } from '../../core/services/test_services';
import { attachToastHost, dismissToast } from '../../ui/toast_store';
import { PhoneBindPage } from './phone_bind_page';

let forum: FakeForum;
/**
 * The body that a plain pnbind read answers with. The answer is registered as a function, so a
 * test decides what the page loads by assigning this before it renders.
 */
let info: Record<string, unknown>;
let detachToasts: () => void;

beforeEach(() => {
  vi.stubGlobal('matchMedia', (q: string) => ({ matches: false, media: q, addEventListener() {}, removeEventListener() {} }));
  createTestServices();
  info = { bound: 0 };
  // The part after the colon matches the op parameter: the plain entry answers the page's first
  // read, the check entry the binding itself.
  forum = new FakeForum()
    .answer('pnbind', () => info)
    .answer('pnbind:check', { data: { bound: 1, phone: '138****1234', time: 0, wait: 604800 }, message: '', key: '' });
  detachToasts = attachToastHost();
});

afterEach(() => {
  cleanup();
  dismissToast();
  detachToasts();
  vi.unstubAllGlobals();
});

/** The page as the only page of its navigator: nothing to pop back to. */
const page = () => <PhoneBindPage forum={forum.forum} deps={{ canPop: () => false }} />;
/**
 * Waits one zero-length timeout inside act, so the promise chain of the load finishes and React
 * applies the result before anything is asserted.
 */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
const type = (label: string, text: string) => fireEvent.change(screen.getByLabelText(label), { target: { value: text } });

describe('PhoneBindPage', () => {
  // The wait is rounded up to whole days: 90000 / 86400 is about 1.04, so the card says 2. With a
  // wait of 0 there is no text and the change button takes its place.
  it.each<[string, Record<string, unknown>, string | null, boolean]>([
    ['a number held for 90000 s more', { bound: 1, phone: '138****1234', time: 1700000000, wait: 90000 }, '2 天后可换绑', false],
    ['a number that may change', { bound: 1, phone: '138****1234', wait: 0 }, null, true],
  ])('%s', async (_name, data, waitText, rebind) => {
    info = data;
    render(page());
    await settle();
    expect(screen.getByText('已绑定手机号')).toBeTruthy();
    if (waitText === null) expect(screen.queryByText(/天后可换绑/)).toBeNull();
    else expect(screen.getByText(waitText)).toBeTruthy();
    expect(screen.queryByRole('button', { name: '换绑' }) !== null).toBe(rebind);
    // A bound number hides the form until the change button is tapped, and that tap also removes
    // the button from the card.
    expect(screen.queryByLabelText('手机号')).toBeNull();
    if (!rebind) return;
    fireEvent.click(screen.getByRole('button', { name: '换绑' }));
    expect(screen.getByLabelText('手机号')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '换绑' })).toBeNull();
  });

  // Both lines of the card fall back to the same word: the upper one because the phone is empty,
  // the lower one because a time below 1 counts as unknown. The heading is a longer text, so the
  // exact match does not count it.
  it('shows 已绑定 under a number bound without a time', async () => {
    info = { bound: 1, phone: '', time: 0 };
    render(page());
    await settle();
    expect(screen.getAllByText('已绑定')).toHaveLength(2);
  });

  // With canPop false the state keeps the page open and takes the info out of the reply. Its wait
  // of 604800 s is 7 × 86400, hence the 7 days.
  it('as the only page, a binding stays and shows the new card from the reply', async () => {
    render(page());
    await settle();
    type('手机号', ' 13800001234 ');
    type('验证码', '123456');
    // The click only starts the binding, so the timeout is awaited in the same act to let the
    // reply arrive and its state changes render.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '绑定' }));
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    await settle();
    expect(screen.getByText('138****1234')).toBeTruthy();
    expect(screen.getByText('7 天后可换绑')).toBeTruthy();
    expect(screen.queryByLabelText('验证码')).toBeNull();
    expect(forum.calls('pnbind').at(-1)).toMatchObject({ params: { op: 'check' }, fields: { phone: '13800001234', code: '123456' } });
  });
});
