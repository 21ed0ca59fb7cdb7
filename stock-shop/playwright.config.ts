import { defineConfig } from '@playwright/test';
import browserTests from '../e2e/playwright.config';

// The browser tests' settings (phone-sized German Chromium, one worker), with this stage's tests.
// A stock shop's first price calculation boots WooCommerce's cart, tax and shipping code on a cold
// PHP worker, which on a busy machine takes longer than the local shop ever does.
export default defineConfig({
  ...browserTests,
  expect: { timeout: 30_000 },
  testDir: './tests',
  outputDir: './.output/results',
});
