/*
 * Checks how `editedPatient` merges typed values into a saved patient: trimming, blank entries,
 * and whether the shipping address follows the billing address. The fixtures vary only the
 * shipping street, which decides if both addresses start out equal.
 */
import { describe, expect, it } from 'vitest';
import type { SavedPatient } from '../../model/saved-patient';
import type { OrderAddress } from '../../model/wire';
import { editableValues, editedPatient } from './patient-edit';

const address = (street: string): OrderAddress => ({
  first_name: 'Paula',
  last_name: 'Patientin',
  company: '',
  address_1: street,
  address_2: 'Hinterhaus',
  city: 'Bonn',
  state: '',
  postcode: '53111',
  country: 'DE',
});
const patient = (shippingStreet: string): SavedPatient => ({
  id: 'p1',
  title: '',
  firstName: 'Paula',
  lastName: 'Patientin',
  email: 'paula@example.org',
  phone: '0228 1',
  billing: address('Rosenweg 5'),
  shipping: address(shippingStreet),
});

describe('editedPatient', () => {
  it.each([
    ['goods to the billing address follow it', 'Rosenweg 5', 'Lindenweg 2'],
    ['a shipping address of its own stays', 'Praxisweg 1', 'Praxisweg 1'],
  ])('%s', (_, shippingStreet, shippedTo) => {
    // Starting from `editableValues` mimics a form in which two fields were changed. The spaces
    // around the street must be gone from the result.
    const edited = editedPatient(patient(shippingStreet), {
      ...editableValues(patient(shippingStreet)),
      address_1: ' Lindenweg 2 ',
      lastName: 'Neumann',
    });
    expect(edited.billing).toMatchObject({ address_1: 'Lindenweg 2', last_name: 'Neumann' });
    expect(edited.lastName).toBe('Neumann');
    expect(edited.shipping.address_1).toBe(shippedTo);
    expect(edited.id).toBe('p1');
  });

  it('keeps what a required entry held when it is left empty, but lets the second line go', () => {
    // Fields missing from the values keep their old content. The blank first name falls back to
    // "Paula", while the empty second line replaces "Hinterhaus".
    const edited = editedPatient(patient('Rosenweg 5'), { firstName: ' ', address_2: '' });
    expect(edited.firstName).toBe('Paula');
    expect(edited.billing.address_2).toBe('');
  });
});
