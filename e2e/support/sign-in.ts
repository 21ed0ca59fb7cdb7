import type { Locator, Page } from 'playwright-core';

export interface Credentials {
  username: string;
  password: string;
}

/** The sign-in screen as a modal over the app (whoever opened it). */
export function loginScreen(page: Page): Locator {
  return page.locator('ion-modal page-login');
}

/**
 * Signs in on the sign-in screen once it is shown, and waits until it has closed: the sign-in
 * is then stored and the customer record fetched. Written against the browser library alone,
 * so that the benchmarks sign in the same way.
 */
export async function signInOnScreen(
  page: Page,
  user: Credentials,
  timeout = 30_000,
): Promise<void> {
  const screen = loginScreen(page);
  await screen.getByTestId('login-submit').waitFor({ state: 'visible', timeout });
  await screen.getByTestId('login-username').locator('input').fill(user.username);
  await screen.getByTestId('login-password').locator('input').fill(user.password);
  await screen.getByTestId('login-submit').click();
  await screen.waitFor({ state: 'detached', timeout });
}
