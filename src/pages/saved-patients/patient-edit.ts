/*
 * Turns a saved patient into a flat set of editable values and merges changed values back into a
 * new patient object. The name, email and phone come from the patient itself and the address
 * fields from its billing address. Neither function modifies the patient passed in.
 */
import type { SavedPatient } from '../../model/saved-patient';
import { sameAddress } from '../order-confirmation/address-lines';

/** The fields of a saved patient the preferences let the user change. */
export const EDITABLE_PATIENT_FIELDS = [
  ['firstName', 'CHECKOUT.GUEST_BILLING.NAME_LBL'],
  ['lastName', 'CHECKOUT.GUEST_BILLING.SURNAME_LBL'],
  ['email', 'CHECKOUT.GUEST_BILLING.MAIL_LBL'],
  ['phone', 'CHECKOUT.GUEST_BILLING.PHONE_LBL'],
  ['address_1', 'CHECKOUT.GUEST_BILLING.ADDRESS_1_LBL'],
  ['address_2', 'CHECKOUT.GUEST_BILLING.ADDRESS_2_LBL'],
  ['postcode', 'CHECKOUT.GUEST_BILLING.ZIPCODE_LBL'],
  ['city', 'CHECKOUT.GUEST_BILLING.CITY_LBL'],
] as const;

/**
 * Derived from the list above, so adding a field there makes the compiler demand it in
 * `editableValues`; `editedPatient` has to be extended by hand.
 */
export type EditablePatientField = (typeof EDITABLE_PATIENT_FIELDS)[number][0];

export function editableValues(patient: SavedPatient): Record<EditablePatientField, string> {
  const { firstName, lastName, email, phone } = patient;
  const { address_1, address_2, postcode, city } = patient.billing;
  return { firstName, lastName, email, phone, address_1, address_2, postcode, city };
}

/**
 * The patient with the user's changes; an entry left empty keeps what was there. Goods that
 * went to the billing address keep going there, so the shipping address follows it.
 */
export function editedPatient(
  patient: SavedPatient,
  values: Partial<Record<string, unknown>>,
): SavedPatient {
  const value = (name: EditablePatientField, before: string): string => {
    const text = values[name];
    return typeof text === 'string' && text.trim() !== '' ? text.trim() : before;
  };
  const firstName = value('firstName', patient.firstName);
  const lastName = value('lastName', patient.lastName);
  // The names are written here as well as on the patient, so both stay equal. `address_2` bypasses
  // `value` because it is optional: an empty string clears it, and only a missing or non-text
  // entry keeps the old line.
  const billing = {
    ...patient.billing,
    first_name: firstName,
    last_name: lastName,
    address_1: value('address_1', patient.billing.address_1),
    address_2:
      typeof values['address_2'] === 'string'
        ? values['address_2'].trim()
        : patient.billing.address_2,
    postcode: value('postcode', patient.billing.postcode),
    city: value('city', patient.billing.city),
  };
  // Compares the addresses as they were before the edit; the new billing address may already
  // differ from the old shipping address.
  const followsBilling = sameAddress(patient.billing, patient.shipping);
  return {
    ...patient,
    firstName,
    lastName,
    email: value('email', patient.email),
    phone: value('phone', patient.phone),
    billing,
    shipping: followsBilling ? { ...billing } : patient.shipping,
  };
}
