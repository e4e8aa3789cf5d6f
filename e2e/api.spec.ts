import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { test, expect } from './fixtures';

// The API client's set-up in the real page, over the host bridge: the device id and the cookie folder
// land in the app's support folder, and the acceleration switch is read from the preferences.

async function text(path: string): Promise<string | null> {
  try {
    return await readFile(path, 'utf8');
  } catch {
    return null;
  }
}

test('the client sets up in the page: a device id that survives a reload, and the acceleration switch', async ({
  page,
  appUrl,
  dataDir,
  seedPrefs,
}) => {
  await seedPrefs({ privacy_agreed: { t: 'int', v: 2 }, vrn_cdn: { t: 'bool', v: true } });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(appUrl);

  const idFile = join(dataDir, 'support', 'device_id');
  await expect.poll(() => text(idFile), { timeout: 15_000 }).toMatch(/^[0-9a-f]{32}$/);
  const id = await text(idFile);
  await expect.poll(() => text(join(dataDir, 'support', 'logs', 'app.log')), { timeout: 15_000 }).toContain(
    'I/app 全球加速开',
  );

  await page.reload();
  await expect.poll(() => text(join(dataDir, 'support', 'logs', 'app.log')), { timeout: 15_000 }).toMatch(
    /全球加速开[\s\S]*全球加速开/,
  );
  expect(await text(idFile)).toBe(id);
  expect(errors).toEqual([]);
});
