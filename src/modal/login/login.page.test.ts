/*
 * Tests the login page with its real template and the real German texts, while sign-in, customer
 * data, alerts and the back button are replaced by fakes. `openLoginPage` sets all this up and
 * returns a harness that records toasts, spinner events, alerts and finished registrations in the
 * order they happen. The tests call the page's methods directly, then compare these records and,
 * after `settle`, the rendered elements. Fake timers run throughout, so delays pass only when a
 * test advances them.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import type { AlertOptions } from '@ionic/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerIcons } from '../../app/icons';
import de from '../../assets/i18n/de.json';
import type { RegistrationRecord, RegistrationResult, SignInReply } from '../../model/account';
import { AppLifecycle } from '../../platform/app-lifecycle';
import { AuthProvider } from '../../providers/auth.provider';
import { Configure } from '../../providers/configure';
import { CustomerProvider } from '../../providers/customer.provider';
import { EventBus } from '../../providers/event-bus';
import { provideFakeTranslations } from '../../testing/fake-translate-loader';
import { SignInScreensModule } from '../sign-in-screens.module';
import { SignInScreens } from '../sign-in-screens';
import type { ForgotForm, RegistrationForm } from './login-forms';
import { LoginPage } from './login.page';

/**
 * Literal copies of entries in de.json, which the tests load as the translation; changing an entry
 * there means changing it here.
 */
const TEXT = {
  missing: 'Benutzer und Passwort dürfen nicht leer sein',
  invalid: 'Anmeldung fehlgeschlagen. Bitte geben Sie richtige Benutzerdaten an!',
  noUserData: 'Benutzerdaten konnten nicht vom Server geladen werden',
  registered: 'Registrierung erfolgreich. Sie können sich jetzt anmelden.',
  resetError: 'Die Anfrage konnte nicht verarbeitet werden',
};

/**
 * Answers with success by default, so a test sets only the reply it is about. `login` is the
 * exception: it has no default, and a test that gets as far as the request has to supply the
 * reply.
 */
class FakeAuth {
  login = vi.fn<(user?: string, password?: string) => Promise<SignInReply>>();
  logout = vi.fn(async () => true);
  isAuthenticated = vi.fn(async () => true);
  registerMailchimp = vi.fn(async () => true);
  registerUser = vi.fn<(record: RegistrationRecord) => Promise<RegistrationResult>>(async () => ({
    success: true,
    message: 'Erfolgreich',
  }));
  requestPasswordReset = vi.fn(async () => true);
}

/**
 * The lists grow while the page works. Tests compare them whole, which also proves that nothing
 * extra was shown.
 */
interface Harness {
  fixture: ComponentFixture<LoginPage>;
  page: LoginPage;
  element: HTMLElement;
  auth: FakeAuth;
  refresh: ReturnType<typeof vi.fn>;
  alerts: AlertOptions[];
  /**
   * Entries stay in the list after their release and are only marked, so a test can still look at
   * them.
   */
  backButton: { priority: number; handler: () => void; released: boolean }[];
  toasts: string[];
  spinner: string[];
  registered: number;
  settle(): Promise<void>;
}

/**
 * Needs fake timers to be switched on already, because `settle` advances them.
 */
async function openLoginPage(): Promise<Harness> {
  registerIcons();
  const auth = new FakeAuth();
  const refresh = vi.fn(async () => true);
  const alerts: AlertOptions[] = [];
  const backButton: Harness['backButton'] = [];
  TestBed.configureTestingModule({
    imports: [SignInScreensModule],
    providers: [
      provideFakeTranslations({ de }),
      { provide: AuthProvider, useValue: auth },
      { provide: CustomerProvider, useValue: { refreshCustomerData: refresh } },
      {
        provide: AlertController,
        useValue: {
          create: async (options: AlertOptions) => ({
            // Recorded on `present`, not on `create`: an alert that was built but not shown does
            // not count.
            present: async () => void alerts.push(options),
          }),
        },
      },
      {
        provide: AppLifecycle,
        useValue: {
          onBackButton: (handler: () => void, priority: number) => {
            const entry = { priority, handler, released: false };
            backButton.push(entry);
            // The page gets this function as its means of giving the back button up again.
            return () => (entry.released = true);
          },
        },
      },
      { provide: SignInScreens, useValue: { openDisclaimer: vi.fn() } },
    ],
  });
  const bus = TestBed.inject(EventBus);
  const harness = {
    toasts: [] as string[],
    spinner: [] as string[],
    registered: 0,
  };
  // Subscribed before the page is created, so events from its very start are recorded as well.
  bus.subscribe('toast:show', (text) => harness.toasts.push(text));
  bus.subscribe('loading:show', () => harness.spinner.push('show'));
  bus.subscribe('loading:hide', () => harness.spinner.push('hide'));
  bus.subscribe('login:registeredSuccess', () => harness.registered++);
  const fixture = TestBed.createComponent(LoginPage);
  const page = fixture.componentInstance;
  // Called by hand because no Ionic navigation runs here to trigger it. The page builds its two
  // forms in this hook, and the template needs them.
  page.ionViewWillEnter();
  // Advancing by 0 ms lets pending promises and due timers run without passing any real delay. It
  // happens before rendering, to show their results, and again afterwards, for work the rendering
  // started.
  const settle = async () => {
    await vi.advanceTimersByTimeAsync(0);
    fixture.detectChanges();
    await vi.advanceTimersByTimeAsync(0);
  };
  await settle();
  // Adds to the same object the subscriptions write to. In a copy, `registered` would stay at 0,
  // since the count goes up on the original.
  return Object.assign(harness, {
    fixture,
    page,
    element: fixture.nativeElement as HTMLElement,
    auth,
    refresh,
    alerts,
    backButton,
    settle,
  });
}

/**
 * Undefined leaves a field untouched, while an empty string counts as typed and emptied again. The
 * cast reaches setters that the tests cannot call through the page's own type.
 */
function typeIn(page: LoginPage, username: string | undefined, password: string | undefined) {
  const fields = page as unknown as {
    setUsername(value: unknown): void;
    setPassword(value: unknown): void;
  };
  if (username !== undefined) fields.setUsername(username);
  if (password !== undefined) fields.setPassword(password);
}

/** The screen's forms and sign-in fields, which its template reaches. */
function formsOf(page: LoginPage) {
  // The forms are read through calls because the page replaces them: after another
  // `ionViewWillEnter`, a group fetched earlier is no longer the one on the screen.
  return page as unknown as {
    registerForm(): RegistrationForm;
    forgotForm(): ForgotForm;
    username(): string | undefined;
  };
}

/**
 * A record that passes all the form's rules; `changes` comes last and overrides single fields.
 * "geheim1" has 7 characters, above the minimum of 6.
 */
function registration(changes: Partial<RegistrationRecord> = {}): RegistrationRecord {
  return {
    username: 'neu',
    email: 'neu@example.test',
    password: 'geheim1',
    confirmpassword: 'geheim1',
    subscribe_mailchimp: false,
    ...changes,
  };
}

/**
 * The body has a message of its own, with markup; the test using it expects the general text for
 * wrong credentials instead.
 */
function forbidden(): HttpErrorResponse {
  return new HttpErrorResponse({
    status: 403,
    error: { code: '[jwt_auth] incorrect_password', message: '<strong>Error:</strong> falsch' },
  });
}

describe('LoginPage', () => {
  // Has to run before a page is opened, so that the page's timers are created as fake ones.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  describe('sign-in', () => {
    it.each([
      ['both fields untouched', undefined, undefined],
      ['no password', 'anna', undefined],
      ['a user name emptied again', '', 'geheim'],
    ])('with %s: one message at the fields, no toast, no request', async (_case, user, pass) => {
      const h = await openLoginPage();
      typeIn(h.page, user, pass);
      await h.page.doLogin();
      await h.settle();
      expect(h.auth.login).not.toHaveBeenCalled();
      expect(h.toasts).toEqual([]);
      // The spinner was not even started, so the check for missing data comes before everything
      // else.
      expect(h.spinner).toEqual([]);
      const message = h.element.querySelector('[data-testid="login-missing-data"]');
      expect(message?.textContent?.trim()).toBe(TEXT.missing);
      // Typing in one field is enough to remove the message. In the first two cases the password
      // is still missing at this point.
      typeIn(h.page, 'anna', undefined);
      await h.settle();
      expect(h.element.querySelector('[data-testid="login-missing-data"]')).toBeNull();
    });

    it('a wrong password answered with 403: one toast, the screen stays, the spinner goes', async () => {
      const h = await openLoginPage();
      // The spy still lets the real method run; it is there to show that the page did not close
      // itself.
      const dismiss = vi.spyOn(h.page, 'dismiss');
      typeIn(h.page, 'anna', 'falsch');
      h.auth.login.mockRejectedValue(forbidden());
      await h.page.doLogin();
      expect(h.toasts).toEqual([TEXT.invalid]);
      expect(dismiss).not.toHaveBeenCalled();
      expect(h.spinner).toEqual(['show', 'hide']);
      // A second hide follows 5 seconds after the attempt: at 4999 ms the record is unchanged, and
      // the next millisecond adds it. The first hide came as soon as the answer was in.
      await vi.advanceTimersByTimeAsync(4999);
      expect(h.spinner).toEqual(['show', 'hide']);
      await vi.advanceTimersByTimeAsync(1);
      expect(h.spinner).toEqual(['show', 'hide', 'hide']);
    });

    it('the old wording for wrong credentials gives the same toast', async () => {
      const h = await openLoginPage();
      typeIn(h.page, 'anna', 'falsch');
      // Here the refusal is a normal reply and not a rejected request, so the page has to
      // recognise it by its content.
      h.auth.login.mockResolvedValue({ status: 403, error: 'Invalid username and/or password.' });
      await h.page.doLogin();
      expect(h.toasts).toEqual([TEXT.invalid]);
    });

    it('a refusal with messages shows them as text: markup dropped, active content removed', async () => {
      const h = await openLoginPage();
      typeIn(h.page, 'anna', 'x');
      // Gives two toasts, the one from `data` first: "<b>Gesperrt</b>" plus an image becomes
      // "Gesperrt", and the outer message becomes "Konto gesperrt" below a heading. The script
      // element goes together with its content, while the text inside `strong` is kept.
      h.auth.login.mockResolvedValue({
        success: false,
        status: 403,
        message: '<strong>Konto</strong> gesperrt<script>alert(1)</script>',
        data: { message: '<b>Gesperrt</b><img src="x" onerror="alert(2)">' },
      });
      await h.page.doLogin();
      expect(h.toasts).toEqual(['Gesperrt', 'Anmeldung fehlgeschlagen\nKonto gesperrt']);
    });

    it('a refusal without data shows neither message toast', async () => {
      const h = await openLoginPage();
      typeIn(h.page, 'anna', 'x');
      // Without `data` the outer message "nein" is not shown either, although the attempt failed
      // and the spinner is hidden as usual.
      h.auth.login.mockResolvedValue({ success: false, status: 403, message: 'nein' });
      await h.page.doLogin();
      expect(h.toasts).toEqual([]);
      expect(h.spinner).toEqual(['show', 'hide']);
    });

    it('signed in and the record fetched for the reply’s user: the screen closes', async () => {
      const h = await openLoginPage();
      const dismiss = vi.spyOn(h.page, 'dismiss');
      typeIn(h.page, 'anna', 'richtig');
      // A reply with a token and a user id counts as signed in; that id, not the typed name, is
      // used to fetch the customer record.
      h.auth.login.mockResolvedValue({ token: 'T', user_id: '12' });
      await h.page.doLogin();
      expect(h.refresh).toHaveBeenCalledWith('12');
      expect(dismiss).toHaveBeenCalledTimes(1);
      expect(h.toasts).toEqual([]);
      expect(h.spinner).toEqual(['show', 'hide']);
    });

    it('the record cannot be fetched: toast, a sign-out follows, the screen stays', async () => {
      const h = await openLoginPage();
      const dismiss = vi.spyOn(h.page, 'dismiss');
      typeIn(h.page, 'anna', 'richtig');
      h.auth.login.mockResolvedValue({ token: 'T', user_id: '12' });
      // A false result means the record did not arrive. The sign-in itself had succeeded by then,
      // so the page undoes it with a sign-out and does not close.
      h.refresh.mockResolvedValue(false);
      await h.page.doLogin();
      expect(h.toasts).toEqual([TEXT.noUserData]);
      expect(h.auth.logout).toHaveBeenCalledTimes(1);
      expect(dismiss).not.toHaveBeenCalled();
    });

    // Rejected requests are told apart by status: 0 means no connection, 429 has its own text, and
    // 500 shows the server's message with the markup removed. An error that is no HTTP response
    // gives no toast, since the user has already been told.
    it.each([
      [
        'no connection',
        new HttpErrorResponse({ status: 0 }),
        ['Konnte keine Verbindung zum Server herstellen'],
      ],
      [
        'a server failure',
        new HttpErrorResponse({ status: 500, error: { message: '<p>Kritischer Fehler</p>' } }),
        ['Anmeldung fehlgeschlagen\nKritischer Fehler'],
      ],
      [
        'too many attempts',
        new HttpErrorResponse({ status: 429 }),
        [
          'Zu viele fehlgeschlagene Anmeldeversuche. Bitte warten Sie einige Minuten und versuchen Sie es dann erneut oder setzen Sie Ihr Passwort zurück.',
        ],
      ],
      ['a time-out, already told by the interceptor', new Error('time-out'), []],
    ])('%s: says so once', async (_case, failure, toasts) => {
      const h = await openLoginPage();
      typeIn(h.page, 'anna', 'x');
      h.auth.login.mockRejectedValue(failure);
      await h.page.doLogin();
      expect(h.toasts).toEqual(toasts);
      // Passes the delayed hide as well; the last spinner event has to be a hide, or the screen
      // would stay covered after a failure.
      await vi.advanceTimersByTimeAsync(5000);
      expect(h.spinner.at(-1)).toBe('hide');
    });
  });

  describe('registration', () => {
    it('differing passwords: no request, both fields say so until either is corrected', async () => {
      const h = await openLoginPage();
      h.page.showRegisterForm();
      await h.settle();
      const form = formsOf(h.page).registerForm();
      // Both passwords are long enough, so the difference between them is the only thing wrong
      // with the form.
      form.setValue(registration({ confirmpassword: 'anders1' }));
      await h.page.doRegister(form.getRawValue());
      expect(h.auth.registerUser).not.toHaveBeenCalled();
      expect(form.controls.password.hasError('passwordmatch')).toBe(true);
      expect(form.controls.confirmpassword.hasError('passwordmatch')).toBe(true);
      // The spinner is already showing when the passwords are compared, so this early exit has to
      // hide it too.
      expect(h.spinner).toEqual(['show', 'hide']);
      await h.settle();
      expect(h.element.textContent).toContain('Passwörter stimmen nicht überein');
      // Angular revalidates the changed control and its parents, but not its sibling. The error on
      // the password field therefore has to be removed by the page, or the form would stay
      // invalid.
      form.controls.confirmpassword.setValue('geheim1');
      expect(form.controls.confirmpassword.hasError('passwordmatch')).toBe(false);
      expect(form.controls.password.hasError('passwordmatch')).toBe(false);
      expect(form.valid).toBe(true);
    });

    // Either field can settle the mismatch: the repetition becomes "geheim1" like the password, or
    // the password becomes "anders1" like the repetition.
    it.each([
      ['the repetition', 'confirmpassword', 'geheim1'],
      ['the password', 'password', 'anders1'],
    ] as const)(
      'a mismatch shows once the repetition was left and ends when %s is corrected',
      async (_case, corrected, value) => {
        const h = await openLoginPage();
        const form = formsOf(h.page).registerForm();
        form.patchValue({ username: 'neu', email: 'neu@example.test', password: 'geheim1' });
        form.controls.confirmpassword.setValue('anders1');
        // Editing alone does not bring up the error; until the field is left, the form even counts
        // as valid despite the difference.
        form.controls.confirmpassword.markAsDirty();
        expect(form.controls.confirmpassword.hasError('passwordmatch')).toBe(false);
        expect(form.valid).toBe(true);
        // Stands for leaving the field. The checks follow without `settle`, so the page has to
        // react to this change at once.
        form.controls.confirmpassword.markAsTouched();
        expect(form.controls.password.hasError('passwordmatch')).toBe(true);
        expect(form.controls.confirmpassword.hasError('passwordmatch')).toBe(true);
        expect(form.valid).toBe(false);
        form.controls[corrected].setValue(value);
        // Checks for no errors at all, so the correction must not leave other errors behind on
        // either field.
        expect(form.controls.password.errors).toBeNull();
        expect(form.controls.confirmpassword.errors).toBeNull();
        expect(form.valid).toBe(true);
      },
    );

    it('a refused newsletter sign-up stops the registration', async () => {
      const h = await openLoginPage();
      // The newsletter sign-up runs before the account is created, so a refusal there leaves no
      // account behind.
      h.auth.registerMailchimp.mockResolvedValue(false);
      await h.page.doRegister(registration({ subscribe_mailchimp: true }));
      expect(h.auth.registerMailchimp).toHaveBeenCalledWith('neu', 'neu@example.test');
      expect(h.auth.registerUser).not.toHaveBeenCalled();
      expect(h.spinner).toEqual(['show', 'hide']);
    });

    it('success: back to the sign-in state with the new user name, the notice and the event', async () => {
      const h = await openLoginPage();
      // A name typed earlier, to show that the newly registered one replaces it.
      typeIn(h.page, 'vorher', undefined);
      h.page.showRegisterForm();
      await h.page.doRegister(registration({ subscribe_mailchimp: true }));
      // The provider receives the record as entered, including the repeated password and the
      // newsletter choice.
      expect(h.auth.registerUser).toHaveBeenCalledWith(registration({ subscribe_mailchimp: true }));
      expect(h.toasts).toEqual([TEXT.registered]);
      expect(h.registered).toBe(1);
      await h.settle();
      expect(h.element.querySelector('[data-state]')?.getAttribute('data-state')).toBe('login');
      expect(formsOf(h.page).username()).toBe('neu');
      // The signal above could be right while the input still shows the old name, so the element
      // is checked too.
      expect(
        h.element.querySelector<HTMLIonInputElement>('[data-testid="login-username"]')?.value,
      ).toBe('neu');
    });

    it('failure: the alert with the shop’s message as text, the form keeps its values', async () => {
      const h = await openLoginPage();
      h.page.showRegisterForm();
      // The shop's refusal arrives as a result with `success: false`, not as a rejected promise.
      h.auth.registerUser.mockResolvedValue({
        success: false,
        message: 'Username already exists, please enter another username',
      });
      await h.page.doRegister(registration());
      // The general text and the shop's own message are joined by an empty line.
      // `objectContaining` leaves other alert options open, but the list has to hold exactly this
      // one alert.
      expect(h.alerts).toEqual([
        expect.objectContaining({
          header: 'Fehlgeschlagen',
          subHeader:
            'Bei der Registrierung ist ein Fehler aufgetreten. Bitte versuchen Sie es erneut.\n\n' +
            'Username already exists, please enter another username',
          buttons: ['Ok'],
        }),
      ]);
      await h.settle();
      // The page stays on the registration, so the user can correct the entry and try again.
      expect(h.element.querySelector('[data-state]')?.getAttribute('data-state')).toBe('register');
      expect(h.registered).toBe(0);
    });

    it('a 5-character password shows its message with length 6 and keeps the button disabled', async () => {
      const h = await openLoginPage();
      h.page.showRegisterForm();
      await h.settle();
      const form = formsOf(h.page).registerForm();
      // The repetition matches, which leaves the length as the only error: 5 characters against a
      // minimum of 6.
      form.setValue(registration({ password: '12345', confirmpassword: '12345' }));
      // Setting a value from code leaves a control pristine, so the field is marked as edited, as
      // typing would do.
      form.controls.password.markAsDirty();
      await h.settle();
      expect(h.element.textContent).toContain('Das Passwort muss mindestens 6 Zeichen haben');
      const submit = h.element.querySelector(
        '[data-testid="register-submit"]',
      ) as HTMLIonButtonElement;
      expect(submit.disabled).toBe(true);
      // With a valid record the same button becomes usable again, so it was the form's validity
      // that held it back.
      form.setValue(registration());
      await h.settle();
      expect(submit.disabled).toBe(false);
    });
  });

  describe('password reset', () => {
    it('success: the information alert with a close button, the state stays', async () => {
      const h = await openLoginPage();
      h.page.showForgotForm();
      await h.page.requestNewPassword({ userlogin: 'anna' });
      expect(h.auth.requestPasswordReset).toHaveBeenCalledWith('anna');
      // The result is shown as an alert that the user closes, not as a passing toast.
      expect(h.alerts).toEqual([
        expect.objectContaining({ header: 'Information', buttons: ['Schließen'] }),
      ]);
      expect(h.spinner).toEqual(['show', 'hide']);
    });

    it('failure, an empty field included: the error toast', async () => {
      const h = await openLoginPage();
      h.auth.requestPasswordReset.mockResolvedValue(false);
      // Calling the method directly goes round the form's `required` rule: the empty name still
      // reaches the provider, and its refusal gives the same toast as any other.
      await h.page.requestNewPassword({ userlogin: '' });
      expect(h.auth.requestPasswordReset).toHaveBeenCalledWith('');
      expect(h.toasts).toEqual([TEXT.resetError]);
    });
  });

  describe('the screen', () => {
    it('takes over the back button at priority 999, does nothing with it, and gives it back when left', async () => {
      const h = await openLoginPage();
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      // The list holds exactly one entry, so opening the page registers its handler once.
      expect(h.backButton.map((entry) => entry.priority)).toEqual([999]);
      // Pressing back only writes a log line.
      h.backButton[0]?.handler();
      expect(log).toHaveBeenCalledWith('Block going back on login page');
      // Leaving has to call the function returned at registration, or the blocked back button
      // would outlive the page.
      h.page.ionViewDidLeave();
      expect(h.backButton[0]?.released).toBe(true);
      log.mockRestore();
    });

    it('builds both forms afresh each time it is about to be shown', async () => {
      const h = await openLoginPage();
      const forms = formsOf(h.page);
      forms.registerForm().controls.username.setValue('alt');
      forms.registerForm().controls.subscribe_mailchimp.setValue(true);
      forms.forgotForm().controls.userlogin.setValue('alt');
      // Entering again without a new page instance: the values typed above must not show up the
      // next time.
      h.page.ionViewWillEnter();
      // The checkbox was ticked above and is expected to be false again, which is the helper's
      // default.
      expect(forms.registerForm().getRawValue()).toEqual(
        registration({ username: '', email: '', password: '', confirmpassword: '' }),
      );
      expect(forms.forgotForm().getRawValue()).toEqual({ userlogin: '' });
    });

    it.each([
      [false, 'Anmelden'],
      [true, 'Anmelden - Shop Schweiz'],
    ])('Swiss edition %s: the title reads "%s"', async (swiss, title) => {
      // The edition is a static property shared by all tests, so its descriptor is saved here and
      // put back in `finally`, even when an expectation fails.
      const edition = Object.getOwnPropertyDescriptor(Configure, 'CH_EDITION');
      // `configurable: true` is what allows the property to be defined again afterwards. It has to
      // be set before the page opens and renders its title.
      Object.defineProperty(Configure, 'CH_EDITION', { value: swiss, configurable: true });
      try {
        const h = await openLoginPage();
        const text = h.element.querySelector('[data-testid="login-title"]')?.textContent ?? '';
        // Line breaks and indentation in the template end up in the text, so runs of white space
        // are reduced to one space before comparing.
        expect(text.replace(/\s+/g, ' ').trim()).toBe(title);
      } finally {
        if (edition) Object.defineProperty(Configure, 'CH_EDITION', edition);
      }
    });

    it('shows no close button when opened without enableBackdropDismiss', async () => {
      // The harness does not pass that option, so the page is opened here as a sign-in the user
      // cannot simply close.
      const h = await openLoginPage();
      expect(h.element.querySelector('[data-testid="login-close"]')).toBeNull();
    });
  });
});
