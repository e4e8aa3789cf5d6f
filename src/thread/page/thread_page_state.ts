/**
 * The thread page's state: which server page each list index asks for, how a first load aims at a post
 * or a floor, which floors are already shown, the sorts and reloads, and the reading position with the
 * jumps and return chips built on it. It knows no view: the list is reached through its controller and
 * the screen geometry through a `FloorViewport`.
 */
import { ApiError } from '../../core/api/api_error';
import type { Forum } from '../../core/api/forum_call';
import { whileOwned } from '../../core/state/owner';
import { Notifier } from '../../core/state/notifier';
import { PageState } from '../../ui/page_state/page_state';
import type { PagePorts } from '../../ui/page_state/page_ports';
import { PagedListController } from '../../ui/paged_list/paged_list_controller';
import { pagedListPage, type PagedListPage } from '../../ui/paged_list/paged_list_page';
import { floorNumberOf, threadPageRead, type ThreadPageData, type ThreadPost, type ThreadQuery } from '../data/thread_records';
import { reportRoute as reportRouteOf } from '../links';
import { findQuotedFloor, quoteLinkPrefix } from './quoted_floor';
import { noViewport, type FloorViewport } from './floor_viewport';

/** What 最后一楼 asks for; the forum answers with the last floor. */
export const lastFloorNumber = 999_999;
/** The reading line lies this far below the top inset, under the floating top row. */
const readingLineOffset = 64;
const positionDebounceMs = 120;
const scrollAnimationMs = 280;
const jumpRetryDelaysMs: readonly number[] = [300, 700, 1400, 2600];
const maxScrollPasses = 40;
/** Pages passed over in a row because all their floors were shown; a forum that never moves on ends here. */
const maxSkipsPerLoad = 20;
/** How long a thread opened at its top is held there while its floors settle, unless the reader moves it. */
const holdTopMs = jumpRetryDelaysMs[jumpRetryDelaysMs.length - 1]!;

/** The opened thread as the browsing history keeps it. */
interface ThreadVisit {
  readonly tid: number;
  readonly subject: string;
  readonly fid: number;
  readonly forum: string;
  readonly author: string;
}

/** What the thread page needs of the app besides the forum and the page ports. */
export interface ThreadPageDeps {
  /** Records the opened thread in the browsing history. */
  addHistory(entry: ThreadVisit): void;
  /** Settles when the page's enter transition has finished. */
  routeTransition(): Promise<void>;
  /** Maps a link to an in-app route, or none. */
  routeForLink(link: string): string | null;
  /** The reply asked for as the route opened, when it is the answer to exactly this request. */
  prefetched?(query: ThreadQuery): Promise<ThreadPageData> | null;
  /** Lists drop the rows of a thread deleted here. */
  markRemoved(tid: number): void;
  /** Opens the assistant's chat about the thread, as a sheet over the page. */
  askAtang(tid: number, subject: string): void;
  readonly topInset?: number;
  /** The clock of the hold at the top; the app's by default. */
  now?(): number;
}

/** The route's three numbers. */
interface ThreadRoute {
  readonly tid: number;
  readonly page: number;
  readonly pid: number;
}

interface ReturnToPage {
  readonly page: number;
  readonly pid: number;
}

interface ReturnToPosition {
  /** The jump went towards the start. */
  readonly up: boolean;
  readonly identity: string;
  readonly offset: number;
}

export type SortChoice = 'oldest' | 'newest' | 'starter';

export class ThreadPageState extends PageState {
  // Loading (what the next first load asks for, and what the loads so far brought).
  startPage: number;
  targetPid: number;
  targetFloor = 0;
  jumpPidAfterLoad = 0;
  flashAfterLoad = true;
  reloadCounter = 0;
  authorFilter = 0;
  newestFirst = false;
  sortSwitching = 0;
  private sortGeneration = 0;
  private firstLoadGeneration = 0;
  skipAfter = 0;
  skipBefore = 0;
  readonly pageOfPid = new Map<number, number>();
  mainFloorPid = 0;
  totalPages = 1;
  data: ThreadPageData | null = null;
  lastFullData: ThreadPageData | null = null;
  notFound = false;

  // Position.
  currentPage = 1;
  topPid = 0;
  atMainFloor = true;
  returnToPage: ReturnToPage | null = null;
  returnToPosition: ReturnToPosition | null = null;
  programmaticScroll = false;
  userInControl = false;
  private userScrollDistance = 0;
  private chipPair: [ReturnToPosition | null, ReturnToPage | null] = [null, null];
  /**
   * Whether the list has left its top. Apart from the page's version: it flips on the first scroll of
   * every opening, and only the shade under the top bar shows it.
   */
  readonly scrolled = new Notifier(false);
  flashTarget = 0;
  flashGeneration = 0;
  private positionTimer = false;

  viewport: FloorViewport = noViewport;
  /** Until this time (the deps' clock) a list opened at the thread's top is kept there; 0 when not held. */
  private holdTopUntil = 0;
  /** Where the held list stood at the last look. */
  private heldAt: { pixels: number; max: number } | null = null;
  readonly tid: number;
  readonly controller = new PagedListController<ThreadPost>();

  constructor(
    private readonly forum: Forum,
    private readonly ports: PagePorts,
    private readonly deps: ThreadPageDeps,
    route: ThreadRoute,
  ) {
    super();
    this.tid = route.tid;
    this.startPage = route.page;
    this.targetPid = route.pid;
  }

  /** The page's floors are seen through `viewport` from now on. */
  attachViewport(viewport: FloorViewport): void {
    this.viewport = viewport;
  }

  /** Settles after `ms` while the page lives; never once it has gone. */
  private wait(ms: number): Promise<void> {
    return whileOwned(this, new Promise<void>((resolve) => setTimeout(resolve, ms)));
  }

  private now(): number {
    return this.deps.now?.() ?? Date.now();
  }

  // --- loading -----------------------------------------------------------------------------------------

  get requestIdentity(): string {
    return `${this.tid}-${this.reloadCounter}-${this.authorFilter}-${this.newestFirst}`;
  }

  get listKey(): string {
    return `${this.tid}-${this.reloadCounter}`;
  }

  /** The server page list index `index` asks for. */
  threadServerPage(index: number): number {
    let page = this.startPage + index - 1;
    if (index >= 2) page += this.skipAfter;
    if (index <= 0) page -= this.skipBefore;
    return page;
  }

  /** The request list index `index` sends. */
  requestParams(index: number): ThreadQuery {
    const aiming = index === 1 && (this.targetPid >= 1 || this.targetFloor >= 1);
    const aim =
      aiming && this.targetFloor > 0
        ? { postno: this.targetFloor }
        : aiming
          ? { pid: this.targetPid }
          : { page: this.threadServerPage(index) };
    return {
      tid: this.tid,
      ...aim,
      ...(this.authorFilter > 0 ? { authorid: this.authorFilter } : {}),
      ...(this.newestFirst ? { ordertype: 1 } : {}),
    };
  }

  /** The list's loader. */
  loadPage = (index: number): Promise<PagedListPage<ThreadPost>> => this.load(index, 0);

  private async load(index: number, skips: number): Promise<PagedListPage<ThreadPost>> {
    const identity = this.requestIdentity;
    const generation = index === 1 ? ++this.firstLoadGeneration : this.firstLoadGeneration;
    const aiming = index === 1 && (this.targetPid >= 1 || this.targetFloor >= 1);
    const askedFloor = aiming ? this.targetFloor : 0;
    const askedPid = this.targetPid;
    const query = this.requestParams(index);
    let answer: ThreadPageData;
    try {
      const prefetched = this.deps.prefetched?.(query) ?? null;
      const ask = () => this.forum.read(threadPageRead, query, this);
      // A prefetch that never reached the forum (sent before the client was set up, or lost on the way)
      // counts as not made: the page asks itself. What the forum answered stands.
      answer = await (prefetched ? whileOwned(this, prefetched).catch((e: unknown) => (reachedForum(e) ? Promise.reject(e) : ask())) : ask());
    } catch (e) {
      if (e instanceof ApiError && e.kind === 'thread_nonexistence' && this.data === null) {
        this.notFound = true;
        this.changed();
      }
      throw e;
    }
    const floors = distinctFloors(answer.posts);
    if (identity !== this.requestIdentity || generation !== this.firstLoadGeneration) {
      return pagedListPage(floors, false);
    }

    let kept: ThreadPost[];
    if (index !== 1) {
      kept = floors.filter((p) => !this.pageOfPid.has(p.pid));
      const atEdge = index <= 0 ? answer.page <= 1 : answer.page >= answer.totalPages;
      if (kept.length === 0 && !atEdge && skips < maxSkipsPerLoad) {
        if (index <= 0) this.skipBefore++;
        else this.skipAfter++;
        return this.load(index, skips + 1);
      }
    } else {
      this.pageOfPid.clear();
      this.mainFloorPid = 0;
      this.skipAfter = 0;
      this.skipBefore = 0;
      kept = floors;
    }
    for (const p of kept) {
      this.pageOfPid.set(p.pid, answer.page);
      if (p.first) this.mainFloorPid = p.pid;
    }
    this.totalPages = Math.max(1, answer.totalPages);

    let openAt: ThreadPost | undefined;
    if (index === 1) {
      await whileOwned(this, this.deps.routeTransition());
      if (identity === this.requestIdentity) {
        const jumpTarget = aiming ? (askedFloor > 0 ? answer.targetPid : askedPid) : this.jumpPidAfterLoad;
        const flash = aiming ? true : this.flashAfterLoad;
        this.flashAfterLoad = true;
        this.data = answer;
        if (this.authorFilter === 0) this.lastFullData = answer;
        this.startPage = Math.max(1, answer.page);
        this.currentPage = this.startPage;
        this.targetFloor = 0;
        this.jumpPidAfterLoad = 0;
        this.changed();
        if (answer.thread.tid > 0 && answer.thread.subject !== '') {
          this.deps.addHistory({
            tid: answer.thread.tid,
            subject: answer.thread.subject,
            fid: answer.thread.fid,
            forum: answer.boardName,
            author: answer.thread.author,
          });
        }
        if (jumpTarget > 0) {
          // The list opens with the target at the reading line, so the jump finds it in place.
          openAt = kept.find((p) => p.pid === jumpTarget);
          void this.jumpToFloor(jumpTarget, false, flash);
        } else if (answer.page <= 1) {
          this.holdTop();
        }
        this.schedulePositionUpdate();
        if (askedFloor > 0 && askedFloor < lastFloorNumber) {
          const landed = floors.find((p) => p.pid === jumpTarget);
          if (landed && floorNumberOf(landed) !== askedFloor) {
            this.ports.toast(`没有第 ${askedFloor} 楼，已跳到${landed.first ? '主楼' : `第 ${landed.number} 楼`}`);
          }
        }
      } else {
        this.changed();
        this.schedulePositionUpdate();
      }
    } else {
      this.changed();
      this.schedulePositionUpdate();
    }
    const extra = this.authorFilter > 0 && this.lastFullData ? this.lastFullData : answer;
    return pagedListPage(kept, answer.page < answer.totalPages, {
      hasPrevious: answer.page >= 2,
      extra,
      openAt: openAt ? { item: openAt, offset: this.readingLine } : null,
    });
  }

  /** A fresh list at the same start page. */
  reload = (): void => {
    this.reloadCounter++;
    this.changed();
  };

  reloadAtPid = (pid: number): void => {
    this.authorFilter = 0;
    this.targetPid = pid;
    this.targetFloor = 0;
    this.jumpPidAfterLoad = 0;
    this.returnToPage = null;
    this.returnToPosition = null;
    this.reload();
  };

  reloadAtPost = (pid: number, flash = true): void => {
    if (pid <= 0) return this.reload();
    this.flashAfterLoad = flash;
    this.startPage = this.pageOfPid.get(pid) ?? this.startPage;
    this.targetPid = 0;
    this.targetFloor = 0;
    this.jumpPidAfterLoad = pid;
    this.returnToPosition = null;
    this.flashTarget = 0;
    this.reload();
  };

  refreshInPlace = (): void => {
    if (this.atMainFloor && this.startPage === 1) return this.reload();
    this.updatePosition();
    this.reloadAtPost(this.topPid, false);
  };

  pullRefresh = async (): Promise<void> => {
    if (this.startPage > 1 && [...this.pageOfPid.values()].includes(1)) {
      this.startPage = 1;
      this.clearTargets();
      this.returnToPage = null;
      this.returnToPosition = null;
      this.flashTarget = 0;
      this.reload();
      return;
    }
    await this.controller.refresh();
  };

  private clearTargets(): void {
    this.targetPid = 0;
    this.targetFloor = 0;
    this.jumpPidAfterLoad = 0;
  }

  async setSort(authorFilter: number, newestFirst: boolean): Promise<void> {
    if (authorFilter === this.authorFilter && newestFirst === this.newestFirst) return;
    const g = ++this.sortGeneration;
    this.authorFilter = authorFilter;
    this.newestFirst = newestFirst;
    this.startPage = 1;
    this.clearTargets();
    this.returnToPage = null;
    this.sortSwitching = g;
    this.changed();
    await whileOwned(this, this.controller.refresh());
    if (this.sortGeneration === g) {
      this.sortSwitching = 0;
      this.changed();
    }
  }

  /** A tap on one of the sort bar's chips. */
  chooseSort(choice: SortChoice): void {
    if (choice === 'oldest') void this.setSort(0, false);
    else if (choice === 'newest') void this.setSort(0, true);
    else {
      const starter = (this.lastFullData ?? this.data)?.thread.authorid ?? 0;
      if (starter !== 0) void this.setSort(starter, false);
      else this.ports.toast('匿名主题不能只看楼主');
    }
  }

  get selectedSort(): SortChoice {
    return this.authorFilter > 0 ? 'starter' : this.newestFirst ? 'newest' : 'oldest';
  }

  reloadAtPage(page: number): void {
    this.startPage = page;
    this.clearTargets();
    this.returnToPosition = null;
    this.flashTarget = 0;
    this.reload();
  }

  reloadAtFloor(floor: number): void {
    const filtered = this.authorFilter !== 0;
    if (filtered) {
      this.authorFilter = 0;
      this.returnToPage = null;
    }
    this.startPage = 1;
    this.targetPid = 0;
    this.targetFloor = floor;
    this.jumpPidAfterLoad = 0;
    this.returnToPosition = null;
    this.flashTarget = 0;
    this.reload();
    if (filtered) this.ports.toast('已退出只看楼主');
  }

  // --- position ----------------------------------------------------------------------------------------

  private get readingLine(): number {
    return (this.deps.topInset ?? 0) + readingLineOffset;
  }

  /** Every floor of the list in display order. */
  get allFloors(): ThreadPost[] {
    return this.controller.items;
  }

  updatePosition(): void {
    const pos = this.viewport.position();
    if (!pos) return;
    const limit = pos.pixels + this.readingLine + 1;
    let found: { pid: number; offset: number } | null = null;
    for (const f of this.viewport.builtFloors()) {
      if (!this.pageOfPid.has(f.pid) || f.offset > limit) continue;
      if (!found || f.offset > found.offset) found = f;
    }
    let dirty = false;
    const atMain = this.mainFloorPid !== 0 && (found === null || found.pid === this.mainFloorPid);
    if (atMain !== this.atMainFloor) {
      this.atMainFloor = atMain;
      dirty = true;
    }
    if (found) {
      this.topPid = found.pid;
      const p = this.pageOfPid.get(found.pid) ?? this.currentPage;
      const back =
        this.returnToPage !== null && this.returnToPage.page === p && this.pageOfPid.has(this.returnToPage.pid);
      if (this.currentPage !== p || back) {
        this.currentPage = p;
        if (back) this.returnToPage = null;
        dirty = true;
      }
    }
    if (dirty) this.changed();
  }

  schedulePositionUpdate(): void {
    if (this.positionTimer) return;
    this.positionTimer = true;
    void this.wait(positionDebounceMs).then(() => {
      this.positionTimer = false;
      this.updatePosition();
    });
  }

  /** A drag by the reader started. */
  onUserDrag(): void {
    this.userInControl = true;
    this.holdTopUntil = 0;
    this.heldAt = null;
  }

  /**
   * A thread opened at its first page without a floor to aim at opens at its top. While its floors are
   * measured and pictures load, a list that grows from its top is carried to its end by the list's own
   * anchoring (a list shorter than the screen counts as at its end): such a move is taken back. Moves of
   * the reader's, which do not come with growth, are left alone; the first drag ends the hold.
   */
  private holdTop(): void {
    this.holdTopUntil = this.now() + holdTopMs;
    const pos = this.viewport.position();
    this.heldAt = pos ? { pixels: pos.pixels, max: pos.max } : { pixels: 0, max: 0 };
  }

  /** Takes back a move to the end that came with growth of the list; true when it did. */
  private keepTop(): boolean {
    const held = this.heldAt;
    if (this.holdTopUntil === 0 || !held) return false;
    if (this.userInControl || this.programmaticScroll || this.now() > this.holdTopUntil) {
      this.holdTopUntil = 0;
      this.heldAt = null;
      return false;
    }
    const pos = this.viewport.position();
    if (!pos) return false;
    const carried = pos.max > held.max && held.pixels <= pos.min + 1 && pos.pixels >= pos.max - 1 && pos.pixels > pos.min;
    if (carried) this.viewport.jumpTo(pos.min);
    this.heldAt = { pixels: carried ? pos.min : pos.pixels, max: pos.max };
    return carried;
  }

  /** The list scrolled by `delta`. */
  onScroll(delta: number): void {
    const pos = this.viewport.position();
    if (!pos) return;
    this.keepTop();
    const pixels = this.viewport.position()?.pixels ?? pos.pixels;
    const scrolled = Math.max(0, pixels - pos.min) > 4;
    if (this.owned) this.scrolled.value = scrolled;
    this.schedulePositionUpdate();
    if (this.returnToPosition && !this.programmaticScroll && Math.abs(pos.pixels - this.returnToPosition.offset) <= 80) {
      this.returnToPosition = null;
      this.changed();
    }
    if (this.chipPair[0] !== this.returnToPosition || this.chipPair[1] !== this.returnToPage) {
      this.chipPair = [this.returnToPosition, this.returnToPage];
      this.userScrollDistance = 0;
    }
    if ((this.returnToPosition || this.returnToPage) && this.userInControl && !this.programmaticScroll) {
      this.userScrollDistance += Math.abs(delta);
      if (this.userScrollDistance > 2 * pos.viewport) {
        this.returnToPosition = null;
        this.returnToPage = null;
        this.changed();
      }
    }
  }

  /** Brings a floor to the reading line; false when it could not be reached. */
  async scrollToPost(pid: number, up: boolean, lineOffset: number, animateFirst: boolean): Promise<boolean> {
    let animate = animateFirst;
    for (let pass = 0; pass < maxScrollPasses; pass++) {
      await whileOwned(this, this.viewport.nextFrame());
      const pos = this.viewport.position();
      if (!pos) continue;
      const offset = this.viewport.revealOffset(pid);
      if (offset === null) {
        if (up ? pos.pixels <= pos.min : pos.pixels >= pos.max) return false;
        const step = 0.8 * pos.viewport * (up ? -1 : 1);
        this.viewport.jumpTo(clamp(pos.pixels + step, pos.min, pos.max));
        continue;
      }
      const target = clamp(offset - lineOffset, pos.min, pos.max);
      if (Math.abs(target - pos.pixels) <= 4) return true;
      if (animate) {
        await this.viewport.animateTo(target, scrollAnimationMs);
        animate = false;
        continue;
      }
      this.viewport.jumpTo(target);
      return true;
    }
    return false;
  }

  async jumpToFloor(pid: number, up = false, flash = true): Promise<void> {
    this.targetPid = 0;
    this.userInControl = false;
    this.holdTopUntil = 0;
    this.heldAt = null;
    this.programmaticScroll = true;
    const reached = await this.scrollToPost(pid, up, this.readingLine, true);
    this.programmaticScroll = false;
    if (!reached) return;
    if (flash) {
      // The flash starts once the floor's frame is painted: it rebuilds the floors, which would
      // otherwise hold that frame back.
      await whileOwned(this, this.viewport.afterPaint());
      this.flashTarget = pid;
      this.flashGeneration++;
      this.changed();
    }
    for (const ms of jumpRetryDelaysMs) {
      await this.wait(ms);
      if (this.userInControl) return;
      this.programmaticScroll = true;
      await this.scrollToPost(pid, up, this.readingLine, false);
      this.programmaticScroll = false;
    }
  }

  scrollToLoadedPost(pid: number): boolean {
    const floors = this.allFloors;
    const d = floors.findIndex((p) => p.pid === pid);
    const pos = this.viewport.position();
    if (d < 0 || !pos) return false;
    this.updatePosition();
    const e = floors.findIndex((p) => p.pid === this.topPid);
    const up = e < 0 || d < e;
    this.programmaticScroll = true;
    this.returnToPosition = { up, identity: this.requestIdentity, offset: pos.pixels };
    this.changed();
    void this.jumpToFloor(pid, up, true);
    return true;
  }

  goToPage(page: number): void {
    const p = clamp(page, 1, this.totalPages);
    const floor = this.allFloors.find((f) => this.pageOfPid.get(f.pid) === p);
    if (floor && this.scrollToLoadedPost(floor.pid)) return;
    this.rememberPage();
    this.reloadAtPage(p);
  }

  goToFloor(n: number): void {
    if (this.authorFilter === 0) {
      const floor = this.allFloors.find((f) => floorNumberOf(f) === n);
      if (floor && this.scrollToLoadedPost(floor.pid)) return;
    }
    this.rememberPage();
    this.reloadAtFloor(n);
  }

  rememberPage(): void {
    this.updatePosition();
    if (this.topPid > 0) this.returnToPage = { page: this.currentPage, pid: this.topPid };
  }

  backToPage(): void {
    const chip = this.returnToPage;
    if (!chip) return;
    if (this.pageOfPid.has(chip.pid) && this.scrollToLoadedPost(chip.pid)) {
      this.returnToPage = null;
      this.changed();
      return;
    }
    this.returnToPage = null;
    this.startPage = chip.page;
    this.targetPid = 0;
    this.targetFloor = 0;
    this.jumpPidAfterLoad = chip.pid;
    this.returnToPosition = null;
    this.flashTarget = 0;
    this.reload();
  }

  async backToPosition(): Promise<void> {
    const chip = this.returnToPosition;
    this.returnToPosition = null;
    this.changed();
    const pos = this.viewport.position();
    if (!chip || !pos) return;
    this.userInControl = true;
    this.programmaticScroll = true;
    await this.viewport.animateTo(clamp(chip.offset, pos.min, pos.max), scrollAnimationMs);
    this.programmaticScroll = false;
  }

  async scrollToTop(): Promise<void> {
    const pos = this.viewport.position();
    if (!pos) return;
    if (this.mainFloorPid === 0) return this.goToPage(1);
    this.userInControl = true;
    this.programmaticScroll = true;
    this.returnToPosition = { up: true, identity: this.requestIdentity, offset: pos.pixels };
    this.changed();
    if (pos.pixels - pos.min > 2 * pos.viewport) this.viewport.jumpTo(pos.min + pos.viewport);
    await whileOwned(this, this.viewport.animateTo(pos.min, scrollAnimationMs));
    const after = this.viewport.position();
    if (after && after.pixels > after.min) this.viewport.jumpTo(after.min);
    this.programmaticScroll = false;
  }

  /**
   * The thread moderation sheet closed with `result`: after a deletion the thread leaves the lists and the
   * page goes; after any other operation the page shows the thread anew; without a result nothing happens.
   */
  moderationDone(result: string | null): void {
    if (result === null || !this.owned) return;
    if (result === 'delete') {
      this.deps.markRemoved(this.tid);
      this.ports.pop();
    } else this.reload();
  }

  /** The menu's 举报: the thread and its board, once the thread record is loaded. */
  report(): void {
    if (this.data) void this.ports.push(reportRouteOf({ tid: this.tid, fid: this.data.thread.fid }));
  }

  /** The menu's 问阿棠: the assistant's chat about this thread. */
  askAtang(): void {
    if (this.data) this.deps.askAtang(this.tid, this.data.thread.subject);
  }

  /** The return chip to show: back to the position (same identity only), else back to the page. */
  get shownChip(): { kind: 'position'; chip: ReturnToPosition } | { kind: 'page'; chip: ReturnToPage } | null {
    if (this.returnToPosition && this.returnToPosition.identity === this.requestIdentity) {
      return { kind: 'position', chip: this.returnToPosition };
    }
    return this.returnToPage ? { kind: 'page', chip: this.returnToPage } : null;
  }

  /** The swipe on the return chip clears the one it shows. */
  dismissChip(): void {
    const shown = this.shownChip;
    if (shown?.kind === 'position') this.returnToPosition = null;
    else if (shown?.kind === 'page') this.returnToPage = null;
    this.changed();
  }

  /** A link tapped in the floor `holderPid`; true when it was a jump inside this thread. */
  handleQuoteLink = (link: string, holderPid: number): boolean => {
    const floors = this.allFloors;
    let target: number;
    if (link.startsWith(quoteLinkPrefix)) {
      target = findQuotedFloor(floors, link.slice(quoteLinkPrefix.length));
      if (target === 0) {
        this.ports.toast('原楼不在已加载的楼层里，往上翻翻看');
        return true;
      }
    } else {
      const m = /^\/thread\/(\d+)\?pid=(\d+)$/.exec(this.deps.routeForLink(link) ?? '');
      if (!m || Number(m[1]) !== this.tid) return false;
      target = Number(m[2]);
    }
    const d = floors.findIndex((p) => p.pid === target);
    const e = floors.findIndex((p) => p.pid === holderPid);
    const pos = this.viewport.position();
    if (d < 0 || !pos) return false;
    if (d === e) return true;
    const up = e < 0 || d < e;
    this.programmaticScroll = true;
    this.returnToPosition = { up, identity: this.requestIdentity, offset: pos.pixels };
    this.changed();
    void this.jumpToFloor(target, up, true);
    return true;
  };
}

/** The forum itself answered with this failure (as opposed to a request that never got through). */
function reachedForum(e: unknown): boolean {
  return e instanceof ApiError && e.code !== -1;
}

function clamp(v: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, v));
}

/** Each floor once, and only floors that have an id: a page that repeats a floor shows it once. */
function distinctFloors(posts: readonly ThreadPost[]): ThreadPost[] {
  const seen = new Set<number>();
  const out: ThreadPost[] = [];
  for (const p of posts) {
    if (p.pid < 1 || seen.has(p.pid)) continue;
    seen.add(p.pid);
    out.push(p);
  }
  return out;
}
