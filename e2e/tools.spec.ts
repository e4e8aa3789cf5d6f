/*
 * Opens the toolbox, follows its UUID tile and checks a generated batch by decoding the timestamps
 * inside the UUIDs. The batch is grown to 50 so that many are made close together, where equal or
 * falling times would show.
 */
import { test, expect } from './fixtures';

// The toolbox and the UUID generator against the demo forum.

test.beforeEach(async ({ seedPrefs }) => {
  await seedPrefs({ privacy_agreed: { t: 'int', v: 2 } });
});

test('the toolbox lists the forum\'s groups; the UUID tile opens the generator, whose v1 batch of 50 rises in time', async ({ page, appUrl, forum }) => {
  // The badge tile and the empty group are odd shapes the toolbox must take.
  forum.controls.showOddities();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.setViewportSize({ width: 390, height: 800 });
  await page.goto(new URL('/tools', appUrl).href);
  const toolbox = page.getByTestId('toolbox-page');
  await expect(toolbox.locator('[data-tool-group]')).toHaveCount(2);
  expect(forum.controls.requests({ module: 'tools' })).toHaveLength(1);
  await expect(toolbox.locator('[data-tool="🧭 新手指南"] [data-tool-badge]')).toHaveText('🧭');

  await toolbox.getByRole('button', { name: 'UUID 生成，生成 v4、v1、v7 的 UUID' }).click();
  await expect.poll(() => new URL(page.url()).pathname).toBe('/tools/uuid');
  const uuid = page.getByTestId('uuid-page');
  await expect(uuid.locator('[data-uuid]')).toHaveCount(5);
  await uuid.locator('[data-segment="1"]').click();
  // The page starts with 5 UUIDs, so 45 taps bring the count to 50.
  for (let i = 0; i < 45; i++) await uuid.getByRole('button', { name: '增加' }).click();
  await uuid.getByText('重新生成').click();
  const batch = await uuid.locator('[data-uuid]').evaluateAll((els) => els.map((e) => e.getAttribute('data-uuid')!));
  expect(batch).toHaveLength(50);
  // Without dashes, a v1 UUID holds the low 32 time bits in digits 0 to 7, the middle 16 in 8 to
  // 11 and the high 12 in 13 to 15; digit 12 is the version. The 60-bit result needs BigInt to
  // stay exact.
  const stamps = batch.map((u) => {
    const h = u.replaceAll('-', '');
    return (BigInt(`0x${h.slice(13, 16)}`) << 48n) | (BigInt(`0x${h.slice(8, 12)}`) << 32n) | BigInt(`0x${h.slice(0, 8)}`);
  });
  for (let i = 1; i < stamps.length; i++) expect(stamps[i]! > stamps[i - 1]!).toBe(true);
  // Index 14 counts the dashes: 8 digits, a dash, 4 digits and a dash come before the version
  // digit.
  for (const u of batch) expect(u[14]).toBe('1');
  expect(errors).toEqual([]);
});
