/*
 * Runs the favourite toggle against a fake forum that holds the `fav` request until a case
 * releases its answer, which makes the time in flight observable. Each case starts a toggle,
 * releases a reply or an error, then compares the state and the recorded pushes and toasts.
 */
import { describe, expect, it } from 'vitest';
import { ApiError, type ApiPostResult } from '../../core/api/api_error';
import { FakeForum, settled } from '../../core/api/fake_forum';
import { FakePorts } from '../../ui/page_state/page_ports';
import { FavoriteToggle } from './favorite_toggle';

/**
 * `events` lists pushes before toasts, whatever order they came in, and records any push as
 * 'login'.
 */
function harness(faved = false) {
  const fake = new FakeForum().hold('fav');
  const ports = new FakePorts();
  const toggle = new FavoriteToggle(fake.forum, ports, 'forum', 39, faved);
  const events = () => [...ports.pushed.map(() => 'login'), ...ports.toasts.map((t) => `${t.tone}: ${t.message}`)];
  const state = () => ({ faved: toggle.faved, busy: toggle.busy });
  return { fake, toggle, events, state, answer: (r: ApiPostResult | Error) => fake.release(0, r) };
}

/**
 * The default empty message matters: the toggle shows a toast only for a message with text.
 */
const reply = (data: Record<string, unknown>, message = ''): ApiPostResult => ({ data, message, key: '' });

describe('FavoriteToggle', () => {
  it('sends one request while one is in flight; the reply decides the state', async () => {
    const h = harness();
    const first = h.toggle.toggle();
    // `busy` is set before the first await, so this second call returns without writing.
    void h.toggle.toggle();
    await settled();
    // The numeric id 39 arrives as the text '39'.
    expect(h.fake.calls('fav').map((c) => c.fields)).toEqual([{ type: 'forum', oid: '39' }]);
    expect(h.toggle.busy).toBe(true);
    await h.answer(reply({ faved: 1 }, '收藏成功'));
    await first;
    expect(h.state()).toEqual({ faved: true, busy: false });
    expect(h.events()).toEqual(['neutral: 收藏成功']);
  });

  it.each([
    ['1 as a text', '1', true],
    ['the JSON true', true, true],
    ['the JSON false', false, false],
    ['0', 0, false],
  ])('a reply whose faved is %s reads as %s', async (_, value, faved) => {
    // Starting from the opposite value means a toggle that kept its old state would fail.
    const h = harness(!faved);
    const run = h.toggle.toggle();
    await h.answer(reply({ faved: value }));
    await run;
    expect(h.toggle.faved).toBe(faved);
    expect(h.events()).toEqual([]);
  });

  it.each([false, true])('a reply without faved flips the state from %s', async (faved) => {
    const h = harness(faved);
    const run = h.toggle.toggle();
    // Without the key, `faved` parses to null and the toggle negates its own state.
    await h.answer(reply({}));
    await run;
    expect(h.state()).toEqual({ faved: !faved, busy: false });
  });

  it.each([
    ['a 401 opens the sign-in page', new ApiError(401, 'to_login', '请先登录'), ['login']],
    ['another error is a toast', new ApiError(1, 'x', '操作太快了'), ['neutral: 操作太快了']],
  ])('%s and leaves the state', async (_name, error, events) => {
    const h = harness();
    const run = h.toggle.toggle();
    // Code 401 pushes the sign-in page and drops the message; code 1 shows its message as a toast.
    await h.answer(error);
    await run;
    expect(h.state()).toEqual({ faved: false, busy: false });
    expect(h.events()).toEqual(events);
  });

  it("passes on an error that is not the forum's, and can be tapped again", async () => {
    const h = harness();
    const run = h.toggle.toggle();
    await h.answer(new TypeError('broken'));
    // The error is rethrown, yet the `finally` block still clears `busy`, which is what allows
    // another tap.
    await expect(run).rejects.toThrow('broken');
    expect(h.state()).toEqual({ faved: false, busy: false });
    expect(h.events()).toEqual([]);
  });

  it.each([
    ['a reply', reply({ faved: 1 }, '收藏成功')],
    ['a refusal', new ApiError(401, 'to_login', '请先登录')],
  ])('%s after the button left changes nothing and says nothing', async (_name, answer) => {
    const h = harness();
    void h.toggle.toggle();
    await settled();
    // Disposal falls between the request and its answer. On a live toggle the first answer would
    // set `faved` and show a toast, and the second would open the sign-in page.
    h.toggle.dispose();
    await h.answer(answer);
    expect(h.toggle.faved).toBe(false);
    expect(h.events()).toEqual([]);
  });
});
