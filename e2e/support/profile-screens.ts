import { expect, type Locator, type Page } from '@playwright/test';
import type { UserRecord } from '../../src/model/wire';
import { loopbackRequest } from './loopback-https';
import { SHOP_URL, demoUsers } from './shop-controls';

export function profileScreen(page: Page): Locator {
  return page.locator('#profile-tab page-profile');
}

export function preferencesScreen(page: Page): Locator {
  return page.locator('#profile-tab page-preferences');
}

/** The profile tab, once its sections are filled from the customer record. */
export async function openProfile(page: Page): Promise<Locator> {
  await page.getByTestId('tab-profile').click();
  const screen = profileScreen(page);
  await expect(screen.getByTestId('profile-sections')).toBeVisible({ timeout: 20_000 });
  return screen;
}

/** The profile's cog: the preferences, with the version line filled in. */
export async function openPreferences(page: Page): Promise<Locator> {
  const profile = await openProfile(page);
  await profile.getByTestId('open-preferences').click();
  const screen = preferencesScreen(page);
  await expect(screen.getByTestId('preferences-version')).toHaveText(/\(\d+\)/);
  return screen;
}

/** The text field of an input of the screen, by its test id. */
export function field(screen: Locator, testId: string): Locator {
  return screen.getByTestId(testId).locator('input');
}

/** The user as the shop stores it, read with the user's own sign-in, as the app reads it. */
export async function shopUser(username: string, shopUrl = SHOP_URL): Promise<UserRecord> {
  const user = demoUsers().find((candidate) => candidate.username === username);
  if (!user) throw new Error(`No demo user ${username}`);
  const signIn = await loopbackRequest(
    new URL('wp-json/simple-jwt-authentication/v1/token', shopUrl).href,
    { method: 'POST', body: { username, password: user.password } },
  );
  const { token, user_id } = JSON.parse(signIn.body) as { token: string; user_id: string };
  const reply = await loopbackRequest(new URL(`wp-json/wp/v2/users/${user_id}`, shopUrl).href, {
    method: 'POST',
    body: {},
    headers: { Authorization: `Bearer ${token}` },
  });
  return JSON.parse(reply.body) as UserRecord;
}
