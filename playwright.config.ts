/*
 * Sets up the end-to-end run: one phone-sized, touch-enabled Chromium project over the e2e folder,
 * using the browser that findChromium locates.
 */
import { defineConfig, devices } from '@playwright/test';
import { findChromium, CHROMIUM_MISSING } from './scripts/chromium.mjs';
import { SLACK } from './e2e/slack';

const chromium = findChromium();
// Stops while the config loads, before any test starts.
if (!chromium) throw new Error(CHROMIUM_MISSING);

/**
 * Both time limits grow with SLACK. With fullyParallel, tests of one file may run at once, so none
 * may rely on another.
 */
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: 'test-results/e2e-artifacts',
  timeout: 30_000 * SLACK,
  expect: { timeout: 5_000 * SLACK },
  fullyParallel: true,
  workers: process.env.CI ? 4 : '50%',
  retries: 0,
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromium,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--autoplay-policy=no-user-gesture-required',
      ],
    },
  },
  projects: [{ name: 'phone', use: { browserName: 'chromium' } }],
});
