import type { Page } from 'playwright-core';

/**
 * Opens the built app at `url` and waits for the shop landing. Every benchmark that drives the
 * app's screens starts it here, so that how it starts (signed in or not) is decided in one place.
 */
export async function openApp(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByTestId('open-expertise-areas').waitFor({ state: 'visible' });
}
