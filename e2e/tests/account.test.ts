/*
 * Drives the app through registering, signing in, restarting, losing its token, going offline and
 * asking for a password reset, then checks the screens, the toasts, the app's store and the
 * requests sent to the shop. Each test starts from a reset shop, opens the app signed in or signed
 * out, and acts from there. Order matters in three places: request watchers are attached before
 * the action they count, the fake clock is installed before the page load whose timers are to be
 * advanced, and faults are set before the sign-in that should meet them.
 */
import { expect, test, type Page, type Request } from '@playwright/test';
import { readAppStore, removeFromAppStore } from '../support/app-store';
import { newUserName, register } from '../support/registration';
import { SHOP_URL, shopControls } from '../support/shop-controls';
import { shownToast, toasts, wholeText } from '../support/shop-screens';
import { demoTherapist, openApp, openSignedOutApp } from '../support/signed-in-app';
import { loginScreen, signInOnScreen } from '../support/sign-in';

const TOKEN_ROUTE = 'wp-json/simple-jwt-authentication/v1/token';
const INVALID_DATA = 'Anmeldung fehlgeschlagen. Bitte geben Sie richtige Benutzerdaten an!';
const OFFLINE = 'Kein Netzwerk. Die App funktioniert aber eingeschränkt weiter.';

/** The POST requests the app sends to a shop route (preflights left out). */
function shopPosts(page: Page, route: string): Request[] {
  // The full address is compared, not a prefix, so watching the token route does not also count
  // its validate, refresh and revoke routes.
  const address = new URL(route, SHOP_URL).href;
  const seen: Request[] = [];
  // The returned array keeps filling as requests go out. Call this before the action to be
  // observed, because requests sent earlier are not recorded; calling it late is also how a test
  // leaves out earlier traffic.
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url() === address) seen.push(request);
  });
  return seen;
}

/** A user name nobody has registered yet in this shop. */
/** Emulates a device without connection: it says so, and the shop cannot be reached. */
async function startOffline(page: Page): Promise<void> {
  // An init script runs at the start of later page loads, not in the document already open, so the
  // caller has to reload before the app sees itself offline. Each further load would set the flag
  // to offline again.
  await page.addInitScript(() => {
    const flags = window as unknown as { quorvelOffline?: boolean };
    flags.quorvelOffline = true;
    // The getter reads the flag at each access, which lets comeOnline switch the answer by
    // changing the flag instead of redefining the property.
    Object.defineProperty(Navigator.prototype, 'onLine', {
      configurable: true,
      get: () => !flags.quorvelOffline,
    });
  });
  await page.route(`${SHOP_URL}**`, (route) => route.abort('internetdisconnected'));
}

/**
 * Undoes startOffline in the loaded page. The route goes first so that a request sent in answer to
 * the event can reach the shop, and the flag changes before the event so that a listener reading
 * navigator.onLine already gets true.
 */
async function comeOnline(page: Page): Promise<void> {
  await page.unroute(`${SHOP_URL}**`);
  await page.evaluate(() => {
    (window as unknown as { quorvelOffline?: boolean }).quorvelOffline = false;
    window.dispatchEvent(new Event('online'));
  });
}

test.describe('account', () => {
  // The tests register users, revoke tokens and inject faults in the shop, so a reset comes before
  // each one to keep them independent of their order.
  test.beforeEach(async () => {
    await shopControls.reset();
  });

  test('a first start shows the sign-in screen, which cannot be closed without signing in', async ({
    page,
  }) => {
    await openSignedOutApp(page);
    const screen = loginScreen(page);
    await expect(screen.getByTestId('login-title')).toHaveText('Anmelden');
    await expect(screen.getByTestId('login-close')).toHaveCount(0);
    await page.keyboard.press('Escape');
    await expect(screen).toBeVisible();
    // One modal after Escape means that the screen neither closed nor was closed and opened a
    // second time on top of itself.
    await expect(page.locator('ion-modal')).toHaveCount(1);
  });

  test('a new user registers with the newsletter, is told so, signs in and the record is stored', async ({
    page,
  }) => {
    const user = { username: newUserName(), password: 'geheim12' };
    await openSignedOutApp(page);
    await register(page, user, true);
    await expect(
      shownToast(page, 'Registrierung erfolgreich. Sie können sich jetzt anmelden.'),
    ).toBeVisible();
    await expect(shownToast(page, 'MailChimp-Anmeldung erfolgreich.')).toBeVisible();
    const screen = loginScreen(page);
    await expect(screen.getByTestId('login-title')).toHaveText('Anmelden');
    // The registration notice goes to the screen that is already open; no second one comes.
    await expect(page.locator('ion-modal')).toHaveCount(1);
    // Other subscribers may be in the list; the check needs just one entry that carries this
    // user's address and first name.
    expect(await shopControls.newsletter()).toEqual(
      expect.arrayContaining([
        expect.objectContaining({
          email: `${user.username}@example.org`,
          first_name: user.username,
        }),
      ]),
    );

    await signInOnScreen(page, user);
    // The store is read again until the record matches, because it may be written some time after
    // the sign-in.
    await expect
      .poll(async () => (await readAppStore(page))['user_data'])
      .toMatchObject({ username: user.username, email: `${user.username}@example.org` });
    await expect(page.locator('ion-modal page-login')).toHaveCount(0);
  });

  test('a registration password of 5 characters keeps the button disabled', async ({ page }) => {
    await openSignedOutApp(page);
    const screen = loginScreen(page);
    await screen.getByTestId('login-register').click();
    // The other fields get plausible values and both passwords are the same, which leaves the
    // length, 5 against the required 6, as the reason for the disabled button.
    await screen.getByTestId('register-username').locator('input').fill(newUserName());
    await screen.getByTestId('register-email').locator('input').fill('kurz@example.org');
    await screen.getByTestId('register-password').locator('input').fill('12345');
    await screen.getByTestId('register-confirmpassword').locator('input').fill('12345');
    await expect(screen.getByText('Das Passwort muss mindestens 6 Zeichen haben')).toBeVisible();
    await expect(screen.getByTestId('register-submit')).toHaveAttribute('disabled');
  });

  test('a wrong password brings one toast and the screen stays', async ({ page }) => {
    await openSignedOutApp(page);
    const screen = loginScreen(page);
    await screen.getByTestId('login-username').locator('input').fill(demoTherapist().username);
    await screen.getByTestId('login-password').locator('input').fill('falsch');
    await screen.getByTestId('login-submit').click();
    await expect(shownToast(page, INVALID_DATA)).toBeVisible();
    // Counted after the expected toast is visible, so the count cannot pass before any toast has
    // appeared.
    await expect(toasts(page)).toHaveCount(1);
    await expect(screen.getByTestId('login-title')).toHaveText('Anmelden');
  });

  test('a refusal whose message holds markup shows it as text, with active content removed', async ({
    page,
  }) => {
    // The refusal arrives with HTTP status 200 and says so just in its body, so the app has to
    // look at the body to notice it. Both message fields carry markup, and each one is expected in
    // a toast of its own.
    await shopControls.fault({
      path: TOKEN_ROUTE,
      method: 'POST',
      times: 1,
      status: 200,
      body: {
        success: false,
        status: 403,
        message: '<strong>Konto</strong> gesperrt<script>window.quorvelPwned = 1</script>',
        data: { message: '<b>Gesperrt</b><img src="x" onerror="window.quorvelPwned = 2">' },
      },
    });
    await openSignedOutApp(page);
    await signInAttempt(page);
    // Matching the whole text matters here: a plain search for Gesperrt ignores case and accepts
    // parts of a text, so it would also find the other toast, which ends in Konto gesperrt.
    await expect(
      toasts(page).filter({
        has: page.locator('.toast-message', { hasText: wholeText('Gesperrt') }),
      }),
    ).toBeVisible();
    const failed = shownToast(page, 'Anmeldung fehlgeschlagen');
    await expect(failed).toBeVisible();
    // The pattern is anchored at both ends, so script source left over as text after gesperrt
    // would fail it, while the whitespace between heading and message may vary.
    await expect(failed.locator('.toast-message')).toHaveText(
      /^\s*Anmeldung fehlgeschlagen\s+Konto gesperrt\s*$/,
    );
    await expect(page.locator('ion-toast strong, ion-toast script, ion-toast img')).toHaveCount(0);
    // The script would set the value to 1 and the image's error handler to 2; undefined shows that
    // neither ran.
    expect(
      await page.evaluate(() => (window as { quorvelPwned?: number }).quorvelPwned),
    ).toBeUndefined();
  });

  test('a restart signs in by itself: validate, then refresh, and no sign-in screen', async ({
    page,
  }) => {
    // Installed before the app opens so that its timers run on the fake clock and can be advanced
    // by runFor further down.
    await page.clock.install();
    await openApp(page);
    // Attached after the first opening and before the reload, so the counts cover the restart
    // alone.
    const validate = shopPosts(page, `${TOKEN_ROUTE}/validate`);
    const refresh = shopPosts(page, `${TOKEN_ROUTE}/refresh`);
    await page.reload();
    await expect(page.getByTestId('open-expertise-areas')).toBeVisible();
    // Waiting is done on the refresh; validate is then checked without waiting, so it must already
    // have been sent by that time.
    await expect.poll(() => refresh.length).toBe(1);
    expect(validate).toHaveLength(1);
    // Well past the quiet period in which a sign-in screen would have been asked for.
    await page.clock.runFor(2000);
    await expect(loginScreen(page)).toHaveCount(0);
  });

  test('tokens revoked while browsing: the next check brings one sign-in screen, and signing in works', async ({
    page,
  }) => {
    await page.clock.install();
    await openApp(page);
    await shopControls.revokeTokens(demoTherapist().username);
    const signIns = shopPosts(page, TOKEN_ROUTE);
    // Back in the foreground, the app checks its sign-in with the shop.
    await page.evaluate(() => document.dispatchEvent(new Event('resume')));
    await expect(loginScreen(page)).toBeVisible();
    // Gives a second request for the sign-in screen time to take effect before the modals are
    // counted.
    await page.clock.runFor(2000);
    await expect(page.locator('ion-modal')).toHaveCount(1);
    await signInOnScreen(page, demoTherapist());
    expect(signIns).toHaveLength(1);
    // headerValue gives null when the header is absent: the sign-in must not carry the revoked
    // token along.
    expect(await signIns[0]!.headerValue('authorization')).toBeNull();
  });

  test('a sign-in with a revoked token still stored succeeds at the first try', async ({
    page,
  }) => {
    // The record (asked for once per sign-in) cannot be fetched, and the sign-out that undoes
    // the sign-in is not confirmed: the screen stays open with the new token stored. Then the
    // shop revokes that token.
    await shopControls.fault({
      path: 'wp-json/wp/v2/users/*',
      method: 'POST',
      times: 1,
      status: 500,
      body: {},
    });
    await shopControls.fault({
      path: `${TOKEN_ROUTE}/revoke`,
      method: 'POST',
      times: 1,
      status: 500,
      body: {},
    });
    await openSignedOutApp(page);
    await signInAttempt(page);
    // Seeing this toast proves that the first attempt has got as far as the failed record, so the
    // token to be revoked next has already been issued.
    await expect(
      shownToast(page, 'Benutzerdaten konnten nicht vom Server geladen werden'),
    ).toBeVisible();
    await shopControls.revokeTokens(demoTherapist().username);

    // Watching starts after the first attempt, so one request here means that the second attempt
    // needed no retry.
    const signIns = shopPosts(page, TOKEN_ROUTE);
    // The fields still hold the name and password from the first attempt, so a click is enough.
    // Both faults were limited to one use, which lets this attempt fetch the record.
    await loginScreen(page).getByTestId('login-submit').click();
    await expect(loginScreen(page)).toHaveCount(0);
    expect(signIns).toHaveLength(1);
    expect(await signIns[0]!.headerValue('authorization')).toBeNull();
    // Filtered by text because toasts of the failed first attempt may still be showing.
    await expect(toasts(page).filter({ hasText: INVALID_DATA })).toHaveCount(0);
  });

  test('an offline start trusts the token, says so, and checks 5 s after the network returns', async ({
    page,
  }) => {
    // The app opens online first so that a token is stored; only then is the connection taken away
    // and the page reloaded.
    await openApp(page);
    await page.clock.install();
    await startOffline(page);
    const validate = shopPosts(page, `${TOKEN_ROUTE}/validate`);
    await page.reload();
    await expect(shownToast(page, OFFLINE)).toBeVisible();
    await expect(loginScreen(page)).toHaveCount(0);
    // An aborted request would be counted as well, so zero means that the app did not even try to
    // validate.
    expect(validate).toHaveLength(0);

    await comeOnline(page);
    // The 5 s are approached in two steps: after 4000 ms nothing may have been sent, and 1000 ms
    // later the check has to follow.
    await page.clock.runFor(4000);
    expect(validate).toHaveLength(0);
    await page.clock.runFor(1000);
    await expect.poll(() => validate.length).toBe(1);
    // Another 6000 ms is longer than the 5 s delay, so a check that repeated itself would raise
    // the count to 2.
    await page.clock.runFor(6000);
    expect(validate).toHaveLength(1);
    await expect(loginScreen(page)).toHaveCount(0);
  });

  test('"Passwort vergessen?" sends the reset request, which lands in the outbox', async ({
    page,
  }) => {
    await openSignedOutApp(page);
    const screen = loginScreen(page);
    await screen.getByTestId('login-forgot').click();
    await expect(screen.getByTestId('login-title')).toHaveText('Passwort vergessen');
    await screen.getByTestId('forgot-userlogin').locator('input').fill('aerztin.demo');
    await screen.getByTestId('forgot-submit').click();
    await expect(page.locator('ion-alert')).toContainText(
      'Es wurde Ihnen ein Link an Ihre hinterlegte E-Mail-Adresse gesendet',
    );
    // The mail may reach the outbox after the alert shows, hence the polling.
    await expect
      .poll(async () => (await shopControls.outbox()).map((mail) => mail.recipient))
      .toContain('aerztin.demo@quorvel.invalid');
    await page.locator('ion-alert').getByRole('button', { name: 'Schließen' }).click();
    await expect(screen.getByTestId('login-title')).toHaveText('Passwort vergessen');
  });

  test('signed out, the profile tab asks for a sign-in; closing it goes back to the cart tab', async ({
    page,
  }) => {
    await openApp(page);
    // The token is gone without any event, as when it expires while the app runs.
    await removeFromAppStore(page, 'user_token');
    // Visiting the cart first makes it the tab to go back to when the sign-in is dismissed.
    await page.getByTestId('tab-cart').click();
    await expect(page.locator('#cart-tab ion-title', { hasText: 'Warenkorb' })).toBeVisible();
    await page.getByTestId('tab-profile').click();
    await expect(loginScreen(page)).toBeVisible();
    // Unlike at a first start, Escape does close the screen here, and the app must then leave the
    // profile tab.
    await page.keyboard.press('Escape');
    await expect(loginScreen(page)).toHaveCount(0);
    await expect(page.getByTestId('tab-cart')).toHaveClass(/tab-selected/);

    await page.getByTestId('tab-profile').click();
    await signInOnScreen(page, demoTherapist());
    await expect(page.getByTestId('tab-profile')).toHaveClass(/tab-selected/);
  });
});

/** Signs in as the demo therapist without waiting for the screen to close. */
async function signInAttempt(page: Page): Promise<void> {
  // Stops at the click, which suits attempts that are meant to fail; callers wait for the toast or
  // screen they expect.
  const screen = loginScreen(page);
  const user = demoTherapist();
  await screen.getByTestId('login-username').locator('input').fill(user.username);
  await screen.getByTestId('login-password').locator('input').fill(user.password);
  await screen.getByTestId('login-submit').click();
}
