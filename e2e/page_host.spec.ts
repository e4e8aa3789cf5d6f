import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';

// The page host's brightness reading in the real page: a picture under the header is read from the
// page's own elements, and the header's content turns light over a dark picture.
//
// Through the default bar tint (white at alpha 0.5) even a black backdrop reads 0.5, above the 0.46
// threshold, so the light theme's bars keep dark content at the default glass strength. With a thinner
// tint (strength 0.2: alpha 0.2) the backdrop shows through and the content adapts.

const white = 'rgb(255, 255, 255)';
const textPrimary = 'rgb(17, 20, 19)';
const title = '[data-page="/settings"] [data-header-action-label]';

test.beforeEach(async ({ seedPrefs }) => {
  await seedPrefs({ privacy_agreed: { t: 'int', v: 2 }, vrn_glass_strength: { t: 'double', v: 0.2 } });
});

async function openSettings(page: Page, appUrl: string): Promise<void> {
  await page.emulateMedia({ colorScheme: 'light', reducedMotion: 'no-preference' });
  await page.setViewportSize({ width: 390, height: 700 });
  await page.clock.install();
  await page.goto(appUrl);
  await expect(page.locator('[data-shell-layout]')).toBeVisible();
  await page.clock.pauseAt(Date.now() + 60_000);
  await page.evaluate(() => (window as unknown as { __vrnTest: { navigation: { pushRoute(l: string, inList?: boolean): void } } }).__vrnTest.navigation.pushRoute('/settings'));
  await page.clock.runFor(400);
  await expect(page.locator(title)).toHaveText('设置');
}

/** Puts a picture of one colour at the top of the page body, with room below to scroll it away. */
async function putPicture(page: Page, colour: string): Promise<void> {
  await page.evaluate(async (fill) => {
    const canvas = document.createElement('canvas');
    canvas.width = 48;
    canvas.height = 48;
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = fill;
    ctx.fillRect(0, 0, 48, 48);
    const img = new Image();
    img.src = canvas.toDataURL('image/png');
    img.style.cssText = 'display:block;flex:none;width:100%;height:220px;object-fit:cover';
    const body = document.querySelector('[data-page="/settings"] [data-testid="settings-page"]')!;
    body.prepend(img);
    const room = document.createElement('div');
    room.style.cssText = 'flex:none;height:1600px';
    body.append(room);
    await img.decode();
  }, colour);
}

const darkBackdrop = (page: Page) =>
  page.locator(title).evaluate((el) => el.closest('[data-adaptive-contrast]')!.getAttribute('data-dark-backdrop'));

/** Runs the clock in small steps until the title's reading is `value`; fails after `ms`. */
async function runUntilReading(page: Page, value: string, ms: number): Promise<void> {
  for (let t = 0; t <= ms; t += 20) {
    if ((await darkBackdrop(page)) === value) return;
    await page.clock.runFor(20);
  }
  throw new Error(`no reading ${value} within ${ms} ms`);
}
const titleColour = (page: Page) => page.locator(title).evaluate((el) => getComputedStyle(el).color);

test('over a black picture the header reads dark and its title turns light within the blend', async ({ page, appUrl }) => {
  await openSettings(page, appUrl);
  expect(await titleColour(page)).toBe(textPrimary);
  await putPicture(page, '#000000');
  // By the next periodic picture of the body.
  await runUntilReading(page, 'true', 1600);
  await page.clock.runFor(100);
  const midway = await titleColour(page);
  expect(midway).not.toBe(textPrimary);
  expect(midway).not.toBe(white);
  await page.clock.runFor(200);
  expect(await titleColour(page)).toBe(white);
  // The back button's icon follows the bar style of its own reading.
  await expect
    .poll(() => page.locator('[data-page="/settings"] [data-page-header] [data-icon="e5c4"]').evaluate((el) => getComputedStyle(el).color))
    .toBe(white);

  // Scrolled away, the picture is read again 150 ms after the scroll has stopped, and the title turns dark.
  const body = page.locator('[data-page="/settings"] [data-testid="settings-page"]');
  await body.evaluate((el) => {
    el.addEventListener('scroll', () => el.setAttribute('data-scrolled', ''), { once: true });
    el.scrollTo(0, 600);
  });
  await expect(body).toHaveAttribute('data-scrolled', '');
  await page.clock.runFor(140);
  expect(await darkBackdrop(page)).toBe('true');
  await runUntilReading(page, 'false', 40);
  await page.clock.runFor(300);
  expect(await titleColour(page)).toBe(textPrimary);
});

test('over a white picture the header stays dark on light', async ({ page, appUrl }) => {
  await openSettings(page, appUrl);
  await putPicture(page, '#FFFFFF');
  await page.clock.runFor(1600);
  await expect.poll(() => darkBackdrop(page)).toBe('false');
  await page.clock.runFor(300);
  expect(await titleColour(page)).toBe(textPrimary);
});

test('a body that has not changed is not read again; a change is read by the next periodic picture', async ({ page, appUrl }) => {
  await openSettings(page, appUrl);
  // Each reading marks the body while its cells are read: one record of the mark being put on.
  await page.evaluate(() => {
    const body = document.querySelector('[data-page="/settings"] [data-page-body]')!;
    const w = window as unknown as { __readings: number };
    w.__readings = 0;
    new MutationObserver((records) => {
      for (const r of records) if (r.oldValue === null) w.__readings++;
    }).observe(body, { attributes: true, attributeFilter: ['data-vrn-sampling'], attributeOldValue: true });
  });
  const readings = () => page.evaluate(() => (window as unknown as { __readings: number }).__readings);
  await page.clock.runFor(1600);
  const settled = await readings();
  await page.clock.runFor(4500);
  expect(await readings()).toBe(settled);

  await putPicture(page, '#000000');
  await runUntilReading(page, 'true', 1600);
  expect(await readings()).toBe(settled + 1);
});
