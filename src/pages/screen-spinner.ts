import { DestroyRef } from '@angular/core';
import { EventBus } from '../providers/event-bus';

/**
 * The shared spinner as a screen shows it while it waits for its data, with the safety hide
 * that keeps it from staying up. The safety hide belongs to the screen: once the screen is gone
 * it would take down whatever spinner another screen shows by then, so it goes with the screen.
 * A spinner that still waits for the screen's data when the screen goes is hidden then.
 */
export class ScreenSpinner {
  private safetyHide?: ReturnType<typeof setTimeout>;
  private waitingForData = false;

  constructor(
    private readonly bus: EventBus,
    destroyRef: DestroyRef,
    private readonly safetyHideMs: number,
  ) {
    destroyRef.onDestroy(() => this.screenGone());
  }

  show(): void {
    this.waitingForData = true;
    this.bus.publish('loading:show');
    clearTimeout(this.safetyHide);
    this.safetyHide = setTimeout(() => {
      this.safetyHide = undefined;
      this.hide();
    }, this.safetyHideMs);
  }

  /** Once per show: a list that grows page by page must not take down another screen's spinner. */
  hide(): void {
    if (!this.waitingForData) return;
    this.waitingForData = false;
    clearTimeout(this.safetyHide);
    this.safetyHide = undefined;
    this.bus.publish('loading:hide');
  }

  private screenGone(): void {
    clearTimeout(this.safetyHide);
    this.safetyHide = undefined;
    if (this.waitingForData) this.hide();
  }
}
