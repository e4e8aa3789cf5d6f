import type { Page } from '@playwright/test';
import { readdir, readFile } from 'node:fs/promises';
import { join, relative } from 'node:path';
import { expect } from './fixtures';

/** The login cookies' values the forum client holds now, and its formhash. */
export async function loginSecrets(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const t = window.__vrnTest!;
    const cookies = await t.api.cookieJar!.cookiesFor(new URL('/', t.hosts.apiEndpointUrl()).href);
    const values = cookies.filter((c) => /_(auth|saltkey)$/.test(c.key)).map((c) => c.value);
    return t.api.formhash ? [...values, t.api.formhash] : values;
  });
}

/**
 * No secret in the clear in any file under the data root: logs, preferences, the picture store, the
 * credential storage (the current account's cookie jar included) and the web views' kept cookie store.
 */
export async function expectNothingInTheClear(
  page: Page,
  dataDir: string,
  secrets: readonly string[],
): Promise<void> {
  await page.evaluate(() => window.__vrnTest!.flushLog());
  const entries = await readdir(dataDir, { withFileTypes: true, recursive: true });
  const files = entries
    .filter((e) => e.isFile())
    .map((e) => join(e.parentPath, e.name));
  expect(files.some((f) => f.endsWith('.log'))).toBe(true);
  expect(secrets.length).toBeGreaterThan(0);
  for (const file of files) {
    // A file renamed away meanwhile (an atomic save) has its content in the file that replaced it.
    const bytes = await readFile(file).catch((e: NodeJS.ErrnoException) => (e.code === 'ENOENT' ? Buffer.alloc(0) : Promise.reject(e)));
    for (const secret of secrets) expect(bytes.includes(secret), `${relative(dataDir, file)} holds a secret`).toBe(false);
  }
}
