import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';
import { describe, expect, it } from 'vitest';
import { provideFakeTranslations } from '../testing/fake-translate-loader';
import { TranslateService } from '@ngx-translate/core';
import { ToastPresenter } from './toast-presenter';

describe('ToastPresenter', () => {
  it('gives every message a toast of its own, 4 s at the bottom with an "Ok" close button', async () => {
    const created: Record<string, unknown>[] = [];
    const presented: string[] = [];
    const toastCtrl = {
      create: async (options: Record<string, unknown>) => {
        created.push(options);
        const toast = document.createElement('ion-toast') as HTMLIonToastElement;
        Object.assign(toast, {
          present: async () => void presented.push(String(options['message'])),
          onDidDismiss: () => new Promise(() => undefined),
        });
        return toast;
      },
    };
    TestBed.configureTestingModule({
      providers: [provideFakeTranslations(), { provide: ToastController, useValue: toastCtrl }],
    });
    TestBed.inject(TranslateService).use('de');
    const toasts = TestBed.inject(ToastPresenter);

    await Promise.all([toasts.show('Erste'), toasts.show('Zweite')]);

    expect(presented).toEqual(['Erste', 'Zweite']);
    expect(created[0]).toEqual({
      message: 'Erste',
      duration: 4000,
      position: 'bottom',
      cssClass: 'quorvel-toast',
      buttons: [{ text: 'Ok', role: 'cancel' }],
    });
  });
});
