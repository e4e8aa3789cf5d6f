// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestServices } from '../../core/services/test_services';
import { rootDialogContext } from '../../ui/dialogs/dialog_context';
import { PagedListController } from '../../ui/paged_list/paged_list_controller';
import { threadPageFromJson, threadPostFromJson, type ThreadPost } from '../data/thread_records';
import type { FloorServices } from '../floor/floor_operations';
import { FloorServicesContext } from '../floor/floor_services';
import { FloorRow, type FloorRowProps } from './floor_row';

// Counts the floors built; the floor itself has its own tests.
const built = vi.hoisted(() => [] as number[]);
vi.mock('../floor/floor_item', () => ({
  FloorItem: ({ post }: { post: ThreadPost }) => {
    built.push(post.pid);
    return <article data-floor-pid={post.pid} />;
  },
}));
import { ThreadPageState, type ThreadPageDeps } from './thread_page_state';

const services: FloorServices = {
  get: vi.fn(async () => ({})),
  post: vi.fn(async () => ({ data: {}, message: '', key: '' })),
  toast: vi.fn(),
  pushRoute: vi.fn(async () => undefined),
  copy: vi.fn(async () => {}),
  rememberCopied: vi.fn(),
  askPassword: vi.fn(async () => null),
  confirm: vi.fn(async () => false),
};

const deps: ThreadPageDeps = {
  get: async () => ({}),
  toast: () => undefined,
  addHistory: () => undefined,
  routeTransition: async () => undefined,
  wait: () => new Promise(() => undefined),
  routeForLink: () => null,
  topInset: 0,
};

const data = threadPageFromJson({ thread: { tid: 123, fid: 37, authorid: 1002, replies: 4 }, perm: { reply: 1 } });
const main = threadPostFromJson({ pid: 1, first: 1, author: '楼主', authorid: 1002, message: '<p>主楼</p>' });
const later = threadPostFromJson({ pid: 2, number: 2, author: '村民', authorid: 1003, message: '<p>二楼</p>' });

beforeEach(() => {
  createTestServices();
});

afterEach(() => cleanup());

/** Renders the rows; `built` then lists the floors each later rebuild builds again. */
function rows(posts: readonly ThreadPost[], props: (post: ThreadPost) => Omit<FloorRowProps, 'post' | 'state' | 'dialog'>) {
  const state = new ThreadPageState(123, 1, 0, new PagedListController<ThreadPost>(), deps);
  const tree = (make: typeof props) => (
    <FloorServicesContext.Provider value={services}>
      {posts.map((post) => (
        <FloorRow key={post.pid} post={post} state={state} dialog={rootDialogContext} {...make(post)} />
      ))}
    </FloorServicesContext.Provider>
  );
  const view = render(tree(props));
  built.length = 0;
  return { view, rerender: (make: typeof props) => view.rerender(tree(make)) };
}

describe('FloorRow', () => {
  const sortOf = (replies: number) => ({ replies, selected: 'oldest' as const, switching: false, starterSilent: false });

  it('a rebuild with equal props (a fresh but equal sort record included) builds no floor again', async () => {
    const r = rows([main, later], (p) => ({ data, flashGeneration: 0, sort: p.first ? sortOf(4) : null }));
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
    await act(async () => r.rerender(next));
    expect([...built].sort()).toEqual(rebuilt);
  });
});
