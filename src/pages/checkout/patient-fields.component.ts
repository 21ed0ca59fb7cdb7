/*
 * Shows a patient's billing fields and, while the billing-as-shipping box is unticked, the
 * shipping fields too. The parent owns the form and passes it in with the country lists; a
 * computed value turns its two control groups into field views, which the template hands to the
 * field lists. Edits go straight into the parent's controls, so this component has no output.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { TranslatePipe } from '@ngx-translate/core';
import { CheckoutCheckboxComponent } from './checkout-checkbox.component';
import { CheckoutFieldListComponent } from './checkout-field-list.component';
import type { GuestCheckoutForm } from './checkout-forms';
import {
  CountryChoices,
  PATIENT_BILLING_FIELDS,
  PATIENT_SHIPPING_FIELDS,
  PATIENT_TITLE_FIELDS,
  fieldViews,
} from './step-one-fields';

/**
 * A patient's fields: the billing address with name and contact, the choice that goods go
 * there, and otherwise the shipping address. The checkout's patient order and the saved
 * patients' editor both show them, so a patient is edited as the checkout takes one.
 */
@Component({
  selector: 'app-patient-fields',
  imports: [
    IonItemDivider,
    IonLabel,
    IonList,
    TranslatePipe,
    CheckoutCheckboxComponent,
    CheckoutFieldListComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-list>
      <ion-item-divider sticky="true" data-testid="section-guest-billing">
        <ion-label>{{ 'CHECKOUT.SECTION_GUEST_BILLING_LBL' | translate }}</ion-label>
      </ion-item-divider>
      <app-checkout-field-list [fields]="fields().billing" [countryNames]="countryNames()" />
      <app-checkout-checkbox
        [control]="form().controls.billing.controls.guest_billing_as_shipping"
        label="CHECKOUT.USE_BILLING_FOR_SHIPPING_LBL"
        name="guest_billing_as_shipping"
      />
    </ion-list>
    @if (!form().controls.billing.controls.guest_billing_as_shipping.value) {
      <ion-list>
        <ion-item-divider sticky="true" data-testid="section-guest-shipping">
          <ion-label>{{ 'CHECKOUT.SECTION_GUEST_SHIPPING_LBL' | translate }}</ion-label>
        </ion-item-divider>
        <app-checkout-field-list [fields]="fields().shipping" [countryNames]="countryNames()" />
      </ion-list>
    }
  `,
  styles: `
    // The section headings on the divider's light background need the full text colour.
    ion-item-divider {
      --color: var(--ion-text-color, #000);
    }
  `,
})
export class PatientFieldsComponent {
  /**
   * Needs both groups, billing and shipping, even while only billing is on screen, because the
   * views of both are built together.
   */
  readonly form = input.required<GuestCheckoutForm>();
  /** The patient's title; the checkout leaves it out. */
  readonly withTitle = input(false);
  /**
   * Passed on as the `selling` half of the country choices; required, so the parent has to bind it
   * even if the list is empty.
   */
  readonly sellingCountries = input.required<readonly string[]>();
  readonly shippingCountries = input.required<readonly string[]>();
  /** The shop's names of the countries, by code. */
  readonly countryNames = input<Readonly<Partial<Record<string, string>>>>({});

  /**
   * Built again when the form, the title switch or one of the country lists is replaced. The
   * country names are not read here; they go to the field lists directly.
   */
  protected readonly fields = computed(() => {
    const { billing, shipping } = this.form().controls;
    const countries: CountryChoices = {
      selling: this.sellingCountries(),
      shipping: this.shippingCountries(),
    };
    // The title comes first when shown. Leaving it out only drops the field from view: the form
    // keeps its title control and whatever value that holds.
    const billingSpecs = this.withTitle()
      ? [...PATIENT_TITLE_FIELDS, ...PATIENT_BILLING_FIELDS]
      : PATIENT_BILLING_FIELDS;
    // The shipping views exist even while their section is hidden, so unticking the box only has
    // to render them.
    return {
      billing: fieldViews(billing.controls, billingSpecs, countries),
      shipping: fieldViews(shipping.controls, PATIENT_SHIPPING_FIELDS, countries),
    };
  });
}
