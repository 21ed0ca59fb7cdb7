import { TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';
import type { CustomerRecord } from '../model/customer-record';
import type { SavedPatient } from '../model/saved-patient';
import {
  FakeSecureTokenStore,
  provideFakeSecureTokenStore,
} from '../platform/testing/fake-secure-token-store';
import { CustomerProvider } from './customer.provider';
import { EventBus } from './event-bus';
import { PatientsNotAllowedError, SavedPatientsProvider } from './saved-patients.provider';

const KEY = SavedPatientsProvider.SD_SAVED_PATIENTS;
const ADDRESS = {
  first_name: 'Paula',
  last_name: 'Patientin',
  company: '',
  address_1: 'Rosenweg 5',
  address_2: '',
  city: 'Bonn',
  state: '',
  postcode: '53111',
  country: 'DE',
};

function patient(id: string, lastName = 'Patientin'): SavedPatient {
  return {
    id,
    title: '',
    firstName: 'Paula',
    lastName,
    email: 'paula@example.org',
    phone: '',
    billing: ADDRESS,
    shipping: ADDRESS,
  };
}

async function setUp(roles: string[], stored?: string) {
  const sealed = new FakeSecureTokenStore();
  if (stored !== undefined) sealed.data.set(KEY, stored);
  TestBed.configureTestingModule({
    providers: [
      provideFakeSecureTokenStore(sealed),
      {
        provide: CustomerProvider,
        useValue: {
          userDiscountEligable: (record?: CustomerRecord) =>
            (record?.roles ?? []).some((role) => role === 'therapeut'),
        },
      },
    ],
  });
  const service = TestBed.inject(SavedPatientsProvider);
  const bus = TestBed.inject(EventBus);
  bus.publish('customer:loaded', { id: 12, roles } as CustomerRecord);
  await new Promise<void>((done) => setTimeout(done));
  return { service, sealed, bus };
}

describe('SavedPatientsProvider', () => {
  it('keeps patients only in the sealed store, edits one in place and removes one', async () => {
    const { service, sealed } = await setUp(['therapeut']);
    await service.save(patient('a'));
    await service.save(patient('b'));
    await service.save(patient('a', 'Neuname'));
    expect(service.patients().map((item) => [item.id, item.lastName])).toEqual([
      ['a', 'Neuname'],
      ['b', 'Patientin'],
    ]);
    expect(JSON.parse(sealed.data.get(KEY) ?? '[]')).toEqual(service.patients());
    await service.remove('a');
    expect(service.patients().map((item) => item.id)).toEqual(['b']);
  });

  it('reads what was sealed, dropping what is no patient', async () => {
    const stored = JSON.stringify([patient('a'), { id: 'x' }, null]);
    const { service } = await setUp(['therapeut'], stored);
    expect(service.patients()).toEqual([patient('a')]);
  });

  it('refuses patients for a user without discount and shows none of the stored', async () => {
    const { service, sealed } = await setUp(['customer'], JSON.stringify([patient('a')]));
    expect(service.patients()).toEqual([]);
    await expect(service.save(patient('b'))).rejects.toBeInstanceOf(PatientsNotAllowedError);
    expect(sealed.data.get(KEY)).toBe(JSON.stringify([patient('a')]));
  });

  it('keeps the list on screen when sealing fails, so nothing looks saved that is not', async () => {
    const { service, sealed } = await setUp(['therapeut']);
    sealed.failNext(KEY);
    await expect(service.save(patient('a'))).rejects.toThrow('secure store failure');
    expect(service.patients()).toEqual([]);
  });

  it('removes them all at sign-out', async () => {
    const { service, sealed, bus } = await setUp(['therapeut'], JSON.stringify([patient('a')]));
    expect(service.patients()).toHaveLength(1);
    bus.publish('logout');
    expect(service.patients()).toEqual([]);
    await vi.waitFor(() => expect(sealed.data.has(KEY)).toBe(false));
  });
});
