/*
 * Checks when an order's patient counts as one already saved, which shows in the id: 'p1' is
 * reused for a match, while 'new' comes from the id factory.
 */
import { describe, expect, it } from 'vitest';
import type { OrderAddress } from '../../model/wire';
import type { SavedPatient } from '../../model/saved-patient';
import { keptPatient } from './patient-keeping';

const address = (street: string): OrderAddress => ({
  first_name: 'Paula',
  last_name: 'Patientin',
  company: '',
  address_1: street,
  address_2: '',
  city: 'Bonn',
  state: '',
  postcode: '53111',
  country: 'DE',
});
const patient = (firstName: string, email: string, street = 'Rosenweg 5') => ({
  title: '',
  firstName,
  lastName: 'Patientin',
  email,
  phone: '',
  billing: address(street),
  shipping: address(street),
});
/**
 * The title is added here only, as the order patients below have an empty one; 'Dr.' in a result
 * can therefore only come from this entry.
 */
const saved: SavedPatient[] = [
  { ...patient('Paula', 'paula@example.org'), title: 'Dr.', id: 'p1' },
];

describe('keptPatient', () => {
  it.each([
    [
      'the same patient, written differently, is updated',
      patient(' paula ', 'Paula@Example.org', 'Neuweg 1'),
      'p1',
      'Dr.',
    ],
    [
      'another e-mail address is another patient',
      patient('Paula', 'paula2@example.org'),
      'new',
      '',
    ],
    ['another name is another patient', patient('Pia', 'paula@example.org'), 'new', ''],
  ])('%s', (_, data, id, title) => {
    const kept = keptPatient(saved, data, () => 'new');
    expect(kept.id).toBe(id);
    // The order carries no title: the one saved stays, and only with its patient.
    expect(kept.title).toBe(title);
    // What is kept is the order's data, the new address included.
    expect(kept.billing.address_1).toBe(data.billing.address_1);
  });
});
