import { expect, type Page } from '@playwright/test';
import { demoPassword } from '../demo-forum/seed';

/** A member of the demo forum to sign in as; the password defaults to the seed's shared one. */
export interface DemoAccount {
  uid: number;
  username: string;
  password?: string;
}

/** A seeded member of the demo forum. */
export const member = { uid: 1001, username: '苦力怕不怕' };

/** Signs the page's app in as `account` (`member` unless told) through its own API client, as the sign-in page would. */
export async function signIn(page: Page, account: DemoAccount = member): Promise<void> {
  await page.waitForFunction(() => window.__vrnTest !== undefined);
  await page.evaluate(
    async ({ username, password }) => {
      const { api } = window.__vrnTest!;
      await api.get('me');
      await api.post('login', {}, { username, password, questionid: 0 });
    },
    { username: account.username, password: account.password ?? demoPassword },
  );
  await expect.poll(() => page.evaluate(() => window.__vrnTest!.session.value.uid)).toBe(account.uid);
}
