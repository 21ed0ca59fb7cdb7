import { Injectable, Injector, inject } from '@angular/core';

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

  private readonly injector = inject(Injector);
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
      const loadingCtrl = await this.controller();
      if (generation !== this.generation) {
        return;
      }
      const spinner = await loadingCtrl.create({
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

  /** The spinner's code is not needed for the first screen, so it loads with the first spinner. */
  private async controller() {
    const { LoadingController } = await import('@ionic/angular/loading-controller');
    return this.injector.get(LoadingController);
  }

  private async dismissAll(): Promise<void> {
    const loadingCtrl = await this.controller();
    for (let top = await loadingCtrl.getTop(); top; top = await loadingCtrl.getTop()) {
      await top.dismiss();
    }
  }
}
