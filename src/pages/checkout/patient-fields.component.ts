import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { TranslatePipe } from '@ngx-translate/core';
import { CheckoutFieldComponent } from './checkout-field.component';
import type { GuestCheckoutForm } from './checkout-forms';

/**
 * A patient's fields: the billing address with name and contact, the choice that goods go
 * there, and otherwise the shipping address. Content given to it (the saved-patient picker)
 * goes under the billing heading.
 */
@Component({
  selector: 'app-patient-fields',
  imports: [
    ReactiveFormsModule,
    IonCheckbox,
    IonItem,
    IonItemDivider,
    IonLabel,
    IonList,
    TranslatePipe,
    CheckoutFieldComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @let billing = form().controls.billing.controls;
    @let shipping = form().controls.shipping.controls;
    <ion-list>
      <ion-item-divider sticky="true" data-testid="section-guest-billing">
        <ion-label>{{ 'CHECKOUT.SECTION_GUEST_BILLING_LBL' | translate }}</ion-label>
      </ion-item-divider>
      <ng-content />
      @if (withTitle()) {
        <app-checkout-field
          [control]="billing.guest_billing_title"
          label="CHECKOUT.GUEST_BILLING.TITLE_LBL"
          name="guest_billing_title"
        />
      }
      <app-checkout-field
        [control]="billing.guest_billing_firstname"
        label="CHECKOUT.GUEST_BILLING.NAME_LBL"
        name="guest_billing_firstname"
      />
      <app-checkout-field
        [control]="billing.guest_billing_lastname"
        label="CHECKOUT.GUEST_BILLING.SURNAME_LBL"
        name="guest_billing_lastname"
      />
      <app-checkout-field
        [control]="billing.guest_billing_email"
        label="CHECKOUT.GUEST_BILLING.MAIL_LBL"
        name="guest_billing_email"
        type="email"
      />
      <app-checkout-field
        [control]="billing.guest_billing_phone"
        label="CHECKOUT.GUEST_BILLING.PHONE_LBL"
        name="guest_billing_phone"
        type="tel"
      />
      <app-checkout-field
        [control]="billing.guest_billing_street1"
        label="CHECKOUT.GUEST_BILLING.ADDRESS_1_LBL"
        name="guest_billing_street1"
      />
      <app-checkout-field
        [control]="billing.guest_billing_street2"
        label="CHECKOUT.GUEST_BILLING.ADDRESS_2_LBL"
        name="guest_billing_street2"
      />
      <app-checkout-field
        [control]="billing.guest_billing_postcode"
        label="CHECKOUT.GUEST_BILLING.ZIPCODE_LBL"
        name="guest_billing_postcode"
      />
      <app-checkout-field
        [control]="billing.guest_billing_city"
        label="CHECKOUT.GUEST_BILLING.CITY_LBL"
        name="guest_billing_city"
      />
      <app-checkout-field
        [control]="billing.guest_billing_country"
        label="CHECKOUT.GUEST_BILLING.COUNTRY_LBL"
        name="guest_billing_country"
        [choices]="sellingCountries()"
        [choiceNames]="countryNames()"
      />
      <ion-item lines="none">
        <ion-checkbox
          [formControl]="billing.guest_billing_as_shipping"
          labelPlacement="end"
          justify="start"
          class="wrapping-label"
          data-testid="guest_billing_as_shipping"
          >{{ 'CHECKOUT.USE_BILLING_FOR_SHIPPING_LBL' | translate }}</ion-checkbox
        >
      </ion-item>
    </ion-list>
    @if (!billing.guest_billing_as_shipping.value) {
      <ion-list>
        <ion-item-divider sticky="true" data-testid="section-guest-shipping">
          <ion-label>{{ 'CHECKOUT.SECTION_GUEST_SHIPPING_LBL' | translate }}</ion-label>
        </ion-item-divider>
        <app-checkout-field
          [control]="shipping.guest_shipping_firstname"
          label="CHECKOUT.GUEST_SHIPPING.NAME_LBL"
          name="guest_shipping_firstname"
        />
        <app-checkout-field
          [control]="shipping.guest_shipping_lastname"
          label="CHECKOUT.GUEST_SHIPPING.SURNAME_LBL"
          name="guest_shipping_lastname"
        />
        <app-checkout-field
          [control]="shipping.guest_shipping_street1"
          label="CHECKOUT.GUEST_SHIPPING.ADDRESS_1_LBL"
          name="guest_shipping_street1"
        />
        <app-checkout-field
          [control]="shipping.guest_shipping_street2"
          label="CHECKOUT.GUEST_SHIPPING.ADDRESS_2_LBL"
          name="guest_shipping_street2"
        />
        <app-checkout-field
          [control]="shipping.guest_shipping_postcode"
          label="CHECKOUT.GUEST_SHIPPING.ZIPCODE_LBL"
          name="guest_shipping_postcode"
        />
        <app-checkout-field
          [control]="shipping.guest_shipping_city"
          label="CHECKOUT.GUEST_SHIPPING.CITY_LBL"
          name="guest_shipping_city"
        />
        <app-checkout-field
          [control]="shipping.guest_shipping_country"
          label="CHECKOUT.GUEST_SHIPPING.COUNTRY_LBL"
          name="guest_shipping_country"
          [choices]="shippingCountries()"
          [choiceNames]="countryNames()"
        />
      </ion-list>
    }
  `,
  styles: `
    .wrapping-label {
      white-space: normal;
    }
    // The section headings on the divider's light background need the full text colour.
    ion-item-divider {
      --color: var(--ion-text-color, #000);
    }
  `,
})
export class PatientFieldsComponent {
  readonly form = input.required<GuestCheckoutForm>();
  /** The patient's title; the checkout leaves it out. */
  readonly withTitle = input(false);
  readonly sellingCountries = input.required<readonly string[]>();
  readonly shippingCountries = input.required<readonly string[]>();
  /** The shop's names of the countries, by code. */
  readonly countryNames = input<Readonly<Partial<Record<string, string>>>>({});
}
