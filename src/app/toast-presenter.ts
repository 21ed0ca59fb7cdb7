import { Injectable, Injector, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

/**
 * Every `toast:show` gets a toast of its own, shown for 4000 ms at the bottom. Toasts that are
 * on screen together stack upwards, newest at the bottom, instead of covering each other.
 */
@Injectable({ providedIn: 'root' })
export class ToastPresenter {
  static readonly DURATION_MS = 4000;
  private static readonly GAP_PX = 8;

  private readonly injector = inject(Injector);
  private readonly translate = inject(TranslateService);
  private readonly shown: HTMLIonToastElement[] = [];

  async show(message: string): Promise<HTMLIonToastElement | undefined> {
    try {
      const toastCtrl = await this.controller();
      const toast = await toastCtrl.create({
        message,
        duration: ToastPresenter.DURATION_MS,
        position: 'bottom',
        cssClass: 'quorvel-toast',
        buttons: [{ text: String(this.translate.instant('GENERAL.OK')), role: 'cancel' }],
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

  /** The toast's code is not needed for the first screen, so it loads with the first toast. */
  private async controller() {
    const { ToastController } = await import('@ionic/angular/toast-controller');
    return this.injector.get(ToastController);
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
