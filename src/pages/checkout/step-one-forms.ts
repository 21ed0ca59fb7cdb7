import { Injectable, signal } from '@angular/core';
import type { FormGroup } from '@angular/forms';
import { Subject } from 'rxjs';
import { checkFormValidity } from '../../app/forms/check-form-validity';
import type { CustomerRecord } from '../../model/customer-record';
import type { OrderAddress } from '../../model/wire';
import {
  BillingDataForm,
  GuestBillingValues,
  GuestCheckoutForm,
  GuestShippingValues,
  OrderUserForm,
  buildBillingDataForm,
  buildGuestCheckoutForm,
  buildOrderUserForm,
  isOrderFormDataValid,
} from './checkout-forms';
import { orderAddresses } from './order-record';
import { buildOrderUser } from './order-user';
import { PatientData, fillPatientForm } from './patient-form-fill';

/** Where an order goes: the billing address, and the shipping address the goods go to. */
export interface OrderDestination {
  billing: OrderAddress;
  shipping: OrderAddress;
}

/** The patient's two address groups as typed. */
export interface PatientValues {
  guestBilling: GuestBillingValues;
  guestShipping: GuestShippingValues;
}

/**
 * The forms of step 1, kept by the checkout while its steps come and go: what was typed is still
 * there after a visit to step 2.
 */
@Injectable()
export class StepOneForms {
  readonly checkoutOrderUserForm = signal<OrderUserForm | undefined>(undefined);
  readonly checkoutBillingDataForm = signal<BillingDataForm | undefined>(undefined);
  readonly guestCheckoutForm = signal<GuestCheckoutForm | undefined>(undefined);

  private readonly fieldEvents = new Subject<void>();
  /** Any change of a field's value or state, for the views that show the forms. */
  readonly changes = this.fieldEvents.asObservable();

  /**
   * The orderer's and the user's own forms from the record; the patient's form only once, so a
   * new record does not empty it. A patient handed over fills the patient's form.
   */
  build(record: CustomerRecord, patient?: PatientData): void {
    const orderUserForm = buildOrderUserForm(record);
    const billingForm = buildBillingDataForm(record);
    this.checkoutOrderUserForm.set(orderUserForm);
    this.checkoutBillingDataForm.set(billingForm);
    const watched: FormGroup[] = [orderUserForm, billingForm];
    let guest = this.guestCheckoutForm();
    if (!guest) {
      guest = buildGuestCheckoutForm();
      this.guestCheckoutForm.set(guest);
      watched.push(guest.controls.billing, guest.controls.shipping);
    }
    if (patient) fillPatientForm(guest, patient);
    for (const form of watched) form.events.subscribe(() => this.fieldEvents.next());
  }

  fillPatient(patient: PatientData): void {
    const guest = this.guestCheckoutForm();
    if (guest) fillPatientForm(guest, patient);
  }

  isValid(mode: string): boolean {
    return isOrderFormDataValid(mode, {
      orderUser: this.checkoutOrderUserForm(),
      billingData: this.checkoutBillingDataForm(),
      guest: this.guestCheckoutForm(),
    });
  }

  /** Every field's message, as when each had been left. */
  showAllMessages(): void {
    for (const form of this.all()) checkFormValidity(form);
  }

  /** The signed-in user's record as this order carries it; none before the forms exist. */
  orderUser(user: CustomerRecord, mode: string): CustomerRecord | undefined {
    const orderUserForm = this.checkoutOrderUserForm();
    if (!orderUserForm) return undefined;
    const guest = this.patientValues();
    return buildOrderUser(user, mode, {
      orderUser: orderUserForm.getRawValue(),
      billingData: this.checkoutBillingDataForm()?.getRawValue(),
      guestBilling: guest?.guestBilling,
      guestShipping: guest?.guestShipping,
    });
  }

  destination(mode: string, orderUser: CustomerRecord): OrderDestination | undefined {
    const guest = this.patientValues();
    return guest && orderAddresses({ mode, orderUser, ...guest });
  }

  patientValues(): PatientValues | undefined {
    const guest = this.guestCheckoutForm();
    return (
      guest && {
        guestBilling: guest.controls.billing.getRawValue(),
        guestShipping: guest.controls.shipping.getRawValue(),
      }
    );
  }

  /** The user asked to keep the entered data in their profile. */
  keepsDataForLater(): boolean {
    return !!this.checkoutBillingDataForm()?.value.save_data;
  }

  private all(): FormGroup[] {
    const guest = this.guestCheckoutForm();
    const forms: (FormGroup | undefined)[] = [
      this.checkoutOrderUserForm(),
      this.checkoutBillingDataForm(),
      guest?.controls.billing,
      guest?.controls.shipping,
    ];
    return forms.filter((form): form is FormGroup => form !== undefined);
  }
}
