/*
 * Drives ThreadPageState without a browser: a scripted forum answers its requests and a fake
 * viewport stands for the list. The tests play the list's part by calling loadPage with list page
 * numbers, then look at the requests sent, the page returned and the state's fields. Pids follow
 * floor numbers, 1000 plus the number, so an expected pid can be read as a floor. Time is faked
 * where re-tries or settling matter.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiError, type JsonMap } from '../../core/api/api_error';
import { FakeForum } from '../../core/api/fake_forum';
import { FakePorts } from '../../ui/page_state/page_ports';
import { threadPostFromJson } from '../data/thread_records';
import { findQuotedFloor } from './quoted_floor';
import { ThreadPageState, type ThreadPageDeps } from './thread_page_state';

/**
 * One scripted reply: a map is the answer's body, an Error makes the request fail with that very
 * object.
 */
type Answer = JsonMap | Error;

/** The numbers of a request as sent, back as numbers. */
const numbers = (params: Record<string, string>): JsonMap => Object.fromEntries(Object.entries(params).map(([k, v]) => [k, Number(v)]));

/** A page state over a scripted forum; every request and toast is recorded. */
function setUp(opts: { page?: number; pid?: number; answers?: Answer[]; deps?: Partial<ThreadPageDeps> } = {}) {
  const toasts: string[] = [];
  const history: unknown[] = [];
  const removed: number[] = [];
  // Copied because the answers are used up by shift, which would otherwise empty the caller's
  // array.
  const answers = [...(opts.answers ?? [])];
  // Scripted answers go first, in order; after them each request gets the page it asked for, out
  // of 12. A request without a page number, such as one by pid, then gets page 1.
  const fake = new FakeForum().answer('thread', (call) => answers.shift() ?? pageOf(Number(call.params['page'] ?? 1), 12));
  const ports = new FakePorts();
  ports.toast = (m) => void toasts.push(m);
  const deps: ThreadPageDeps = {
    addHistory: (e) => void history.push(e),
    routeTransition: () => Promise.resolve(),
    routeForLink: () => null,
    markRemoved: (tid) => void removed.push(tid),
    askAtang: () => undefined,
    ...opts.deps,
  };
  const state = new ThreadPageState(fake.forum, ports, deps, { tid: 123, page: opts.page ?? 1, pid: opts.pid ?? 0 });
  // sent is a function so that a test reads the requests made up to that moment.
  return { state, fake, ports, toasts, history, removed, sent: () => fake.calls('thread').map((c) => numbers(c.params)) };
}

afterEach(() => {
  vi.useRealTimers();
});

/** Server page `page` of a thread with 10 floors a page, numbered in order. */
function pageOf(page: number, total: number, extra: JsonMap = {}): JsonMap {
  const posts = Array.from({ length: 10 }, (_, i) => {
    // Floors are numbered through: page 3 starts at (3 - 1) * 10 + 0 + 1 = 21, with pid 1021.
    // Number 1 alone is the main floor.
    const n = (page - 1) * 10 + i + 1;
    return { pid: 1000 + n, number: n, first: n === 1 ? 1 : 0, author: 'a', dateline: 0 };
  });
  // The extra fields come last, so they can replace any field of the standard answer as well as
  // add to it.
  return { thread: { tid: 123, subject: '标题', authorid: 9 }, forum: { name: '版' }, page, totalpage: total, posts, ...extra };
}

// List page 1 is the page the route opened at, so the server page is start + index - 1: from route
// page 3, index 2 asks 4 and index -1 asks 1.
describe('ThreadPageState.loadPage requests', () => {
  it.each([
    ['route page 3, first load', { page: 3 }, 1, { tid: 123, page: 3 }],
    ['route page 3, the page after', { page: 3 }, 2, { tid: 123, page: 4 }],
    ['route page 3, the page before', { page: 3 }, 0, { tid: 123, page: 2 }],
    ['route page 3, two before', { page: 3 }, -1, { tid: 123, page: 1 }],
    ['route pid, first load asks the pid and no page', { page: 1, pid: 5001 }, 1, { tid: 123, pid: 5001 }],
    ['route pid, later pages ask pages', { page: 7, pid: 5001 }, 2, { tid: 123, page: 8 }],
  ])('%s', async (_, route, index, expected) => {
    const { state, sent } = setUp(route);
    await state.loadPage(index);
    // Compares the whole request, so a page sent along with a pid would fail the row.
    expect(sent()[0]).toEqual(expected);
  });

  it('a floor target asks postno; filters and order travel with every page', async () => {
    const { state, sent } = setUp();
    state.reloadAtFloor(40);
    await state.loadPage(1);
    // Sends no request itself, as the three expected ones show; the filter appears in the next
    // page asked for.
    await state.setSort(9, false);
    await state.loadPage(2);
    state.newestFirst = true;
    state.authorFilter = 0;
    await state.loadPage(1);
    expect(sent()).toEqual([
      { tid: 123, postno: 40 },
      { tid: 123, page: 2, authorid: 9 },
      { tid: 123, page: 1, ordertype: 1 },
    ]);
  });
});

describe('ThreadPageState.loadPage answers', () => {
  // The route knows a floor but not its page. The answer says 7, which becomes list page 1, so
  // list page 2 has to ask for 8.
  it('takes the start page from a pid answer and asks the next page after it', async () => {
    const { state, sent } = setUp({ pid: 1065, answers: [pageOf(7, 12, { target_pid: 1065 })] });
    await state.loadPage(1);
    expect(state.startPage).toBe(7);
    await state.loadPage(2);
    expect(sent()[1]).toEqual({ tid: 123, page: 8 });
  });

  it.each([
    ['a pid opens at that floor', { pid: 1065 }, null, pageOf(7, 12), 1065],
    ['a floor opens at the pid the forum landed on', {}, 40, pageOf(5, 12, { target_pid: 1041 }), 1041],
    ['a pid the page does not hold opens at the start', { pid: 1999 }, null, pageOf(7, 12), null],
    ['no target opens at the start', { page: 3 }, null, pageOf(3, 12), null],
  ])('%s', async (_, route, floorAsked, answer, openedAt) => {
    const { state } = setUp({ ...route, answers: [answer] });
    if (floorAsked !== null) state.reloadAtFloor(floorAsked);
    const page = await state.loadPage(1);
    // Reduces the opening place to pid and offset. The 64 keeps the floor clear of the page's top
    // row, whose list inset is the same number.
    expect(page.openAt ? [page.openAt.item.pid, page.openAt.offset] : null).toEqual(
      openedAt === null ? null : [openedAt, 64],
    );
  });

  it('a known post reloaded at opens there; the pages after open nowhere', async () => {
    const { state } = setUp({ page: 3 });
    await state.loadPage(1);
    // Page 3 holds pids 1021 to 1030. The default answer depends on the page asked for, so 1025
    // can be found only if the reload asks page 3 again.
    state.reloadAtPost(1025);
    expect((await state.loadPage(1)).openAt?.item.pid).toBe(1025);
    expect((await state.loadPage(2)).openAt).toBeNull();
  });

  // List page 2 asks server page 3 and is given floors 11 to 20 again, all known. The state
  // records one skipped page and asks page 4, whose scripted answer brings floors 21 to 30.
  it('skips a later page whose floors are all shown, and ends at an earlier edge of known floors', async () => {
    const { state, sent } = setUp({
      page: 2,
      answers: [pageOf(2, 5), pageOf(2, 5), pageOf(3, 5), pageOf(2, 5)],
    });
    await state.loadPage(1);
    const later = await state.loadPage(2);
    expect(sent().slice(1).map((p) => p['page'])).toEqual([3, 4]);
    expect(state.skipAfter).toBe(1);
    expect(later.items.map((p) => p.number)).toEqual([21, 22, 23, 24, 25, 26, 27, 28, 29, 30]);
    // An answer of known floors only: once more with page 1 before it (the page 2 answer), not at the edge.
    const { state: s2 } = setUp({ page: 2, answers: [pageOf(1, 5), pageOf(1, 5)] });
    // Both answers hold floors 1 to 10, so the page before adds nothing. It has to report no
    // previous page, or the list would have a reason to ask again.
    await s2.loadPage(1);
    const earlier = await s2.loadPage(0);
    expect(earlier.items).toEqual([]);
    expect(earlier.hasPrevious).toBe(false);
  });

  it('shows each floor once when a page repeats floors or carries floors without an id', async () => {
    const repeat = pageOf(1, 1);
    const posts = repeat['posts'] as JsonMap[];
    // Floors 1 and 4 come twice and one floor has no pid; the ten original floors must come out,
    // in their order.
    const { state } = setUp({ answers: [{ ...repeat, posts: [...posts, posts[0]!, posts[3]!, { number: 99 }] }] });
    const page = await state.loadPage(1);
    expect(page.items.map((p) => p.pid)).toEqual(posts.map((p) => p['pid']));
  });

  it('drops the answer of a load that a sort change superseded', async () => {
    const { state, fake } = setUp({ page: 3 });
    await state.loadPage(1);
    // The request for list page 2 has to go out between hold and unhold: it stays unanswered,
    // while later requests are answered at once.
    fake.hold('thread');
    const pending = state.loadPage(2);
    fake.unhold('thread');
    await state.setSort(0, true);
    await fake.release(0, pageOf(4, 12));
    const page = await pending;
    expect(page.hasMore).toBe(false);
    // The late answer holds floors 31 to 40 of the former order. Recording them would link pids to
    // pages of a list no longer shown.
    expect(state.pageOfPid.has(1031)).toBe(false);
  });

  it.each([
    ['a deleted floor names the floor it landed on', 40, 1041, 41, '没有第 40 楼，已跳到第 41 楼'],
    ['floor 1 on the main floor says nothing', 1, 1001, 1, null],
    ['the last floor says nothing', 999_999, 1120, 120, null],
  ])('%s', async (_, asked, targetPid, landed, toast) => {
    // Ten floors to a page: floor 41 is on page 5, floor 120 on page 12.
    const page = Math.ceil(landed / 10);
    const { state, toasts } = setUp({ answers: [pageOf(page, 12, { target_pid: targetPid })] });
    state.reloadAtFloor(asked);
    await state.loadPage(1);
    expect(toasts).toEqual(toast ? [toast] : []);
    // The target is spent by the load, so a later reload does not jump to it again.
    expect(state.targetFloor).toBe(0);
  });

  it('thread_nonexistence on the first load is the not-found view; on a later page the floors stay', async () => {
    const gone = new ApiError(1, 'thread_nonexistence', '主题不存在');
    const first = setUp({ answers: [gone] });
    // The same error object must come through, so the list can still handle the failure as its
    // own.
    await expect(first.state.loadPage(1)).rejects.toBe(gone);
    expect(first.state.notFound).toBe(true);

    const later = setUp({ answers: [pageOf(1, 3), gone] });
    await later.state.loadPage(1);
    await expect(later.state.loadPage(2)).rejects.toBe(gone);
    expect(later.state.notFound).toBe(false);
    // One visit makes one history entry, written from the first answer; the failed later page adds
    // none.
    expect(later.history).toEqual([{ tid: 123, subject: '标题', fid: 0, forum: '版', author: '' }]);
  });
});

describe('sorts', () => {
  it('the same sort sends nothing; 只看楼主 of an anonymous thread toasts and sends nothing', async () => {
    const { state, sent, toasts } = setUp({ answers: [{ ...pageOf(1, 2), thread: { tid: 123, authorid: 0 } }] });
    await state.loadPage(1);
    // Author 0 in the oldest-first order is what a new state starts with, so this is no change.
    await state.setSort(0, false);
    state.chooseSort('starter');
    expect(sent()).toHaveLength(1);
    expect(toasts).toEqual(['匿名主题不能只看楼主']);
    expect(state.selectedSort).toBe('oldest');
  });

  it('a floor jump leaves 只看楼主 and says so', () => {
    const { state, toasts } = setUp();
    state.authorFilter = 9;
    state.reloadAtFloor(12);
    expect(state.authorFilter).toBe(0);
    // Leaving the filter and jumping to the floor share a single reload.
    expect(state.reloadCounter).toBe(1);
    expect(toasts).toEqual(['已退出只看楼主']);
  });
});

describe('findQuotedFloor', () => {
  // 2024-01-05 01:07 UTC is 9:07 in the forum's zone.
  const dateline = Date.UTC(2024, 0, 5, 1, 7, 30) / 1000;
  // Both floors were posted in the same minute and the wrong author comes first, so a match by
  // time alone would give 1. The dateline's 30 seconds play no part, since quotes name only the
  // minute.
  const floors = [
    threadPostFromJson({ pid: 1, author: '乙', dateline }),
    threadPostFromJson({ pid: 2, author: '甲', dateline }),
  ];
  it.each([
    ['the author and minute', `${encodeURIComponent('甲')}/${encodeURIComponent('2024-1-5 9:07')}`, 2],
    ['leading zeros', `${encodeURIComponent('甲')}/${encodeURIComponent('2024-01-05 09:07')}`, 2],
    ['another minute', `${encodeURIComponent('甲')}/${encodeURIComponent('2024-1-5 9:08')}`, 0],
    ['three parts', '甲/2024-1-5 9:07/x', 0],
    ['a broken escape', '%E0%A4%A/2024-1-5 9:07', 0],
    ['a text that is no time', '甲/昨天', 0],
  ])('%s', (_, text, pid) => {
    expect(findQuotedFloor(floors, text)).toBe(pid);
  });
});

/** A list of floors 500 px tall each, built only within a window around the scroll offset. */
class FakeViewport {
  /**
   * Tests also set this directly, to play a floor pushed away by content loading above it.
   */
  pixels = 0;
  readonly viewport = 800;
  /**
   * Holds jumpTo calls alone; animated moves and direct changes of pixels are not recorded.
   */
  jumps: number[] = [];
  constructor(
    private readonly pids: number[],
    readonly height = 500,
  ) {}
  /**
   * The last reachable offset: 20 floors of 500 px give 10000 - 800 = 9200.
   */
  get max(): number {
    return this.pids.length * this.height - this.viewport;
  }
  position() {
    return { pixels: this.pixels, min: 0, max: this.max, viewport: this.viewport };
  }
  /**
   * A floor counts as built within one screen above and one below the view. At offset 0 with 60 px
   * floors that means tops up to 1600, so the 27th floor, at 1560, is the last.
   */
  private built(i: number) {
    const top = i * this.height;
    return top + this.height >= this.pixels - this.viewport && top <= this.pixels + 2 * this.viewport;
  }
  revealOffset(pid: number) {
    const i = this.pids.indexOf(pid);
    return i >= 0 && this.built(i) ? i * this.height : null;
  }
  builtFloors() {
    return this.pids.flatMap((pid, i) => (this.built(i) ? [{ pid, offset: i * this.height }] : []));
  }
  jumpTo(p: number) {
    this.pixels = p;
    this.jumps.push(p);
  }
  animateTo(p: number) {
    this.pixels = p;
    return Promise.resolve();
  }
  /**
   * Settled at once, so loops that wait for frames run through without any timer.
   */
  nextFrame() {
    return Promise.resolve();
  }
  afterPaint() {
    return Promise.resolve();
  }
}

describe('scrollToPost and jumpToFloor', () => {
  it('steps 0.8 of a screen until the floor is built, then sets it under the reading line', async () => {
    const pids = Array.from({ length: 400 }, (_, i) => i + 1);
    const view = new FakeViewport(pids, 60);
    const { state } = setUp();
    state.attachViewport(view);
    expect(await state.scrollToPost(300, false, 64, true)).toBe(true);
    // Floor 300 starts at 299 * 60 = 17940, and 64 less puts it under the top row, at 17876.
    expect(view.pixels).toBe(299 * 60 - 64);
    // The last jump sets the floor in place and is no search step, so it is left out. The others
    // must each be 0.8 * 800 = 640 apart, the first counted from 0.
    const steps = view.jumps.slice(0, -1);
    expect(steps.every((p, i) => p - (steps[i - 1] ?? 0) === 640)).toBe(true);
  });

  it('answers false at the end of the list when the floor is not there', async () => {
    const view = new FakeViewport([1, 2, 3]);
    const { state } = setUp();
    state.attachViewport(view);
    expect(await state.scrollToPost(99, false, 64, false)).toBe(false);
  });

  it('re-tries after 300, 700, 1400 and 2600 ms, and stops once the reader drags', async () => {
    vi.useFakeTimers();
    try {
      const view = new FakeViewport(Array.from({ length: 20 }, (_, i) => i + 1));
      const { state } = setUp();
      state.attachViewport(view);
      const jump = state.jumpToFloor(10);
      // Advancing by 0 lets pending promises run, so the first jump and the flash are done before
      // any re-try is due.
      await vi.advanceTimersByTimeAsync(0);
      expect(state.flashTarget).toBe(10);
      // An image above loads and moves the floor: the next re-try puts it back.
      view.pixels = 100;
      await vi.advanceTimersByTimeAsync(300);
      expect(view.pixels).toBe(9 * 500 - 64);
      state.onUserDrag();
      view.pixels = 50;
      // Even with the waits added up, 300 + 700 + 1400 + 2600 = 5000, every re-try would have come
      // due by now.
      await vi.advanceTimersByTimeAsync(5000);
      await jump;
      expect(view.pixels).toBe(50);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('page jumps and return chips', () => {
  it('a page that is not loaded reloads there and offers the way back to the page the reader was on', async () => {
    const { state } = setUp({ page: 3 });
    await state.loadPage(1);
    const pids = Array.from({ length: 10 }, (_, i) => 1021 + i);
    const view = new FakeViewport(pids, 300);
    state.attachViewport(view);
    // With floors 300 px tall, offset 900 is the top of the fourth, pid 1024, which is the floor
    // the chip has to remember.
    view.pixels = 900;
    state.goToPage(9);
    expect(state.returnToPage).toEqual({ page: 3, pid: 1024 });
    expect(state.startPage).toBe(9);
    expect(state.reloadCounter).toBe(1);
    expect(state.shownChip?.kind).toBe('page');

    // Not loaded any more: back to the page reloads at page 3 and scrolls to the floor after the load.
    state.backToPage();
    expect(state.returnToPage).toBeNull();
    expect(state.startPage).toBe(3);
    expect(state.jumpPidAfterLoad).toBe(1024);
  });

  it('a chip made under another request identity is kept but not shown', () => {
    const { state } = setUp();
    // An offset means something only in the list it was measured in, so the chip carries the
    // identity of that list's requests. The reload below changes the identity and thereby hides
    // the chip.
    state.returnToPosition = { up: true, identity: state.requestIdentity, offset: 10 };
    expect(state.shownChip?.kind).toBe('position');
    state.reload();
    expect(state.returnToPosition).not.toBeNull();
    expect(state.shownChip).toBeNull();
  });
});

describe('the shade under the top bar', () => {
  it('follows the list leaving and reaching its top without rebuilding the page', () => {
    const view = new FakeViewport(Array.from({ length: 20 }, (_, i) => i + 1));
    const { state } = setUp();
    state.attachViewport(view);
    const version = state.getVersion();
    const seen: boolean[] = [];
    state.scrolled.listen((v) => seen.push(v));
    // Three pixels still count as the top, and the step from 900 to 1200 changes nothing, so four
    // scrolls give two notices.
    for (const [pixels, delta] of [[3, 3], [900, 897], [1200, 300], [0, -1200]] as const) {
      view.pixels = pixels;
      state.onScroll(delta);
    }
    expect(seen).toEqual([true, false]);
    // An unchanged version shows that the page's own subscribers were not told.
    expect(state.getVersion()).toBe(version);
  });
});

describe('opening at the top', () => {
  /** A list that the viewport's own anchoring carries to its end as it grows. */
  class GrowingViewport extends FakeViewport {
    total = 0;
    override get max(): number {
      return Math.max(0, this.total - this.viewport);
    }
    /**
     * Whether the view stood at the end is read before the height changes. An empty list has max 0
     * and counts as at its end, so growing to 1000 carries the view to 200. The delta of 0 tells
     * the state that the reader did not move it.
     */
    grow(total: number, state: ThreadPageState, followEnd = true): void {
      const atEnd = this.pixels >= this.max - 1;
      this.total = total;
      if (followEnd && atEnd) this.pixels = this.max;
      state.onScroll(0);
    }
    /**
     * The reader's own move, told apart from growth by its delta, and kept within the list.
     */
    scrollBy(delta: number, state: ThreadPageState): void {
      this.pixels = Math.min(this.max, Math.max(0, this.pixels + delta));
      state.onScroll(delta);
    }
  }

  it.each([
    ['a thread opened without a floor stays at its top as its floors grow', { page: 1 }, 0],
    ['a thread opened at a floor is left where the list puts it', { page: 1, pid: 1005 }, 'end'],
  ] as const)('%s', async (_, route, expected) => {
    const { state } = setUp({ ...route, answers: [pageOf(1, 1)] });
    const view = new GrowingViewport([1001, 1002, 1003], 300);
    state.attachViewport(view);
    await state.loadPage(1);
    view.grow(1000, state);
    view.grow(1200, state);
    expect(view.pixels).toBe(expected === 'end' ? view.max : expected);
  });

  it('leaves the reader’s own moves alone, and lets go after a drag or once the floors had time to settle', async () => {
    let now = 0;
    // The clock is passed in, so the settling time can run out without waiting.
    const { state } = setUp({ answers: [pageOf(1, 1), pageOf(1, 1), pageOf(1, 1)], deps: { now: () => now } });
    const view = new GrowingViewport([1001, 1002, 1003], 300);
    state.attachViewport(view);
    await state.loadPage(1);
    view.grow(2000, state);
    view.scrollBy(300, state);
    expect(view.pixels).toBe(300);

    view.pixels = 0;
    view.total = 0;
    state.reload();
    await state.loadPage(1);
    state.onUserDrag();
    // After the drag the state no longer pulls the view back to 0, so it stays at the end, 2400 -
    // 800 = 1600.
    view.grow(2400, state);
    expect(view.pixels).toBe(view.max);

    view.pixels = 0;
    view.total = 0;
    state.reload();
    // Cleared so that passing time alone, not the drag before, is what lets go in this last part.
    state.userInControl = false;
    await state.loadPage(1);
    now += 5_000;
    view.grow(1100, state);
    expect(view.pixels).toBe(view.max);
  });
});

describe('the moderation sheet closing', () => {
  it.each([
    ['delete', [123], 1, 0],
    ['close', [], 0, 1],
    [null, [], 0, 0],
  ] as const)('with %s', (result, removed, pops, reloads) => {
    // Deleting marks the thread as removed and leaves the page without a reload, closing reloads
    // in place, and a sheet dismissed with null does neither.
    const s = setUp();
    s.state.moderationDone(result);
    expect(s.removed).toEqual(removed);
    expect(s.ports.popped).toHaveLength(pops);
    expect(s.state.reloadCounter).toBe(reloads);
  });

  it('does nothing once the page has gone', () => {
    const s = setUp();
    // The sheet can outlast its page; a result that arrives after dispose must not pop whatever
    // page is shown by then.
    s.state.dispose();
    s.state.moderationDone('delete');
    expect(s.removed).toEqual([]);
    expect(s.ports.popped).toEqual([]);
  });
});
