import { Injectable, Injector, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { SignInScreens } from '../modal/sign-in-screens';
import { NetworkState } from '../platform/network-state';
import { SplashScreenFacility } from '../platform/splash-screen';
import { AuthProvider } from '../providers/auth.provider';
import { EventBus } from '../providers/event-bus';
import { redactForLog } from '../providers/log-redaction';

/** The latest request to open the sign-in screen; `notification` asks for the registration notice. */
export interface ModalTrigger {
  modal: 'LoginPage' | undefined;
  notification: boolean;
}

/**
 * Decides when the root controller opens the sign-in screen by itself: at the start, on every
 * return to the foreground, when the network comes back and whenever the bus asks for a sign-in.
 * Requests are merged by a quiet period, and a sign-in screen never opens over another one.
 * A request made while the user's own, closable sign-in screen is open is kept until it closes.
 */
@Injectable({ providedIn: 'root' })
export class SignInPrompting {
  static readonly TRIGGER_QUIET_MS = 500;
  static readonly RECONNECT_QUIET_MS = 5000;
  private static readonly NOTICE_KEYS = [
    'AUTH.REGISTRATION.SUCCESS_TITLE',
    'AUTH.REGISTRATION.SUCCESS_MESSAGE',
    'GENERAL.OK',
  ];

  private readonly auth = inject(AuthProvider);
  private readonly bus = inject(EventBus);
  private readonly network = inject(NetworkState);
  private readonly splash = inject(SplashScreenFacility);
  private readonly translate = inject(TranslateService);
  private readonly screens = inject(SignInScreens);
  private readonly injector = inject(Injector);

  /** The sign-in screen opened here is on screen. */
  showingLoginPage = false;
  /** The next network connect must trigger a sign-in check. */
  authCheckNeeded = true;
  modalTrigger: ModalTrigger = { modal: undefined, notification: false };

  private delivering = false;
  private deliveryTimer?: ReturnType<typeof setTimeout>;
  private reconnectTimer?: ReturnType<typeof setTimeout>;
  /** A request waits for a closable sign-in screen to close. */
  private keeping = false;
  private keptNotification = false;

  subscribeHandlers(): void {
    this.bus.subscribe('login:token_revoked', () => this.requestLoginPage(false));
    this.bus.subscribe('login:required', () => void this.checkAuth());
    this.bus.subscribe('login:registeredSuccess', () => void this.checkAuthRegistered());
    this.bus.subscribe('login:checkOnConnect', () => {
      this.authCheckNeeded = true;
      void firstValueFrom(this.translate.get('NETWORK.APP_OFFLINE')).then(
        (text: unknown) => this.bus.publish('toast:show', String(text)),
        (error: unknown) => console.warn('[APP] offline notice without text', error),
      );
    });
  }

  /** From now on, a request that stays the latest for the quiet period opens the screen. */
  startDelivery(): void {
    this.delivering = true;
  }

  startNetworkWatch(): void {
    this.network.onConnect(() => {
      clearTimeout(this.reconnectTimer);
      this.reconnectTimer = setTimeout(() => {
        if (!this.authCheckNeeded) return;
        console.log('Starting login re-check');
        this.authCheckNeeded = false;
        this.bus.publish('login:required');
      }, SignInPrompting.RECONNECT_QUIET_MS);
    });
  }

  async checkAuth(): Promise<void> {
    this.splash.hide().catch((error: unknown) => console.warn('[APP] splash screen', error));
    let signedIn: boolean;
    try {
      signedIn = await this.auth.checkLogin();
    } catch (error) {
      console.warn('[APP] sign-in check failed', redactForLog(error));
      signedIn = false;
    }
    if (!signedIn) this.requestLoginPage(false);
  }

  async checkAuthRegistered(): Promise<void> {
    const signedIn = await this.auth.isAuthenticated().catch(() => false);
    if (!signedIn) this.requestLoginPage(true);
  }

  async maybeDisplayLoginPage(afterRegistrationSuccess = false): Promise<void> {
    if (this.screens.loginInPlay === 'closable') {
      this.keepUntilClosed(afterRegistrationSuccess);
      return;
    }
    if (this.showingLoginPage || this.screens.loginInPlay) {
      console.warn('LoginPage already open. Doing nothing');
      return;
    }
    const modal = await this.screens.createLogin();
    if (!modal) return;
    void modal.onDidDismiss().then(() => (this.showingLoginPage = false));
    const texts = await firstValueFrom(this.translate.get(SignInPrompting.NOTICE_KEYS)).catch(
      () => ({}) as Record<string, unknown>,
    );
    if (this.showingLoginPage) {
      console.warn('LoginPage opened in the meantime. Doing nothing');
      this.screens.discardLogin(modal);
      return;
    }
    try {
      await modal.present();
      this.showingLoginPage = true;
    } catch (error) {
      console.error('[APP] the sign-in screen could not be shown', error);
      this.screens.discardLogin(modal);
      return;
    }
    if (afterRegistrationSuccess)
      await this.showRegistrationNotice(texts as Record<string, unknown>);
  }

  /**
   * A sign-in screen the user may close (the profile tab's) is open: the request waits for it,
   * and is answered once it is closed without a sign-in, so closing it cannot skip a sign-in the
   * app needs. Requests meanwhile merge into the latest.
   */
  private keepUntilClosed(notification: boolean): void {
    this.keptNotification = notification;
    if (this.keeping) return;
    this.keeping = true;
    void this.screens.loginClosed().then(async () => {
      this.keeping = false;
      if (await this.auth.isAuthenticated().catch(() => false)) return;
      await this.maybeDisplayLoginPage(this.keptNotification);
    });
  }

  /** The last request within the quiet period wins, its `notification` included. */
  private requestLoginPage(notification: boolean): void {
    this.modalTrigger = { modal: 'LoginPage', notification };
    if (!this.delivering) return;
    clearTimeout(this.deliveryTimer);
    this.deliveryTimer = setTimeout(() => {
      const trigger = this.modalTrigger;
      if (trigger.modal === 'LoginPage') void this.maybeDisplayLoginPage(trigger.notification);
    }, SignInPrompting.TRIGGER_QUIET_MS);
  }

  private async showRegistrationNotice(texts: Record<string, unknown>): Promise<void> {
    const [title, message, ok] = SignInPrompting.NOTICE_KEYS.map((key) =>
      String(texts[key] ?? key),
    );
    try {
      const { AlertController } = await import('@ionic/angular/alert-controller');
      const alert = await this.injector.get(AlertController).create({
        header: title,
        subHeader: message,
        buttons: [ok ?? 'Ok'],
      });
      await alert.present();
    } catch (error) {
      console.error('[APP] the registration notice could not be shown', error);
    }
  }
}
