import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/** Stands in for a screen that is not part of the app yet: a title bar and nothing else. */
@Component({
  selector: 'page-placeholder',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <ion-toolbar>
        @if (canGoBack()) {
          <ion-buttons slot="start"><app-nav-back-button /></ion-buttons>
        }
        <ion-title>{{ titleKey() | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content></ion-content>
  `,
})
export class PlaceholderPage {
  readonly titleKey = input('');
  readonly canGoBack = input(true);
}
