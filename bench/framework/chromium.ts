import { chromium, type Browser } from 'playwright-core';
import { OFFLINE_CHROMIUM_ARGS, locateChromium } from '../../scripts/chromium/locate-chromium';

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: locateChromium(),
    headless: true,
    args: [
      ...OFFLINE_CHROMIUM_ARGS,
      // Exact heap figures from performance.memory instead of coarse buckets.
      '--enable-precise-memory-info',
    ],
  });
}
