/*
 * Lets the user choose one text from a list and hands it back through the dismissal of the
 * surrounding Ionic modal. The inputs feed one writable signal that holds the current choice: it
 * starts from them, wheel changes overwrite it, and confirming reads it. Confirming and cancelling
 * both go through the modal controller, and the role tells the opener which of the two happened.
 */
import { ChangeDetectionStrategy, Component, inject, input, linkedSignal } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';

/**
 * The host bindings test for 'dark' alone, so every other value gets the light colours.
 */
export type PickerTheme = 'dark' | 'light';

/** Roles the picker closes with; anything else (a swipe down, the backdrop) counts as cancel. */
export const PICKER_CONFIRM_ROLE = 'confirm';
export const PICKER_CANCEL_ROLE = 'cancel';

/**
 * A wheel of entries in a bottom sheet, with cancel and complete buttons above it. It closes its
 * sheet with the chosen entry's text, or with nothing when cancelled.
 */
@Component({
  selector: 'app-quantity-picker',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    '[class.quantity-picker-dark]': "theme() === 'dark'",
    '[class.quantity-picker-light]': "theme() !== 'dark'",
  },
  template: `
    <ion-toolbar>
      <ion-buttons slot="start">
        <ion-button data-testid="picker-cancel" (click)="cancel()">
          {{ 'GENERAL.CANCEL' | translate }}
        </ion-button>
      </ion-buttons>
      <ion-title id="quantity-picker-title">{{ title() }}</ion-title>
      <ion-buttons slot="end">
        <ion-button data-testid="picker-confirm" [strong]="true" (click)="confirm()">
          {{ 'GENERAL.COMPLETE' | translate }}
        </ion-button>
      </ion-buttons>
    </ion-toolbar>
    <ion-picker>
      <ion-picker-column
        data-testid="picker-column"
        [attr.aria-label]="title()"
        [value]="chosen()"
        (ionChange)="choose($event.detail.value)"
      >
        @for (value of values(); track value) {
          <ion-picker-column-option [value]="value">{{ value }}</ion-picker-column-option>
        }
      </ion-picker-column>
    </ion-picker>
  `,
  styles: `
    :host {
      display: block;
      height: 100%;
      background: var(--picker-background);
      color: var(--picker-text);
    }
    :host(.quantity-picker-light) {
      --picker-background: #ffffff;
      --picker-background-rgb: 255, 255, 255;
      --picker-text: #1a1a1a;
    }
    :host(.quantity-picker-dark) {
      --picker-background: #1c1c1e;
      --picker-background-rgb: 28, 28, 30;
      --picker-text: #f2f2f2;
    }
    ion-toolbar {
      --background: var(--picker-background);
      --color: var(--picker-text);
    }
    ion-picker {
      --background: var(--picker-background);
      --background-rgb: var(--picker-background-rgb);
      color: var(--picker-text);
    }
    ion-picker-column:focus-visible,
    ion-button:focus-visible {
      outline: 2px solid var(--ion-color-primary, #1f6f5c);
      outline-offset: 2px;
    }
  `,
})
export class QuantityPickerComponent {
  private readonly modals = inject(ModalController);

  readonly title = input('');
  /**
   * The template tracks the entries by their text, so they need to be distinct.
   */
  readonly values = input<readonly string[]>([]);
  /**
   * Preselects an entry; it is not checked against `values`.
   */
  readonly selected = input<string>();
  readonly theme = input<PickerTheme>('light');

  /**
   * Starts at `selected`, or at the first entry when that is undefined: for "1" to "50" without a
   * selection it is "1". An empty list without a selection gives undefined. When an input it was
   * derived from changes, it is derived again and a turned choice is lost.
   */
  protected readonly chosen = linkedSignal(() => this.selected() ?? this.values()[0]);

  /**
   * Undefined leaves the previous choice in place; a number becomes text, so 7 closes the sheet as
   * "7".
   */
  choose(value: string | number | undefined): void {
    if (value !== undefined) {
      this.chosen.set(String(value));
    }
  }

  /**
   * Passes on whatever is chosen at this moment, which is undefined if there was neither an entry
   * nor a selection.
   */
  confirm(): Promise<boolean> {
    return this.modals.dismiss(this.chosen(), PICKER_CONFIRM_ROLE);
  }

  cancel(): Promise<boolean> {
    return this.modals.dismiss(undefined, PICKER_CANCEL_ROLE);
  }
}
