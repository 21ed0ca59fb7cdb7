/*
 * Opens the separately served Swiss build, syncs, and follows the profile into the preferences to
 * see that the Swiss shop's customer data, badge and version appear.
 */
import { expect, test } from '@playwright/test';
import { field, openProfile, preferencesScreen } from '../support/profile-screens';
import { openSyncedApp } from '../support/synced-app';

// The Swiss edition is built and served from an origin of its own; it talks to the Swiss shop.
test.use({ baseURL: process.env['E2E_CH_APP_URL'] });

test('the Swiss edition shows the Swiss shop\u2019s record and its badge', async ({ page }) => {
  await openSyncedApp(page);
  const profile = await openProfile(page);
  await expect(field(profile, 'billing-city')).toHaveValue('Zürich');
  await expect(field(profile, 'profile-phone')).toHaveValue('+41 44 1234567');
  // The country is read as a property of the element, because a select component keeps its value
  // there and has no text input to ask.
  await expect(profile.getByTestId('billing-country')).toHaveJSProperty('value', 'CH');

  await profile.getByTestId('open-preferences').click();
  const preferences = preferencesScreen(page);
  await expect(preferences.getByTestId('preferences-ch-badge')).toHaveText('Shop Schweiz');
  await expect(preferences.getByTestId('preferences-version')).toHaveText(
    'App-Version: 1.3.0 (009251)',
  );
});
