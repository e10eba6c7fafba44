import { defineConfig, devices } from '@playwright/test';
import { chromiumFlags, chromiumPath } from '../chromium.js';

const chromium = { executablePath: chromiumPath, args: chromiumFlags };

export default defineConfig({
  testDir: './tests',
  testMatch: '**/*.test.ts',
  globalSetup: './global_setup.ts',
  outputDir: './test-results',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  // Most tests sign in and download pages first, in a real browser on three viewports at once:
  // on a loaded machine that alone can take half a minute.
  timeout: 60_000,
  expect: { timeout: 8_000 },
  reporter: [['list']],
  use: {
    baseURL: process.env.E2E_APP_URL,
    launchOptions: chromium,
    locale: 'es-ES',
    // A service worker answers some requests itself, out of page.route's sight; the offline
    // tests allow it, every other test sees the network as the page asks.
    serviceWorkers: 'block',
    trace: 'off',
    screenshot: 'only-on-failure',
  },
  projects: [
    { name: 'phone-portrait', use: { ...devices['Pixel 7'], browserName: 'chromium' } },
    {
      name: 'phone-landscape',
      use: { ...devices['Pixel 7 landscape'], browserName: 'chromium' },
    },
    { name: 'tablet', use: { ...devices['Galaxy Tab S9'], browserName: 'chromium' } },
  ],
});
