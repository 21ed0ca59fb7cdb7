/*
 * Shows translated safety notes under a title bar with a close button. The text is bound as HTML,
 * so the translation may carry markup. Closing goes through the DOM and not through a modal
 * controller: the page looks for the `ion-modal` around its own element and dismisses that.
 */
import { ChangeDetectionStrategy, Component, ElementRef, inject } from '@angular/core';

/** The safety notes, as a modal over the screen that opened them. */
@Component({
  selector: 'page-disclaimer',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-button
            data-testid="disclaimer-close"
            [attr.aria-label]="'GENERAL.CLOSE' | translate"
            (click)="dismiss()"
          >
            <ion-icon slot="icon-only" name="close" aria-hidden="true"></ion-icon>
          </ion-button>
        </ion-buttons>
        <ion-title>{{ 'DISCLAIMER.TITLE' | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <div
        data-testid="disclaimer-content"
        [innerHTML]="'DISCLAIMER.CONTENT_HTML' | translate"
      ></div>
    </ion-content>
  `,
})
export class DisclaimerPage {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  /**
   * Does nothing when no `ion-modal` surrounds the page. The promise of the dismissal is dropped,
   * so callers cannot wait for the sheet to be gone.
   */
  dismiss(): void {
    void this.host.closest('ion-modal')?.dismiss();
  }
}
