import { describe, expect, it, vi } from 'vitest';
import { Product, type ProductSource } from '../model/product';
import { isListView, productListView } from '../model/product-list-view';
import { FakeKeyValueStore } from '../platform/testing/fake-key-value-store';
import {
  PRODUCT_KEYS,
  PRODUCT_RECORD_LAYOUT,
  ProductRecordStore,
  productRecordKey,
  productViewKey,
} from './product-record-store';
import { viewChunkKey } from './list-view-chunks';
import {
  isPackedRecord,
  packRecord,
  unpackRecord,
  type PackedRecord,
} from '../platform/record-packing/packed-record';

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
    const earlier = { records: LIST, normalised: false, incomplete: false, listViews: false };
    const first = await new ProductRecordStore(store).read();
    expect(first).toEqual(earlier);
    expect([...store.data.keys()].sort()).toEqual([
      'other',
      'sd_local_product/1',
      'sd_local_product/2',
      'sd_local_product/3',
      PRODUCT_KEYS.index,
    ]);

    const update = vi.spyOn(store, 'update');
    const next = await new ProductRecordStore(store).read();
    expect(next).toEqual(earlier);
    expect(update).not.toHaveBeenCalled();
  });

  it('reads a stored list although the keys of the later layout cannot be read', async () => {
    const store = storeWith({ [PRODUCT_KEYS.list]: LIST });
    store.failNext(PRODUCT_KEYS.index);
    store.failNext(PRODUCT_KEYS.viewChunkPrefix);
    await expect(new ProductRecordStore(store).read()).resolves.toMatchObject({ records: LIST });
  });

  it.each([
    ['the index', PRODUCT_KEYS.index],
    ['the list views', PRODUCT_KEYS.viewChunkPrefix],
  ])('fails the read when %s of the stored records cannot be read', async (_case, key) => {
    const store = new FakeKeyValueStore();
    await new ProductRecordStore(store).write(
      LIST.map((entry) => new Product(entry)),
      new Set([1, 2, 3]),
    );
    expect(ids(await new ProductRecordStore(store).read())).toEqual([3, 1, 2]);
    store.failNext(key);
    await expect(new ProductRecordStore(store).read()).rejects.toThrow('store failure');
  });

  it.each([
    ['the first record', productRecordKey(3)],
    ['a record in the middle', productRecordKey(1)],
    ['the last record', productRecordKey(2)],
    ['the index', PRODUCT_KEYS.index],
  ])('keeps the whole catalogue when moving it breaks off at %s', async (_step, key) => {
    const store = storeWith({ [PRODUCT_KEYS.list]: LIST });
    store.failNextWrite(key);
    await expect(new ProductRecordStore(store).read()).resolves.toMatchObject({ records: LIST });
    expect([...store.data.keys()]).toEqual([PRODUCT_KEYS.list]);

    // The next start moves it.
    await expect(new ProductRecordStore(store).read()).resolves.toMatchObject({ records: LIST });
    expect(store.data.has(PRODUCT_KEYS.list)).toBe(false);
    await expect(new ProductRecordStore(store).read()).resolves.toMatchObject({ records: LIST });
  });

  it('writes every record, not only the changed ones, while the list could not be moved', async () => {
    const store = storeWith({ [PRODUCT_KEYS.list]: LIST });
    store.failNextWrite(PRODUCT_KEYS.index);
    const records = new ProductRecordStore(store);
    await records.read();
    const changed = [...LIST.map((entry) => new Product(entry)), new Product(record(4, 'Zi'))];
    await records.write(changed, new Set([4]));

    const read = await new ProductRecordStore(store).read();
    expect(ids(read)).toEqual([3, 1, 2, 4]);
    expect(read).toMatchObject({ normalised: true, listViews: true });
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
    // The views of all three share one chunk, written again without the dropped one.
    expect(written?.set?.map(([key]) => key)).toEqual([
      productRecordKey(1),
      viewChunkKey(0),
      PRODUCT_KEYS.index,
    ]);
    expect(written?.remove).toEqual([productRecordKey(2), PRODUCT_KEYS.list]);
    const read = await records.read();
    expect(ids(read)).toEqual([1, 3]);
    expect(read?.records[0]?.name).toBe('Ai');
  });

  it.each([
    ['this layout', true],
    ['an earlier release’s list', false],
  ])('writes values given alongside in the same transaction, after %s', async (_case, moved) => {
    const store = storeWith({ [PRODUCT_KEYS.list]: LIST });
    const products = (list: readonly ProductSource[]) => list.map((entry) => new Product(entry));
    if (moved) await new ProductRecordStore(store).write(products(LIST), new Set([1, 2, 3]));
    const records = new ProductRecordStore(store);
    await records.read();
    const update = vi.spyOn(store, 'update');
    const list = products([...LIST, record(4, 'Zi')]);
    const alongside = [['sync', { at: 'now' }]] as const;

    store.failNext(productRecordKey(4));
    await expect(records.write(list, new Set([4]), alongside)).rejects.toThrow();
    expect(store.data.has('sync')).toBe(false);

    await records.write(list, new Set([4]), alongside);
    expect(update.mock.calls.at(-1)?.[0].set).toContainEqual(['sync', { at: 'now' }]);
    expect(store.data.get('sync')).toEqual({ at: 'now' });
    expect(ids(await new ProductRecordStore(store).read())).toEqual([3, 1, 2, 4]);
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
    expect(written()).toEqual([productRecordKey(1), viewChunkKey(0)]);

    store.failNext(productRecordKey(1));
    await expect(records.write(list('Dang 2'), new Set([1]))).rejects.toThrow();
    await records.write(list('Dang 3'), new Set([1]));
    expect(written()).toEqual([productRecordKey(1), viewChunkKey(0), PRODUCT_KEYS.index]);

    const [bai, renamed, zhi] = list('Ai');
    await records.write([renamed!, bai!, zhi!], new Set([1]));
    expect(written()).toEqual([productRecordKey(1), viewChunkKey(0), PRODUCT_KEYS.index]);
    const read = await new ProductRecordStore(store).read();
    expect(ids(read)).toEqual([1, 3, 2]);
    expect(read?.records[0]?.name).toBe('Ai');
  });

  it.each([
    ['a record, in the layout without views', 1, productRecordKey(2), record(2)],
    ['a view, in the layout of one view per product', 2, productViewKey(2), record(2)],
    ['a view', 3, viewChunkKey(4), { chunk: 4, views: [record(2)] }],
  ])('tells when %s the index names is missing', async (_case, layout, key, value) => {
    const store = storeWith({ [PRODUCT_KEYS.index]: { layout, ids: [1, 2] }, [key]: value });
    const read = await new ProductRecordStore(store).read();
    // The store's copy, without the mark a view carries in memory.
    expect(structuredClone(read)).toEqual({
      records: [record(2)],
      normalised: true,
      incomplete: true,
      listViews: layout >= 2,
    });
  });

  it.each([
    ['nothing stored', {}],
    ['an index of the wrong form', { [PRODUCT_KEYS.index]: { ids: 'x' } }],
  ])('reads no catalogue from %s', async (_case, entries) => {
    await expect(new ProductRecordStore(storeWith(entries)).read()).resolves.toBeUndefined();
  });

  it('writes the index again after a clearing that came while a write was under way', async () => {
    const store = storeWith({});
    const update = vi.spyOn(store, 'update');
    const records = new ProductRecordStore(store);
    const list = LIST.map((entry) => new Product(entry));
    const writing = records.write(list, new Set([1, 2, 3]));
    while (update.mock.calls.length === 0) await Promise.resolve();
    const clearing = records.clear();
    await Promise.all([writing, clearing]);
    expect(store.data.has(PRODUCT_KEYS.index)).toBe(false);

    // The same products again, as a sync after the clearing brings them.
    await records.write(list, new Set([1, 2, 3]));
    expect(ids(await new ProductRecordStore(store).read())).toEqual([3, 1, 2]);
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

describe('ProductRecordStore list views', () => {
  const WHOLE = (id: number, name: string): ProductSource => ({
    ...record(id, name),
    price: '12.50',
    description: `<p>Monographie ${name}</p>`,
    meta_data: [
      { id: 1, key: 'zk_product_indications', value: 'Qi-Mangel' },
      { id: 2, key: 'zk_product_net_content', value: '100 g' },
    ],
  });
  const CATALOGUE = [WHOLE(3, 'Bai'), WHOLE(1, 'Dang')];

  async function written(): Promise<FakeKeyValueStore> {
    const store = storeWith({});
    await new ProductRecordStore(store).write(
      CATALOGUE.map((entry) => new Product(entry)),
      new Set([1, 3]),
    );
    return store;
  }

  it('are all the start reads: no monograph text, the net content kept, marked as views', async () => {
    const read = await new ProductRecordStore(await written()).read();
    expect(read).toMatchObject({ normalised: true, incomplete: false, listViews: true });
    expect(structuredClone(read?.records)).toEqual([
      {
        id: 3,
        name: 'Bai',
        status: 'publish',
        price: '12.50',
        meta_data: [CATALOGUE[0]?.meta_data?.[1]],
      },
      {
        id: 1,
        name: 'Dang',
        status: 'publish',
        price: '12.50',
        meta_data: [CATALOGUE[1]?.meta_data?.[1]],
      },
    ]);
    expect(read?.records.every(isListView)).toBe(true);
  });

  it('leave the whole records to be read by id, a slice at a time', async () => {
    const store = await written();
    const getMany = vi.spyOn(store, 'getMany');
    const whole = await new ProductRecordStore(store).readWhole([1, 99, 3]);
    expect([...whole.keys()]).toEqual([1, 3]);
    expect(whole.get(1)).toEqual(CATALOGUE[1]);
    expect(getMany).toHaveBeenCalledTimes(1);

    const many = Array.from({ length: 450 }, (_, index) => index);
    await new ProductRecordStore(store).readWhole(many);
    expect(getMany.mock.calls.slice(1).map(([keys]) => keys.length)).toEqual([200, 200, 50]);
  });

  it('keep the whole record when only a view is written (a status from the sync)', async () => {
    const store = await written();
    const records = new ProductRecordStore(store);
    const [view] = (await records.read())?.records ?? [];
    const changed = new Product({ ...view, status: 'publish', name: 'Bai neu' });
    expect(isListView(changed)).toBe(true);
    await records.write([changed], new Set([3]));
    expect(store.data.get(productRecordKey(3))).toEqual(CATALOGUE[0]);
    expect(store.data.get(viewChunkKey(0))).toMatchObject({
      views: expect.arrayContaining([expect.objectContaining({ id: 3, name: 'Bai neu' })]),
    });
  });

  it('never replace every record with views', async () => {
    const store = storeWith({ [PRODUCT_KEYS.list]: CATALOGUE });
    const records = new ProductRecordStore(store);
    await records.read();
    const view = (await new ProductRecordStore(await written()).read())?.records[0];
    await expect(records.write([new Product(view)], new Set([3]))).rejects.toThrow();
    expect(store.data.get(productRecordKey(3))).toEqual(CATALOGUE[0]);
  });

  describe('are given to records of an earlier layout, all at once', () => {
    const layoutOne = () =>
      storeWith({
        [PRODUCT_KEYS.index]: { layout: 1, ids: [3, 1] },
        [productRecordKey(3)]: CATALOGUE[0],
        [productRecordKey(1)]: CATALOGUE[1],
      });

    it('after normalised records (layout 1), adding only the views', async () => {
      const store = layoutOne();
      const records = new ProductRecordStore(store);
      const read = await records.read();
      expect(read).toMatchObject({ normalised: true, listViews: false, records: CATALOGUE });
      const update = vi.spyOn(store, 'update');
      await records.upgrade(
        CATALOGUE.map((entry) => new Product(entry)),
        false,
      );
      expect(update.mock.calls[0]?.[0].set?.map(([key]) => key)).toEqual([
        viewChunkKey(0),
        PRODUCT_KEYS.index,
      ]);
      const next = await new ProductRecordStore(store).read();
      expect(next).toMatchObject({ listViews: true, incomplete: false });
      expect(ids(next)).toEqual([3, 1]);
    });

    it.each([
      ['the views', viewChunkKey(0)],
      ['the index', PRODUCT_KEYS.index],
    ])('keeping the layout as it was when the change breaks off at %s', async (_step, key) => {
      const store = layoutOne();
      const before = new Map(store.data);
      const records = new ProductRecordStore(store);
      await records.read();
      store.failNext(key);
      await expect(
        records.upgrade(
          CATALOGUE.map((entry) => new Product(entry)),
          false,
        ),
      ).rejects.toThrow();
      expect(store.data).toEqual(before);
      // The next write then writes every record and view.
      await records.write(
        CATALOGUE.map((entry) => new Product(entry)),
        new Set(),
      );
      const next = await new ProductRecordStore(store).read();
      expect(next).toMatchObject({ listViews: true, incomplete: false });
      expect(ids(next)).toEqual([3, 1]);
    });

    const layoutTwo = () =>
      storeWith({
        [PRODUCT_KEYS.index]: { layout: 2, ids: [3, 1] },
        [productRecordKey(3)]: CATALOGUE[0],
        [productRecordKey(1)]: CATALOGUE[1],
        [productViewKey(3)]: productListView(CATALOGUE[0]!),
        [productViewKey(1)]: productListView(CATALOGUE[1]!),
      });

    async function upgradedFromLayoutTwo(store: FakeKeyValueStore) {
      const records = new ProductRecordStore(store);
      const read = await records.read();
      expect(read).toMatchObject({ normalised: true, listViews: true, incomplete: false });
      const products = (read?.records ?? []).map((entry) => new Product(entry));
      return { records, products, upgrade: () => records.upgrade(products, false) };
    }

    it('after one view per product (layout 2), gathering the views and leaving the records', async () => {
      const store = layoutTwo();
      const { upgrade } = await upgradedFromLayoutTwo(store);
      await upgrade();
      expect([...store.data.keys()].sort()).toEqual([
        productRecordKey(1),
        productRecordKey(3),
        PRODUCT_KEYS.index,
        viewChunkKey(0),
      ]);
      expect(store.data.get(productRecordKey(3))).toEqual(CATALOGUE[0]);
      const next = await new ProductRecordStore(store).read();
      expect(structuredClone(next?.records)).toEqual(CATALOGUE.map(productListView));
      expect(store.data.get(PRODUCT_KEYS.index)).toEqual({
        layout: PRODUCT_RECORD_LAYOUT,
        ids: [3, 1],
      });
    });

    it.each([
      ['the views', viewChunkKey(0)],
      ['the index', PRODUCT_KEYS.index],
    ])('keeping one view per product when gathering them breaks off at %s', async (_step, key) => {
      const store = layoutTwo();
      const before = new Map(store.data);
      const { records, products, upgrade } = await upgradedFromLayoutTwo(store);
      store.failNext(key);
      await expect(upgrade()).rejects.toThrow();
      expect(store.data).toEqual(before);
      // The next start still reads the whole catalogue.
      await upgradedFromLayoutTwo(store);
      // The next write, of views only, gathers them without touching the records.
      const renamed = new Product({ ...products[1], name: 'Dang neu' });
      await records.write([products[0]!, renamed], new Set([1]));
      expect(store.data.get(productRecordKey(1))).toEqual(CATALOGUE[1]);
      const next = await new ProductRecordStore(store).read();
      expect(next).toMatchObject({ listViews: true, incomplete: false });
      expect(next?.records.map((entry) => entry.name)).toEqual(['Bai', 'Dang neu']);
      expect(store.data.has(productViewKey(3))).toBe(false);
    });

    it('after an earlier release’s list, writing the records again too', async () => {
      const store = storeWith({ [PRODUCT_KEYS.list]: CATALOGUE });
      const records = new ProductRecordStore(store);
      await records.read();
      expect(store.data.get(PRODUCT_KEYS.index)).toEqual({ layout: 0, ids: [3, 1] });
      await records.upgrade(
        CATALOGUE.map((entry) => new Product(entry)),
        true,
      );
      const next = await new ProductRecordStore(store).read();
      expect(next).toMatchObject({ listViews: true, normalised: true, incomplete: false });
      expect((await records.readWhole([3])).get(3)).toEqual(CATALOGUE[0]);
    });

    it('and to nothing when the store holds this layout already', async () => {
      const store = await written();
      const records = new ProductRecordStore(store);
      await records.read();
      const update = vi.spyOn(store, 'update');
      await records.upgrade([], false);
      expect(update).not.toHaveBeenCalled();
    });
  });
});

describe('ProductRecordStore packed records', () => {
  const WHOLE = (id: number, name: string): ProductSource => ({
    ...record(id, name),
    description: `<p>Monographie ${name} – Qi-Mangel</p>`.repeat(20),
  });
  const CATALOGUE = [WHOLE(3, 'Bai'), WHOLE(1, 'Dang')];
  const products = (list: readonly ProductSource[]) => list.map((entry) => new Product(entry));

  /** Packs as the app's packer does, here on the page; `holdNext` keeps the next batch waiting. */
  function packer() {
    let hold: { reached: () => void; released: Promise<void> } | undefined;
    return {
      holdNext() {
        let release = (): void => undefined;
        let reached = (): void => undefined;
        const released = new Promise<void>((resolve) => (release = resolve));
        const waiting = new Promise<void>((resolve) => (reached = resolve));
        hold = { reached, released };
        return { waiting, release };
      },
      async pack(records: readonly unknown[]): Promise<unknown[]> {
        const packed = await Promise.all(records.map(packRecord));
        const current = hold;
        hold = undefined;
        current?.reached();
        await current?.released;
        return packed;
      },
      unpack: (values: readonly unknown[]) =>
        Promise.all(values.map((value) => (isPackedRecord(value) ? unpackRecord(value) : value))),
    };
  }

  it('are written for the changed records, read whole by id, and never for the views the start reads', async () => {
    const store = storeWith({});
    const records = new ProductRecordStore(store, packer());
    await records.write(products(CATALOGUE), new Set([1, 3]));

    expect(isPackedRecord(store.data.get(productRecordKey(3)))).toBe(true);
    expect(isPackedRecord(store.data.get(productRecordKey(1)))).toBe(true);
    const chunk = store.data.get(viewChunkKey(0)) as { views: ProductSource[] };
    expect(chunk.views.map((view) => view.name).sort()).toEqual(['Bai', 'Dang']);
    const next = new ProductRecordStore(store, packer());
    expect(ids(await next.read())).toEqual([3, 1]);
    const whole = await next.readWhole([1, 3]);
    expect(whole.get(1)).toEqual(CATALOGUE[1]);
    expect(whole.get(3)).toEqual(CATALOGUE[0]);
  });

  it('join the plain records of the layout before, which the index then leaves behind', async () => {
    const store = storeWith({});
    await new ProductRecordStore(store).write(products(CATALOGUE), new Set([1, 3]));
    store.data.set(PRODUCT_KEYS.index, { layout: 3, ids: [3, 1] });

    const records = new ProductRecordStore(store, packer());
    expect(ids(await records.read())).toEqual([3, 1]);
    const renamed = WHOLE(1, 'Dang neu');
    await records.write(products([CATALOGUE[0] as ProductSource, renamed]), new Set([1]));

    expect(store.data.get(PRODUCT_KEYS.index)).toEqual({
      layout: PRODUCT_RECORD_LAYOUT,
      ids: [3, 1],
    });
    expect(isPackedRecord(store.data.get(productRecordKey(1)))).toBe(true);
    expect(isPackedRecord(store.data.get(productRecordKey(3)))).toBe(false);
    const whole = await new ProductRecordStore(store, packer()).readWhole([3, 1]);
    expect([whole.get(3), whole.get(1)]).toEqual([CATALOGUE[0], renamed]);
  });

  it('stay plain where an earlier release’s list is moved, as that layout is read', async () => {
    const store = storeWith({ [PRODUCT_KEYS.list]: CATALOGUE });
    const records = new ProductRecordStore(store, packer());
    await records.read();
    expect(isPackedRecord(store.data.get(productRecordKey(3)))).toBe(false);

    await records.upgrade(products(CATALOGUE), true);
    expect(isPackedRecord(store.data.get(productRecordKey(3)))).toBe(true);
    expect((await records.readWhole([3])).get(3)).toEqual(CATALOGUE[0]);
  });

  it('are not written when the store was cleared while they were being packed', async () => {
    const store = storeWith({});
    const slow = packer();
    const records = new ProductRecordStore(store, slow);
    const held = slow.holdNext();
    const writing = records.write(products(CATALOGUE), new Set([1, 3]));
    await held.waiting;
    await records.clear();
    held.release();
    await writing;
    expect([...store.data.keys()]).toEqual([]);

    await records.write(products(CATALOGUE), new Set([1, 3]));
    expect(ids(await new ProductRecordStore(store, slow).read())).toEqual([3, 1]);
  });

  it('count as missing where a packed record cannot be unpacked', async () => {
    const store = storeWith({});
    await new ProductRecordStore(store, packer()).write(products(CATALOGUE), new Set([1, 3]));
    store.data.set(productRecordKey(1), {
      deflatedJson: new Uint8Array([9, 9]),
    } satisfies PackedRecord);
    const tolerant = {
      ...packer(),
      unpack: (values: readonly unknown[]) =>
        Promise.all(
          values.map((value) => unpackRecord(value as PackedRecord).catch(() => undefined)),
        ),
    };
    const whole = await new ProductRecordStore(store, tolerant).readWhole([3, 1]);
    expect([...whole.keys()]).toEqual([3]);
  });
});
