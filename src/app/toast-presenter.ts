import { Injectable, inject } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslateService } from '@ngx-translate/core';

/**
 * Every `toast:show` gets a toast of its own, shown for 4000 ms at the bottom. Toasts that are
 * on screen together stack upwards, newest at the bottom, instead of covering each other.
 */
@Injectable({ providedIn: 'root' })
export class ToastPresenter {
  static readonly DURATION_MS = 4000;
  private static readonly GAP_PX = 8;

  // Loaded with the start, unlike the other overlays: a failure to load a screen's code is told
  // in a toast, which must not depend on loading code itself.
  private readonly toastCtrl = inject(ToastController);
  private readonly translate = inject(TranslateService);
  private readonly shown: HTMLIonToastElement[] = [];

  async show(message: string): Promise<HTMLIonToastElement | undefined> {
    try {
      const toast = await this.toastCtrl.create({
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

  private restack(): void {
    let offset = 0;
    for (const toast of this.shown) {
      toast.style.setProperty('--quorvel-toast-offset', `${-offset}px`);
      const box = toast.shadowRoot?.querySelector('.toast-wrapper')?.getBoundingClientRect();
      offset += (box?.height ?? 0) + ToastPresenter.GAP_PX;
    }
  }
}
