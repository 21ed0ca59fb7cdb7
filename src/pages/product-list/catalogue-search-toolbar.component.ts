import { ChangeDetectionStrategy, Component, input, output, viewChild } from '@angular/core';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { focusSearchbar } from './searchbar-focus';

/**
 * The title bar of the catalogue's list screens: back button, title and the search toggle, and
 * below it the search bar while the search is shown. While it is, the toggle reads "Abbrechen"
 * and is the bar's one way out: the bar keeps only its clear button, so the screen shows no
 * second close mark and none of the search bar's own (untranslated) cancel texts. The screen
 * keeps the search state and decides what a search means; this only shows it and reports what
 * the user does.
 */
@Component({
  selector: 'app-catalogue-search-toolbar',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { style: 'display: contents' },
  template: `
    <ion-toolbar>
      <ion-buttons slot="start"><app-nav-back-button /></ion-buttons>
      <ion-title>{{ title() ?? (titleKey() | translate) | decodeEntities }}</ion-title>
      <ion-buttons slot="end">
        <!-- Two buttons rather than one with two faces: a button hands its label to its inner
        button only once, and the name must follow what it shows. -->
        @if (shown()) {
          <ion-button
            data-testid="search-toggle"
            [attr.aria-expanded]="true"
            (click)="toggled.emit()"
          >
            {{ 'GENERAL.CANCEL' | translate }}
          </ion-button>
        } @else {
          <ion-button
            data-testid="search-toggle"
            [attr.aria-expanded]="false"
            [attr.aria-label]="placeholderKey() | translate"
            (click)="toggled.emit()"
          >
            <ion-icon slot="icon-only" aria-hidden="true" name="search" />
          </ion-button>
        }
      </ion-buttons>
    </ion-toolbar>
    @if (shown()) {
      <ion-toolbar>
        <ion-searchbar
          data-testid="search"
          animated
          showCancelButton="never"
          [placeholder]="placeholderKey() | translate"
          [value]="text()"
          (ionInput)="searched.emit($event.detail.value ?? '')"
          (ionClear)="cleared.emit()"
        />
      </ion-toolbar>
    }
  `,
})
export class CatalogueSearchToolbarComponent {
  readonly titleKey = input.required<string>();
  /** A title of the shop's own (an area's name), shown in place of the title key's text. */
  readonly title = input<string | undefined>(undefined);
  readonly placeholderKey = input.required<string>();
  readonly shown = input(false);
  readonly text = input('');
  readonly toggled = output();
  readonly searched = output<string>();
  readonly cleared = output();

  private readonly searchbar = viewChild(IonSearchbar);

  /** Puts the cursor into the search bar, if it is shown. */
  focus(): void {
    focusSearchbar(this.searchbar());
  }
}
