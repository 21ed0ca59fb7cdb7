/*
 * Renders a section's fields by handing each FieldView to one app-checkout-field.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { CheckoutFieldComponent } from './checkout-field.component';
import type { FieldView } from './step-one-fields';

/** The fields of one section of the checkout's forms, in their order. */
@Component({
  selector: 'app-checkout-field-list',
  imports: [CheckoutFieldComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @for (field of fields(); track field.name) {
      <app-checkout-field
        [control]="field.control"
        [label]="field.label"
        [name]="field.name"
        [type]="field.type"
        [choices]="field.choices"
        [choiceNames]="countryNames()"
      />
    }
  `,
})
export class CheckoutFieldListComponent {
  /**
   * Names must be unique within the list, because the template tracks rows by them.
   */
  readonly fields = input.required<readonly FieldView[]>();
  /**
   * Passed to every field, though a field reads it just for its choices; a code without a name
   * here is shown as the code itself.
   */
  readonly countryNames = input<Readonly<Partial<Record<string, string>>>>({});
}
