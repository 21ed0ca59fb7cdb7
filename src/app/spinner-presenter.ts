import { Injectable, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular';

/**
 * The shared spinner behind `loading:show` / `loading:hide`.
 *
 * A request runs at once when none is pending; one that arrives while an earlier request still
 * waits or still brings its spinner on screen waits 800 ms and then, as a rule, only changes the
 * text. A hide cancels every request still waiting and any spinner still on its way to the
 * screen, so no spinner is left over after the last hide.
 */
@Injectable({ providedIn: 'root' })
export class SpinnerPresenter {
  static readonly SPACING_MS = 800;

  private readonly loadingCtrl = inject(LoadingController);
  private spinnerDelay = 0;
  private spinner?: HTMLIonLoadingElement;
  private onScreen = false;
  private readonly waiting = new Set<ReturnType<typeof setTimeout>>();
  /** Bumped by every hide; a request from an older generation gives up. */
  private generation = 0;

  show(text?: string): void {
    const generation = this.generation;
    const timer = setTimeout(() => {
      this.waiting.delete(timer);
      void this.bringOnScreen(text, generation);
    }, this.spinnerDelay);
    this.waiting.add(timer);
    this.spinnerDelay = SpinnerPresenter.SPACING_MS;
  }

  async hide(): Promise<void> {
    this.generation++;
    for (const timer of this.waiting) {
      clearTimeout(timer);
    }
    this.waiting.clear();
    this.spinnerDelay = 0;
    if (this.spinner && this.onScreen) {
      this.spinner = undefined;
      this.onScreen = false;
      await this.dismissAll();
    }
  }

  private async bringOnScreen(text: string | undefined, generation: number): Promise<void> {
    try {
      if (this.spinner && this.onScreen) {
        this.spinner.message = text ?? '';
        return;
      }
      const spinner = await this.loadingCtrl.create({
        message: text,
        showBackdrop: true,
        backdropDismiss: false,
      });
      if (generation !== this.generation) {
        return;
      }
      this.spinner = spinner;
      await spinner.present();
      if (generation !== this.generation) {
        // A hide came while the spinner was on its way to the screen.
        this.spinner = undefined;
        await spinner.dismiss();
        return;
      }
      this.onScreen = true;
    } catch (error) {
      console.error('[APP] spinner failed', error);
    } finally {
      this.spinnerDelay = 0;
    }
  }

  private async dismissAll(): Promise<void> {
    for (let top = await this.loadingCtrl.getTop(); top; top = await this.loadingCtrl.getTop()) {
      await top.dismiss();
    }
  }
}
