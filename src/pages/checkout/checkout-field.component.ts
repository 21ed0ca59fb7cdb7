import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { TranslatePipe } from '@ngx-translate/core';
import { ComponentsModule } from '../../components/components.module';
import { DirectivesModule } from '../../directives/directives.module';

/**
 * One field of the checkout's forms with its floating label and its messages below: a text
 * input, or a selection list when it has choices (the country lists: option value the country
 * code, text the shop's name for it with its character references resolved). The saved
 * patients' editor uses it too, so a patient is edited as the checkout takes one.
 */
@Component({
  selector: 'app-checkout-field',
  imports: [
    ReactiveFormsModule,
    IonItem,
    IonInput,
    IonSelect,
    IonSelectOption,
    TranslatePipe,
    ComponentsModule,
    DirectivesModule,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The messages sit inside the item, so that a list of fields holds only list items.
  template: `
    <ion-item>
      <div class="field">
        @if (choices(); as codes) {
          <ion-select
            labelPlacement="floating"
            [formControl]="control()"
            [label]="label() | translate"
            [cancelText]="'GENERAL.CANCEL' | translate"
            [okText]="'GENERAL.OK' | translate"
            [attr.data-testid]="name()"
          >
            @for (code of codes; track code) {
              <ion-select-option [value]="code">{{
                choiceNames()[code] ?? code | decodeEntities
              }}</ion-select-option>
            }
          </ion-select>
        } @else {
          <ion-input
            labelPlacement="floating"
            [formControl]="control()"
            [label]="label() | translate"
            [type]="type()"
            [attr.data-testid]="name()"
          ></ion-input>
        }
        <form-control-error [control]="control()" />
      </div>
    </ion-item>
  `,
  styles: `
    .field {
      width: 100%;
    }
  `,
})
export class CheckoutFieldComponent {
  readonly control = input.required<FormControl<string>>();
  /** Text key of the label. */
  readonly label = input.required<string>();
  /** The control's name, which also names the field for tests. */
  readonly name = input.required<string>();
  readonly type = input<'text' | 'email' | 'tel'>('text');
  readonly choices = input<readonly string[]>();
  readonly choiceNames = input<Readonly<Partial<Record<string, string>>>>({});
}
