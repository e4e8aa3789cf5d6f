import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { feedPageSize } from '../demo-forum/modules/feed';
import { seedFeedThreads } from '../demo-forum/seed_threads';
import { test, expect } from './fixtures';

// The home tab shows the 最新回复 feed from the demo forum as plain rows, loads the next page as the
// end of the list comes near, and keeps the first page in home_feed.json for the next start.

const byLastpost = [...seedFeedThreads].sort((a, b) => a.lastpostAgo - b.lastpostAgo);
const list = '[data-home-feed="reply"]';
const row = (tid: number) => `${list} [data-thread-row="${tid}"]`;

test.beforeEach(async ({ seedPrefs }) => {
  await seedPrefs({ privacy_agreed: { t: 'int', v: 2 } });
});

test('the home tab shows the reply feed and pages on scroll', async ({ page, appUrl, forum, dataDir }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.setViewportSize({ width: 390, height: 760 });
  await page.goto(appUrl);

  const first = byLastpost[0]!;
  await expect(page.locator(row(first.tid))).toContainText(first.subject);
  // As the reader sees it: a blank's width between the last poster's name and the time.
  const gap = await page.locator(`${row(first.tid)} [data-last-reply]`).evaluate((el) => {
    const [name, time] = [...el.children] as HTMLElement[];
    const text = time!.firstChild!;
    const range = document.createRange();
    range.setStart(text, text.textContent!.indexOf(text.textContent!.trim()[0]!));
    range.setEnd(text, text.textContent!.indexOf(text.textContent!.trim()[0]!) + 1);
    return range.getBoundingClientRect().left - name!.getBoundingClientRect().right;
  });
  expect(gap).toBeGreaterThan(2);
  const reply = () =>
    forum.controls.requests({ module: 'feed' }).map((r) => r.queryList.filter(([k]) => k !== 'm'));
  expect(reply()[0]).toEqual([
    ['type', 'reply'],
    ['page', '1'],
  ]);

  // Only near the end does page 2 come; its rows follow those of page 1.
  const second = byLastpost[feedPageSize]!;
  await expect(page.locator(row(second.tid))).toHaveCount(0);
  await expect
    .poll(async () => {
      await page.locator(list).evaluate((el) => el.scrollTo(0, el.scrollHeight));
      return page.locator(row(second.tid)).count();
    })
    .toBe(1);
  await expect(page.locator(row(second.tid))).toContainText(second.subject);
  expect(reply().some((q) => q.some(([k, v]) => k === 'page' && v === '2'))).toBe(true);

  // The first page as received is on disk for the next start.
  await expect
    .poll(async () => {
      try {
        const saved = JSON.parse(await readFile(join(dataDir, 'support', 'home_feed.json'), 'utf8')) as {
          uid: number;
          list: Array<{ tid: number }>;
          slides: unknown[];
        };
        return {
          uid: saved.uid,
          first: saved.list[0]?.tid,
          rows: saved.list.length,
          slides: saved.slides.length,
        };
      } catch {
        return null;
      }
    })
    .toEqual({ uid: 0, first: first.tid, rows: feedPageSize, slides: 3 });

  // Tapping a row opens its thread.
  await page.locator(list).evaluate((el) => el.scrollTo(0, 0));
  await page.locator(row(first.tid)).click();
  await expect.poll(() => new URL(page.url()).pathname).toBe(`/thread/${first.tid}`);
  expect(errors).toEqual([]);
});

test('at the next start the saved first page shows before the forum answers', async ({
  page,
  appUrl,
  forum,
  dataDir,
}) => {
  const { writeFile, mkdir } = await import('node:fs/promises');
  await mkdir(join(dataDir, 'support'), { recursive: true });
  await writeFile(
    join(dataDir, 'support', 'home_feed.json'),
    JSON.stringify({
      uid: 0,
      list: [{ tid: 777, subject: '上次留下的一页', forum: '原版生存' }],
      slides: [],
    }),
  );
  forum.controls.hold({ module: 'feed' });
  await page.setViewportSize({ width: 390, height: 760 });
  await page.goto(appUrl);
  await expect(page.locator(row(777))).toContainText('上次留下的一页');
});
