/*
 * Mounts one of three pages, chosen by `mode`: every row at once, the pull gesture alone, or the
 * paged list. The query is read once as the module loads, so another configuration needs a new
 * page load. `loader` turns page numbers into generated rows, with the delays and failures asked
 * for, while `probe`, published as `window.__paged`, collects what happened and gives outside code
 * the list's controller. Platform, item kind, hooks and the first-row watcher are all set up
 * before the render at the end.
 */
import { createRoot } from 'react-dom/client';
import { useState } from 'react';
import { setPlatform } from '../../src/platform';
import { createMemoryPlatform } from '../../src/platform/memory';
import { hapticLog } from '../../src/platform/haptics';
import { markThreadRemoved, removedThreads } from '../../src/forum/removed/removed_threads';
import { PagedListController } from '../../src/ui/paged_list/paged_list_controller';
import { pagedListPage, type PagedListPage } from '../../src/ui/paged_list/paged_list_page';
import { PagedListView } from '../../src/ui/paged_list/paged_list_view';
import { isRemovedThread, registerThreadItemKind } from '../../src/forum/removed/removed_thread_filter';
import { PullToRefresh } from '../../src/ui/pull_to_refresh/pull_to_refresh';
import { setImageRetryHook } from '../../src/ui/pull_to_refresh/image_retry';
import { pendingLogText } from '../../src/core/log/log';

/*
 * A page of thread rows behind a fake loader, configured by the query:
 *   total=200 size=20 delay=30 (ms per page) fail=2,5 (pages failing once) rowh=40 (fixed row height)
 *   bidi=1 open=4 (two-way list opened on page 4) pull=1 keep=30 top=0 (top inset)
 *   refreshfail=1 (every refresh of page 1 after the first fails) mode=plain (all rows, no list)
 *   overscan=6 opening=6 (rows built beyond the view, and until the first rows are painted)
 *   openat=70 (the first page opens with that row at the top inset) first=1 (which is built alone first)
 *   rowcost=6 (ms each row takes to render, as a costly row would)
 */
const q = new URLSearchParams(location.search);
/**
 * The fallback applies only when the name is missing. A name with an empty value gives 0, and text
 * that isn't a number gives NaN.
 */
const num = (name: string, fallback: number) => (q.has(name) ? Number(q.get(name)) : fallback);
const total = num('total', 200);
const size = num('size', 20);
const delay = num('delay', 30);
const fixedHeight = q.has('rowh') ? num('rowh', 40) : null;
/**
 * `fail=2,5` gives the set {2, 5}. Without the `filter`, a missing parameter would split into one
 * empty string and put page 0 in the set.
 */
const failOnce = new Set((q.get('fail') ?? '').split(',').filter(Boolean).map(Number));
const bidirectional = q.get('bidi') === '1';
const openPage = num('open', 1);
/**
 * Rounds up, so a partly filled last page counts: 205 rows at 20 a page make 11 pages.
 */
const pages = Math.ceil(total / size);
const top = num('top', 0);
const openAtRow = num('openat', 0);
const rowCostMs = num('rowcost', 0);

setPlatform(createMemoryPlatform({}));

class ThreadRow {
  constructor(
    readonly tid: number,
    readonly subject: string,
  ) {}
}
registerThreadItemKind(ThreadRow);

const probe = {
  requested: [] as number[],
  refreshes: 0,
  imageRetries: 0,
  firstRowsAt: null as number | null,
  haptics: hapticLog,
  controller: new PagedListController<ThreadRow>(),
  removeThread: (tid: number) => markThreadRemoved(tid),
  log: () => pendingLogText(),
  unhandled: [] as string[],
};
(window as unknown as { __paged: typeof probe }).__paged = probe;
window.addEventListener('unhandledrejection', (e) => probe.unhandled.push(String(e.reason)));
setImageRetryHook(() => probe.imageRetries++);

/**
 * Page 3 at size 20 gives rows 41 to 60. The last page stops at `total`, and a page past the end
 * gives an empty array.
 */
function rowsOf(real: number): ThreadRow[] {
  const out: ThreadRow[] = [];
  for (let i = (real - 1) * size + 1; i <= Math.min(total, real * size); i++)
    out.push(new ThreadRow(i, `主题 ${i}`));
  return out;
}

let page1Loads = 0;
/**
 * `n` is the list's own numbering, in which the opened page is 1, and `real` is the page of the
 * data. With `open=4`, n = 1 loads page 4 and n = 0 loads page 3. `probe.requested` stores `n`,
 * before the delay, so failed requests are recorded too.
 */
async function loader(n: number): Promise<PagedListPage<ThreadRow>> {
  probe.requested.push(n);
  if (delay > 0) await new Promise((r) => setTimeout(r, delay));
  const real = n + openPage - 1;
  // `delete` returns true only while the page is still in the set, so the first request fails and
  // a retry of the same page succeeds.
  if (failOnce.delete(real)) throw new Error(`第 ${real} 页加载失败`);
  // The counter moves only for n = 1, and its old value is compared: 0 on the first load, which
  // passes, then 1 or more. A load already failed by `fail` threw above and isn't counted.
  if (n === 1 && page1Loads++ > 0 && q.get('refreshfail') === '1') throw new Error('刷新失败');
  const rows = rowsOf(real);
  // The row is looked for only in the page that opens. `openat=70` with size 20 therefore needs
  // `open=4`, which holds rows 61 to 80; otherwise nothing is found and `openAt` is null.
  const opened = n === 1 ? rows.find((r) => r.tid === openAtRow) : undefined;
  return pagedListPage(rows, real < pages, {
    hasPrevious: real > 1,
    extra: { pages },
    openAt: opened ? { item: opened, offset: top } : null,
  });
}

/**
 * Without `rowh`, heights vary by tid but stay the same on each render: tids 1 to 4 give 108, 88,
 * 68 and 48, and the pattern repeats. Their mean is 78, the estimate `Harness` passes to the list,
 * so a change here should be carried over there.
 */
function rowHeight(tid: number): number {
  return fixedHeight ?? 48 + ((tid * 7919) % 4) * 20;
}

/** Keeps the thread busy for `ms`, as rendering a costly row would. */
function spend(ms: number): void {
  // Blocks synchronously on purpose, since a timer would let the browser work in between. With 0
  // the loop ends at its first check.
  const until = performance.now() + ms;
  while (performance.now() < until);
}

function Row({ item, index }: { item: ThreadRow; index: number }) {
  // The count lives in the row's own state, so a row that was unmounted and built again shows no
  // count, while one kept mounted still does.
  const [opened, setOpened] = useState(0);
  spend(rowCostMs);
  return (
    <div
      data-row={item.tid}
      data-index-shown={index}
      onClick={() => setOpened((n) => n + 1)}
      style={{
        height: rowHeight(item.tid),
        boxSizing: 'border-box',
        borderBottom: '1px solid #ddd',
        padding: '8px 12px',
      }}
    >
      {item.subject}
      {opened > 0 && <span data-opened> · 打开 {opened}</span>}
    </div>
  );
}

/**
 * Stores when a row is first found in the document, in milliseconds since the page's time origin.
 * It looks once directly, then after each DOM change, and disconnects at the first hit, so later
 * rows can't move the time.
 */
function markFirstRows() {
  if (probe.firstRowsAt !== null) return;
  const seen = () => {
    if (probe.firstRowsAt === null && document.querySelector('[data-row]'))
      probe.firstRowsAt = performance.now();
    return probe.firstRowsAt !== null;
  };
  if (seen()) return;
  const mo = new MutationObserver(() => seen() && mo.disconnect());
  mo.observe(document.body, { childList: true, subtree: true });
}
markFirstRows();

/**
 * Builds all the rows in one render, so the row cost adds up: 200 rows at 6 ms block for about 1.2
 * seconds.
 */
function PlainList() {
  const rows: ThreadRow[] = [];
  for (let i = 1; i <= total; i++) rows.push(new ThreadRow(i, `主题 ${i}`));
  return (
    <div data-plain-list style={{ height: '100%', overflowY: 'auto' }}>
      {rows.map((r, i) => (
        <Row key={r.tid} item={r} index={i} />
      ))}
    </div>
  );
}

function Harness() {
  return (
    <div style={{ height: '100%' }}>
      <PagedListView<ThreadRow>
        loader={loader}
        itemBuilder={(item, index) => <Row item={item} index={index} />}
        emptyText="还没有主题"
        header={
          q.has('header') ? (
            <div data-header style={{ padding: 16, fontWeight: 700 }}>
              版块头部
            </div>
          ) : undefined
        }
        insets={{ top, right: 0, bottom: 0, left: 0 }}
        controller={probe.controller}
        pullToRefresh={q.get('pull') === '1'}
        onRefresh={async () => {
          // Counted before the reload starts, so a failed refresh counts too. With `refreshfail=1`
          // the handler rejects even if `refresh()` itself resolved, so the pull gets a failure.
          probe.refreshes++;
          await probe.controller.refresh();
          if (q.get('refreshfail') === '1') throw new Error('刷新失败');
        }}
        keepAliveCount={num('keep', 0)}
        bidirectional={bidirectional}
        hideWhere={isRemovedThread}
        hideTrigger={removedThreads().version}
        estimatedRowHeight={fixedHeight ?? 78}
        itemKey={(item) => item.tid}
        {...(q.has('overscan') ? { overscan: num('overscan', 6) } : {})}
        {...(q.has('opening') ? { openingOverscan: num('opening', 6) } : {})}
        openedRowFirst={q.get('first') === '1'}
      />
    </div>
  );
}

/** A list outside the paged list, to drive the pull on its own. */
function PullOnly() {
  const [refreshed, setRefreshed] = useState(0);
  return (
    <PullToRefresh
      onRefresh={async () => {
        probe.refreshes++;
        setRefreshed((n) => n + 1);
      }}
    >
      <div style={{ height: '100%', overflowY: 'auto' }} data-pull-only>
        <div data-refreshed={refreshed} style={{ padding: 16 }}>
          刷新 {refreshed}
        </div>
        {Array.from({ length: 60 }, (_, i) => (
          <div key={i} style={{ height: 40 }}>
            行 {i}
          </div>
        ))}
      </div>
    </PullToRefresh>
  );
}

/**
 * `pull` is accepted here as well as `plain`; any other value, or none, gives the paged list.
 */
const mode = q.get('mode');
createRoot(document.getElementById('root')!).render(
  mode === 'plain' ? <PlainList /> : mode === 'pull' ? <PullOnly /> : <Harness />,
);
