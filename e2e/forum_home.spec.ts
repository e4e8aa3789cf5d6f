/*
 * Loads the home page in a browser and compares what it renders with the requests the demo forum
 * recorded. Replies meant for the first load are queued before open is called, because the feed
 * and the ad slot are asked for as the page comes up. The array open returns keeps filling with
 * uncaught page errors, so tests that use it compare it with an empty list as their last step. The
 * banner tests also install a controllable clock before loading, which lets them pass many seconds
 * without waiting.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { pauseClock } from './clock';
import { signIn } from './sign_in';

// The 首页 tab against the demo forum: the feed chips signed out and in, the follow filters' counts,
// the banner's automatic advance, the ad slot, and replies of the wrong shape.

const home = '[data-home-page]';
/**
 * The scroller names the feed it currently shows in data-home-feed, so tests read that attribute
 * to learn whether a switch has happened.
 */
const list = '[data-pull-scroller][data-home-feed]';

test.beforeEach(async ({ seedPrefs }) => {
  await seedPrefs({ privacy_agreed: { t: 'int', v: 2 } });
});

/**
 * Returns as soon as the page itself is visible, when the feed may still be loading; tests that
 * need rows wait for them separately.
 */
async function open(page: Page, appUrl: string): Promise<string[]> {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.setViewportSize({ width: 390, height: 760 });
  await page.goto(appUrl);
  await expect(page.locator(home)).toBeVisible();
  return errors;
}

/**
 * The chips can exist twice, in the list and pinned in the header, hence first(). Reading the
 * texts does not wait for buttons to appear, so callers wait for the page to settle or poll.
 */
const chipLabels = (page: Page) => page.locator(`${home} [data-feed-tabs]`).first().locator('button').allInnerTexts();


/**
 * Turns each request's pairs into an object, so the order of parameters does not matter:
 * type=reply and page=1 become { type: 'reply', page: '1' }. Values stay strings.
 */
const feedQueries = (forum: { controls: { requests(f: { module: string }): { queryList: [string, string][] }[] } }) =>
  forum.controls.requests({ module: 'feed' }).map((r) => Object.fromEntries(r.queryList.filter(([k]) => k !== 'm')));

test('signed out: five chips and 提醒 opens sign-in; signed in: 我关注的 second, the feed reloads, 100 new shows 99+', async ({
  page,
  appUrl,
  forum,
}) => {
  const errors = await open(page, appUrl);
  await expect(page.locator(`${home} [data-feed-rows="reply"] [data-thread-row]`).first()).toBeVisible();
  expect(await chipLabels(page)).toEqual(['最新回复', '最新发表', '热门', '精华', '排行']);

  await page.getByRole('button', { name: '提醒' }).click();
  await expect.poll(() => new URL(page.url()).pathname).toBe('/login');
  await page.goBack();
  await expect.poll(() => new URL(page.url()).pathname).toBe('/');

  // The first load already sent the same reply query, so only requests after this count can prove
  // that signing in reloaded the feed.
  const before = feedQueries(forum).length;
  await signIn(page);
  await expect.poll(async () => chipLabels(page)).toEqual(['最新回复', '我关注的', '最新发表', '热门', '精华', '排行']);
  await expect.poll(() => feedQueries(forum).slice(before)).toContainEqual({ type: 'reply', page: '1' });

  // Queued only after that reload was seen, since a reply meant for one request could otherwise be
  // spent on it. The counts cover the label's cases: 100 is cut to 99+, 99 is shown whole, the
  // string '3' is read as a number, and 0 leaves the label bare.
  forum.controls.reply({
    module: 'feed',
    times: 1,
    envelope: { data: { list: [], next: 0, counts: { all: 100, thread: 99, user: '3', forum: 0 } } },
  });
  await page.locator(`${home} [data-feed-tab="follow"]`).first().click();
  const filters = page.locator(`${home} [data-follow-kinds] button`);
  await expect(filters).toHaveText(['全部 99+', '收藏的帖子 99', '关注的人 3', '收藏的版块']);
  await expect(page.locator(home)).toContainText('收藏的帖子有新回复、关注的人发帖、收藏的版块有新主题，都会出现在这里');
  const follow = feedQueries(forum).filter((q) => q.type === 'follow');
  expect(follow[0]).toMatchObject({ type: 'follow', kind: 'all' });
  // toMatchObject ignores extra fields, so the absence of before on the first request needs a
  // check of its own.
  expect(follow[0]).not.toHaveProperty('before');
  expect(errors).toEqual([]);
});

test('signing out on 我关注的 returns to 最新回复', async ({ page, appUrl }) => {
  await open(page, appUrl);
  await signIn(page);
  await page.locator(`${home} [data-feed-tab="follow"]`).first().click();
  // The page starts on the reply feed, so without this wait the last check could pass before the
  // switch to follow ever happened.
  await expect(page.locator(list)).toHaveAttribute('data-home-feed', 'follow');
  await page.evaluate(() => window.__vrnTest!.api.post('logout', {}, {}));
  await page.evaluate(() => window.__vrnTest!.api.get('me'));
  await expect(page.locator(list)).toHaveAttribute('data-home-feed', 'reply');
  expect(await chipLabels(page)).toHaveLength(5);
});

/**
 * The number in the query gives each slide its own picture address for the same file. Slide 1 gets
 * an empty tag, the case in which no capsule may be drawn.
 */
const slide = (n: number) => ({
  img: `https://forum.test/data/attachment/forum/202405/02/jiangnan_bridge.png?${n}`,
  tag: n === 1 ? '' : '活动',
  title: `第 ${n} 张`,
  url: 'https://forum.test/thread-30001-1-1.html',
});

async function withSlides(forum: { controls: { reply(o: unknown): unknown } }, count: number): Promise<void> {
  const slides = Array.from({ length: count }, (_, i) => slide(i + 1));
  // The reply serves one feed request, so it has to be queued before open. A single row and more:
  // 0 keep the feed itself minimal.
  forum.controls.reply({
    module: 'feed',
    times: 1,
    envelope: { data: { list: [{ tid: 1, subject: '一个帖子', forum: '原版生存', fid: 36 }], more: 0, slides } },
  });
}

const bannerIndex = (page: Page) => page.locator('[data-banner-carousel]').getAttribute('data-banner-index');

test('two slides advance every 5 s and wrap; a slide without a tag has no capsule', async ({ page, appUrl, forum }) => {
  await withSlides(forum, 2);
  // Installed before the page loads, so that the timers the page sets are under the test's
  // control.
  await page.clock.install();
  await open(page, appUrl);
  await expect(page.locator('[data-banner-slide]')).toHaveCount(2);
  await expect(page.locator('[data-banner-slide="0"] [data-banner-tag]')).toHaveCount(0);
  await expect(page.locator('[data-banner-slide="1"] [data-banner-tag]')).toHaveText('活动');
  // The slides started their timer while the clock still ran with real time: the first turn comes
  // within 5 s and its 480 ms glide, and the next exactly one period after it, on the paused clock.
  await pauseClock(page);
  // The limit is the 5,000 ms period plus the 480 ms glide, with room for the 100 ms steps; past
  // it runUntilSlide throws.
  expect(await runUntilSlide(page, '1', 5_600)).toBeLessThanOrEqual(5_600);
  await expect(page.locator('[data-banner-indicator] [data-bar-current]')).toHaveCount(1);
  // Counting starts where the index turned to 1, so any delay before the first turn drops out and
  // a full period remains. From the second of two slides the next is 0, which shows the wrap; the
  // 200 ms either way allows for the stepping.
  const period = await runUntilSlide(page, '0', 5_600);
  expect(period).toBeGreaterThanOrEqual(4_800);
  expect(period).toBeLessThanOrEqual(5_200);
});

/** Moves the page's clock on in 100 ms steps until the banner shows slide `index`; answers how far it moved. */
async function runUntilSlide(page: Page, index: string, limitMs: number): Promise<number> {
  // The index is read before the clock moves, so a slide already showing answers 0, and one that
  // appears during the 50th step answers 5,000. The limit itself is still checked.
  for (let moved = 0; moved <= limitMs; moved += 100) {
    if ((await bannerIndex(page)) === index) return moved;
    await page.clock.runFor(100);
  }
  throw new Error(`slide ${index} was not shown within ${limitMs} ms`);
}

test('one slide stays', async ({ page, appUrl, forum }) => {
  await withSlides(forum, 1);
  await page.clock.install();
  await open(page, appUrl);
  await expect(page.locator('[data-banner-slide]')).toHaveCount(1);
  // More than two full periods, so a timer running for a single slide would have had its chance to
  // fire.
  await page.clock.runFor(11_000);
  expect(await bannerIndex(page)).toBe('0');
});

test('in lite mode the banner stays', async ({ page, appUrl, forum, seedPrefs }) => {
  await seedPrefs({ vrn_lite_mode: { t: 'string', v: 'on' } });
  await withSlides(forum, 2);
  await page.clock.install();
  await open(page, appUrl);
  await expect(page.locator('[data-banner-slide]')).toHaveCount(2);
  await page.clock.runFor(11_000);
  expect(await bannerIndex(page)).toBe('0');
});

test('scrolled off screen the banner stays', async ({ page, appUrl, forum }) => {
  // Each excerpt is 100 characters long, which makes the list tall enough to scroll the banner out
  // of view.
  const rows = Array.from({ length: 20 }, (_, i) => ({ tid: i + 1, subject: `帖子 ${i + 1}`, excerpt: '很长的摘要'.repeat(20) }));
  forum.controls.reply({
    module: 'feed',
    times: 1,
    envelope: { data: { list: rows, more: 0, slides: [slide(1), slide(2)] } },
  });
  await page.clock.install();
  await open(page, appUrl);
  await expect(page.locator('[data-banner-slide]')).toHaveCount(2);
  // The list scrolls inside its own element, so the offset is set there and not on the window.
  await page.locator(list).evaluate((el) => el.scrollTo(0, 1200));
  await page.clock.runFor(11_000);
  expect(await bannerIndex(page)).toBe('0');
});

test('the ad slot asks for slot home without fid and shows its card once the picture loaded', async ({ page, appUrl, forum }) => {
  const errors = await open(page, appUrl);
  const card = page.getByRole('link', { name: '广告：夏日建筑节 · 报名开启' });
  await expect(card).toBeVisible();
  await expect(card).toContainText('广告');
  const ad = forum.controls.requests({ module: 'ad' }).map((r) => r.queryList.filter(([k]) => k !== 'm'));
  // Comparing the complete list of pairs also proves that no fid was sent.
  expect(ad[0]).toEqual([['slot', 'home']]);
  const box = await card.boundingBox();
  // Rounding accepts any shape between 5.5 and 6.5 times as wide as high; 360 by 60 px gives
  // exactly 6.
  expect(Math.round(box!.width / box!.height)).toBe(6);
  expect(errors).toEqual([]);
});

test('an ad whose picture does not load never shows', async ({ page, appUrl, forum }) => {
  forum.controls.reply({
    module: 'ad',
    envelope: { data: { ad: { image: 'https://forum.test/data/attachment/none.png', title: '坏图', url: '' } } },
  });
  await open(page, appUrl);
  await expect(page.locator(`${home} [data-feed-rows="reply"] [data-thread-row]`).first()).toBeVisible();
  // No ad is on screen before the slot has asked either, so the absence only means something once
  // a request has been recorded.
  await expect.poll(() => forum.controls.requests({ module: 'ad' }).length).toBeGreaterThan(0);
  await expect(page.getByRole('link', { name: /^广告：/ })).toHaveCount(0);
});

test('排行 asks page 1 of the day, a period chip asks again with its range, and the end asks no page 2', async ({
  page,
  appUrl,
  forum,
}) => {
  const errors = await open(page, appUrl);
  await expect(page.locator(`${home} [data-feed-rows="reply"] [data-thread-row]`).first()).toBeVisible();
  await page.locator(`${home} [data-feed-tab="rank"]`).first().click();
  await expect(page.locator(`${home} [data-rank-row="1"]`)).toBeVisible();
  await page.getByRole('button', { name: '本周' }).click();
  // The whole list is compared: choosing a period sends one new request, which starts again at
  // page 1.
  await expect.poll(() => feedQueries(forum).filter((q) => q.type === 'rank')).toEqual([
    { type: 'rank', page: '1', range: 'day' },
    { type: 'rank', page: '1', range: 'week' },
  ]);
  await page.locator(list).evaluate((el) => el.scrollTo(0, el.scrollHeight));
  // The footer shows that the feed has handled reaching its end; only then does the unchanged
  // count below say that no further page was asked for.
  await expect(page.locator(`${home} [data-feed-footer]`)).toHaveText('没有更多了');
  expect(feedQueries(forum).filter((q) => q.type === 'rank')).toHaveLength(2);
  expect(errors).toEqual([]);
});

test("a row's board chip opens the board", async ({ page, appUrl }) => {
  // The ad grows in above the rows on its own time; a tap while the chip moves under the pointer is no tap.
  // Without animations it comes in whole, so once it shows the rows stay put.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await open(page, appUrl);
  await expect(page.getByRole('link', { name: /^广告：/ })).toBeVisible();
  const row = page.locator(`${home} [data-feed-rows="reply"] [data-thread-row]`).first();
  await row.locator('[data-tone="accent"]').first().click();
  // Any board number will do, because the test does not fix which thread comes first.
  await expect.poll(() => new URL(page.url()).pathname).toMatch(/^\/forum\/\d+$/);
});

test("switching feeds while the chips are pinned leaves the new feed's chips right under the header", async ({
  page,
  appUrl,
}) => {
  // The ad above the chips comes in on its own time and grows into place, which moves the chips; without
  // animations it comes in whole, so once it shows, nothing above the chips moves any more.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await open(page, appUrl);
  await expect(page.locator(`${home} [data-feed-rows="reply"] [data-thread-row]`).first()).toBeVisible();
  await expect(page.getByRole('link', { name: /^广告：/ })).toBeVisible();
  // Far enough down for the list's own chips to leave the top, which brings up the pinned copy in
  // the header.
  await page.locator(list).evaluate((el) => el.scrollTo(0, 2400));
  const pinned = page.locator('[data-home-header] [data-feed-tabs]');
  await expect(pinned).toBeVisible();
  await pinned.locator('[data-feed-tab="new"]').click();
  await expect(page.locator(list)).toHaveAttribute('data-home-feed', 'new');
  await expect(page.locator(`${home} [data-feed-rows="new"] [data-thread-row]`).first()).toBeVisible();
  await expect(pinned).toBeVisible();
  // The list's own chips sit where the header ends (its top inset is 0 here).
  const inList = page.locator(`${list} [data-feed-tabs]`);
  // Distance from the top of the page to the list's chips, measured within the viewport, so it
  // changes with scrolling.
  const gap = async () => (await inList.boundingBox())!.y - (await page.locator(home).boundingBox())!.y;
  // Polling the upper bound waits for the new feed's scroll position to settle. The lower bound
  // then catches chips that slid beneath the header: a gap of 59.5 passes, 58 does not.
  await expect.poll(gap).toBeLessThanOrEqual(60);
  expect(await gap()).toBeGreaterThan(58);
});

test('a pull-to-refresh builds a new ad slot that asks again, so an ad no longer served goes; the feed starts over', async ({
  page,
  appUrl,
  forum,
}) => {
  const errors = await open(page, appUrl);
  await expect(page.getByRole('link', { name: /^广告：/ })).toBeVisible();
  await expect(page.locator(`${home} [data-feed-rows="reply"] [data-thread-row]`).first()).toBeVisible();
  // Set only after the first ad has shown, so the next request is the one that finds no ad.
  forum.controls.reply({ module: 'ad', envelope: { data: {} } });
  const feedBefore = feedQueries(forum).length;
  await page.mouse.move(200, 420);
  await page.mouse.down();
  // Thirty moves of 10 px pull the list down by 300 px, from y 420 to 720, still inside the 760 px
  // high viewport. The pull starts with the list at its top.
  for (let y = 10; y <= 300; y += 10) await page.mouse.move(200, 420 + y);
  await page.mouse.up();
  // One request from the first load and one from the refresh; a slot that was merely kept would
  // leave the count at 1.
  await expect.poll(() => forum.controls.requests({ module: 'ad' }).length).toBe(2);
  await expect(page.getByRole('link', { name: /^广告：/ })).toHaveCount(0);
  await expect.poll(() => feedQueries(forum).slice(feedBefore)).toContainEqual({ type: 'reply', page: '1' });
  expect(errors).toEqual([]);
});

test('提醒 carries a dot while there are new reminders, and opens the reminders page when signed in', async ({
  page,
  appUrl,
  forum,
  seedPrefs,
}) => {
  await seedPrefs({ vrn_me: { t: 'string', v: JSON.stringify({ uid: 5, username: '青柳', groupid: 10 }) } });
  // The seeded user has no session on the forum: a reply of the feed or the ad slot would sign it out.
  forum.controls.hold({ module: 'feed' });
  forum.controls.hold({ module: 'ad' });
  await open(page, appUrl);
  const dot = page.locator('[data-home-header] [data-reminders-dot]');
  // The follow chip is shown only to a signed-in user, so seeing it proves that the seeded user
  // was taken up before the dot is checked.
  await expect(page.locator(`${home} [data-feed-tab="follow"]`).first()).toBeVisible();
  await expect(dot).toHaveCount(0);
  const setCounts = (pm: number, prompt: number) =>
    page.evaluate(([a, b]) => window.__vrnTest!.session.setCounts(a!, b!), [pm, prompt]);
  // The two calls separate the numbers: (0, 2) brings the dot and (3, 0) removes it, so it follows
  // the second number and not the first.
  await setCounts(0, 2);
  await expect(dot).toHaveCount(1);
  await setCounts(3, 0);
  await expect(dot).toHaveCount(0);
  await page.getByRole('button', { name: '提醒' }).click();
  await expect.poll(() => new URL(page.url()).pathname).toBe('/notice');
});

test.describe('replies of the wrong shape', () => {
  // Each entry holds the test's name, the data of the feed reply and the text expected. The last
  // one claims more pages while sending no rows, and must still end in the empty state.
  const cases: Array<[string, Record<string, unknown>, string | RegExp]> = [
    ['no fields at all', {}, '这里还什么都没有'],
    ['lists of the wrong type', { list: 'x', slides: 5, more: 'y' }, '这里还什么都没有'],
    ['an empty list that says more', { list: [], more: 1 }, '这里还什么都没有'],
  ];
  for (const [name, data, text] of cases) {
    test(`${name} shows the empty state`, async ({ page, appUrl, forum }) => {
      // No times limit here, so a repeated request would not fall back to the demo forum's normal
      // feed.
      forum.controls.reply({ module: 'feed', envelope: { data } });
      const errors = await open(page, appUrl);
      await expect(page.locator(home)).toContainText(text);
      expect(errors).toEqual([]);
    });
  }

  test('rows with wrong types and huge counts render', async ({ page, appUrl, forum }) => {
    forum.controls.reply({
      module: 'feed',
      envelope: {
        data: {
          list: [
            { tid: '7', subject: 12, forum: null, replies: 123_456_789, views: '99999', recommend: -3, images: 'x', highlight: 1 },
            3,
            null,
            { tid: 8, subject: '正常', images: [5, 'https://forum.test/data/attachment/forum/202405/02/jiangnan_bridge.png'] },
          ],
          more: 0,
        },
      },
    });
    const errors = await open(page, appUrl);
    const rows = page.locator(`${home} [data-feed-rows="reply"] [data-thread-row]`);
    // Rows that are not maps are skipped; the others read as far as they can.
    await expect(rows).toHaveCount(2);
    // The count is shown in units of 亿, a hundred million, with one decimal: 123,456,789 becomes
    // 1.2亿.
    await expect(page.locator(`${home} [data-thread-row="7"] [data-count="replies"]`)).toContainText('1.2亿');
    await expect(page.locator(`${home} [data-feed-footer]`)).toHaveText('没有更多了');
    expect(errors).toEqual([]);
  });

  test('a failed first page shows the error view; its retry loads again', async ({ page, appUrl, forum }) => {
    // Only the first request fails, so the retry reaches the demo forum's normal feed and rows can
    // appear.
    forum.controls.respond({ module: 'feed', status: 500, times: 1 });
    const errors = await open(page, appUrl);
    const retry = page.locator(home).getByRole('button', { name: '重试' });
    await expect(retry).toBeVisible();
    await retry.click();
    await expect(page.locator(`${home} [data-feed-rows="reply"] [data-thread-row]`).first()).toBeVisible();
    expect(errors).toEqual([]);
  });
});

test.describe('with native glass views', () => {
  // Applies to this group alone; the tests above run with the default host configuration.
  test.use({ hostConfig: { nativeGlass: true } });

  test('the header controls are host glass buttons; 提醒 still opens sign-in while signed out', async ({ page, appUrl }) => {
    const errors = await open(page, appUrl);
    const header = page.locator('[data-home-header]');
    await expect(header.locator('[data-native-glass-button]')).toHaveCount(3);
    // The glass buttons replace the page's own header buttons, so none of those may remain beside
    // them.
    await expect(header.locator('[data-home-header-button]')).toHaveCount(0);
    // Found by role and name as before, so the host's buttons must keep the same accessible label
    // and still pass the tap on to the page.
    await header.getByRole('button', { name: '提醒' }).click();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/login');
    expect(errors).toEqual([]);
  });
});
