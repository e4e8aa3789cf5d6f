/*
 * Pins down how a thread overview becomes what its card shows: whether there is a card, which tabs
 * it has, and its status, failure and footer. Each case builds a real ThreadOverview from a
 * server-style map and then overrides fields such as status or the live texts, so stored data and
 * the state of a run can be combined freely. The view is computed directly from that object, with
 * no rendering and no backend reply. The last group covers the text of single attachment and link
 * rows.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../core/api/api_error';
import { attachmentSubtitle, linkTexts, overviewCardView, tabChipText } from './card_view';
import { OverviewCache, type ThreadOverview } from './thread_overview';

/**
 * A promise that does not settle, so nothing from the backend can alter an overview during a test.
 */
const never = new Promise<never>(() => undefined);
/**
 * The stream is a valid async iterable whose first item does not arrive, which leaves any reader
 * waiting instead of ending or failing.
 */
const idleBackend = { stored: () => never, stream: () => ({ [Symbol.asyncIterator]: () => ({ next: () => never }) }) };

function overview(map: JsonMap | null, patch: Partial<ThreadOverview> = {}): ThreadOverview {
  // A new cache for each call keeps the cases from sharing an overview.
  const o = new OverviewCache(idleBackend).forThread(1);
  if (map) o.setData(map);
  // The patch is applied after setData, so its fields win over whatever the map set.
  return Object.assign(o, patch);
}

/**
 * Three downloads, one link and two attachments add up to the 6 on the download chip. There is no
 * can_force or can_retry, so this map alone gives no footer.
 */
const ready = {
  state: 'ready',
  headline: 'H',
  summary: 'S',
  updated_text: '3 天前',
  downloads: ['d1', 'd2', 'd3'],
  notices: ['n1'],
  links: [{ url: 'https://a.example' }],
  attachments: [{ aid: 1, name: 'a' }, { aid: 2, name: 'b' }],
};

describe('overviewCardView', () => {
  it.each<[string, JsonMap | null, Partial<ThreadOverview>]>([
    ['without a summary', null, {}],
    ['when gone', ready, { status: 'gone' }],
    ['when disabled and idle', { ...ready, state: 'disabled' }, {}],
  ])('hides the card %s', (_name, map, patch) => {
    expect(overviewCardView(overview(map, patch))).toBeNull();
  });

  it('shows a disabled overview once a run goes', () => {
    // The map's state and the run's status are separate: "disabled" hides the card just while no
    // run is under way.
    expect(overviewCardView(overview({ state: 'disabled' }, { status: 'reading' }))?.statusLine).toBe('正在阅读本帖…');
  });

  it('counts attachments, links and texts on the download tab and reads its chip as 下载 6', () => {
    const v = overviewCardView(overview(ready))!;
    // The summary chip carries no number, while the other two show their counts.
    expect(v.tabs.map(tabChipText)).toEqual(['总结', '下载 6', '提醒 1']);
    expect([v.selected, v.statusLine, v.footer]).toEqual(['summary', '3 天前 生成', null]);
  });

  it('keeps the chosen tab only while it is present', () => {
    expect(overviewCardView(overview(ready, { selectedTab: 'notices' }))!.selected).toBe('notices');
    // The choice is still "notices", but with no notices that tab is gone and the selection falls
    // back to the summary.
    expect(overviewCardView(overview({ ...ready, notices: [] }, { selectedTab: 'notices' }))!.selected).toBe('summary');
  });

  it('on a first run shows the skeleton, then a summary tab as soon as a headline comes', () => {
    const first = overviewCardView(overview({ headline: '' }, { status: 'reading' }))!;
    // With neither a stored nor a live headline there is a placeholder and not a single tab.
    expect([first.headlinePlaceholder, first.tabs, first.footer]).toEqual([true, [], null]);
    const live = overviewCardView(overview({ headline: '' }, { status: 'reading', liveHeadline: 'L' }))!;
    // A live headline is enough for the summary tab, even though the summary itself is still
    // empty.
    expect([live.headlinePlaceholder, live.headline, live.tabs.map((t) => t.key), live.summary]).toEqual([false, 'L', ['summary'], '']);
  });

  it('while re-reading a stale overview keeps its old texts until the first delta, but never its attachments and links', () => {
    // Stale data keeps headline and downloads readable during the wait, while attachments and
    // links are emptied as soon as the run is queued.
    const stale = overviewCardView(overview({ ...ready, stale: 1 }, { status: 'queued' }))!;
    expect([stale.headline, stale.downloads.length, stale.attachments, stale.links, stale.statusLine]).toEqual(['H', 3, [], [], '排队中…']);
    expect(overviewCardView(overview({ ...ready, stale: 1 }, { status: 'reading' }))!.statusLine).toBe('帖子有更新，正在重新阅读…');
    // Without the stale mark a run drops the old headline at once and shows the placeholder.
    const fresh = overviewCardView(overview(ready, { status: 'reading' }))!;
    expect([fresh.headline, fresh.headlinePlaceholder]).toEqual(['', true]);
    // The first live text replaces the old ones together: just a summary has come, yet the old
    // headline is gone too instead of being mixed with new content.
    const delta = overviewCardView(overview({ ...ready, stale: 1 }, { status: 'reading', liveSummary: 'new', liveDownloads: [] }))!;
    expect([delta.headline, delta.summary, delta.downloads]).toEqual(['', 'new', []]);
  });

  // The last two columns are the failure text and the footer label. For a failed state can_retry
  // brings the button and can_force alone does not; in the last row the running status suppresses
  // both, although the map still says failed and allows either.
  it.each<[string, JsonMap, Partial<ThreadOverview>, string | null, string | null]>([
    ['a local failure', ready, { status: 'failed', error: '网络不给力' }, '网络不给力', '重试'],
    ['a local failure without text', ready, { status: 'failed' }, '这次没能生成速览', '重试'],
    ['a server failure that may be retried', { ...ready, state: 'failed', can_retry: 1 }, {}, '上次生成没有成功', '重新生成'],
    ['a server failure that may not', { ...ready, state: 'failed', can_force: 1 }, {}, '上次生成没有成功', null],
    ['a ready overview that may be forced', { ...ready, can_force: 1 }, {}, null, '重新生成'],
    ['a run', { ...ready, can_force: 1, state: 'failed', can_retry: 1 }, { status: 'reading' }, null, null],
  ])('%s', (_name, map, patch, failure, button) => {
    const v = overviewCardView(overview(map, patch))!;
    expect([v.failure, v.footer?.label ?? null]).toEqual([failure, button]);
  });

  // The two actions differ so that the caller can tell them apart: can_force on a ready overview
  // gives "regenerate", a failed local run gives "retry".
  it('a forced regeneration asks first; a retry does not', () => {
    expect(overviewCardView(overview({ ...ready, can_force: 1 }))!.footer?.action).toBe('regenerate');
    expect(overviewCardView(overview(ready, { status: 'failed' }))!.footer?.action).toBe('retry');
  });
});

describe('row texts', () => {
  // Parts are joined with a dot, and an empty size or a price of 0 is left out together with its
  // separator.
  it.each([
    [{ aid: 1, name: 'x', size: '2 MB', price: 5, downloads: 12, tags: [] }, '2 MB · 5 积分 · 12 次下载'],
    [{ aid: 1, name: 'x', size: '', price: 0, downloads: 3, tags: [] }, '3 次下载'],
  ])('attachment %j reads %s', (a, text) => {
    expect(attachmentSubtitle(a)).toBe(text);
  });

  // The title is the first non-empty of label, service and host. The service goes before the short
  // address unless it repeats the title, compared without regard to case: "PAN.EXAMPLE" under the
  // title "pan.example" is dropped, leaving "s".
  it.each([
    [{ url: 'u', label: 'L', service: '蓝奏云', host: 'h', short: 's' }, { title: 'L', subtitle: '蓝奏云 · s' }],
    [{ url: 'u', label: '', service: 'Pan.Example', host: 'pan.example', short: 'pan.example/x' }, { title: 'Pan.Example', subtitle: 'pan.example/x' }],
    [{ url: 'u', label: '', service: '', host: 'h.example', short: 'h.example/y' }, { title: 'h.example', subtitle: 'h.example/y' }],
    [{ url: 'u', label: 'pan.example', service: 'PAN.EXAMPLE', host: '', short: 's' }, { title: 'pan.example', subtitle: 's' }],
  ])('link %j reads %j', (l, texts) => {
    expect(linkTexts(l)).toEqual(texts);
  });
});
