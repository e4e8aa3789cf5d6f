/*
 * These tests open one scene of the glass page at a time and check its layout, gestures and
 * painted pixels. `open` loads a scene under a fake clock and waits for its shaders; a gesture
 * follows, then `page.clock.runFor` carries the animation to rest before anything is measured.
 * Outcomes come from three places: element boxes, the page's record of callbacks read through
 * `log`, and rows of pixels from a screenshot. The record grows for as long as a page stays
 * loaded, so a later check in the same test sees earlier entries too. One server, started before
 * the first test, serves them all.
 */
import { expect, test, type Page } from '@playwright/test';
import { meanDiff, rowLuma } from './glass/pixels';
import { startGlassHarness } from './glass/server';
import { nativeViewTypes } from '../src/platform/channels/contracts/glass';

let harness: Awaited<ReturnType<typeof startGlassHarness>>;

test.beforeAll(async () => {
  harness = await startGlassHarness();
});

test.afterAll(async () => {
  // The optional call covers a failed start, where `harness` was left unset.
  await harness?.close();
});

/**
 * Loads a scene and returns which shader slots loaded and the tier in use. The clock is installed
 * before navigation so that the page's own timers and frames run on it from the first script
 * onwards.
 */
async function open(page: Page, query: string): Promise<{ slots: boolean[]; tier: string }> {
  await page.clock.install();
  await page.goto(`${harness.url}?${query}`);
  // The harness sets its handle from a module that can finish after the page's load event.
  await page.waitForFunction(() => '__glass' in window);
  // `evaluate` waits for the promise inside the page, so the state comes back once shader loading
  // has settled.
  const state = await page.evaluate(() => (window as unknown as { __glass: { ready: Promise<{ slots: boolean[]; tier: string }> } }).__glass.ready);
  // Moves page time half a second past that point, so that nothing is measured during the first
  // frames.
  await page.clock.runFor(500);
  return state;
}

/**
 * A name with no entries gives an empty list, which lets a test assert that a callback did not
 * run. A misspelt name gives the same empty list, so such a check is only as good as its name. The
 * name is passed as an argument because the function runs in the page and can't see this scope.
 */
async function log(page: Page, name: string): Promise<unknown[]> {
  return page.evaluate((n) => (window as unknown as { __glass: { log: Record<string, unknown[]> } }).__glass.log[n] ?? [], name);
}

/**
 * Measures the first match and throws with the selector when it isn't visible, so a missing
 * element fails here and not in later arithmetic. Positions are relative to the viewport; tests
 * subtract the container's box to get offsets inside a control.
 */
async function box(page: Page, selector: string) {
  const b = await page.locator(selector).first().boundingBox();
  if (!b) throw new Error(`${selector} has no box`);
  return b;
}

/**
 * Drags horizontally in equal moves, with 16 ms of page time after each so the control sees motion
 * over time. A 12 px drag in 8 steps moves 1.5 px at a time, and the last step lands exactly on
 * `from.x + dx`. The release is not followed by any clock time: callers must run the clock
 * themselves before reading where things settled.
 */
async function drag(page: Page, from: { x: number; y: number }, dx: number, steps = 8) {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  for (let i = 1; i <= steps; i++) {
    await page.mouse.move(from.x + (dx * i) / steps, from.y);
    await page.clock.runFor(16);
  }
  await page.mouse.up();
}

test.describe('painting over a striped backdrop', () => {
  // The button spans x 100..340, y 100..164; its middle row is y 132, and y 50 shows the bare stripes.
  const rows = async (page: Page) => {
    // Both rows come from the same screenshot, so they compare one and the same frame. The stripes
    // are vertical, so without glass the two rows would be alike.
    const shot = await page.screenshot();
    return { glass: rowLuma(shot, 132), bare: rowLuma(shot, 50) };
  };

  test('the liquid tier refracts the stripes near the rim, not in the centre', async ({ page }) => {
    // With blur at 0, a difference between the rows can't come from smearing and points to bent
    // stripes.
    const state = await open(page, 'scene=refraction&blur=0');
    expect(state).toEqual({ slots: [true, true, true, true, true, true, true], tier: 'liquid' });
    await expect(page.locator('[data-glass-layer=backdrop]').first()).toHaveAttribute('data-glass-filter', 'svg');
    const { glass, bare } = await rows(page);
    // The bands are 2 to 12 px inside the left edge at 100, the same inside the right edge at 340,
    // and a wide stretch of the middle. Both rims must differ strongly while the middle stays
    // almost equal.
    expect(meanDiff(glass, bare, 102, 112)).toBeGreaterThan(40);
    expect(meanDiff(glass, bare, 328, 338)).toBeGreaterThan(40);
    expect(meanDiff(glass, bare, 150, 290)).toBeLessThan(3);
  });

  test('the plain tier does not refract', async ({ page }) => {
    const state = await open(page, 'scene=refraction&blur=0&tier=plain');
    expect(state.tier).toBe('plain');
    const { glass, bare } = await rows(page);
    // The left rim, which differs by more than 40 on the liquid tier, must match the bare stripes
    // here.
    expect(meanDiff(glass, bare, 102, 112)).toBeLessThan(3);
    expect(meanDiff(glass, bare, 150, 290)).toBeLessThan(3);
  });

  test('the plain tier blurs, and lite mode does not', async ({ page }) => {
    // No `blur` in the query leaves the default strength, so this time even the middle differs
    // from the bare stripes.
    await open(page, 'scene=refraction&tier=plain');
    const blurred = await rows(page);
    expect(meanDiff(blurred.glass, blurred.bare, 150, 290)).toBeGreaterThan(40);
    await expect(page.locator('[data-glass-layer=backdrop]').first()).toHaveAttribute('data-glass-filter', 'css');

    // Opening again loads a fresh page, so nothing from the first scene's settings carries over.
    await open(page, 'scene=refraction&tier=plain&lite=1');
    const lite = await rows(page);
    expect(meanDiff(lite.glass, lite.bare, 150, 290)).toBeLessThan(3);
    await expect(page.locator('[data-glass-layer=backdrop]').first()).toHaveAttribute('data-glass-filter', 'none');
  });

  test('without runtime shaders everything draws plain', async ({ page }) => {
    // The query asks for no tier, so the plain tier reported here follows from the missing runtime
    // shaders.
    const state = await open(page, 'scene=refraction&blur=0&runtime=0');
    expect(state.tier).toBe('plain');
    await expect(page.locator('[data-glass]').first()).toHaveAttribute('data-glass-quality', 'plain');
    const { glass, bare } = await rows(page);
    expect(meanDiff(glass, bare, 102, 112)).toBeLessThan(3);
  });
});

test.describe('switch', () => {
  const thumb = '[data-liquid-switch] [data-part=thumb]';

  test('a tap on an off switch turns it on once and slides the thumb from x 2 to x 22', async ({ page }) => {
    await open(page, 'scene=switch');
    const track = await box(page, '[data-liquid-switch]');
    // Offsets are taken from the track, so the page's padding plays no part. The second argument
    // of `toBeCloseTo` allows a difference under half a pixel.
    expect((await box(page, thumb)).x - track.x).toBeCloseTo(2, 0);
    const t = await box(page, thumb);
    await page.mouse.click(t.x + t.width / 2, t.y + t.height / 2);
    await page.clock.runFor(1500);
    // The list must hold exactly one entry, which also rules out a second call while the thumb
    // slides.
    expect(await log(page, 'changed')).toEqual([true]);
    expect((await box(page, thumb)).x - track.x).toBeCloseTo(22, 0);
    await expect(page.getByRole('switch')).toHaveAttribute('aria-checked', 'true');
  });

  // The thumb travels 20 px, from 2 to 22, so the cases lie on either side of the halfway point:
  // 12 px is 0.6 of the way and turns the switch on, 8 px is 0.4 and leaves it off. The second
  // case still expects one entry, `false`: a drag reports its result even when the value is
  // unchanged.
  for (const [dx, expected] of [
    [12, true],
    [8, false],
  ] as const) {
    test(`a ${dx} px drag of an off switch releases ${expected ? 'on' : 'off'}`, async ({ page }) => {
      await open(page, 'scene=switch');
      const t = await box(page, thumb);
      await drag(page, { x: t.x + t.width / 2, y: t.y + t.height / 2 }, dx);
      await page.clock.runFor(1500);
      expect(await log(page, 'changed')).toEqual([expected]);
    });
  }
});

test.describe('segmented control', () => {
  const thumb = '[data-liquid-segmented] [data-part=thumb]';

  test('rests on segment 1 of a 306 px control at x 103..203, y 3..35', async ({ page }) => {
    await open(page, 'scene=segmented&index=1');
    const c = await box(page, '[data-liquid-segmented]');
    const t = await box(page, thumb);
    // With 3 px at each end, 306 - 6 = 300 px leaves 100 px a segment, so segment 1 starts at 3 +
    // 100 = 103.
    expect(t.x - c.x).toBeCloseTo(103, 0);
    expect(t.x + t.width - c.x).toBeCloseTo(203, 0);
    expect(t.y - c.y).toBeCloseTo(3, 0);
    expect(t.y + t.height - c.y).toBeCloseTo(35, 0);
  });

  test('a tap on the current segment calls nothing; a tap on segment 2 slides there and calls once', async ({ page }) => {
    await open(page, 'scene=segmented&index=0');
    const c = await box(page, '[data-liquid-segmented]');
    // 53 is the middle of segment 0 (3 + 50), and 253 below is the middle of segment 2 (3 + 200 +
    // 50).
    await page.mouse.click(c.x + 53, c.y + 19);
    await page.clock.runFor(800);
    expect(await log(page, 'changed')).toEqual([]);
    await page.mouse.click(c.x + 253, c.y + 19);
    await page.clock.runFor(1500);
    expect(await log(page, 'changed')).toEqual([2]);
    expect((await box(page, thumb)).x - c.x).toBeCloseTo(203, 0);
  });

  test('a drag of 1.4 segments from segment 0 selects segment 1', async ({ page }) => {
    await open(page, 'scene=segmented&index=0');
    const t = await box(page, thumb);
    // 140 px over 100 px segments is 1.4, and the nearest whole segment is 1.
    await drag(page, { x: t.x + t.width / 2, y: t.y + t.height / 2 }, 140, 10);
    await page.clock.runFor(1500);
    expect(await log(page, 'changed')).toEqual([1]);
  });
});

test.describe('bottom tab bar', () => {
  const pill = '[data-liquid-tabs] [data-part=pill]';

  test('the pill over tab 1 of a 308 px bar spans x 104..204, y 4..60', async ({ page }) => {
    await open(page, 'scene=tabs&index=1');
    const bar = await box(page, '[data-liquid-tabs]');
    const p = await box(page, pill);
    // With 4 px at each end, 308 - 8 = 300 px gives three tabs of 100 px, so tab 1 starts at 4 +
    // 100 = 104.
    expect(p.x - bar.x).toBeCloseTo(104, 0);
    expect(p.x + p.width - bar.x).toBeCloseTo(204, 0);
    expect(p.y - bar.y).toBeCloseTo(4, 0);
    expect(p.y + p.height - bar.y).toBeCloseTo(60, 0);
  });

  test('a press that travels under 8 px reselects and selects nothing', async ({ page }) => {
    await open(page, 'scene=tabs&index=1');
    const p = await box(page, pill);
    // The press starts on the pill of the current tab. Its 5 px stay below the travel that counts
    // as a drag, so it is treated as a tap on that tab.
    await drag(page, { x: p.x + p.width / 2, y: p.y + p.height / 2 }, 5, 3);
    await page.clock.runFor(1500);
    expect(await log(page, 'reselected')).toEqual([true]);
    expect(await log(page, 'selected')).toEqual([]);
  });

  test('dragging the pill a tab width to the right selects the next tab, and it settles there', async ({ page }) => {
    await open(page, 'scene=tabs&index=1');
    const bar = await box(page, '[data-liquid-tabs]');
    const p = await box(page, pill);
    // From tab 1 at 104, moving 100 px puts the pill at 204, which is where tab 2 starts and where
    // it must still be after settling.
    await drag(page, { x: p.x + p.width / 2, y: p.y + p.height / 2 }, 100, 10);
    await page.clock.runFor(2000);
    expect(await log(page, 'selected')).toEqual([2]);
    expect(await log(page, 'reselected')).toEqual([]);
    expect((await box(page, pill)).x - bar.x).toBeCloseTo(204, 0);
    // At rest the pill must be back to its idle look, not the pressed one.
    await expect(page.locator(`${pill} [data-look=idle]`)).toHaveCount(1);
  });

  test('a tap on another tab reaches that tab', async ({ page }) => {
    await open(page, 'scene=tabs&index=1');
    const bar = await box(page, '[data-liquid-tabs]');
    // 54 is the middle of tab 0 and lies clear of the pill, which starts at 104. The tap is
    // therefore expected in `tabTap`, the tab's own callback, not in the bar's `selected`.
    await page.mouse.click(bar.x + 54, bar.y + 32);
    await page.clock.runFor(1500);
    expect(await log(page, 'tabTap')).toEqual([0]);
  });
});

test.describe('menu', () => {
  const panel = '[data-menu-panel]';

  test('opens below an anchor without room above, and above one with room', async ({ page }) => {
    // The size matches the 400 by 800 menu scene, so the margins in the arithmetic below are those
    // of the screen.
    await page.setViewportSize({ width: 400, height: 800 });
    await open(page, 'scene=menu');
    await page.getByTestId('anchor-high').click();
    await page.clock.runFor(1000);
    const high = await box(page, '[data-testid=anchor-high]');
    // The menu asks for the upper side, but this anchor's top is at 100 and the panel is 144 px
    // high with an 8 px gap, so it has to flip below.
    await expect(page.locator(panel)).toHaveAttribute('data-side', 'below');
    const below = await box(page, panel);
    // The reveal scales from the anchor edge; at rest the panel meets it 8 px away.
    expect(below.y - (high.y + high.height)).toBeCloseTo(8, 0);
    expect(below.height).toBeCloseTo(3 * 44 + 12, 0);

    // A tap on the other anchor (through the open menu's barrier) switches menus in one tap.
    const low = await box(page, '[data-testid=anchor-low]');
    // This anchor's top is at 400, which leaves plenty of room for 144 + 8 px above it.
    await page.mouse.click(low.x + low.width / 2, low.y + low.height / 2);
    await page.clock.runFor(1000);
    // `:visible` counts the panels that show, so a closed one left in the document would not
    // matter.
    const visible = page.locator(`${panel}:visible`);
    await expect(visible).toHaveCount(1);
    await expect(visible).toHaveAttribute('data-side', 'above');
    const above = await box(page, `${panel}:visible`);
    expect(low.y - (above.y + above.height)).toBeCloseTo(8, 0);
    // Start-aligned and shifted inside the right margin: the right edge sits at 400 - 12.
    expect(above.x + above.width).toBeCloseTo(388, 0);
  });

  test('a tap on a row runs it once and closes the menu', async ({ page }) => {
    await page.setViewportSize({ width: 400, height: 800 });
    await open(page, 'scene=menu');
    await page.getByTestId('anchor-high').click();
    await page.clock.runFor(1000);
    await page.getByText('收藏').click();
    await page.clock.runFor(1500);
    // Entries are the anchor's name and the row's index; 收藏 is the second row, hence 1.
    expect(await log(page, 'selected')).toEqual(['high:1']);
    await expect(page.locator(`${panel}:visible`)).toHaveCount(0);
  });

  test('a long press, a slide onto a row and a lift choose that row; lifting outside every row keeps the menu open', async ({ page }) => {
    await page.setViewportSize({ width: 400, height: 800 });
    await open(page, 'scene=menu');
    const a = await box(page, '[data-testid=anchor-high]');
    await page.mouse.move(a.x + a.width / 2, a.y + a.height / 2);
    await page.mouse.down();
    // The button is still down here: the hold alone must open the menu, and the same press then
    // goes on to pick a row.
    await page.clock.runFor(700);
    await expect(page.locator(`${panel}:visible`)).toHaveCount(1);
    const row = await box(page, '[data-menu-row] >> nth=2');
    // Moving in several steps gives the page a trail of pointer events to follow, as a sliding
    // finger would.
    await page.mouse.move(row.x + 40, row.y + row.height / 2, { steps: 6 });
    await page.clock.runFor(100);
    await page.mouse.up();
    await page.clock.runFor(1500);
    expect(await log(page, 'selected')).toEqual(['high:2']);
    await expect(page.locator(`${panel}:visible`)).toHaveCount(0);

    await page.mouse.move(a.x + a.width / 2, a.y + a.height / 2);
    await page.mouse.down();
    await page.clock.runFor(700);
    // The panel under this anchor ends near y 296 (100 + 44 + 8 + 144), so y 700 is well outside
    // each row.
    await page.mouse.move(380, 700, { steps: 4 });
    await page.mouse.up();
    await page.clock.runFor(1000);
    // The list still holds the first choice alone, which shows that this lift added nothing.
    expect(await log(page, 'selected')).toEqual(['high:2']);
    await expect(page.locator(`${panel}:visible`)).toHaveCount(1);
  });
});

test.describe('bottom tab bar of four tabs', () => {
  const pill = '[data-liquid-tabs] [data-part=pill]';

  test('a drag far past the last tab selects it once; a further drag there selects nothing', async ({ page }) => {
    await open(page, 'scene=tabs4&index=0');
    const bar = await box(page, '[data-liquid-tabs]');
    let p = await box(page, pill);
    // 600 px is twice the 300 px between the first tab and the last, so the pill has to stop at
    // the end, at 4 + 3 × 100 = 304.
    await drag(page, { x: p.x + p.width / 2, y: p.y + p.height / 2 }, 600, 6);
    await page.clock.runFor(2000);
    expect(await log(page, 'selected')).toEqual([3]);
    // The pill has moved, so it is measured again; the old position would start the next drag on
    // another tab.
    p = await box(page, pill);
    expect(p.x - bar.x).toBeCloseTo(304, 0);
    await drag(page, { x: p.x + p.width / 2, y: p.y + p.height / 2 }, 200, 4);
    await page.clock.runFor(2000);
    expect(await log(page, 'selected')).toEqual([3]);
  });

  test('a drag released at 1.5 tabs settles on tab 2', async ({ page }) => {
    await open(page, 'scene=tabs4&index=0');
    const bar = await box(page, '[data-liquid-tabs]');
    const p = await box(page, pill);
    // A single move covers the whole 150 px. At exactly 1.5 tabs the tie goes to the higher tab,
    // 2.
    await drag(page, { x: p.x + p.width / 2, y: p.y + p.height / 2 }, 150, 1);
    await page.clock.runFor(2000);
    expect(await log(page, 'selected')).toEqual([2]);
    expect((await box(page, pill)).x - bar.x).toBeCloseTo(204, 0);
  });

  test('shows the magnified accent labels under the pill while it is pressed', async ({ page }) => {
    await open(page, 'scene=tabs4&index=1');
    const p = await box(page, pill);
    await page.mouse.move(p.x + p.width / 2, p.y + p.height / 2);
    await page.mouse.down();
    // The button stays down during this wait: the indicator is expected while the pill is pressed
    // and must be gone once it has been released and has settled.
    await page.clock.runFor(300);
    await expect(page.locator('[data-part=indicator] [data-magnified-tab]')).toHaveCount(1);
    await page.mouse.up();
    await page.clock.runFor(2000);
    await expect(page.locator('[data-part=indicator]')).toHaveCount(0);
  });
});

test.describe('glass dialog', () => {
  test('on a 390-wide screen is 310 wide, with two actions side by side', async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 800 });
    await open(page, 'scene=dialog&actions=2');
    // 310 is the screen's 390 less 80, which is 40 px on each side of the centred dialog.
    expect((await box(page, '[data-liquid-dialog]')).width).toBeCloseTo(310, 0);
    const a = await box(page, '[aria-label=取消]');
    const b = await box(page, '[aria-label=保存]');
    expect(a.y).toBeCloseTo(b.y, 0);
    expect(b.x - (a.x + a.width)).toBeCloseTo(16, 0);
    expect(a.height).toBeCloseTo(48, 0);
    await page.locator('[aria-label=保存]').click();
    // No clock time runs between the click and this check, so the callback has to fire with the
    // click itself.
    expect(await log(page, 'pressed')).toEqual(['保存']);
  });

  test('lays three actions one below the other', async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 800 });
    await open(page, 'scene=dialog&actions=3');
    // `Promise.all` keeps the order of the labels, so each difference below is from one button's
    // top to the next one's.
    const ys = await Promise.all(['取消', '保存', '删除'].map(async (l) => (await box(page, `[aria-label=${l}]`)).y));
    expect(ys[1]! - ys[0]!).toBeCloseTo(56, 0);
    expect(ys[2]! - ys[1]!).toBeCloseTo(56, 0);
  });

  test('is 560 wide on a wide screen', async ({ page }) => {
    await page.setViewportSize({ width: 1000, height: 800 });
    await open(page, 'scene=dialog&actions=2');
    // Taking 80 off the screen, as on the narrow one, would give 920, so the width has stopped at
    // its limit.
    expect((await box(page, '[data-liquid-dialog]')).width).toBeCloseTo(560, 0);
  });
});

test.describe('native glass views drawn by the page', () => {
  test('a group item, the switch and a segment answer with their events', async ({ page }) => {
    await open(page, 'scene=native');
    await page.locator('[data-drawn=group] [aria-label=分享]').click();
    await page.locator('[data-drawn=switch]').click();
    await page.locator('[data-drawn=segmented] [role=radio]', { hasText: '精华' }).click();
    await page.clock.runFor(300);
    // The records hold indices: 分享 is the second group item and 精华 the third segment.
    expect(await log(page, 'group')).toEqual([1]);
    expect(await log(page, 'switch')).toEqual([true]);
    expect(await log(page, 'segmented')).toEqual([2]);
    // The scene passes the reported value back in, so the drawn switch must also show the new
    // state.
    await expect(page.locator('[data-drawn=switch]')).toHaveAttribute('aria-checked', 'true');
  });

  test('the icon menu opens the host’s menu and reports the chosen entry', async ({ page }) => {
    await open(page, 'scene=native');
    await page.locator('[data-drawn=menu]').click();
    await page.clock.runFor(300);
    // The entry is looked up in the popup, which is drawn apart from the button; 举报 is the second
    // entry, hence 1.
    await page.locator('[data-native-menu-popup] [role=menuitem]', { hasText: '举报' }).click();
    await page.clock.runFor(300);
    expect(await log(page, 'menu')).toEqual([1]);
    await expect(page.locator('[data-native-menu-popup]')).toHaveCount(0);
  });

  test('kit glass draws flat over a native surface blurred by the browser', async ({ page }) => {
    await open(page, 'scene=native');
    const panel = page.locator('[data-testid=panel] [data-glass]');
    // The kit must add no filter of its own here; the blur is looked for on the native view
    // underneath, so it isn't applied twice.
    await expect(panel).toHaveAttribute('data-glass-quality', 'plain');
    await expect(panel.locator('[data-glass-layer=backdrop]')).toHaveAttribute('data-glass-filter', 'none');
    const surface = panel.locator(`[data-native-view="${nativeViewTypes.glass}"] [data-drawn=surface] > div`).first();
    expect(await surface.evaluate((el) => getComputedStyle(el).backdropFilter)).toContain('blur');
  });

  test('a glass alert is drawn over native surfaces and answers its action', async ({ page }) => {
    await open(page, 'scene=native');
    await page.getByTestId('alert').click();
    await page.clock.runFor(500);
    // The search is limited to the alert's overlay layer. The value recorded below is what the
    // alert's promise resolves to, the chosen action's `value` of 1.
    await page.locator('[data-overlay-layer=glass-alert] [aria-label=好]').click();
    await page.clock.runFor(300);
    expect(await log(page, 'alert')).toEqual([1]);
  });
});
