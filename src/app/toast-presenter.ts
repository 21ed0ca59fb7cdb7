import { Injectable, Injector, inject } from '@angular/core';
import type { ToastController } from '@ionic/angular/toast-controller';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom, of, timeout } from 'rxjs';

/** A message that is a text key as it stands: what a lookup gives before the catalogue is there. */
const TEXT_KEY = /^[A-Z0-9_]+(\.[A-Z0-9_]+)+$/;

/** What sits at the foot of a screen and must stay in reach: the main button, the tab bar. */
const FOOT_ELEMENTS = 'ion-footer, ion-tab-bar';

/**
 * Every `toast:show` gets a toast of its own, shown for 4000 ms at the bottom, just above the
 * screen's main button or the tab bar, so it never covers them. Toasts that are on screen
 * together stack upwards, newest at the bottom, instead of covering each other.
 *
 * A toast raised while the text catalogue is still on its way (a screen whose code failed to
 * load during start-up) waits for it, so that it shows texts rather than their keys: its close
 * button's, and its message's when the publisher could only hand over the key.
 */
@Injectable({ providedIn: 'root' })
export class ToastPresenter {
  static readonly DURATION_MS = 4000;
  private static readonly GAP_PX = 8;
  /** A catalogue that takes longer than this is not waited for. */
  static readonly CATALOGUE_WAIT_MS = 3000;

  private readonly injector = inject(Injector);
  private readonly translate = inject(TranslateService);
  private readonly shown: HTMLIonToastElement[] = [];
  // Requested as the app starts, unlike the other overlays, which load with their first use: a
  // failure to load a screen's code is told in a toast, so the toast's code must already be
  // there by then. It stays out of the start's own scripts, as the first screen does not need it.
  private toastCtrl?: Promise<ToastController> = this.loadController();

  async show(message: string): Promise<HTMLIonToastElement | undefined> {
    try {
      const [text, ok] = await Promise.all([
        TEXT_KEY.test(message) ? this.textOf(message) : message,
        this.textOf('GENERAL.OK'),
      ]);
      const toastCtrl = await (this.toastCtrl ??= this.loadController());
      const toast = await toastCtrl.create({
        message: text,
        duration: ToastPresenter.DURATION_MS,
        position: 'bottom',
        positionAnchor: footAnchor(),
        cssClass: 'quorvel-toast',
        buttons: [{ text: ok, role: 'cancel' }],
      });
      this.shown.unshift(toast);
      void toast.onDidDismiss().then(() => {
        this.shown.splice(this.shown.indexOf(toast), 1);
        this.restack();
      });
      await toast.present();
      this.restack();
      return toast;
    } catch (error) {
      console.error('[APP] toast failed', message, error);
      return undefined;
    }
  }

  /** A load that failed is tried again with the next toast. */
  private loadController(): Promise<ToastController> {
    const loading = import('@ionic/angular/toast-controller').then(({ ToastController }) =>
      this.injector.get(ToastController),
    );
    loading.catch(() => {
      if (this.toastCtrl === loading) this.toastCtrl = undefined;
    });
    return loading;
  }

  private textOf(key: string): Promise<string> {
    return firstValueFrom(
      this.translate.get(key).pipe(
        timeout({
          first: ToastPresenter.CATALOGUE_WAIT_MS,
          with: () => of(this.translate.instant(key)),
        }),
      ),
    ).then((text: unknown) => String(text));
  }

  private restack(): void {
    let offset = 0;
    for (const toast of this.shown) {
      toast.style.setProperty('--quorvel-toast-offset', `${-offset}px`);
      const box = toast.shadowRoot?.querySelector('.toast-wrapper')?.getBoundingClientRect();
      offset += (box?.height ?? 0) + ToastPresenter.GAP_PX;
    }
  }
}

/**
 * The highest of the foot elements the user sees: those of the front modal when one is open,
 * else those of the shown screen (hidden screens of other tabs stay in the page).
 */
function footAnchor(): HTMLElement | undefined {
  const modals = [...document.querySelectorAll<HTMLElement>('ion-modal.show-modal')];
  const scope: ParentNode = modals.at(-1) ?? document;
  let anchor: { element: HTMLElement; top: number } | undefined;
  for (const element of scope.querySelectorAll<HTMLElement>(FOOT_ELEMENTS)) {
    if (element.closest('.ion-page-hidden, [hidden]')) continue;
    const box = element.getBoundingClientRect();
    if (box.height === 0 || box.top >= window.innerHeight) continue;
    if (!anchor || box.top < anchor.top) anchor = { element, top: box.top };
  }
  return anchor?.element;
}
