/*
 * Tests how the checkout forms are filled from a customer record and when step 1 counts as
 * complete. The builders turn fixture records into forms, and isOrderFormDataValid then judges
 * them by order mode. The tables vary one aspect at a time, so a failing row points to the rule
 * that changed.
 */
import { describe, expect, it } from 'vitest';
import {
  buildBillingDataForm,
  buildGuestCheckoutForm,
  buildOrderUserForm,
  isOrderFormDataValid,
  type GuestCheckoutForm,
} from './checkout-forms';
import { patientBilling, patientShipping, therapistRecord } from './testing/checkout-fixtures';

/**
 * The role and the therapist go in together, since therapistValidator is given both controls. The
 * meta object is replaced by a copy, so the fixture's own is not written to.
 */
function customerRecord(therapist: string) {
  const record = therapistRecord();
  record.meta = { ...record.meta, zk_user_custom_role: 'customer', zk_user_therapeut: therapist };
  return record;
}

/**
 * With shipping false that group keeps its initial values and stays invalid. setValue throws
 * unless the fixture names exactly the group's controls.
 */
function filledGuestForm(asShipping: boolean, shipping = true): GuestCheckoutForm {
  const form = buildGuestCheckoutForm();
  form.controls.billing.setValue(patientBilling({ guest_billing_as_shipping: asShipping }));
  if (shipping) form.controls.shipping.setValue(patientShipping());
  return form;
}

describe('the checkout forms', () => {
  it('start with the profile values', () => {
    const record = therapistRecord();
    expect(buildOrderUserForm(record).getRawValue()).toEqual({
      title_a: 'HP',
      firstname_a: 'Thomas',
      lastname_a: 'Heilmann',
      email_a: 'therapeut.demo@quorvel.invalid',
      phone_a: '+49 30 1234567',
      therapeut: '',
    });
    expect(buildBillingDataForm(record).getRawValue()).toMatchObject({
      title: 'HP',
      company: 'Praxis Heilmann',
      street2: 'Hinterhaus',
      country: 'DE',
      title_s: '',
      country_s: 'DE',
      save_data: false,
    });
    // Compares by position: ten text controls, then the as-shipping flag, so reordering or adding
    // controls in buildGuestCheckoutForm shows up here.
    expect(Object.values(buildGuestCheckoutForm().getRawValue().billing)).toEqual([
      ...Array<string>(10).fill(''),
      false,
    ]);
  });

  // The phone row fails through the orderer's form, where phone_a is required; the billing form
  // has no phone control. The shipping city row fails through the billing form, as mode "me" has
  // no flag that waives the shipping address.
  it.each([
    ['a complete profile', therapistRecord(), true],
    ['a customer without therapist', customerRecord(''), false],
    ['a customer with therapist', customerRecord('Dr. Li'), true],
    ['a customer whose therapist is blanks', customerRecord('  '), true],
    ['an orderer e-mail without @', therapistRecord({ email: 'thomas.praxis' }), false],
    [
      'no phone',
      therapistRecord({ meta: { ...therapistRecord().meta, billing_phone: '' } }),
      false,
    ],
    [
      'no shipping city',
      therapistRecord({ meta: { ...therapistRecord().meta, shipping_city: '' } }),
      false,
    ],
  ])('for oneself, with %s, are valid: %s', (_case, record, valid) => {
    const forms = {
      orderUser: buildOrderUserForm(record),
      billingData: buildBillingDataForm(record),
    };
    expect(isOrderFormDataValid('me', forms)).toBe(valid);
  });

  it.each([
    ['a complete patient', therapistRecord(), filledGuestForm(false), true],
    [
      'billing used for shipping, shipping left empty',
      therapistRecord(),
      filledGuestForm(true, false),
      true,
    ],
    ['shipping left empty', therapistRecord(), filledGuestForm(false, false), false],
    // The therapist field is not shown for a patient order, yet its rule still holds.
    [
      'an orderer who is a customer without therapist',
      customerRecord(''),
      filledGuestForm(true),
      false,
    ],
    ['no patient data', therapistRecord(), buildGuestCheckoutForm(), false],
  ])('for a patient, with %s, are valid: %s', (_case, record, guest, valid) => {
    const forms = { orderUser: buildOrderUserForm(record), billingData: undefined, guest };
    expect(isOrderFormDataValid('other', forms)).toBe(valid);
  });

  it('are never valid in an unknown mode or before they exist', () => {
    const record = therapistRecord();
    const forms = {
      orderUser: buildOrderUserForm(record),
      billingData: buildBillingDataForm(record),
      guest: filledGuestForm(true),
    };
    // All three forms are valid here, so the unknown mode alone causes the refusal.
    expect(isOrderFormDataValid('both', forms)).toBe(false);
    expect(isOrderFormDataValid('me', {})).toBe(false);
  });
});
