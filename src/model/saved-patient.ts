import type { OrderAddress } from './wire';

/**
 * A patient a practice orders for, kept on this device only: name, contact, and the addresses
 * an order for the patient goes to.
 */
export interface SavedPatient {
  id: string;
  title: string;
  firstName: string;
  lastName: string;
  email: string;
  phone: string;
  billing: OrderAddress;
  shipping: OrderAddress;
}

const TEXT_MEMBERS = ['id', 'title', 'firstName', 'lastName', 'email', 'phone'] as const;
const ADDRESS_MEMBERS: readonly (keyof OrderAddress)[] = [
  'first_name',
  'last_name',
  'company',
  'address_1',
  'address_2',
  'city',
  'state',
  'postcode',
  'country',
];

function isAddress(value: unknown): value is OrderAddress {
  const address = value as Record<string, unknown> | null;
  return (
    typeof address === 'object' &&
    address !== null &&
    ADDRESS_MEMBERS.every((member) => typeof address[member] === 'string')
  );
}

export function isSavedPatient(value: unknown): value is SavedPatient {
  const patient = value as Record<string, unknown> | null;
  return (
    typeof patient === 'object' &&
    patient !== null &&
    TEXT_MEMBERS.every((member) => typeof patient[member] === 'string') &&
    isAddress(patient['billing']) &&
    isAddress(patient['shipping'])
  );
}
