/*
 * Checks the rules of the downloads page as tables of task fields and expected text. A helper
 * fills in the defaults, so each case names only the fields it depends on, and the clock is frozen
 * so that relative times come out the same on every run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { newTask, type DownloadTask } from '../queue/task';
import { filterEmptyText, filterLabels, progressLabel, retryLabel, statusLine, taskMenu, taskSections, visibleTasks } from './downloads_view';

/**
 * Milliseconds, as fake timers expect; task times are in seconds and are derived from it by
 * dividing by 1000.
 */
const now = Date.UTC(2026, 11, 26, 12, 0, 0);
/**
 * The given fields are spread last, so a case can also replace the default name or path.
 */
const task = (fields: Partial<DownloadTask>): DownloadTask => newTask({ name: 'f', path: 'support/vrn_downloads/1/f', ...fields }, 0);

beforeEach(() => {
  // Needed for the rows that end in a relative time, which would otherwise change with the day the
  // test runs.
  vi.useFakeTimers({ now });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the filter', () => {
  // The two zips differ in origin: one is an attachment, the other has a `wid`. The upper-case JAR
  // checks that case is ignored. That makes three resources and two others out of five.
  const tasks = [
    task({ aid: 1, ext: 'zip' }),
    task({ wid: 'w1', url: 'https://p.test/a.zip', ext: 'zip' }),
    task({ aid: 2, ext: 'JAR' }),
    task({ wid: 'w2', url: 'https://p.test/b.mcpack', ext: 'mcpack' }),
    task({ aid: 3, ext: 'pdf' }),
  ];

  it('counts a zip attachment and any-case jar as Minecraft resources, a web zip as other, and the counts add up', () => {
    expect(filterLabels(tasks)).toEqual(['全部 5', 'MC 资源 3', '其他 2']);
    expect(visibleTasks(tasks, 1).map((t) => t.ext)).toEqual(['zip', 'JAR', 'mcpack']);
    // The `wid` is compared too, because the extension alone would not tell which of the two zips
    // ended up here.
    expect(visibleTasks(tasks, 2).map((t) => [t.wid, t.ext])).toEqual([
      ['w1', 'zip'],
      ['', 'pdf'],
    ]);
    expect(visibleTasks(tasks, 0)).toHaveLength(5);
    // Filter 0 has an empty text, as the page shows a message of its own when there are no tasks
    // at all.
    expect([0, 1, 2].map((f) => filterEmptyText(f as 0 | 1 | 2))).toEqual(['', '没有 Minecraft 资源', '没有其他文件']);
  });
});

describe('the sections', () => {
  it('groups running, unfinished, then finished by finish time, newest first, and leaves empty ones out', () => {
    // Finish times are given as 100, 300, 200, so the expected order 3, 6, 1 can only come from
    // sorting. The failed and the cancelled task keep the order of the input.
    const list = [
      task({ aid: 1, status: 'done', finished: 100 }),
      task({ aid: 2, status: 'failed' }),
      task({ aid: 3, status: 'done', finished: 300 }),
      task({ aid: 4, status: 'queued' }),
      task({ aid: 5, status: 'canceled' }),
      task({ aid: 6, status: 'done', finished: 200 }),
    ];
    expect(taskSections(list).map((s) => [s.title, s.tasks.map((t) => t.aid)])).toEqual([
      ['进行中 · 1', [4]],
      ['未完成 · 2', [2, 5]],
      ['已完成 · 3', [3, 6, 1]],
    ]);
    // A single finished task leaves the other two groups empty, and neither may appear with a
    // count of 0.
    expect(taskSections([task({ aid: 1, status: 'done' })]).map((s) => s.title)).toEqual(['已完成 · 1']);
  });
});

describe('a row', () => {
  // In seconds: 120 before the frozen clock, which reads as 2 分钟前.
  const finished = now / 1000 - 120;
  // Each case holds a name, the fields, the detail line and the bar label. 1536 bytes read as 1.5
  // KB, and with no length known the label stays at 0%; 512 of 2048 gives 25%. The mirror's name
  // appears in the case with two mirrors.
  it.each<[string, Partial<DownloadTask>, string, string]>([
    ['queued', { status: 'queued', size: 2048 }, '排队中', '排队中'],
    ['running without any length', { status: 'running', received: 1536 }, '1.5 KB', '0%'],
    ['running on one of two mirrors', { status: 'running', received: 512, total: 2048, mirrors: [{ name: '线路1', url: 'a' }, { name: '线路2', url: 'b' }], mirrorIndex: 1 }, '512 B / 2.0 KB · 线路2', '25%'],
    ['done, an attachment', { status: 'done', total: 2048, finished }, '2.0 KB · 2 分钟前', ''],
    ['done, from a web page', { status: 'done', wid: 'w1', url: 'https://dl.p.test:8443/a.zip', total: 1024, finished }, '1.0 KB · dl.p.test:8443 · 2 分钟前', ''],
    ['done, from a web page whose address does not parse', { status: 'done', wid: 'w1', url: 'not a url', total: 1024, finished }, '1.0 KB · 2 分钟前', ''],
    ['failed part way', { status: 'failed', received: 1024, size: 4096 }, '已下载 1.0 KB / 4.0 KB', ''],
    ['canceled before a byte', { status: 'canceled', size: 4096 }, '4.0 KB', ''],
  ])('%s', (_name, fields, line, label) => {
    const t = task(fields);
    expect(statusLine(t)).toBe(line);
    // An empty label marks a state whose row has no progress bar, so there is nothing to compare.
    if (label !== '') expect(progressLabel(t)).toBe(label);
  });

  // Covers both conditions of 继续下载: bytes must be kept and no confirmation may be due. Failing
  // either one gives 重试.
  it.each<[string, Partial<DownloadTask>, string]>([
    ['bytes kept, no confirmation due', { status: 'failed', received: 10 }, '继续下载'],
    ['bytes kept, a confirmation due', { status: 'failed', received: 10, needConfirm: true }, '重试'],
    ['nothing kept', { status: 'canceled' }, '重试'],
  ])('offers %s: %s', (_name, fields, label) => {
    expect(retryLabel(task(fields))).toBe(label);
  });
});

describe('the menu', () => {
  // Expected options are pairs of label and subtitle. Undefined means the option sets no subtitle,
  // while null belongs to a source page whose host could not be read; the entry is still offered
  // then.
  it.each<[string, Partial<DownloadTask>, Array<[string, string | null | undefined]>]>([
    ['a failed attachment of no post', { aid: 9, status: 'failed' }, [['删除', undefined]]],
    ['a failed attachment of a post', { aid: 9, tid: 5, status: 'failed' }, [['查看原帖', undefined], ['删除', undefined]]],
    [
      'a finished web download with a referer',
      { wid: 'w1', url: 'https://p.test/a.zip', referer: 'https://www.p.test/page', status: 'done' },
      [
        ['打开', '用其他应用打开'],
        ['保存到下载目录', '下载/砚舟论坛'],
        ['查看来源网页', 'www.p.test'],
        ['删除', undefined],
      ],
    ],
    ['a web download whose referer does not parse', { wid: 'w1', url: 'https://p.test/a', referer: 'nope', status: 'canceled' }, [['查看来源网页', null], ['删除', undefined]]],
  ])('%s', (_name, fields, options) => {
    const menu = taskMenu(task(fields));
    expect(menu.map((o) => [o.label, o.subtitle])).toEqual(options);
    // Holds for each case in the table: whatever else the menu offers, deletion comes last and is
    // marked destructive.
    expect(menu.at(-1)).toMatchObject({ value: 'delete', destructive: true });
  });
});
