// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeForum } from '../../core/api/fake_forum';
import { createTestServices } from '../../core/services/test_services';
import { threadPageFromJson, threadPostFromJson } from '../data/thread_records';
import { ThreadForumContext } from '../page/thread_forum';
import { FloorItem } from './floor_item';

/**
 * The thread's author is 1002 while show defaults to 1003, so a default floor is not written by
 * the thread's starter.
 */
const page = threadPageFromJson({ thread: { tid: 123, fid: 37, authorid: 1002 }, perm: { reply: 1 } });
/**
 * The aid is the number that imagelist and attachlist refer to.
 */
const attachment = (aid: number, name: string) => ({ aid, name, size: '1 KB', ext: 'zip', url: `https://forum.test/a/${aid}` });

/**
 * Renders one floor and returns its container once pending work has settled.
 */
async function show(fields: Record<string, unknown>, special?: ReactNode) {
  // The fields are spread last and win over the defaults: { first: 1 } still leaves pid 9 and
  // number 4.
  const post = threadPostFromJson({ pid: 9, number: 4, author: '村民交易所', authorid: 1003, message: '<p>正文</p>', ...fields });
  const view = render(
    <ThreadForumContext.Provider value={new FakeForum().forum}>
      <FloorItem post={post} page={page} special={special} />
    </ThreadForumContext.Provider>,
  );
  // An empty async act lets promises and state updates started by mounting finish before anything
  // is asserted.
  await act(async () => undefined);
  return view.container;
}

beforeEach(() => {
  // Has to run before show, since the floor reads the session while rendering.
  createTestServices();
});

// Unmounts the floor so the next test queries a fresh document.
afterEach(() => cleanup());

describe('FloorItem', () => {
  // Only the first case combines pending with number 0, and only it loses the label and menu.
  it.each([
    ['an unnumbered pending floor', { invisible: -2, number: 0 }, false],
    ['a numbered pending floor', { invisible: -2 }, true],
    ['a plain floor', {}, true],
  ] as ReadonlyArray<[string, { invisible?: number; number?: number }, boolean]>)('%s: label and menu shown %s', async (_, fields, shown) => {
    const root = await show(fields);
    expect(root.querySelector('[data-floor-label]') !== null).toBe(shown);
    expect(root.querySelector('[data-floor-menu]') !== null).toBe(shown);
    // The chip depends on invisible alone, so it appears even where the label and menu are gone.
    expect(root.textContent?.includes('审核中')).toBe(fields.invisible === -2);
  });

  it('a password floor shows the placeholder instead of its content, yet still its appended attachments', async () => {
    const root = await show({ hidden: 'password', attachments: [attachment(3, 'map.zip')], attachlist: [3] });
    expect(root.querySelector('[data-protected-floor]')).not.toBeNull();
    expect(root.textContent).not.toContain('正文');
    // The one view left belongs to the appended attachment: aid 3 is in attachlist, while the
    // placeholder replaces the main content view.
    expect(root.querySelectorAll('[data-post-content]')).toHaveLength(1);
    expect(root.textContent).toContain('map.zip');
  });

  // The main content accounts for one view. Aids 8 and 9 match no attachment, so the count stays
  // 1; in [9, 3] the 3 matches and adds a second view.
  it.each([
    ['aids without an attachment', { attachments: [attachment(3, 'map.zip')], imagelist: [8], attachlist: [9] }, 1],
    ['one matching aid', { attachments: [attachment(3, 'map.zip')], attachlist: [9, 3] }, 2],
  ])('%s draw %i content views', async (_, fields, views) => {
    const root = await show(fields);
    expect(root.querySelectorAll('[data-post-content]')).toHaveLength(views);
  });

  it('a guest post on the main floor has no 楼主 badge and no tappable name', async () => {
    const root = await show({ first: 1, authorid: 0, author: '匿名' });
    // Also fails if the author element is missing, because the optional chain then gives undefined
    // instead of null.
    expect(root.querySelector('[data-floor-author]')?.getAttribute('role')).toBeNull();
    expect(root.querySelector('[data-floor-label]')?.textContent).toBe('楼主');
    // Only the floor label says 楼主.
    expect(root.textContent?.split('楼主')).toHaveLength(2);
  });

  // With floor 0 no in-floor callback is passed, so the plain thread reply is offered; with floor
  // 1 the count joins the label only above zero.
  it.each([
    [{ floor: 1, floor_count: 0 }, '回复'],
    [{ floor: 1, floor_count: 5 }, '回复 5'],
    [{ floor: 0 }, '回复'],
  ])('the reply action of %j reads %s', async (fields, label) => {
    const root = await show(fields);
    // Reads the label span alone, so the icon beside it cannot affect the text.
    expect(root.querySelector('[data-floor-action="reply"] [data-action-label]')?.textContent).toBe(label);
  });

  it('the main floor carries the special body and the overview above its content', async () => {
    const root = await show({ first: 1 }, <div data-special-marker="" />);
    // querySelectorAll returns matches in document order, so the mapped names show which comes
    // first, and a missing element fails the comparison too.
    const order = [...root.querySelectorAll('[data-special-marker], [data-floor-content]')].map((el) =>
      el.hasAttribute('data-special-marker') ? 'special' : 'content',
    );
    expect(order).toEqual(['special', 'content']);
  });
});
