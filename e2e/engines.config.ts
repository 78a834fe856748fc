import { defineConfig } from '@playwright/test';

import { webPort, webServer } from './playwright.config';

// The main path in Firefox and WebKit, each through its own driver; the Chromium suite is the main one.
export default defineConfig({
  testDir: 'engines',
  testMatch: '*.engines.ts',
  timeout: 120_000,
  expect: { timeout: 20_000 },
  fullyParallel: true,
  workers: 2,
  reporter: [['list']],
  use: { baseURL: `http://localhost:${webPort}` },
  webServer,
});
