/*
 * Exercises the sign-in and registration form as a user meets it: field messages, password manager
 * hints, a new account, the safety notes and the way the screen opens and closes. The helpers
 * reach the native inputs through their test ids and record what is sent to the token route.
 * Recording has to begin before the action it watches. The last two tests start signed in and take
 * the session away, to show that competing sign-in requests leave one screen on top.
 */
import { expect, test, type Page, type Request } from '@playwright/test';
import { seriousFindings } from '../support/axe-scan';
import { removeFromAppStore } from '../support/app-store';
import { SHOP_URL, shopControls } from '../support/shop-controls';
import { shownToast, toasts } from '../support/shop-screens';
import { demoTherapist, openApp, openSignedOutApp } from '../support/signed-in-app';
import { loginScreen } from '../support/sign-in';

const MISMATCH = 'Passwörter stimmen nicht überein';

/** Every request the app sends to the shop's token route (preflights left out). */
function signInRequests(page: Page): Request[] {
  // The comparison below is for the exact address, so the same route with a query string would not
  // be counted.
  const address = new URL('wp-json/simple-jwt-authentication/v1/token', SHOP_URL).href;
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url() === address) seen.push(request);
  });
  // The array is handed out while still empty and keeps filling as the page sends requests, so
  // callers read it after the action under test.
  return seen;
}

/**
 * The test id sits on an element around the native input; filling, key presses and the type and
 * autocomplete checks need the inner input itself.
 */
function field(page: Page, testid: string) {
  return loginScreen(page).getByTestId(testid).locator('input');
}

/** Registration state, a new user's fields filled in; gives the user name. */
async function fillRegistration(page: Page, repeated = 'geheim12'): Promise<string> {
  // The time in milliseconds, written in base 36, gives a short suffix of eight characters. It
  // differs from run to run, so a name registered earlier is not taken again.
  const username = `neu.${Date.now().toString(36)}`;
  await loginScreen(page).getByTestId('login-register').click();
  await field(page, 'register-username').fill(username);
  await field(page, 'register-email').fill(`${username}@example.org`);
  await field(page, 'register-password').fill('geheim12');
  // Passing another value than "geheim12" produces a mismatch. The focus stays in this field
  // afterwards, which matters for messages that appear on leaving it.
  await field(page, 'register-confirmpassword').fill(repeated);
  return username;
}

test.describe('sign-in screen', () => {
  test.beforeEach(async () => {
    await shopControls.reset();
  });

  test('an empty sign-in is told once at the fields, sends nothing, and the screen stays accessible', async ({
    page,
  }) => {
    await openSignedOutApp(page);
    const sent = signInRequests(page);
    const screen = loginScreen(page);
    // The send key, as on a phone keyboard; a tapped button's ripple would still be fading.
    await field(page, 'login-password').press('Enter');
    await expect(screen.getByTestId('login-missing-data')).toHaveText(
      'Benutzer und Passwort dürfen nicht leer sein',
    );
    // A count of zero passes at once, so this check and the next one come after the field message
    // has appeared and the press has been handled.
    await expect(toasts(page)).toHaveCount(0);
    expect(sent).toHaveLength(0);
    await expect(page.getByRole('dialog', { name: 'Anmelden' })).toBeVisible();
    expect(await seriousFindings(page)).toEqual([]);
    // Filling one of the two fields is enough to take the message away, though the password is
    // still empty.
    await field(page, 'login-username').fill('anna');
    await expect(screen.getByTestId('login-missing-data')).toHaveCount(0);
  });

  test('password managers may fill the fields, and the passwords can be shown', async ({
    page,
  }) => {
    await openSignedOutApp(page);
    await expect(field(page, 'login-username')).toHaveAttribute('autocomplete', 'username');
    await expect(field(page, 'login-password')).toHaveAttribute('autocomplete', 'current-password');
    await field(page, 'login-password').fill('geheim');
    // The locator is looked up again on each click, so the button has to keep this name while the
    // password is shown.
    const toggle = loginScreen(page).getByRole('button', { name: 'Passwort anzeigen' });
    await toggle.click();
    await expect(field(page, 'login-password')).toHaveAttribute('type', 'text');
    await toggle.click();
    await expect(field(page, 'login-password')).toHaveAttribute('type', 'password');
    await loginScreen(page).getByTestId('login-register').click();
    await expect(field(page, 'register-password')).toHaveAttribute('autocomplete', 'new-password');
    await expect(field(page, 'register-confirmpassword')).toHaveAttribute(
      'autocomplete',
      'new-password',
    );
  });

  test('a corrected repetition clears the mismatch on both fields; the form with errors is accessible', async ({
    page,
  }) => {
    await openSignedOutApp(page);
    const screen = loginScreen(page);
    // "geheim12" against "geheim13": the two passwords differ in the last character.
    await fillRegistration(page, 'geheim13');
    await expect(screen.getByText(MISMATCH)).toHaveCount(0);
    // Moving the focus leaves the repetition field, and that is when the mismatch appears, once at
    // each password field. Before this step the count is still zero.
    await field(page, 'register-username').focus();
    await expect(screen.getByText(MISMATCH)).toHaveCount(2);
    // Without a value the check asks just whether the attribute is present on the button.
    await expect(screen.getByTestId('register-submit')).toHaveAttribute('disabled');
    expect(await seriousFindings(page)).toEqual([]);
    await field(page, 'register-confirmpassword').fill('geheim12');
    await expect(screen.getByText(MISMATCH)).toHaveCount(0);
    await expect(screen.getByTestId('register-submit')).not.toHaveAttribute('disabled');
  });

  test('after registering, the sign-in screen holds the new user name', async ({ page }) => {
    await openSignedOutApp(page);
    const screen = loginScreen(page);
    const username = await fillRegistration(page);
    await screen.getByTestId('register-submit').click();
    await expect(screen.getByTestId('login-title')).toHaveText('Anmelden');
    await expect(field(page, 'login-username')).toHaveValue(username);
    // The name is carried over from the registration, but the password has to be typed again.
    await expect(field(page, 'login-password')).toHaveValue('');
    await expect(screen.getByText('Noch kein Konto?')).toBeVisible();
  });

  test('the newsletter out of reach: the account is still made, and the failed sign-up is told', async ({
    page,
  }) => {
    // Set before the app opens, so no newsletter request can slip past it. The abort looks to the
    // app like a server that refuses the connection.
    await page.route('**/subscribe/post-json**', (route) => route.abort('connectionrefused'));
    await openSignedOutApp(page);
    const screen = loginScreen(page);
    const username = await fillRegistration(page);
    await screen.getByTestId('register-newsletter').click();
    await screen.getByTestId('register-submit').click();
    // Both messages are expected: the failed newsletter sign-up must neither hide the success of
    // the registration nor stop the return to the sign-in fields.
    await expect(shownToast(page, 'Anmeldung bei MailChimp fehlgeschlagen.')).toBeVisible();
    await expect(
      shownToast(page, 'Registrierung erfolgreich. Sie können sich jetzt anmelden.'),
    ).toBeVisible();
    await expect(field(page, 'login-username')).toHaveValue(username);
  });

  test('the safety notes are German and named by their title', async ({ page }) => {
    await openSignedOutApp(page);
    await loginScreen(page).getByTestId('login-register').click();
    await loginScreen(page).getByTestId('register-disclaimer').click();
    // Finding the dialog by its accessible name proves that a screen reader announces it by its
    // title.
    const notes = page.getByRole('dialog', { name: 'Sicherheitshinweise' });
    await expect(notes).toBeVisible();
    await expect(page.locator('page-disclaimer [data-testid="disclaimer-content"]')).toContainText(
      'Alle Inhalte, die TCM Quorvel Linie in dieser App bereitstellt',
    );
    await page.screenshot({ path: 'e2e/.output/screens/disclaimer.png' });
    expect(await seriousFindings(page)).toEqual([]);
  });

  test('revoked tokens, a return to the foreground and a tap on "Profil": one sign-in screen', async ({
    page,
  }) => {
    // The fake clock has to be in place before the app starts its timers; otherwise advancing it
    // later would not fire them.
    await page.clock.install();
    await openApp(page);
    await shopControls.revokeTokens(demoTherapist().username);
    // "resume" is the event Cordova fires on the document when an app returns to the foreground.
    // Together with the tap below, it gives two reasons to ask for a sign-in at nearly the same
    // time.
    await page.evaluate(() => document.dispatchEvent(new Event('resume')));
    await page.getByTestId('tab-profile').click();
    await expect(loginScreen(page)).toBeVisible();
    // Longer than the quiet period of the sign-in requests, so a second screen would be up.
    await page.clock.runFor(1500);
    await expect(page.locator('ion-modal page-login')).toHaveCount(1);
  });

  test('a sign-in request while the profile tab’s screen is open comes once that one is closed', async ({
    page,
  }) => {
    await openApp(page);
    // Just the stored token is taken away, beneath an app that started signed in. The tap on the
    // tab then opens a sign-in screen of its own.
    await removeFromAppStore(page, 'user_token');
    await page.getByTestId('tab-profile').click();
    await expect(loginScreen(page)).toBeVisible();
    await page.evaluate(() => document.dispatchEvent(new Event('resume')));
    // The request raised by "resume" must wait: a second screen stacked over the first would make
    // the count two.
    await expect(page.locator('ion-modal page-login')).toHaveCount(1);
    await page.keyboard.press('Escape');
    // The app's own, which only a sign-in closes.
    await expect(loginScreen(page)).toBeVisible();
    // The first Escape closed the tab's screen and let the waiting one through. This second press
    // shows that the new one cannot be dismissed the same way.
    await page.keyboard.press('Escape');
    await expect(loginScreen(page)).toBeVisible();
    await expect(page.locator('ion-modal page-login')).toHaveCount(1);
  });
});
