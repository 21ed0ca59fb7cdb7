import { defineConfig } from '@playwright/test';
import { OFFLINE_CHROMIUM_ARGS, locateChromium } from '../scripts/chromium/locate-chromium';

const jsonReport = process.env['E2E_JSON_REPORT'];

export default defineConfig({
  testDir: './tests',
  testMatch: '**/*.test.ts',
  outputDir: './.output/results',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: jsonReport ? [['list'], ['json', { outputFile: jsonReport }]] : [['list']],
  use: {
    baseURL: process.env['E2E_APP_URL'],
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    locale: 'de-DE',
    ignoreHTTPSErrors: true,
    serviceWorkers: 'block',
    trace: 'retain-on-failure',
    launchOptions: { executablePath: locateChromium(), args: OFFLINE_CHROMIUM_ARGS },
  },
});
