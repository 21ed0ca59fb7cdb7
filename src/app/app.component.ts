import { ChangeDetectionStrategy, Component, Type, inject } from '@angular/core';
import { AppLifecycle } from '../platform/app-lifecycle';
import { CookieInjection } from '../platform/cookie-injection';
import { DevicePlatform } from '../platform/device-platform';
import { KeyboardFacility } from '../platform/keyboard';
import { StatusBarFacility } from '../platform/status-bar';
import { Configure } from '../providers/configure';
import { CustomerProvider } from '../providers/customer.provider';
import { EventBus } from '../providers/event-bus';
import { ImgCacheProvider } from '../providers/img-cache.provider';
import { NavStacks } from '../providers/nav-stacks';
import { ShopDataProvider } from '../providers/shop-data.provider';
import { TabsPage } from '../pages/tabs/tabs.page';
import { SignInPrompting } from './sign-in-prompting';
import { SpinnerPresenter } from './spinner-presenter';
import { ToastPresenter } from './toast-presenter';
import { UpdateCheck } from './update-check';

/**
 * The root controller: owns what is app-wide rather than screen-specific. It shows the tab
 * frame, answers the bus (toasts, the spinner, resetting stacks) and runs the ready sequence and
 * the resume handler, into which the sign-in prompting, the image cache and the update check
 * hook their steps.
 */
@Component({
  selector: 'app-root',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<ion-app><ng-container *ngComponentOutlet="rootPage" /></ion-app>`,
})
export class MyApp {
  private readonly lifecycle = inject(AppLifecycle);
  private readonly device = inject(DevicePlatform);
  private readonly statusBar = inject(StatusBarFacility);
  private readonly keyboard = inject(KeyboardFacility);
  private readonly cookies = inject(CookieInjection);
  private readonly configure = inject(Configure);
  private readonly bus = inject(EventBus);
  private readonly navStacks = inject(NavStacks);
  private readonly spinner = inject(SpinnerPresenter);
  private readonly toasts = inject(ToastPresenter);
  // Created with the root controller so the stored catalogue is read and synchronised at once.
  protected readonly shopData = inject(ShopDataProvider);
  // Created with the root controller so it hears the first sign-in events of the start.
  protected readonly customer = inject(CustomerProvider);
  private readonly imgCache = inject(ImgCacheProvider);
  private readonly signIn = inject(SignInPrompting);

  protected readonly rootPage: Type<unknown> = TabsPage;

  constructor() {
    void this.lifecycle.ready().then(() => this.runReadySequence());
    this.lifecycle.onResume(() => {
      this.bus.publish('login:required');
      void this.checkUpdates();
    });
  }

  /** Each step is guarded: a failing device service must not keep the app from starting. */
  async runReadySequence(): Promise<void> {
    await this.step('status bar', () => this.setUpStatusBar());
    await this.step('bus handlers', () => this.subscribeHandlers());
    await this.step('sign-in delivery', () => this.startSignInDelivery());
    await this.step('keyboard bar', () => this.keyboard.showAccessoryBar());
    await this.step('image cache', () => this.initImageCache());
    await this.step('first sign-in check', () => this.bus.publish('login:required'));
    await this.step('network watch', () => this.startNetworkWatch());
    await this.step('update check', () => this.checkUpdates());
  }

  private async step(name: string, run: () => unknown): Promise<void> {
    try {
      await run();
    } catch (error) {
      console.error(`[APP] start-up step "${name}" failed`, error);
    }
  }

  private async setUpStatusBar(): Promise<void> {
    if (this.device.is('ios')) {
      await this.statusBar.overlayWebView(true);
      if (this.cookies.available) {
        this.cookies.setUpCookies(this.configure.domain);
      }
      await this.statusBar.setText('dark');
    } else {
      await this.statusBar.setText('light');
    }
  }

  private subscribeHandlers(): void {
    this.subscribeSignInHandlers();
    this.bus.subscribe('nav:clear', (skip) => void this.navStacks.clear(skip));
    this.bus.subscribe('toast:show', (message) => void this.toasts.show(message));
    this.bus.subscribe('loading:show', (text) => this.spinner.show(text));
    this.bus.subscribe('loading:hide', () => void this.spinner.hide());
    this.lifecycle.onBackButton((next) => {
      void this.navStacks.backOnSelected().then((wentBack) => {
        if (!wentBack) {
          next();
        }
      });
    });
  }

  /** Token revoked, sign-in required, registered, offline: each may ask for the sign-in screen. */
  private subscribeSignInHandlers(): void {
    this.signIn.subscribeHandlers();
  }

  /** Starts delivering requests to open the sign-in screen. */
  private startSignInDelivery(): void {
    this.signIn.startDelivery();
  }

  /** Checks the sign-in with the shop and asks for the sign-in screen when it fails. */
  checkAuth(): Promise<void> {
    return this.signIn.checkAuth();
  }

  /** After a registration: the sign-in screen with the registration notice, unless signed in. */
  checkAuthRegistered(): Promise<void> {
    return this.signIn.checkAuthRegistered();
  }

  /** Opens the sign-in screen unless one is on screen already. */
  maybeDisplayLoginPage(afterRegistrationSuccess = false): Promise<void> {
    return this.signIn.maybeDisplayLoginPage(afterRegistrationSuccess);
  }

  /** Pictures still load without the cache, only from the network every time. */
  private async initImageCache(): Promise<void> {
    try {
      await this.imgCache.initImgCache();
      console.log('[APP] Initialized ImgCache');
    } catch {
      console.warn(
        '[APP] Failed ImgCache initialization. It will still work but reuqests everything anew',
      );
    }
  }

  /** Watches for the network coming back to re-check the sign-in. */
  private startNetworkWatch(): void {
    this.signIn.startNetworkWatch();
  }

  private readonly updateCheck = inject(UpdateCheck);

  /** Asks the live-update service for new content (see UpdateCheck). */
  checkUpdates(): Promise<void> {
    return this.updateCheck.run();
  }
}
