/*
 * Drives the sign-in form in a real browser through two failures, repeated wrong passwords and a
 * full device storage, and checks that the user can recover from each. Both tests fill the same
 * form and end alike: the matching message appears, the spinner is gone and the title still reads
 * "Anmelden". The shop outlives a browser page, so it is reset before each test and once more
 * after the last.
 */
import { expect, test } from '@playwright/test';
import { shopControls } from '../support/shop-controls';
import { shownToast, toasts } from '../support/shop-screens';
import { demoTherapist, openSignedOutApp } from '../support/signed-in-app';
import { loginScreen } from '../support/sign-in';

const TOO_MANY =
  'Zu viele fehlgeschlagene Anmeldeversuche. Bitte warten Sie einige Minuten und versuchen Sie es dann erneut oder setzen Sie Ihr Passwort zurück.';
const STORAGE_FULL =
  'Der Speicher des Geräts ist voll, deshalb konnte nichts gespeichert werden. Bitte geben Sie Speicher frei (z. B. nicht benötigte Apps, Fotos oder Browserdaten löschen) und versuchen Sie es erneut.';

test.describe('sign-in under guard', () => {
  test.beforeEach(async () => {
    await shopControls.reset();
  });
  test.afterAll(async () => {
    await shopControls.reset();
  });

  test('after five wrong passwords the shop refuses even the right one, and the screen says why', async ({
    page,
  }) => {
    await openSignedOutApp(page);
    const screen = loginScreen(page);
    const attempt = async (password: string) => {
      await screen.getByTestId('login-username').locator('input').fill(demoTherapist().username);
      await screen.getByTestId('login-password').locator('input').fill(password);
      await screen.getByTestId('login-submit').click();
    };
    for (let i = 0; i < 5; i++) {
      await attempt(`falsch-${i}`);
      await expect(toasts(page).last()).toBeVisible();
      // Dismissing is awaited inside the page, so the visibility check of the next round, or the
      // final message, cannot be met by a toast left from an earlier attempt.
      await page
        .locator('ion-toast')
        .evaluateAll((shown) =>
          Promise.all(
            shown.map((toast) =>
              (toast as HTMLElement & { dismiss(): Promise<boolean> }).dismiss(),
            ),
          ),
        );
    }
    // The sixth attempt carries the correct password, so a refusal here comes from the count of
    // failures and not from the credentials.
    await attempt(demoTherapist().password);
    await expect(shownToast(page, TOO_MANY)).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 30_000 });
    await expect(screen.getByTestId('login-title')).toHaveText('Anmelden');
    await page.screenshot({ path: 'e2e/.output/sign-in-too-many-attempts.png' });
  });

  test('a full device storage at sign-in says what to do, hides the spinner and keeps the screen', async ({
    page,
  }) => {
    await openSignedOutApp(page);
    // From now on the browser's storage is full, as on a phone without free space.
    await page.evaluate(() => {
      // Patched after the app has opened, because a new page load would bring back the native
      // methods. Reading from IndexedDB still works; put and add throw at once.
      const full = () => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      };
      IDBObjectStore.prototype.put = full;
      IDBObjectStore.prototype.add = full;
    });
    const screen = loginScreen(page);
    await screen.getByTestId('login-username').locator('input').fill(demoTherapist().username);
    await screen.getByTestId('login-password').locator('input').fill(demoTherapist().password);
    await screen.getByTestId('login-submit').click();
    await expect(shownToast(page, STORAGE_FULL)).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 30_000 });
    await expect(screen.getByTestId('login-title')).toHaveText('Anmelden');
    await page.screenshot({ path: 'e2e/.output/sign-in-storage-full.png' });
  });
});
