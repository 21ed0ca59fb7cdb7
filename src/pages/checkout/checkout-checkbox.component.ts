import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonItem } from '@ionic/angular/ion-item';
import { TranslatePipe } from '@ngx-translate/core';

/** A yes-or-no choice of the checkout's forms, its label free to wrap over several lines. */
@Component({
  selector: 'app-checkout-checkbox',
  imports: [ReactiveFormsModule, IonItem, IonCheckbox, TranslatePipe],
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
