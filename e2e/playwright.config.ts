import { defineConfig } from '@playwright/test';

import { chromiumPath } from './support/chromium';

// Another port and build folder can be named, so several checkouts can test side by side.
export const webPort = Number(process.env.E2E_PORT ?? 8090);

/** The exported web build, served as Hosting serves it. */
export const webServer = {
  command: `node scripts/serve.mjs`,
  cwd: '..',
  env: { PORT: String(webPort), DIST_DIR: process.env.DIST_DIR ?? 'dist-emulators' },
  url: `http://localhost:${webPort}`,
  reuseExistingServer: false,
};

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.spec.ts',
  timeout: 90_000,
  expect: { timeout: 15_000 },
  fullyParallel: true,
  workers: 4,
  reporter: [['list']],
  use: {
    baseURL: `http://localhost:${webPort}`,
    browserName: 'chromium',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  webServer,
});
