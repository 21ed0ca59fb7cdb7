import { expect, type Page } from '@playwright/test';
import { demoUsers, type DemoUser } from './shop-controls';
import { loginScreen, signInOnScreen } from './sign-in';

/** The demo therapist of the local shop: a complete profile and discount-eligible. */
export function demoTherapist(): DemoUser {
  const therapist = demoUsers().find((user) => user.username === 'therapeut.demo');
  if (!therapist) throw new Error('The local shop has no demo therapist');
  return therapist;
}

/**
 * Opens the app as the signed-in demo therapist: a first start meets the sign-in screen, so it
 * signs in there, as a user would. After a reload the app signs in again by itself. `at` names
 * another address that serves the app instead of the tests' own.
 */
export async function openApp(
  page: Page,
  user: DemoUser = demoTherapist(),
  at = '/',
): Promise<void> {
  await page.goto(at);
  await signInOnScreen(page, user);
}

/** Opens the app signed out: the sign-in screen is shown over the landing screen. */
export async function openSignedOutApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(loginScreen(page)).toBeVisible({ timeout: 30_000 });
}
