import { expect, type Page } from '@playwright/test';
import { demoPassword } from '../demo-forum/seed';

/** A seeded member of the demo forum. */
export const member = { uid: 1001, username: '苦力怕不怕' };

/** Signs the page's app in as `member` through its own API client, as the sign-in page would. */
export async function signIn(page: Page): Promise<void> {
  await page.waitForFunction(() => window.__vrnTest !== undefined);
  await page.evaluate(
    async ({ username, password }) => {
      const { api } = window.__vrnTest!;
      await api.get('me');
      await api.post('login', {}, { username, password, questionid: 0 });
    },
    { username: member.username, password: demoPassword },
  );
  await expect.poll(() => page.evaluate(() => window.__vrnTest!.session.value.uid)).toBe(member.uid);
}
