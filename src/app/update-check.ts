import { Injectable, InjectionToken, Injector, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { updateChannel } from '../model/update-channel';
import { LiveUpdate } from '../platform/live-update/live-update';
import { Configure } from '../providers/configure';
import { ToastPresenter } from './toast-presenter';

export const UPDATE_CHANNEL = new InjectionToken<string>('UPDATE_CHANNEL', {
  factory: () => updateChannel(Configure.CH_EDITION),
});

/** Asks the user; resolves true for "Ok", false for "Abbrechen" or a dialog closed otherwise. */
export type UpdateQuestion = (texts: UpdateQuestionTexts) => Promise<boolean>;

export interface UpdateQuestionTexts {
  title: string;
  message: string;
  ok: string;
  cancel: string;
}

/** The alert's code is needed only when an update turns up, so it loads then. */
export const UPDATE_QUESTION = new InjectionToken<UpdateQuestion>('UPDATE_QUESTION', {
  factory: () => {
    const injector = inject(Injector);
    return async (texts) => {
      const { AlertController } = await import('@ionic/angular/alert-controller');
      const alert = await injector.get(AlertController).create({
        header: texts.title,
        message: texts.message,
        buttons: [
          { text: texts.cancel, role: 'cancel' },
          { text: texts.ok, role: 'confirm' },
        ],
      });
      await alert.present();
      return (await alert.onDidDismiss()).role === 'confirm';
    };
  },
});

/**
 * The live-update check of the ready sequence and of every return to the foreground. Any failure
 * stays silent: the next check tries again.
 *
 * Checks do not pile up: a check that starts while another still runs (a quick resume during
 * the start-up check, or while its question is open) joins it, and while a download runs no
 * check starts another. A cancelled question is asked again by the next check.
 */
@Injectable({ providedIn: 'root' })
export class UpdateCheck {
  private readonly liveUpdate = inject(LiveUpdate);
  private readonly channel = inject(UPDATE_CHANNEL);
  private readonly ask = inject(UPDATE_QUESTION);
  private readonly translate = inject(TranslateService);
  private readonly toasts = inject(ToastPresenter);
  private running?: Promise<void>;
  private syncing = false;

  run(): Promise<void> {
    if (this.syncing) {
      return Promise.resolve();
    }
    this.running ??= this.checkAndAsk().finally(() => (this.running = undefined));
    return this.running;
  }

  private async checkAndAsk(): Promise<void> {
    try {
      await this.liveUpdate.configure(this.channel);
      const { available } = await this.liveUpdate.check();
      if (!available) {
        console.log(`[UPDATE] no update on "${this.channel}"`);
        return;
      }
      const texts = await firstValueFrom(
        this.translate.get([
          'GENERAL.OK',
          'GENERAL.CANCEL',
          'UPDATES.AVAILABLE_TITLE',
          'UPDATES.AVAILABLE_MESSAGE',
        ]),
      );
      const accepted = await this.ask({
        title: String(texts['UPDATES.AVAILABLE_TITLE']),
        message: String(texts['UPDATES.AVAILABLE_MESSAGE']),
        ok: String(texts['GENERAL.OK']),
        cancel: String(texts['GENERAL.CANCEL']),
      });
      if (!accepted) {
        console.log('Cancel clicked');
        return;
      }
      console.log('Update now clicked');
      this.syncing = true;
      void this.download();
    } catch (error) {
      console.warn('[UPDATE] update check failed', error);
    }
  }

  /** On success the service restarts the app; a failed download leaves the current content. */
  private async download(): Promise<void> {
    try {
      const toast = await this.toasts.show(this.progressText(0));
      await this.liveUpdate.sync('auto', (percent) => {
        if (toast) {
          toast.message = this.progressText(percent);
        }
        console.log('Update is ' + percent + '% done!');
      });
    } catch (error) {
      console.warn('[UPDATE] update download failed', error);
    } finally {
      this.syncing = false;
    }
  }

  private progressText(percent: number): string {
    return String(this.translate.instant('UPDATES.DOWNLOADING_TOAST', { percent }));
  }
}
