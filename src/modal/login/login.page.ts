/*
 * Sends sign-in, registration and password-reset requests through the auth provider and turns
 * their outcomes into toasts, alerts or a change of state. Signals hold what the view shows, so a
 * change to one also refreshes it under OnPush. A sign-in runs from doLogin to handleSignInReply
 * when a reply arrives, or to reportSignInFailure when something throws. The spinner and toasts go
 * out as events on the shared bus, while alerts are created here. initForm has to run before a
 * password mismatch can be marked, because it creates the helper that marks it.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  inject,
  input,
  signal,
} from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { TranslateService } from '@ngx-translate/core';
import { MatchingPasswords } from '../../app/forms/matching-passwords';
import { RegistrationRecord, SignInReply } from '../../model/account';
import { AppLifecycle } from '../../platform/app-lifecycle';
import { AuthProvider } from '../../providers/auth.provider';
import { Configure } from '../../providers/configure';
import { CustomerProvider } from '../../providers/customer.provider';
import { EventBus } from '../../providers/event-bus';
import { FormattedText } from '../../providers/formatted-text';
import { redactForLog } from '../../providers/log-redaction';
import { SignInScreens } from '../sign-in-screens';
import {
  ForgotForm,
  REGISTRATION_FIELDS,
  RegistrationForm,
  buildForgotForm,
  buildRegistrationForm,
} from './login-forms';
import { INVALID_CREDENTIALS_ERROR, messageText, signInFailureText } from './sign-in-failure';

export type LoginState = 'login' | 'register' | 'forgot';

/**
 * The modal screen for signing in, registering and asking for a password-reset link: three
 * states on one screen. It is left by signing in; the device's back button is blocked while
 * it is shown. Both forms are built afresh each time the screen is about to be shown.
 */
@Component({
  selector: 'page-login',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
})
export class LoginPage implements OnDestroy {
  static readonly BACK_BUTTON_PRIORITY = 999;
  /** The shared spinner may be hidden by anyone; this hide makes sure it never outlives a try. */
  static readonly SPINNER_SAFETY_HIDE_MS = 5000;

  private readonly auth = inject(AuthProvider);
  private readonly customer = inject(CustomerProvider);
  private readonly bus = inject(EventBus);
  private readonly translate = inject(TranslateService);
  private readonly alerts = inject(AlertController);
  private readonly lifecycle = inject(AppLifecycle);
  private readonly screens = inject(SignInScreens);
  private readonly formatted = inject(FormattedText);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  /** Shows the close button; no opener in the app sets it. */
  readonly enableBackdropDismiss = input(false);

  /**
   * Starts at the sign-in form. The three show methods switch it, and a successful registration
   * brings it back to 'login'.
   */
  protected readonly state = signal<LoginState>('login');
  protected readonly chVersion = Configure.CH_EDITION;
  protected readonly registrationFields = REGISTRATION_FIELDS;
  protected readonly username = signal<string | undefined>(undefined);
  protected readonly password = signal<string | undefined>(undefined);
  /**
   * Built here as well as in initForm, so the view has a form to bind to before the screen first
   * enters.
   */
  protected readonly registerForm = signal<RegistrationForm>(buildRegistrationForm());
  protected readonly forgotForm = signal<ForgotForm>(buildForgotForm());
  /** An empty sign-in was tried; the fields say so until the user types. */
  protected readonly missingData = signal(false);
  protected readonly passwordShown = signal(false);
  /** Follows the registration form's validity, which the view cannot watch by itself. */
  protected readonly registerValid = signal(false);

  /**
   * Registered while the class is constructed, so it must stay below the lifecycle field it reads.
   * The handler only logs, which is what keeps the screen open. Both ionViewDidLeave and
   * ngOnDestroy call the returned function, so it has to bear a second call.
   */
  private readonly releaseBackButton = this.lifecycle.onBackButton(
    () => console.log('Block going back on login page'),
    LoginPage.BACK_BUTTON_PRIORITY,
  );
  private formWatch?: { unsubscribe(): void };
  private matchingPasswords?: MatchingPasswords;

  ionViewWillEnter(): void {
    this.initForm();
  }

  ionViewDidLeave(): void {
    this.releaseBackButton();
  }

  ngOnDestroy(): void {
    this.releaseBackButton();
    this.formWatch?.unsubscribe();
    this.matchingPasswords?.stop();
  }

  /**
   * Replaces both forms and everything tied to the old registration form. The old subscription and
   * password helper are stopped first; otherwise the discarded form could go on writing to
   * registerValid.
   */
  initForm(): void {
    const form = buildRegistrationForm();
    this.formWatch?.unsubscribe();
    this.matchingPasswords?.stop();
    this.matchingPasswords = new MatchingPasswords(
      form.controls.password,
      form.controls.confirmpassword,
    );
    this.formWatch = form.statusChanges.subscribe(() => this.registerValid.set(form.valid));
    // statusChanges reports later changes only, so the starting validity is copied by hand.
    // Without this line the signal would keep the value of the previous form until the user typed.
    this.registerValid.set(form.valid);
    this.registerForm.set(form);
    this.forgotForm.set(buildForgotForm());
  }

  showLoginForm(): void {
    this.state.set('login');
  }

  showRegisterForm(): void {
    this.state.set('register');
  }

  showForgotForm(): void {
    this.state.set('forgot');
  }

  /**
   * Reads both fields once, so typing during the request does not alter what is sent. Errors from
   * handling the reply also reach the catch, because that call is awaited inside the try.
   */
  async doLogin(): Promise<void> {
    const username = this.username();
    const password = this.password();
    // The shop refuses an empty sign-in anyway: the fields tell the user, and nothing is sent.
    if (!username || !password) {
      this.missingData.set(true);
      return;
    }
    this.showSpinner();
    try {
      const reply = await this.auth.login(username, password);
      await this.handleSignInReply(reply);
    } catch (failure) {
      this.reportSignInFailure(failure);
    } finally {
      // The delay counts from the end of the try, not from its start: a request that takes 8
      // seconds gets this hide about 13 seconds after the spinner appeared. The usual hide comes
      // earlier, from the reply or failure handler.
      setTimeout(() => this.hideSpinner(), LoginPage.SPINNER_SAFETY_HIDE_MS);
    }
  }

  async doRegister(record: RegistrationRecord): Promise<void> {
    this.showSpinner();
    try {
      // Compared before anything is sent. This return, like the others in the try, still passes
      // through the finally block, so the spinner is hidden.
      if (record.password !== record.confirmpassword) {
        this.markPasswordMismatch();
        return;
      }
      // Runs only when the subscription was ticked, and before the account is created: if it gives
      // false, registerUser is never called.
      if (
        record.subscribe_mailchimp &&
        !(await this.auth.registerMailchimp(record.username, record.email))
      ) {
        return;
      }
      const result = await this.auth.registerUser(record);
      if (result.success) {
        // The new account signs in next: its name is filled in, its password typed afresh.
        this.setUsername(record.username);
        this.setPassword('');
        this.showLoginForm();
        this.presentToast(this.text('AUTH.REGISTRATION.SUCCESS_MESSAGE'));
        this.bus.publish('login:registeredSuccess');
      } else {
        await this.showAlert(
          this.text('AUTH.REGISTRATION.POPUPS.FAILED_TITLE'),
          this.formatted.asPlainText(
            this.text('AUTH.REGISTRATION.POPUPS.FAILED_MESSAGE_HTML', {
              message: messageText(result.message),
            }),
          ),
          this.text('GENERAL.OK'),
        );
      }
    } finally {
      this.hideSpinner();
    }
  }

  async requestNewPassword(value: { userlogin: string }): Promise<void> {
    this.showSpinner();
    try {
      // A true result opens an alert the user has to close; a false one gives a passing toast and
      // leaves the form as it is.
      if (await this.auth.requestPasswordReset(value.userlogin)) {
        await this.showAlert(
          this.text('AUTH.FORGOT_PASSWORD.POPUPS.REQUEST_SUCCESS_TITLE'),
          this.text('AUTH.FORGOT_PASSWORD.POPUPS.REQUEST_SUCCESS_MESSAGE'),
          this.text('GENERAL.CLOSE'),
        );
      } else {
        this.presentToast(this.text('AUTH.FORGOT_PASSWORD.POPUPS.REQUEST_ERROR'));
      }
    } finally {
      this.hideSpinner();
    }
  }

  openDisclaimer(): void {
    void this.screens.openDisclaimer();
  }

  dismiss(): void {
    // Looks upwards from the page's own element for the modal around it. Outside a modal nothing
    // is found and the call does nothing.
    void this.host.closest('ion-modal')?.dismiss();
  }

  presentToast(message: string): void {
    this.bus.publish('toast:show', message);
  }

  showSpinner(): void {
    this.bus.publish('loading:show');
  }

  hideSpinner(): void {
    this.bus.publish('loading:hide');
  }

  /**
   * Takes unknown because an input may hand over null or a number; anything but a string is stored
   * as undefined, which doLogin treats as missing. Setting a value also clears the missing-data
   * hint.
   */
  protected setUsername(value: unknown): void {
    this.username.set(typeof value === 'string' ? value : undefined);
    this.missingData.set(false);
  }

  protected setPassword(value: unknown): void {
    this.password.set(typeof value === 'string' ? value : undefined);
    this.missingData.set(false);
  }

  protected togglePasswordShown(): void {
    this.passwordShown.update((shown) => !shown);
  }

  protected submitRegistration(): void {
    const form = this.registerForm();
    // getRawValue includes disabled controls, which form.value would leave out.
    if (form.valid) void this.doRegister(form.getRawValue());
  }

  protected submitForgot(): void {
    void this.requestNewPassword(this.forgotForm().getRawValue());
  }

  private async handleSignInReply(reply: SignInReply): Promise<void> {
    // Tested before the success flag, so a reply with this error gets the one fixed text even if
    // it also says success is false.
    if (reply.error === INVALID_CREDENTIALS_ERROR) {
      this.hideSpinner();
      this.presentToast(this.text('AUTH.LOGIN.POPUPS.FAILED_WITH_INVALID_DATA'));
      return;
    }
    // Only an explicit false counts as a refusal. A reply without the flag goes on to the checks
    // below.
    if (reply.success === false) {
      console.log('[AUTH] sign-in refused', redactForLog(reply));
      this.hideSpinner();
      if (reply.data) {
        this.presentToast(this.formatted.asPlainText(messageText(reply.data.message)));
        this.presentToast(
          this.formatted.asPlainText(
            this.text('AUTH.LOGIN.POPUPS.FAILED_HTML', { message: messageText(reply.message) }),
          ),
        );
      }
      return;
    }
    // The customer data is requested only once the provider confirms the sign-in. Both steps must
    // succeed before the modal closes; if either gives false, the user sees a toast and is logged
    // out again.
    const loaded =
      (await this.auth.isAuthenticated()) &&
      (await this.customer.refreshCustomerData(reply.user_id ?? ''));
    if (loaded) {
      this.dismiss();
    } else {
      this.presentToast(this.text('AUTH.LOGIN.POPUPS.COULD_NOT_LOAD_USERDATA'));
      void this.auth.logout();
    }
    this.hideSpinner();
  }

  private reportSignInFailure(failure: unknown): void {
    this.hideSpinner();
    const failureText = signInFailureText(failure);
    // No text means the user has already been told, so no second toast appears.
    if (!failureText) return;
    const text = this.text(failureText.key, failureText.params);
    this.presentToast(failureText.html ? this.formatted.asPlainText(text) : text);
  }

  private markPasswordMismatch(): void {
    this.matchingPasswords?.showMismatch();
  }

  /**
   * Catches its own errors, so an alert that cannot be shown does not fail the request that led to
   * it. It waits until the alert is on screen, not until it is closed, so callers hide their
   * spinner while it is still open.
   */
  private async showAlert(header: string, subHeader: string, button: string): Promise<void> {
    try {
      const alert = await this.alerts.create({
        header,
        subHeader,
        buttons: [button],
        cssClass: 'quorvel-alert',
      });
      await alert.present();
    } catch (error) {
      console.error('[AUTH] alert failed', error);
    }
  }

  private text(key: string, params?: Record<string, unknown>): string {
    return String(this.translate.instant(key, params));
  }
}
