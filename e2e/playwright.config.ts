import { defineConfig } from '@playwright/test';
import { argumentosChromium, encontrarChromium } from './support/chromium';

// The browser is the Chromium found on PATH (or CHROME_PATH); Playwright never downloads one here.
export default defineConfig({
  testDir: '.',
  testMatch: '**/*.test.ts',
  outputDir: '../test-results/e2e',
  // Each file starts its own reference server; its tests run in order, files side by side.
  fullyParallel: false,
  workers: process.env.E2E_WORKERS ? Number(process.env.E2E_WORKERS) : 4,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 15_000 },
  forbidOnly: !!process.env.CI,
  reporter: [['list'], ['html', { open: 'never', outputFolder: '../test-results/e2e-report' }]],
  use: {
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'pt-BR',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    actionTimeout: 15_000,
    navigationTimeout: 30_000,
    // The web version's service worker would outlive a test's page and answer from its cache; only
    // the tests of the installable web version let it register.
    serviceWorkers: 'block',
    launchOptions: { executablePath: encontrarChromium(), args: argumentosChromium() },
  },
});
