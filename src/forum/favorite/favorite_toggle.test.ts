import { describe, expect, it } from 'vitest';
import { ApiError, type ApiPostResult } from '../../core/api/api_error';
import { FavoriteToggle } from './favorite_toggle';

function harness(faved = false) {
  const posts: Array<{ fields: Record<string, string | number>; resolve: (r: ApiPostResult) => void; reject: (e: unknown) => void }> = [];
  const events: string[] = [];
  const toggle = new FavoriteToggle('forum', 39, faved, {
    post: (_m, fields) => new Promise((resolve, reject) => posts.push({ fields, resolve, reject })),
    toast: (message, tone) => events.push(`${tone}: ${message}`),
    openLogin: () => events.push('login'),
  });
  return { toggle, posts, events };
}

describe('FavoriteToggle', () => {
  it('sends one request while one is in flight; the reply decides the state', async () => {
    const h = harness();
    const first = h.toggle.toggle();
    void h.toggle.toggle();
    expect(h.posts.map((p) => p.fields)).toEqual([{ type: 'forum', oid: 39 }]);
    expect(h.toggle.value.busy).toBe(true);
    h.posts[0]!.resolve({ data: { faved: 1 }, message: '收藏成功', key: '' });
    await first;
    expect(h.toggle.value).toEqual({ faved: true, busy: false });
    expect(h.events).toEqual(['neutral: 收藏成功']);
  });

  it('a reply that says still faved leaves it faved', async () => {
    const h = harness(true);
    const run = h.toggle.toggle();
    h.posts[0]!.resolve({ data: { faved: '1' }, message: '', key: '' });
    await run;
    expect(h.toggle.value.faved).toBe(true);
    expect(h.events).toEqual([]);
  });

  it.each([false, true])('a reply without faved flips the state from %s', async (faved) => {
    const h = harness(faved);
    const run = h.toggle.toggle();
    h.posts[0]!.resolve({ data: {}, message: '', key: '' });
    await run;
    expect(h.toggle.value).toEqual({ faved: !faved, busy: false });
  });

  it.each([
    ['a 401 opens the sign-in page', new ApiError(401, 'to_login', '请先登录'), ['login']],
    ['another error is a toast', new ApiError(1, 'x', '操作太快了'), ['neutral: 操作太快了']],
  ])('%s and leaves the state', async (_name, error, events) => {
    const h = harness();
    const run = h.toggle.toggle();
    h.posts[0]!.reject(error);
    await run;
    expect(h.toggle.value).toEqual({ faved: false, busy: false });
    expect(h.events).toEqual(events);
  });

  it('passes on an error that is not the forum\'s, and can be tapped again', async () => {
    const h = harness();
    const run = h.toggle.toggle();
    h.posts[0]!.reject(new TypeError('broken'));
    await expect(run).rejects.toThrow('broken');
    expect(h.toggle.value).toEqual({ faved: false, busy: false });
    expect(h.events).toEqual([]);
  });

  it.each([
    ['a reply', (p: { resolve: (r: ApiPostResult) => void }) => p.resolve({ data: { faved: 1 }, message: '收藏成功', key: '' })],
    ['a refusal', (p: { reject: (e: unknown) => void }) => p.reject(new ApiError(401, 'to_login', '请先登录'))],
  ])('%s after the button left changes nothing and says nothing', async (_name, settle) => {
    const h = harness();
    const run = h.toggle.toggle();
    h.toggle.detach();
    settle(h.posts[0]! as never);
    await run;
    expect(h.toggle.value.faved).toBe(false);
    expect(h.events).toEqual([]);
  });
});
