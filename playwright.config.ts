import { defineConfig } from '@playwright/test';
import { findChromium } from './scripts/chromium';

const executablePath = findChromium() ?? undefined;

export default defineConfig({
  testDir: 'e2e',
  timeout: 60_000,
  // A fresh app's first page draws in software GL beside other workers' browsers; on a loaded machine that
  // alone can pass 5 s, so what a test waits for gets longer before it counts as missing.
  expect: { timeout: 15_000 },
  workers: 4,
  // A test that passes only on its retry is still reported, as flaky, and named again at the very end.
  retries: process.env.CI ? 1 : 0,
  reporter: [['list'], ['./scripts/retried_reporter.ts']],
  use: {
    timezoneId: 'Asia/Shanghai',
    locale: 'zh-CN',
    launchOptions: {
      executablePath,
      args: [
        '--use-angle=swiftshader',
        '--enable-unsafe-swiftshader',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    },
  },
});
