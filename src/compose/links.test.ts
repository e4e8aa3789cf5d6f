/*
 * Pins the exact strings `composeRoute` builds: parameter order, form encoding (a space becomes
 * `+`, `&` becomes `%26`), and no `edit` when it is false.
 */
import { describe, expect, it } from 'vitest';
import { composeRoute } from './links';

describe('composeRoute', () => {
  it.each([
    [{}, '/compose'],
    [{ fid: 37 }, '/compose?fid=37'],
    [{ tid: 123 }, '/compose?tid=123'],
    [{ tid: 123, repquote: 9, floor: 4, to: '末影 珍珠&x' }, '/compose?tid=123&repquote=9&floor=4&to=%E6%9C%AB%E5%BD%B1+%E7%8F%8D%E7%8F%A0%26x'],
    [{ tid: 123, pid: 9, edit: true }, '/compose?tid=123&pid=9&edit=1'],
    [{ tid: 123, pid: 9, edit: false }, '/compose?tid=123&pid=9'],
  ])('%j', (target, location) => {
    expect(composeRoute(target)).toBe(location);
  });
});
