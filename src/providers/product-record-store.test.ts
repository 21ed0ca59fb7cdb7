import { describe, expect, it, vi } from 'vitest';
import { Product, type ProductSource } from '../model/product';
import { FakeKeyValueStore } from '../platform/testing/fake-key-value-store';
import { PRODUCT_KEYS, ProductRecordStore, productRecordKey } from './product-record-store';

const record = (id: number, name = `P${id}`): ProductSource => ({ id, name, status: 'publish' });
const LIST = [record(3, 'Bai'), record(1, 'Dang'), record(2, 'Zhi')];

function storeWith(entries: Record<string, unknown>): FakeKeyValueStore {
  const store = new FakeKeyValueStore();
  for (const [key, value] of Object.entries(entries)) store.data.set(key, value);
  return store;
}

function ids(read: { records: ProductSource[] } | undefined): (number | undefined)[] {
  return (read?.records ?? []).map((entry) => entry.id);
}

describe('ProductRecordStore', () => {
  it('moves an earlier release’s list to one record per product, once', async () => {
    const store = storeWith({ [PRODUCT_KEYS.list]: LIST, other: 'kept' });
    const first = await new ProductRecordStore(store).read();
    expect(first).toEqual({ records: LIST, written: 'earlier', incomplete: false });
    expect([...store.data.keys()].sort()).toEqual([
      'other',
      'sd_local_product/1',
      'sd_local_product/2',
      'sd_local_product/3',
      PRODUCT_KEYS.index,
    ]);

    const update = vi.spyOn(store, 'update');
    const next = await new ProductRecordStore(store).read();
    expect(next).toEqual({ records: LIST, written: 'earlier', incomplete: false });
    expect(update).not.toHaveBeenCalled();
  });

  it.each([
    ['the first record', productRecordKey(3)],
    ['a record in the middle', productRecordKey(1)],
    ['the last record', productRecordKey(2)],
    ['the index', PRODUCT_KEYS.index],
  ])('keeps the whole catalogue when moving it breaks off at %s', async (_step, key) => {
    const store = storeWith({ [PRODUCT_KEYS.list]: LIST });
    store.failNext(key);
    await expect(new ProductRecordStore(store).read()).resolves.toMatchObject({ records: LIST });
    expect([...store.data.keys()]).toEqual([PRODUCT_KEYS.list]);

    // The next start moves it.
    await expect(new ProductRecordStore(store).read()).resolves.toMatchObject({ records: LIST });
    expect(store.data.has(PRODUCT_KEYS.list)).toBe(false);
    await expect(new ProductRecordStore(store).read()).resolves.toMatchObject({ records: LIST });
  });

  it('writes every record, not only the changed ones, while the list could not be moved', async () => {
    const store = storeWith({ [PRODUCT_KEYS.list]: LIST });
    store.failNext(PRODUCT_KEYS.index);
    const records = new ProductRecordStore(store);
    await records.read();
    const changed = [...LIST.map((entry) => new Product(entry)), new Product(record(4, 'Zi'))];
    await records.write(changed, new Set([4]));

    const read = await new ProductRecordStore(store).read();
    expect(ids(read)).toEqual([3, 1, 2, 4]);
    expect(read?.written).toBe('by-this-release');
    expect(store.data.has(PRODUCT_KEYS.list)).toBe(false);
  });

  it('writes only the changed records and removes the dropped ones, with the new order', async () => {
    const store = storeWith({});
    const records = new ProductRecordStore(store);
    await records.write(
      LIST.map((entry) => new Product(entry)),
      new Set([1, 2, 3]),
    );
    const update = vi.spyOn(store, 'update');
    const renamed = new Product(record(1, 'Ai'));
    await records.write([renamed, new Product(LIST[0])], new Set([1, 2]));

    const written = update.mock.calls[0]?.[0];
    expect(written?.set?.map(([key]) => key)).toEqual([productRecordKey(1), PRODUCT_KEYS.index]);
    expect(written?.remove).toEqual([productRecordKey(2), PRODUCT_KEYS.list]);
    const read = await records.read();
    expect(ids(read)).toEqual([1, 3]);
    expect(read?.records[0]?.name).toBe('Ai');
  });

  it('writes the index only when the order changed, and always after a failed write', async () => {
    const store = storeWith({});
    await new ProductRecordStore(store).write(
      LIST.map((entry) => new Product(entry)),
      new Set([1, 2, 3]),
    );
    // A new start: the index it read is the one it knows.
    const records = new ProductRecordStore(store);
    await records.read();
    const update = vi.spyOn(store, 'update');
    const written = () => update.mock.calls.at(-1)?.[0].set?.map(([key]) => key);
    const list = (changedName: string) =>
      [record(3, 'Bai'), record(1, changedName), record(2, 'Zhi')].map(
        (entry) => new Product(entry),
      );

    await records.write(list('Dang neu'), new Set([1]));
    expect(written()).toEqual([productRecordKey(1)]);

    store.failNext(productRecordKey(1));
    await expect(records.write(list('Dang 2'), new Set([1]))).rejects.toThrow();
    await records.write(list('Dang 3'), new Set([1]));
    expect(written()).toEqual([productRecordKey(1), PRODUCT_KEYS.index]);

    const [bai, renamed, zhi] = list('Ai');
    await records.write([renamed!, bai!, zhi!], new Set([1]));
    expect(written()).toEqual([productRecordKey(1), PRODUCT_KEYS.index]);
    const read = await new ProductRecordStore(store).read();
    expect(ids(read)).toEqual([1, 3, 2]);
    expect(read?.records[0]?.name).toBe('Ai');
  });

  it('tells when a record the index names is missing', async () => {
    const store = storeWith({
      [PRODUCT_KEYS.index]: { layout: 1, ids: [1, 2] },
      [productRecordKey(2)]: record(2),
    });
    await expect(new ProductRecordStore(store).read()).resolves.toEqual({
      records: [record(2)],
      written: 'by-this-release',
      incomplete: true,
    });
  });

  it.each([
    ['nothing stored', {}],
    ['an index of the wrong form', { [PRODUCT_KEYS.index]: { ids: 'x' } }],
  ])('reads no catalogue from %s', async (_case, entries) => {
    await expect(new ProductRecordStore(storeWith(entries)).read()).resolves.toBeUndefined();
  });

  it('clears records, index and an earlier release’s list, and nothing else', async () => {
    const store = storeWith({ [PRODUCT_KEYS.list]: LIST, other: 'kept' });
    const records = new ProductRecordStore(store);
    await records.read();
    store.data.set(PRODUCT_KEYS.list, LIST);
    await records.clear();
    expect([...store.data.keys()]).toEqual(['other']);
  });
});
