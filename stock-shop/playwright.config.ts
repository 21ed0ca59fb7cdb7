import { defineConfig } from '@playwright/test';
import browserTests from '../e2e/playwright.config';

// The browser tests' settings (phone-sized German Chromium, one worker), with this stage's tests.
export default defineConfig({
  ...browserTests,
  testDir: './tests',
  outputDir: './.output/results',
});
