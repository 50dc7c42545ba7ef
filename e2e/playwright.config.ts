import { defineConfig } from '@playwright/test';
import path from 'node:path';

import { findChromium } from './support/find-chromium.mjs';
import { ARTIFACTS_DIR } from './support/paths';

// `npm run e2e` finds (or installs) Chromium and passes it here; a direct run looks on PATH.
const executablePath = findChromium();
if (!executablePath) {
  throw new Error('no Chromium found: run "npm run e2e", or set CHROMIUM_PATH to its binary');
}

export default defineConfig({
  testDir: '.',
  testMatch: /.*\.spec\.ts$/,
  outputDir: path.join(ARTIFACTS_DIR, 'test-results'),
  globalSetup: './global-setup.ts',
  fullyParallel: true,
  workers: Number(process.env.E2E_WORKERS) || 3,
  // A flaky journey is a fault to fix, not to hide.
  retries: 0,
  forbidOnly: !!process.env.CI,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [
    ['list'],
    ['html', { outputFolder: path.join(ARTIFACTS_DIR, 'report'), open: 'never' }],
  ],
  use: {
    browserName: 'chromium',
    headless: true,
    launchOptions: {
      executablePath,
      args: [
        '--disable-gpu',
        // Chromium's own connections (updates, sync, safe browsing) are refused here.
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--use-fake-ui-for-media-stream',
        '--use-fake-device-for-media-stream',
        // Chromium refuses its sandbox to root (CI runs as root).
        ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      ],
    },
    // About a phone's size, so the app lays out as it does on one.
    viewport: { width: 400, height: 820 },
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    actionTimeout: 10_000,
    navigationTimeout: 20_000,
  },
});
