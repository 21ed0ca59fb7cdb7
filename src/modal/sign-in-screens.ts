import { Injectable, Injector, inject } from '@angular/core';
import type { ModalController } from '@ionic/angular/modal-controller';
import { TranslateService } from '@ngx-translate/core';
import { LazyScreen } from '../pages/screen-loading/lazy-screen';
import { ScreenOpener } from '../pages/screen-loading/screen-opener';
import { EventBus } from '../providers/event-bus';
import { SignInClaim, SignInScreenKind } from './sign-in-claim';

const LOGIN_SCREEN = new LazyScreen(() =>
  import('./sign-in-screens.module').then((module) => module.LoginPage),
);

const DISCLAIMER_SCREEN = new LazyScreen(() =>
  import('./sign-in-screens.module').then((module) => module.DisclaimerPage),
);

/**
 * Opens the sign-in screen and the safety notes as modals. Their code, and the modal
 * controller's, load with the first of them: a signed-in user's start needs neither. It also
 * knows whether a sign-in screen is on screen, whoever opened it, so that no second one opens
 * over it.
 */
@Injectable({ providedIn: 'root' })
export class SignInScreens {
  private readonly injector = inject(Injector);
  private readonly opener = inject(ScreenOpener);
  private readonly bus = inject(EventBus);
  private readonly translate = inject(TranslateService);
  private modals?: Promise<ModalController>;
  private readonly claim = new SignInClaim();
  private readonly frees = new WeakMap<HTMLIonModalElement, () => void>();

  /** The kind of sign-in screen open or on its way, whoever asked for it. */
  get loginInPlay(): SignInScreenKind | undefined {
    return this.claim.holder;
  }

  /** Completes once no sign-in screen is open or on its way. */
  loginClosed(): Promise<void> {
    return this.claim.freed();
  }

  /**
   * The sign-in screen as a modal, created but not shown; undefined when another one is open or
   * on its way, or when its code could not load (the user has been told). Unless `closable`, a
   * tap beside it (or Escape) does not close it: then only a sign-in does.
   */
  async createLogin(closable = false): Promise<HTMLIonModalElement | undefined> {
    const free = this.claim.claim(closable ? 'closable' : 'fixed');
    if (!free) {
      console.warn('[APP] a sign-in screen is already open');
      return undefined;
    }
    const modal = await this.create(
      LOGIN_SCREEN,
      { backdropDismiss: closable },
      'AUTH.LOGIN.TITLE',
    );
    if (!modal) {
      free();
      return undefined;
    }
    this.frees.set(modal, free);
    void modal.onDidDismiss().then(free);
    return modal;
  }

  /** Takes away a sign-in screen that is not going to be shown, freeing its place. */
  discardLogin(modal: HTMLIonModalElement): void {
    modal.remove();
    this.frees.get(modal)?.();
  }

  async openDisclaimer(): Promise<void> {
    const modal = await this.create(DISCLAIMER_SCREEN, {}, 'DISCLAIMER.TITLE');
    await modal?.present().catch((error: unknown) => {
      console.error('[APP] the safety notes could not be shown', error);
    });
  }

  /**
   * The dialog is named by the screen's title (`titleKey`): the modal hands a name given to it
   * on to its dialog, which sits where no reference into the screen reaches.
   */
  private async create(
    screen: LazyScreen,
    options: { backdropDismiss?: boolean },
    titleKey: string,
  ): Promise<HTMLIonModalElement | undefined> {
    const page = await this.opener.load(screen);
    if (!page) return undefined;
    try {
      return await (
        await this.modalController()
      ).create({
        ...options,
        component: page,
        htmlAttributes: { 'aria-label': String(this.translate.instant(titleKey)) },
      });
    } catch (error) {
      this.modals = undefined;
      console.error('[APP] a modal screen could not be created', error);
      this.bus.publish('toast:show', this.translate.instant(ScreenOpener.LOAD_FAILED_KEY));
      return undefined;
    }
  }

  private modalController(): Promise<ModalController> {
    this.modals ??= import('@ionic/angular/modal-controller').then(({ ModalController }) =>
      Injector.create({ providers: [ModalController], parent: this.injector }).get(ModalController),
    );
    return this.modals;
  }
}
