// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../core/api/api_error';
import { FakeForum } from '../../core/api/fake_forum';
import { createTestServices } from '../../core/services/test_services';
import { EditProfilePage } from './edit_profile_page';

/** The page over a forum whose `profile` answers with `data`. */
const page = (data: unknown) => render(<EditProfilePage forum={new FakeForum().answer('profile', data as JsonMap).forum} />);
/**
 * Runs 50 ms of fake time inside act, so the forum's answer and the render it causes are done
 * before a test looks at the page.
 */
const flush = () => act(() => vi.advanceTimersByTimeAsync(50));
const text = () => document.body.textContent ?? '';
/**
 * One field for each row state: an empty text, a gender of '0' that counts as unfilled although a
 * choice has that value, a value under review, and a locked field.
 */
const fields = [
  { id: 'a', title: '昵称', type: 'text', value: '' },
  { id: 'g', title: '性别', type: 'gender', value: '0', choices: [{ label: '保密', value: '0' }] },
  { id: 'q', title: 'QQ', type: 'text', value: '1', verifying: '2' },
  { id: 's', title: '主页', type: 'text', value: 'x', locked: 1 },
];

beforeEach(() => {
  // Fake timers come first, so timers started by the services or the page are fake too.
  vi.useFakeTimers();
  createTestServices();
});

afterEach(() => {
  // Unmounts while the timers are still fake, then gives the real ones back.
  cleanup();
  vi.useRealTimers();
});

describe('EditProfilePage', () => {
  it('shows rows with their state; only unlocked rows open', async () => {
    page({ groups: [{ key: 'base', title: '基本资料', fields }] });
    await flush();
    expect(text()).toContain('基本资料');
    expect(screen.getByRole('button', { name: /昵称/ }).textContent).toContain('未填写');
    expect(screen.getByRole('button', { name: /性别/ }).textContent).toContain('未填写');
    expect(screen.getByRole('button', { name: /QQ/ }).textContent).toContain('审核中');
    // A locked row has no tap handler, so it is not exposed as a button.
    expect(screen.queryByRole('button', { name: /主页/ })).toBeNull();
    expect(screen.getByRole('button', { name: '更换头像' })).toBeTruthy();
  });

  it.each([
    ['a closed profile and a different avatar reason', { blocked: '资料被锁定', avatar_blocked: '头像被锁定' }, ['资料被锁定', '头像被锁定']],
    ['one reason for both', { blocked: '资料被锁定', avatar_blocked: '资料被锁定' }, ['资料被锁定']],
  ])('%s', async (_n, flags, notices) => {
    page({ ...flags, groups: [{ key: 'base', fields }] });
    await flush();
    // Splitting on the notice counts it: one occurrence gives two pieces, so 2 - 1 = 1. A reason
    // printed twice would give 2 and fail the second case.
    for (const n of notices) expect(text().split(n).length - 1).toBe(1);
    expect(screen.queryByRole('button', { name: /昵称/ })).toBeNull();
    expect(screen.queryByRole('button', { name: '更换头像' })).toBeNull();
  });

  it.each([
    ['no groups', {}],
    ['groups of the wrong shape', { groups: [5, { key: 1, fields: 'x' }, { fields: [{ type: [], title: {} }] }] }],
    ['not a map at all', 'oops'],
  ])('renders %s without a crash', async (_n, data) => {
    page(data);
    await flush();
    // This label exists only once a profile is there, so finding it also shows that the load
    // neither failed nor hangs.
    expect(screen.getByLabelText('更换头像')).toBeTruthy();
  });
});
