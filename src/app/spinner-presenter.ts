import { Injectable, Injector, inject } from '@angular/core';

/**
 * The shared spinner behind `loading:show` / `loading:hide`.
 *
 * A request runs at once when none is pending; one that arrives while an earlier request still
 * waits or still brings its spinner on screen waits 800 ms and then, as a rule, only changes the
 * text. A hide cancels every request still waiting and any spinner still on its way to the
 * screen, so no spinner is left over after the last hide.
 *
 * Only spinners made here are dismissed here, each by itself: a spinner that a request brings up
 * while the previous one is still leaving must not go with it. A spinner that leaves by other
 * means is followed through its own dismissal, so the next request brings up a new one.
 */
@Injectable({ providedIn: 'root' })
export class SpinnerPresenter {
  static readonly SPACING_MS = 800;

  private readonly injector = inject(Injector);
  private spinnerDelay = 0;
  /** The current spinner, from its creation until it is hidden or leaves. */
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
    const shown = this.onScreen ? this.spinner : undefined;
    // One still on its way is taken away by its own request once it is on screen.
    this.spinner = undefined;
    this.onScreen = false;
    if (shown) await this.dismiss(shown);
  }

  private async bringOnScreen(text: string | undefined, generation: number): Promise<void> {
    try {
      if (this.retext(text)) return;
      const loadingCtrl = await this.controller();
      if (generation !== this.generation) {
        return;
      }
      const spinner = await loadingCtrl.create({
        message: text,
        showBackdrop: true,
        backdropDismiss: false,
      });
      // A made spinner sits hidden in the page until it is shown and dismissed: one that is not
      // going to be shown is taken out at once, or they pile up.
      if (generation !== this.generation) {
        spinner.remove();
        return;
      }
      // Another request may have brought one up meanwhile.
      if (this.retext(text)) {
        spinner.remove();
        return;
      }
      this.spinner = spinner;
      void spinner.onDidDismiss().then(() => this.left(spinner));
      await spinner.present();
      if (generation !== this.generation) {
        // A hide came while the spinner was on its way to the screen.
        await this.dismiss(spinner);
        return;
      }
      if (this.spinner === spinner) this.onScreen = true;
    } catch (error) {
      console.error('[APP] spinner failed', error);
    } finally {
      this.spinnerDelay = 0;
    }
  }

  /** Gives the current spinner, on screen or on its way, the text; false when there is none. */
  private retext(text: string | undefined): boolean {
    if (!this.spinner) return false;
    this.spinner.message = text ?? '';
    return true;
  }

  private left(spinner: HTMLIonLoadingElement): void {
    if (this.spinner !== spinner) return;
    this.spinner = undefined;
    this.onScreen = false;
  }

  /** The spinner's code is not needed for the first screen, so it loads with the first spinner. */
  private async controller() {
    const { LoadingController } = await import('@ionic/angular/loading-controller');
    return this.injector.get(LoadingController);
  }

  private async dismiss(spinner: HTMLIonLoadingElement): Promise<void> {
    try {
      await spinner.dismiss();
    } catch (error) {
      console.error('[APP] spinner failed to leave', error);
    }
  }
}
