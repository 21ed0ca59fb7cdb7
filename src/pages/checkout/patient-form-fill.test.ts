/*
 * Follows a patient from an earlier order into the form and back out again. The first group checks
 * what filling sets, including the billing-as-shipping box, which is worked out by comparing the
 * two addresses. The second edits a filled form and reads it back against the patient it was
 * filled from, whose company and state have no field and must come through from there.
 */
import { describe, expect, it } from 'vitest';
import type { MyOrderReply, OrderAddress } from '../../model/wire';
import { buildGuestCheckoutForm } from './checkout-forms';
import { fillPatientForm, patientFromForm, patientFromOrder } from './patient-form-fill';

const address = (street: string): OrderAddress => ({
  first_name: 'Erika',
  last_name: 'Muster',
  company: '',
  address_1: street,
  address_2: '',
  city: 'Köln',
  state: '',
  postcode: '50667',
  country: 'DE',
});
/**
 * The cast is needed because only the parts patientFromOrder reads are given. The title sits in
 * meta_data, as the billing address has no field for it.
 */
const order = (shippingStreet: string) =>
  ({
    billing: { ...address('Domstr. 1'), email: 'erika@example.org', phone: '0221 1' },
    shipping: address(shippingStreet),
    meta_data: [{ id: 1, key: 'zk_billing_address_title', value: 'Dr.' }],
  }) as unknown as MyOrderReply;

describe('filling the patient form from an earlier order', () => {
  it.each([
    ['goods to the billing address', 'Domstr. 1', true],
    ['goods elsewhere', 'Ringstr. 9', false],
  ])('%s', (_, street, asShipping) => {
    const form = buildGuestCheckoutForm();
    fillPatientForm(form, patientFromOrder(order(street)));
    const billing = form.controls.billing.getRawValue();
    expect(billing).toMatchObject({
      guest_billing_title: 'Dr.',
      guest_billing_firstname: 'Erika',
      guest_billing_email: 'erika@example.org',
      guest_billing_street1: 'Domstr. 1',
      guest_billing_as_shipping: asShipping,
    });
    // The shipping street is filled in even when the box is ticked, so unticking it later shows an
    // address rather than blanks.
    expect(form.controls.shipping.getRawValue().guest_shipping_street1).toBe(street);
    expect(form.valid).toBe(true);
    // The form's messages still wait for the user.
    expect(form.touched).toBe(false);
    expect(form.enabled).toBe(true);
  });
});

describe('reading a patient back from the form', () => {
  // Company and state are set here because the form can't hold them; if they show up in the
  // result, they came from `kept`.
  const kept = {
    ...patientFromOrder(order('Domstr. 1')),
    billing: { ...address('Domstr. 1'), company: 'Praxis', state: 'NW' },
    shipping: { ...address('Domstr. 1'), company: 'Praxis', state: 'NW' },
  };

  it('takes a shipping address of its own once goods no longer go to the billing one', () => {
    const form = buildGuestCheckoutForm();
    fillPatientForm(form, kept);
    // The blanks around the entries check the trimming: ' Bonn ' has to come back as 'Bonn'.
    form.controls.billing.patchValue({
      guest_billing_title: ' Prof. ',
      guest_billing_city: ' Bonn ',
      guest_billing_as_shipping: false,
    });
    form.controls.shipping.patchValue({
      guest_shipping_street1: 'Ringstr. 9 ',
      guest_shipping_country: 'AT',
    });
    const patient = patientFromForm(form, kept);
    expect(patient).toMatchObject({ title: 'Prof.', firstName: 'Erika', phone: '0221 1' });
    // Bonn is expected in billing only; the shipping group was filled separately and keeps Köln.
    expect(patient.billing).toEqual({
      ...kept.billing,
      city: 'Bonn',
    });
    // What the form has no field for stays as it was.
    expect(patient.shipping).toEqual({
      ...kept.shipping,
      address_1: 'Ringstr. 9',
      country: 'AT',
    });
  });

  it('makes the shipping address the billing one while goods go there', () => {
    const form = buildGuestCheckoutForm();
    // The differing street leaves the box unticked after filling, and Ringstr. 9 stays in the
    // shipping controls when it is ticked below. The result must ignore those controls and copy
    // billing.
    fillPatientForm(form, { ...kept, shipping: { ...kept.shipping, address_1: 'Ringstr. 9' } });
    form.controls.billing.patchValue({ guest_billing_as_shipping: true });
    const patient = patientFromForm(form, kept);
    expect(patient.shipping).toEqual(patient.billing);
    expect(patient.shipping.address_1).toBe('Domstr. 1');
  });
});
