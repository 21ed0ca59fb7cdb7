import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { FormControl } from '@angular/forms';

/** A yes-or-no choice of step 1, its label free to wrap over several lines. */
@Component({
  selector: 'app-checkout-checkbox',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-item lines="none">
      <ion-checkbox
        [formControl]="control()"
        labelPlacement="end"
        justify="start"
        class="wrapping-label"
        [attr.data-testid]="name()"
        >{{ label() | translate }}</ion-checkbox
      >
    </ion-item>
  `,
  styles: `
    .wrapping-label {
      white-space: normal;
    }
  `,
})
export class CheckoutCheckboxComponent {
  readonly control = input.required<FormControl<boolean>>();
  /** Text key of the label. */
  readonly label = input.required<string>();
  /** The control's name, which also names the choice for tests. */
  readonly name = input.required<string>();
}
