// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestServices } from '../../core/services/test_services';
import { FakeForum, settled } from '../../core/api/fake_forum';
import { rootDialogContext } from '../../ui/dialogs/dialog_context';
import { FakePorts } from '../../ui/page_state/page_ports';
import { threadPageFromJson, threadPostFromJson, type ThreadPost } from '../data/thread_records';
import { FloorRow, type FloorRowProps } from './floor_row';
import { ThreadForumContext } from './thread_forum';

// Counts the floors built; the floor itself has its own tests.
const built = vi.hoisted(() => [] as number[]);
vi.mock('../floor/floor_item', () => ({
  FloorItem: ({ post }: { post: ThreadPost }) => {
    built.push(post.pid);
    return <article data-floor-pid={post.pid} />;
  },
}));
import { ThreadPageState, type ThreadPageDeps } from './thread_page_state';

const deps: ThreadPageDeps = {
  addHistory: () => undefined,
  routeTransition: async () => undefined,
  routeForLink: () => null,
  markRemoved: () => undefined,
  askAtang: () => undefined,
};

/**
 * One shared object for all tests: FloorRow compares data by identity, so passing this same
 * reference counts as unchanged while a spread copy counts as new.
 */
const data = threadPageFromJson({ thread: { tid: 123, fid: 37, authorid: 1002, replies: 4 }, perm: { reply: 1 } });
const main = threadPostFromJson({ pid: 1, first: 1, author: '楼主', authorid: 1002, message: '<p>主楼</p>' });
const later = threadPostFromJson({ pid: 2, number: 2, author: '村民', authorid: 1003, message: '<p>二楼</p>' });

beforeEach(() => {
  createTestServices();
});

afterEach(() => cleanup());

/** Renders the rows; `built` then lists the floors each later rebuild builds again. */
function rows(posts: readonly ThreadPost[], props: (post: ThreadPost) => Omit<FloorRowProps, 'post' | 'state' | 'dialog'>) {
  // Forum and state are created once per call and reused by each rerender, so the props made by
  // the test are the only ones that can differ.
  const fake = new FakeForum();
  const state = new ThreadPageState(fake.forum, new FakePorts(), deps, { tid: 123, page: 1, pid: 0 });
  const tree = (make: typeof props) => (
    <ThreadForumContext.Provider value={fake.forum}>
      {posts.map((post) => (
        <FloorRow key={post.pid} post={post} state={state} dialog={rootDialogContext} {...make(post)} />
      ))}
    </ThreadForumContext.Provider>
  );
  const view = render(tree(props));
  // Drops the builds of the first mount. The array is emptied in place because the mocked floor
  // holds this same reference.
  built.length = 0;
  return { fake, view, rerender: (make: typeof props) => view.rerender(tree(make)) };
}

describe('FloorRow', () => {
  // Returns a new object on each call, so a rebuild passes only if the sort record is compared
  // field by field.
  const sortOf = (replies: number) => ({ replies, selected: 'oldest' as const, switching: false, starterSilent: false });

  it('a rebuild with equal props (a fresh but equal sort record included) builds no floor again', async () => {
    const r = rows([main, later], (p) => ({ data, flashGeneration: 0, sort: p.first ? sortOf(4) : null }));
    // Just the count of builds could hide a lost sort bar, so the bar's text is checked as well.
    await act(async () => r.rerender((p) => ({ data, flashGeneration: 0, sort: p.first ? sortOf(4) : null })));
    expect(built).toEqual([]);
    expect(r.view.container.querySelector('[data-sort-bar]')?.textContent).toContain('4');
  });

  it.each([
    ['a flash of the later floor', (p: ThreadPost) => ({ data, flashGeneration: p.pid === 2 ? 1 : 0, sort: p.first ? sortOf(4) : null }), [2]],
    ['a new reply count in the sort bar', (p: ThreadPost) => ({ data, flashGeneration: 0, sort: p.first ? sortOf(5) : null }), [1]],
    ['new page data', (p: ThreadPost) => ({ data: { ...data }, flashGeneration: 0, sort: p.first ? sortOf(4) : null }), [1, 2]],
  ])('%s builds only the floors it concerns', async (_, next, rebuilt) => {
    const r = rows([main, later], (p) => ({ data, flashGeneration: 0, sort: p.first ? sortOf(4) : null }));
    // In the first case only pid 2 goes from generation 0 to 1; the main floor's props stay equal
    // and it is skipped, leaving [2]. The copied data object in the last case differs by identity
    // for both rows.
    await act(async () => r.rerender(next));
    // Sorts a copy, so the order in which floors were built does not matter.
    expect([...built].sort()).toEqual(rebuilt);
  });

  it('the main floor is followed by the thread ad slot of its board, then the sort bar', async () => {
    const r = rows([main, later], (p) => ({ data, flashGeneration: 0, sort: p.first ? sortOf(4) : null }));
    await act(() => settled());
    // A single call although two floors are mounted, since only the first post renders the ad; its
    // fid comes from the page data.
    expect(r.fake.calls('ad').map((c) => c.params)).toEqual([{ slot: 'thread', fid: '37' }]);
    // querySelectorAll returns elements in document order, so the mapped names directly show the
    // layout from top to bottom.
    const order = [...r.view.container.querySelectorAll('[data-floor-pid], [data-ad-slot], [data-sort-bar]')].map(
      (el) => el.getAttribute('data-ad-slot') ?? (el.hasAttribute('data-sort-bar') ? 'sort' : el.getAttribute('data-floor-pid')),
    );
    expect(order).toEqual(['1', 'thread', 'sort', '2']);
  });
});
