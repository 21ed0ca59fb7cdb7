/*
 * Checks that favourites follow the signed-in user: read from the device store for that user
 * alone, changed by toggling, renamed from the catalogue and cleared at sign-out. `setUp` seeds a
 * fake store and creates the provider, and published bus events then drive it through its own
 * subscriptions. Reading and removing are asynchronous, so assertions on a loaded list or an
 * emptied store poll until they hold.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';
import type { CustomerRecord } from '../model/customer-record';
import {
  FakeKeyValueStore,
  provideFakeKeyValueStore,
} from '../platform/testing/fake-key-value-store';
import { EventBus } from './event-bus';
import { FavouritesProvider } from './favourites.provider';

const KEY = FavouritesProvider.SD_FAVOURITES;

function setUp(stored?: unknown) {
  const store = new FakeKeyValueStore();
  if (stored !== undefined) void store.set(KEY, stored);
  TestBed.configureTestingModule({
    providers: [provideFakeKeyValueStore(store)],
  });
  // The provider subscribes in its constructor, so it has to exist before `signIn` publishes.
  const service = TestBed.inject(FavouritesProvider);
  const bus = TestBed.inject(EventBus);
  const signIn = async (id: number | undefined) => {
    bus.publish('customer:loaded', id === undefined ? undefined : ({ id } as CustomerRecord));
    // Needs a seeded store, or this wait times out. It does not show that the provider has
    // finished reading, so tests that depend on the loaded list wait for `favourites()`
    // themselves.
    await vi.waitFor(() => expect(store.get(KEY)).resolves.toBeDefined());
    await new Promise<void>((done) => queueMicrotask(done));
  };
  return { service, store, bus, signIn };
}

describe('FavouritesProvider', () => {
  it('adds and removes by toggling and keeps them for the user', async () => {
    const { service, store, signIn } = setUp({ user: '12', items: [] });
    await signIn(12);
    expect(await service.toggle({ id: 7, name: 'Gui Pi Tang' })).toBe(true);
    expect(await service.toggle({ id: 9, name: 'Xiao Yao San' })).toBe(true);
    expect(service.has(7)).toBe(true);
    expect(await store.get(KEY)).toEqual({
      user: '12',
      items: [
        { id: 7, name: 'Gui Pi Tang' },
        { id: 9, name: 'Xiao Yao San' },
      ],
    });
    expect(await service.toggle({ id: 7, name: 'Gui Pi Tang' })).toBe(false);
    expect(service.favourites()).toEqual([{ id: 9, name: 'Xiao Yao San' }]);
  });

  it.each([
    ['the same user', 12, [{ id: 7, name: 'Gui Pi Tang' }]],
    ['another user', 13, []],
  ])('reads the stored favourites for %s only', async (_case, id, expected) => {
    // Id 13 does not match the stored user '12', which gives an empty list. For id 12, the entry
    // with a text id and the null fail `isFavourite`, leaving product 7.
    const { service, signIn } = setUp({
      user: '12',
      items: [{ id: 7, name: 'Gui Pi Tang' }, { id: 'x' }, null],
    });
    await signIn(id);
    await vi.waitFor(() => expect(service.favourites()).toEqual(expected));
  });

  it('keeps the last known name when the catalogue no longer has the product', async () => {
    const { service, signIn } = setUp({
      user: '12',
      items: [
        { id: 7, name: 'Alt' },
        { id: 8, name: 'Weg' },
      ],
    });
    await signIn(12);
    await vi.waitFor(() => expect(service.favourites()).toHaveLength(2));
    // Product 8 is missing from this catalogue, so no name is found for it and 'Weg' stays.
    await service.rememberNames([{ id: 7, name: 'Neu' }]);
    expect(service.favourites()).toEqual([
      { id: 7, name: 'Neu' },
      { id: 8, name: 'Weg' },
    ]);
  });

  it('forgets them at sign-out', async () => {
    const { service, store, bus, signIn } = setUp({ user: '12', items: [{ id: 7, name: 'A' }] });
    await signIn(12);
    await vi.waitFor(() => expect(service.favourites()).toHaveLength(1));
    // `forget` empties the list before its first await, so that shows at once; the removal from
    // the store completes later.
    bus.publish('logout');
    expect(service.favourites()).toEqual([]);
    await vi.waitFor(async () => expect(await store.get(KEY)).toBeUndefined());
  });
});
