import type { SavedPatient } from '../../model/saved-patient';
import type { MyOrderReply, OrderAddress } from '../../model/wire';
import { sameAddress } from '../order-confirmation/address-lines';
import type { GuestCheckoutForm } from './checkout-forms';

/** A patient's name, contact and addresses, as the patient form takes them. */
export type PatientData = Omit<SavedPatient, 'id'>;

/** The patient an order went to: its billing name and contact, its two addresses. */
export function patientFromOrder(order: MyOrderReply): PatientData {
  const title = order.meta_data.find((entry) => entry.key === 'zk_billing_address_title')?.value;
  return {
    title: typeof title === 'string' ? title : '',
    firstName: order.billing.first_name,
    lastName: order.billing.last_name,
    email: order.billing.email,
    phone: order.billing.phone,
    billing: plainAddress(order.billing),
    shipping: plainAddress(order.shipping),
  };
}

/**
 * Fills the patient form; every field stays editable, and nothing is marked touched, so the
 * form's messages still wait for the user.
 */
export function fillPatientForm(form: GuestCheckoutForm, patient: PatientData): void {
  const { billing, shipping } = patient;
  form.controls.billing.patchValue({
    guest_billing_title: patient.title,
    guest_billing_firstname: patient.firstName,
    guest_billing_lastname: patient.lastName,
    guest_billing_email: patient.email,
    guest_billing_phone: patient.phone,
    guest_billing_street1: billing.address_1,
    guest_billing_street2: billing.address_2,
    guest_billing_city: billing.city,
    guest_billing_postcode: billing.postcode,
    guest_billing_country: billing.country,
    guest_billing_as_shipping: sameAddress(billing, shipping),
  });
  form.controls.shipping.patchValue({
    guest_shipping_title: patient.title,
    guest_shipping_firstname: shipping.first_name,
    guest_shipping_lastname: shipping.last_name,
    guest_shipping_street1: shipping.address_1,
    guest_shipping_street2: shipping.address_2,
    guest_shipping_city: shipping.city,
    guest_shipping_postcode: shipping.postcode,
    guest_shipping_country: shipping.country,
  });
}

/**
 * The patient as the form holds it, blanks around entries dropped. What the form has no field
 * for (company, state) stays as `before` had it; goods to the billing address make the shipping
 * address a copy of it.
 */
export function patientFromForm(form: GuestCheckoutForm, before: PatientData): PatientData {
  const entered = form.controls.billing.getRawValue();
  const shipping = form.controls.shipping.getRawValue();
  const billing: OrderAddress = {
    ...before.billing,
    first_name: entered.guest_billing_firstname.trim(),
    last_name: entered.guest_billing_lastname.trim(),
    address_1: entered.guest_billing_street1.trim(),
    address_2: entered.guest_billing_street2.trim(),
    city: entered.guest_billing_city.trim(),
    postcode: entered.guest_billing_postcode.trim(),
    country: entered.guest_billing_country,
  };
  return {
    title: entered.guest_billing_title.trim(),
    firstName: billing.first_name,
    lastName: billing.last_name,
    email: entered.guest_billing_email.trim(),
    phone: entered.guest_billing_phone.trim(),
    billing,
    shipping: entered.guest_billing_as_shipping
      ? { ...billing }
      : {
          ...before.shipping,
          first_name: shipping.guest_shipping_firstname.trim(),
          last_name: shipping.guest_shipping_lastname.trim(),
          address_1: shipping.guest_shipping_street1.trim(),
          address_2: shipping.guest_shipping_street2.trim(),
          city: shipping.guest_shipping_city.trim(),
          postcode: shipping.guest_shipping_postcode.trim(),
          country: shipping.guest_shipping_country,
        },
  };
}

function plainAddress(address: OrderAddress): OrderAddress {
  const { first_name, last_name, company, address_1, address_2, city, state, postcode, country } =
    address;
  return { first_name, last_name, company, address_1, address_2, city, state, postcode, country };
}
