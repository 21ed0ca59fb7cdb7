import type { Page } from 'playwright-core';
import { signInOnScreen, type Credentials } from '../../e2e/support/sign-in';

/**
 * Opens the built app at `url`, signs `user` in on the sign-in screen the app shows at its
 * start, and waits for the shop landing. Every benchmark that drives the app's screens through
 * a whole journey starts it here, so that how it starts is decided in one place.
 */
export async function openApp(page: Page, url: string, user: Credentials): Promise<void> {
  await page.goto(url);
  await signInOnScreen(page, user, 180_000);
  await page.getByTestId('open-expertise-areas').waitFor({ state: 'visible' });
}
