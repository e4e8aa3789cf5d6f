// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap, StreamEvent } from '../../core/api/api_error';
import type { Params } from '../../core/api/form';
import { appServices } from '../../core/services/services';
import { createTestServices } from '../../core/services/test_services';
import { OverviewCardBody, type OverviewCardActions } from './overview_card';
import { OverviewCache, overviewCacheKey, type OverviewBackend } from './thread_overview';
import { ThreadOverviewCard } from './thread_overview_card';

/** Every run streams the scripted events, then waits until the test ends it. */
class ScriptedBackend implements OverviewBackend {
  /**
   * Field sets in the order their runs began. Tests compare the whole list, so an extra run fails
   * them too.
   */
  runs: Params[] = [];
  script: StreamEvent[] = [];
  final: JsonMap = {};
  /**
   * Resolver of the wait the latest run is parked in, null until a run has yielded its whole
   * script. A second run overwrites it, so end() then releases that one alone.
   */
  private release: (() => void) | null = null;
  stored = () => Promise.resolve(this.final);
  async *stream(_tid: number, fields: Params): AsyncGenerator<StreamEvent> {
    // A generator body does not run before its first pull, so a run is recorded when it is
    // consumed, not when stream() is called.
    this.runs.push(fields);
    yield* this.script;
    await new Promise<void>((r) => (this.release = r));
  }
  end(): void {
    this.release?.();
  }
}

let backend: ScriptedBackend;
let cache: OverviewCache;
beforeEach(() => {
  vi.useFakeTimers();
  createTestServices();
  backend = new ScriptedBackend();
  // A fresh cache per test keeps thread state from leaking, and providing it under
  // overviewCacheKey lets the card and the test's own cache.forThread look at the same overview.
  cache = new OverviewCache(backend);
  appServices().provide(overviewCacheKey, cache);
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Advancing by 0 ms fires what is due and lets pending promises continue; act makes React apply
 * the resulting updates before the test looks.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(0));
const card = () => document.querySelector('[data-overview-card]');

describe('ThreadOverviewCard', () => {
  it('starts one automatic run per map, shows it live, and keeps the run when the card goes', async () => {
    backend.script = [{ event: 'delta', data: { headline: '直播标题', summary: '' } }];
    // One object serves both renders because the card compares data by identity; a fresh literal
    // would count as a reload and call autoStart again.
    const map = { auto: 1, headline: '' };
    const view = render(<ThreadOverviewCard tid={3} data={map} />);
    await settle();
    expect(backend.runs).toEqual([{}]);
    expect(screen.getByText('直播标题')).toBeTruthy();
    expect(document.querySelector('[data-overview-skeleton]')).not.toBeNull();
    expect(cache.forThread(3).holders).toBe(1);
    view.rerender(<ThreadOverviewCard tid={3} data={map} />);
    await settle();
    view.unmount();
    expect(cache.forThread(3)).toMatchObject({ holders: 0, status: 'reading' });
    // A new card of the thread shows the running state at once.
    render(<ThreadOverviewCard tid={3} data={{ auto: 1 }} />);
    expect(card()?.getAttribute('data-overview-status')).toBe('reading');
    expect(backend.runs).toHaveLength(1);
  });

  it('applies a reloaded map and auto-starts again once that run is over', async () => {
    // The complete event says x, but the card must end up showing the stored reply, which is final
    // here.
    backend.final = { aisum: { headline: '终稿', auto: 1 } };
    backend.script = [{ event: 'complete', data: { headline: 'x' } }];
    const view = render(<ThreadOverviewCard tid={4} data={{ auto: 1 }} />);
    await settle();
    expect(screen.getByText('终稿')).toBeTruthy();
    // A new object with auto set reaches autoStart a second time. The first run has completed, so
    // this one may start, unlike the run still reading in the test above.
    view.rerender(<ThreadOverviewCard tid={4} data={{ auto: 1, headline: '重载' }} />);
    await settle();
    expect(backend.runs).toHaveLength(2);
  });

  it('shows nothing for a disabled overview', async () => {
    render(<ThreadOverviewCard tid={5} data={{ state: 'disabled', headline: 'h' }} />);
    await settle();
    expect(card()).toBeNull();
    expect(document.querySelector('[data-overview-hidden]')).not.toBeNull();
  });
});

describe('OverviewCardBody', () => {
  const actions = (confirm: boolean): OverviewCardActions & { opened: unknown[] } => {
    const opened: unknown[] = [];
    return {
      opened,
      downloadAttachment: (aid) => opened.push(aid),
      openLink: (url) => opened.push(url),
      confirmRegenerate: () => Promise.resolve(confirm),
    };
  };
  const ready = {
    headline: 'H',
    summary: 'S',
    can_force: 1,
    downloads: ['网盘提取码 abcd'],
    links: [{ url: 'https://pan.example/s/1', service: '网盘', short: 'pan.example/s/1' }],
    attachments: [{ aid: 77, name: '地图.zip', size: '3 MB', tags: ['地图'] }],
  };

  it('switches tabs for every card of the thread and opens attachments and links', async () => {
    const o = cache.forThread(6);
    o.setData(ready);
    const a = actions(true);
    render(<OverviewCardBody overview={o} actions={a} />);
    // The 3 is one entry of downloads, one link and one attachment.
    fireEvent.click(screen.getByRole('button', { name: '下载 3' }));
    expect(o.selectedTab).toBe('download');
    expect(screen.getByText('论坛附件')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '地图.zip，3 MB' }));
    fireEvent.click(screen.getByRole('button', { name: '网盘，pan.example/s/1' }));
    expect(a.opened).toEqual([77, 'https://pan.example/s/1']);
  });

  it.each([
    [false, []],
    [true, [{ retry: '1', force: '1' }]],
  ])('regenerates only when confirmed (%s)', async (confirmed, runs) => {
    const o = cache.forThread(7);
    o.setData(ready);
    render(<OverviewCardBody overview={o} actions={actions(confirmed)} />);
    fireEvent.click(screen.getByRole('button', { name: '重新生成' }));
    await settle();
    // A confirmed regeneration sends force as well as retry; the plain retry in the next test
    // sends retry alone.
    expect(backend.runs).toEqual(runs);
  });

  it('retries a local failure straight away', async () => {
    const o = cache.forThread(8);
    o.setData(ready);
    // Set by hand after setData, so the failure is local state while the map still describes a
    // ready overview. The false given to actions shows that a retry asks for no confirmation.
    o.status = 'failed';
    o.error = '连接中断了';
    render(<OverviewCardBody overview={o} actions={actions(false)} />);
    expect(screen.getByText('连接中断了')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await settle();
    expect(backend.runs).toEqual([{ retry: '1' }]);
    // The script is empty, so the new run is still waiting here, and the failure view is already
    // gone.
    expect(screen.queryByRole('button', { name: '重试' })).toBeNull();
  });
});
