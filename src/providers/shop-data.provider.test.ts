import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Product } from '../model/product';
import { isListView } from '../model/product-list-view';
import { StoreSettings } from '../model/store-settings';
import type { KeyValueChange } from '../platform/key-value-store';
import type { ProductCategory, ProductReply } from '../model/wire';
import {
  FakeKeyValueStore,
  provideFakeKeyValueStore,
} from '../platform/testing/fake-key-value-store';
import { provideFakeTranslations } from '../testing/fake-translate-loader';
import { EventBus } from './event-bus';
import { MissingProductRecordError, PRODUCT_RECORD_LAYOUT } from './product-record-store';
import { ProductSyncProgress, ShopDataProvider } from './shop-data.provider';
import { PageArgument, ShopPage, WooProvider } from './woo.provider';

const SYNC_KEY = 'sd_app_sync_data';
const PRODUCTS_KEY = 'sd_local_product_store';
const INDEX_KEY = 'sd_local_product_index';
const RECORD_PREFIX = 'sd_local_product/';
const SCHOOLS_KEY = 'sd_local_school_store';
const SETTINGS_KEY = 'sd_local_settings';
const SCHOOL_ROUTE =
  'wp-json/wc/v3/products/categories?per_page=30&order=asc&orderby=name&status=publish';
const PRODUCT_ROUTE =
  'wp-json/wc/v3/products?per_page=30&order=asc&orderby=title&status_override=any';
const T_STORED = '2024-03-01T08:00:00.000Z';
const T_START = '2024-06-01T10:00:00.000Z';
const T_LATER = '2024-06-01T10:05:00.000Z';
// A shop compares modified_after at whole seconds, exclusively: the app asks from one second before.
const AFTER_STORED = '2024-03-01T07:59:59.000Z';
const AFTER_START = '2024-06-01T09:59:59.000Z';
const PUBLISHED_IDS_ROUTE = 'wp-json/wc/v3/products?status=publish&_fields=id';

type Product_ = Partial<ProductReply>;

function product(id: number, name = `P${String(id).padStart(4, '0')}`, status = 'publish') {
  return { id, name, status, sku: `S${id}`, permalink: `https://shop.test/p/${id}` } as Product_;
}

function products(from: number, count: number): Product_[] {
  return Array.from({ length: count }, (_, index) => product(from + index));
}

function school(slug: string): ProductCategory {
  return { id: slug.length, name: slug.toUpperCase(), slug } as ProductCategory;
}

const SETTINGS: StoreSettings = {
  currency: 'CHF',
  countries: { CH: 'Schweiz' },
  allowedSellingCountries: ['CH'],
  allowedShippingCountries: ['CH'],
};

interface Call {
  route: string;
  page: PageArgument | undefined;
  resolve: (page: ShopPage<unknown>) => void;
  reject: (failure: unknown) => void;
  answered: boolean;
}

type Kind = 'schools' | 'products' | 'ids';

/** Shop client whose replies the test hands out one by one. */
class FakeWoo {
  readonly calls: Call[] = [];
  readonly fetchStoreSettings = vi.fn(async (_lang: string) => SETTINGS);

  get(route: string, page?: PageArgument): Promise<unknown> {
    return this.getPage(route, page).then((reply) => reply.body);
  }

  getPage(route: string, page?: PageArgument): Promise<ShopPage<unknown>> {
    return new Promise((resolve, reject) =>
      this.calls.push({ route, page, resolve, reject, answered: false }),
    );
  }

  routes(kind: Kind): string[] {
    return this.of(kind).map((call) => `${call.route} #${String(call.page)}`);
  }

  of(kind: Kind): Call[] {
    const prefix = { schools: SCHOOL_ROUTE, products: PRODUCT_ROUTE, ids: PUBLISHED_IDS_ROUTE }[
      kind
    ];
    return this.calls.filter((call) => call.route.startsWith(prefix));
  }

  pending(kind: Kind): Call {
    const call = this.of(kind).find((candidate) => !candidate.answered);
    if (!call) throw new Error(`no ${kind} request is waiting`);
    call.answered = true;
    return call;
  }
}

/** A store whose writes of one key can be held back and let go in any order. */
class SlowStore extends FakeKeyValueStore {
  readonly held: { value: unknown; release: () => void }[] = [];
  holdKey?: string;

  override async set(key: string, value: unknown): Promise<void> {
    if (key !== this.holdKey) return super.set(key, value);
    await new Promise<void>((release) => this.held.push({ value, release }));
    return super.set(key, value);
  }

  /** A held product write shows as the ids of the list it stores. */
  override async update(change: KeyValueChange): Promise<void> {
    const held = change.set?.find(([key]) => key === this.holdKey);
    if (!held) return super.update(change);
    const value = (held[1] as { ids?: unknown }).ids ?? held[1];
    await new Promise<void>((release) => this.held.push({ value, release }));
    return super.update(change);
  }
}

/** The product list as stored: the records the index names, in its order. */
function storedList(store: FakeKeyValueStore): Product_[] | undefined {
  const index = store.data.get(INDEX_KEY) as { ids: number[] } | undefined;
  return index?.ids.map((id) => store.data.get(RECORD_PREFIX + String(id)) as Product_);
}

async function flush(): Promise<void> {
  for (let turn = 0; turn < 50; turn += 1) await Promise.resolve();
}

let errors: string[];

function setUp(stored: Record<string, unknown> = {}, store = new FakeKeyValueStore()) {
  for (const [key, value] of Object.entries(stored)) store.data.set(key, value);
  const woo = new FakeWoo();
  TestBed.configureTestingModule({
    providers: [
      provideFakeKeyValueStore(store),
      provideFakeTranslations(),
      { provide: WooProvider, useValue: woo },
    ],
  });
  errors = [];
  TestBed.inject(EventBus).subscribe('error:message', (text) => errors.push(text));
  return { woo, store };
}

async function start(stored: Record<string, unknown> = {}, store = new FakeKeyValueStore()) {
  const { woo } = setUp(stored, store);
  const provider = TestBed.inject(ShopDataProvider);
  const published: Product[][] = [];
  const publishedSchools: ProductCategory[][] = [];
  provider.products.subscribe((list) => published.push(list));
  provider.schools.subscribe((list) => publishedSchools.push(list));
  await flush();
  return { provider, woo, store, published, publishedSchools };
}

async function answer(
  woo: FakeWoo,
  kind: Kind,
  body: unknown,
  total?: number,
  answeredAt?: Date,
): Promise<void> {
  woo.pending(kind).resolve({ body, total, answeredAt });
  await flush();
}

async function fail(woo: FakeWoo, kind: Kind): Promise<void> {
  woo.pending(kind).reject(new Error('offline'));
  await flush();
}

function names(list: readonly { name?: string }[] | undefined): (string | undefined)[] {
  return (list ?? []).map((record) => record.name);
}

function storedSync(store: FakeKeyValueStore) {
  return store.data.get(SYNC_KEY) as { schoolsUpdated: string; productsUpdated: string };
}

describe('ShopDataProvider', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(T_START));
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  describe('first start with an empty store', () => {
    it('publishes empty lists, fetches the settings, then all areas and all products', async () => {
      setUp();
      TestBed.inject(TranslateService).use('en');
      const provider = TestBed.inject(ShopDataProvider);
      const settings: StoreSettings[] = [];
      provider.settings.subscribe((value) => settings.push(value));
      const woo = TestBed.inject(WooProvider) as unknown as FakeWoo;
      const store = TestBed.inject(FakeKeyValueStore);
      await flush();

      expect(woo.fetchStoreSettings).toHaveBeenCalledWith('en');
      expect(settings).toEqual([
        {
          currency: 'EUR',
          countries: {},
          allowedSellingCountries: [],
          allowedShippingCountries: [],
        },
        SETTINGS,
      ]);
      expect(store.data.get(SETTINGS_KEY)).toEqual(SETTINGS);
      expect(woo.routes('schools')).toEqual([`${SCHOOL_ROUTE} #1`]);
      expect(woo.routes('products')).toEqual([`${PRODUCT_ROUTE} #1`]);

      await answer(woo, 'schools', [school('herz'), school('uncategorized'), school('leber')]);
      expect(store.data.get(SCHOOLS_KEY)).toEqual([school('herz'), school('leber')]);
      expect(storedSync(store).schoolsUpdated).toBe(T_START);
    });

    it('asks once more after a full last page and completes only on the empty reply', async () => {
      const { woo, store, published } = await start();
      await answer(woo, 'products', products(1, 30));
      await answer(woo, 'products', products(31, 30));
      expect(woo.routes('products')).toEqual([1, 2, 3].map((page) => `${PRODUCT_ROUTE} #${page}`));
      expect(store.data.get(SYNC_KEY)).toBeUndefined();

      await answer(woo, 'products', []);
      expect(woo.of('products')).toHaveLength(3);
      expect(storedSync(store).productsUpdated).toBe(T_START);
      expect(storedList(store)).toHaveLength(60);
      expect(published.at(-1)).toHaveLength(60);
      expect(published.at(-1)?.[0]).toBeInstanceOf(Product);
    });
  });

  it('takes the product sync time when the sync starts, not when the last page arrives', async () => {
    const { woo, store, provider } = await start();
    vi.setSystemTime(new Date(T_LATER));
    await answer(woo, 'products', products(1, 30));
    await answer(woo, 'products', products(31, 2));
    expect(storedSync(store).productsUpdated).toBe(T_START);

    provider.loadProducts(ShopDataProvider.FILTER_SCHOOL_NONE);
    expect(woo.of('products').at(-1)?.route).toBe(`${PRODUCT_ROUTE}&modified_after=${AFTER_START}`);
  });

  describe('after a restart with a stored catalogue', () => {
    const stored = () => ({
      [PRODUCTS_KEY]: products(1, 120),
      [SYNC_KEY]: { schoolsUpdated: T_STORED, productsUpdated: T_STORED },
      [SCHOOLS_KEY]: [school('herz')],
      [SETTINGS_KEY]: SETTINGS,
    });

    it('publishes the stored catalogue, then asks only for what changed since', async () => {
      const { woo, store, published, publishedSchools } = await start(stored());
      expect(published[1]).toHaveLength(120);
      expect(published[1]?.[0]?.attr_Dosage).toBeUndefined();
      expect(names(publishedSchools[1])).toEqual(['HERZ']);
      expect(woo.of('products')[0]?.route).toBe(`${PRODUCT_ROUTE}&modified_after=${AFTER_STORED}`);

      await answer(woo, 'products', [{ ...product(60), name: 'P0060', sku: 'changed' }]);
      const list = storedList(store)!;
      expect(woo.of('products')).toHaveLength(1);
      expect(list).toHaveLength(120);
      expect(list[59]).toEqual({ ...product(60), sku: 'changed' });
      expect(names(list)).toEqual(names(products(1, 120)));
      expect(storedSync(store).productsUpdated).toBe(T_START);
    });

    it('neither rewrites nor republishes the catalogue when nothing changed', async () => {
      const { woo, store, published } = await start(stored());
      const writes = vi.spyOn(store, 'set');
      await answer(woo, 'products', []);
      expect(writes.mock.calls.map(([key]) => key)).toEqual([SYNC_KEY]);
      expect(storedSync(store).productsUpdated).toBe(T_START);
      expect(published).toHaveLength(2);
    });

    it('removes a product that comes back as a draft, from the list and from the store', async () => {
      const { woo, store, published } = await start(stored());
      await answer(woo, 'products', [product(5, 'P0005', 'draft')]);
      expect(storedList(store)!.map((p) => p.id)).not.toContain(5);
      expect(published.at(-1)).toHaveLength(119);
    });

    it.each([
      [
        'no products but a sync time',
        { [PRODUCTS_KEY]: [], [SYNC_KEY]: { schoolsUpdated: '', productsUpdated: T_STORED } },
      ],
      [
        'products but no sync time',
        { [PRODUCTS_KEY]: products(1, 3), [SYNC_KEY]: { schoolsUpdated: '', productsUpdated: '' } },
      ],
    ])('with %s, asks for everything, on every page', async (_case, data) => {
      const { woo } = await start(data);
      await answer(woo, 'products', products(10, 30));
      expect(woo.of('products').map((call) => call.route)).toEqual([PRODUCT_ROUTE, PRODUCT_ROUTE]);
    });
  });

  it('sorts by character code: "Banana" before "apple", equal names kept', async () => {
    const { woo, published } = await start();
    await answer(woo, 'products', [
      product(1, 'apple'),
      product(2, 'Banana'),
      product(3, 'Äpfel'),
      product(4, 'apple'),
    ]);
    expect(published.at(-1)?.map((p) => [p.name, p.id])).toEqual([
      ['Banana', 2],
      ['apple', 1],
      ['apple', 4],
      ['Äpfel', 3],
    ]);
  });

  it('keeps pages 1 and 2 when page 3 of 4 fails, and starts again at page 1', async () => {
    const { woo, store, provider } = await start({
      [PRODUCTS_KEY]: [product(900, 'Zhi Bai')],
      [SYNC_KEY]: { schoolsUpdated: '', productsUpdated: T_STORED },
    });
    await answer(woo, 'products', products(1, 30));
    await answer(woo, 'products', products(31, 30));
    await fail(woo, 'products');

    expect(storedList(store)).toHaveLength(61);
    expect(storedSync(store).productsUpdated).toBe(T_STORED);
    provider.loadProducts(ShopDataProvider.FILTER_SCHOOL_NONE);
    expect(woo.of('products').at(-1)?.page).toBe(1);
    expect(woo.of('products').at(-1)?.route).toBe(
      `${PRODUCT_ROUTE}&modified_after=${AFTER_STORED}`,
    );
    expect(errors).toEqual([]);
  });

  it('does nothing on a second loadProducts or loadSchools while one runs', async () => {
    const { woo, provider } = await start();
    provider.loadProducts(ShopDataProvider.FILTER_SCHOOL_NONE);
    provider.loadSchools();
    expect(woo.of('products')).toHaveLength(1);
    expect(woo.of('schools')).toHaveLength(1);
  });

  it('reports a reply it cannot handle on the bus and becomes idle', async () => {
    const { woo, provider } = await start();
    await answer(woo, 'products', { code: 'not_a_list' });
    await answer(woo, 'schools', 'nonsense');
    expect(errors).toEqual([
      'Error getting products the reply is not a list',
      'Error getting schools' + 'the reply is not a list',
    ]);
    provider.loadProducts(ShopDataProvider.FILTER_SCHOOL_NONE);
    provider.loadSchools();
    expect(woo.of('products')).toHaveLength(2);
    expect(woo.of('schools')).toHaveLength(2);
  });

  describe('expertise areas', () => {
    it('replace the list only when complete, and keep it when a page fails', async () => {
      const { woo, store, provider, publishedSchools } = await start({
        [SCHOOLS_KEY]: [school('alt')],
      });
      await answer(
        woo,
        'schools',
        Array.from({ length: 30 }, (_, i) => school(`s${i}`)),
      );
      expect(publishedSchools).toHaveLength(2);
      await fail(woo, 'schools');
      expect(store.data.get(SCHOOLS_KEY)).toEqual([school('alt')]);
      expect(names(publishedSchools.at(-1))).toEqual(['ALT']);

      provider.loadSchools();
      await answer(woo, 'schools', [school('neu')]);
      expect(woo.of('schools').at(-1)?.page).toBe(1);
      expect(store.data.get(SCHOOLS_KEY)).toEqual([school('neu')]);
      expect(names(publishedSchools.at(-1))).toEqual(['NEU']);
    });
  });

  it('starts no synchronisation when the settings cannot be fetched, and keeps the stored catalogue', async () => {
    setUp({ [PRODUCTS_KEY]: products(1, 2) });
    const woo = TestBed.inject(WooProvider) as unknown as FakeWoo;
    woo.fetchStoreSettings.mockRejectedValueOnce(new Error('offline'));
    const provider = TestBed.inject(ShopDataProvider);
    const published: Product[][] = [];
    provider.products.subscribe((list) => published.push(list));
    await flush();
    expect(published.at(-1)).toHaveLength(2);
    expect(woo.calls).toEqual([]);
    await expect(provider.updateStoreSettings()).resolves.toBe(true);
  });

  it('starts with empty data and goes on with the preload when the stored catalogue cannot be read', async () => {
    const store = new FakeKeyValueStore();
    store.failNext(PRODUCTS_KEY);
    const { woo, published } = await start(
      { [SYNC_KEY]: { schoolsUpdated: '', productsUpdated: T_STORED } },
      store,
    );
    expect(published).toEqual([[], []]);
    expect(woo.of('products').map((call) => call.route)).toEqual([PRODUCT_ROUTE]);
    expect(woo.of('schools')).toHaveLength(1);
  });

  describe('the store settings', () => {
    const catalogue = {
      [PRODUCTS_KEY]: products(1, 3),
      [SYNC_KEY]: { schoolsUpdated: T_STORED, productsUpdated: T_STORED },
      [SETTINGS_KEY]: SETTINGS,
    };

    it.each([
      ['a stored catalogue with its settings', catalogue, 0],
      ['no stored settings', { ...catalogue, [SETTINGS_KEY]: undefined }, 1],
      [
        'a catalogue that must be fetched whole',
        { ...catalogue, [SYNC_KEY]: { schoolsUpdated: T_STORED, productsUpdated: '' } },
        1,
      ],
      ['an empty store', {}, 1],
    ])('are asked for %s: %i time(s), and the syncs start', async (_case, stored, asked) => {
      const present = Object.fromEntries(
        Object.entries(stored).filter(([, value]) => value !== undefined),
      );
      const { woo } = await start(present);
      expect(woo.fetchStoreSettings).toHaveBeenCalledTimes(asked);
      expect(woo.of('products')).toHaveLength(1);
      expect(woo.of('schools')).toHaveLength(1);
    });

    it('are asked for again after a reset', async () => {
      const { woo, provider } = await start(catalogue);
      await answer(woo, 'products', []);
      await provider.clearStorage();
      await provider.startPreload();
      expect(woo.fetchStoreSettings).toHaveBeenCalledTimes(1);
    });
  });

  describe('clearStorage', () => {
    it('publishes empty lists, removes the four keys, and the preload then fetches everything', async () => {
      const { woo, store, provider, published, publishedSchools } = await start({
        [PRODUCTS_KEY]: products(1, 3),
        [SYNC_KEY]: { schoolsUpdated: T_STORED, productsUpdated: T_STORED },
        [SCHOOLS_KEY]: [school('herz')],
        [SETTINGS_KEY]: SETTINGS,
      });
      await answer(woo, 'products', []);
      await answer(woo, 'schools', [school('herz')]);

      await provider.clearStorage();
      expect(published.at(-1)).toEqual([]);
      expect(publishedSchools.at(-1)).toEqual([]);
      expect([...store.data.keys()]).toEqual([]);

      await provider.startPreload();
      expect(woo.of('products').at(-1)?.route).toBe(PRODUCT_ROUTE);
      expect(woo.of('schools')).toHaveLength(2);
    });

    it('abandons a running sync, so that its later pages cannot refill the emptied catalogue', async () => {
      const { woo, store, provider, published } = await start();
      const stale = woo.pending('products');
      await provider.clearStorage();
      await provider.startPreload();
      stale.resolve({ body: products(1, 30) });
      await flush();
      expect(published.at(-1)).toEqual([]);
      expect(storedList(store)).toBeUndefined();

      await answer(woo, 'products', products(500, 2));
      expect(storedList(store)!.map((p) => p.id)).toEqual([500, 501]);
    });

    it('fails when a removal fails', async () => {
      const { store, provider } = await start();
      store.failNext(SCHOOLS_KEY);
      await expect(provider.clearStorage()).rejects.toThrow('store failure');
    });
  });

  describe('store writes', () => {
    it('never let a slow write land after a newer list, and skip the lists overtaken while waiting', async () => {
      const store = new SlowStore();
      store.holdKey = INDEX_KEY;
      const { woo, published } = await start({}, store);
      await answer(woo, 'products', products(1, 30));
      await answer(woo, 'products', products(31, 30));
      await answer(woo, 'products', products(61, 30));
      // Page 1's write is still under way: nothing is published before it completes.
      expect(store.held).toHaveLength(1);
      expect(published).toEqual([[], []]);
      expect(storedSync(store)).toBeUndefined();

      await answer(woo, 'products', products(91, 1));
      store.held[0]?.release();
      await flush();
      expect(published.at(-1)).toHaveLength(30);
      // The lists of pages 2 and 3 were overtaken by page 4's and are never written.
      expect(store.held).toHaveLength(2);
      expect(store.held[1]?.value).toHaveLength(91);
      expect(storedSync(store)).toBeUndefined();

      store.held[1]?.release();
      await flush();
      expect(storedList(store)).toHaveLength(91);
      expect(published.map((list) => list.length)).toEqual([0, 0, 30, 91]);
      expect(storedSync(store).productsUpdated).toBe(T_START);
    });

    it('writes a waiting list as soon as the write before it completes, while pages still come', async () => {
      const store = new SlowStore();
      store.holdKey = INDEX_KEY;
      const { woo, published } = await start({}, store);
      await answer(woo, 'products', products(1, 30));
      await answer(woo, 'products', products(31, 30));
      store.held[0]?.release();
      await flush();
      // Not held back for page 3's list: the store would stand idle while the pages arrive.
      expect(store.held).toHaveLength(2);
      expect(store.held[1]?.value).toHaveLength(60);

      store.held[1]?.release();
      await flush();
      expect(published.at(-1)).toHaveLength(60);
      await fail(woo, 'products');
      expect(store.held).toHaveLength(2);
    });

    it("stores the sync time in the last page's product write, not in a write of its own after it", async () => {
      const { woo, store } = await start();
      const update = vi.spyOn(store, 'update');
      const set = vi.spyOn(store, 'set');
      await answer(woo, 'products', products(1, 30));
      await answer(woo, 'products', products(31, 2));

      const lastWrite = update.mock.calls.at(-1)?.[0].set ?? [];
      expect(lastWrite.map(([key]) => key)).toContain(RECORD_PREFIX + '32');
      expect(lastWrite).toContainEqual([
        SYNC_KEY,
        { schoolsUpdated: '', productsUpdated: T_START },
      ]);
      expect(set.mock.calls.filter(([key]) => key === SYNC_KEY)).toEqual([]);
      expect(storedList(store)).toHaveLength(32);
    });

    it('keeps the area sync time written while the last product write was under way', async () => {
      const store = new SlowStore();
      store.holdKey = INDEX_KEY;
      const { woo } = await start({}, store);
      await answer(woo, 'products', products(1, 2));
      expect(store.held).toHaveLength(1);
      await answer(woo, 'schools', [school('herz')]);
      expect(storedSync(store)).toEqual({ schoolsUpdated: T_START, productsUpdated: '' });

      // The product write, begun before the areas came, lands after their sync time.
      store.held[0]?.release();
      await flush();
      expect(storedSync(store)).toEqual({ schoolsUpdated: T_START, productsUpdated: T_START });
    });

    it('publishes a list whose write failed, but never stores a sync time the stored list lacks', async () => {
      const store = new FakeKeyValueStore();
      const { woo, published } = await start(
        {
          [PRODUCTS_KEY]: products(1, 2),
          [SYNC_KEY]: { schoolsUpdated: '', productsUpdated: T_STORED },
        },
        store,
      );
      store.failNext(INDEX_KEY);
      await answer(woo, 'products', [product(3)]);
      expect(published.at(-1)).toHaveLength(3);
      expect(storedSync(store).productsUpdated).toBe(T_STORED);
    });
  });

  it("reports the progress of a product sync with the shop's total", async () => {
    const { woo, provider } = await start();
    const progress: ProductSyncProgress[] = [];
    provider.productSyncProgress.subscribe((value) => progress.push(value));
    await answer(woo, 'products', products(1, 30), 45);
    await answer(woo, 'products', products(31, 15), 45);
    // A first sync: the screens say that the catalogue is still loading.
    expect(progress).toEqual([
      { running: true, pages: 0, received: 0, whole: true },
      { running: true, pages: 1, received: 30, total: 45, whole: true },
      { running: true, pages: 2, received: 45, total: 45, whole: true },
      { running: false, pages: 2, received: 45, total: 45, whole: true },
    ]);
  });
  describe('sync time', () => {
    it("takes the sync's start from the shop's clock, so a device clock running ahead skips nothing", async () => {
      const { woo, store, provider } = await start();
      const shopClock = new Date(Date.parse(T_START) - 5 * 60_000);
      await answer(woo, 'products', products(1, 2), 2, shopClock);
      expect(storedSync(store).productsUpdated).toBe('2024-06-01T09:55:00.000Z');
      provider.loadProducts(ShopDataProvider.FILTER_SCHOOL_NONE);
      expect(woo.of('products').at(-1)?.route).toBe(
        `${PRODUCT_ROUTE}&modified_after=2024-06-01T09:54:59.000Z`,
      );
    });

    it("uses the device's clock when the shop's replies do not tell the time", async () => {
      const { woo, store } = await start();
      await answer(woo, 'products', products(1, 2), 2);
      expect(storedSync(store).productsUpdated).toBe(T_START);
    });
  });

  describe('products the shop no longer offers', () => {
    const stored = () => ({
      [PRODUCTS_KEY]: products(1, 120),
      [SYNC_KEY]: { schoolsUpdated: T_STORED, productsUpdated: T_STORED },
    });
    const ids = (from: number, count: number, without: number[] = []) =>
      products(from, count)
        .filter((record) => !without.includes(record.id!))
        .map(({ id }) => ({ id }));

    it('cost one small request after a sync when the counts agree', async () => {
      const { woo, store } = await start(stored());
      await answer(woo, 'products', []);
      expect(woo.routes('ids')).toEqual([`${PUBLISHED_IDS_ROUTE}&per_page=1 #1`]);
      const writes = vi.spyOn(store, 'set');
      await answer(woo, 'ids', ids(1, 1), 120);
      expect(woo.of('ids')).toHaveLength(1);
      expect(writes).not.toHaveBeenCalled();
    });

    it('are dropped, and the listing of ids never replaces a stored record', async () => {
      const { woo, store, published } = await start(stored());
      await answer(woo, 'products', []);
      await answer(woo, 'ids', ids(1, 1), 118);
      await answer(woo, 'ids', ids(1, 101, [5]));
      await answer(woo, 'ids', ids(102, 19, [117]));
      expect(woo.routes('ids').slice(1)).toEqual([
        `${PUBLISHED_IDS_ROUTE}&per_page=100 #1`,
        `${PUBLISHED_IDS_ROUTE}&per_page=100 #2`,
      ]);
      const list = storedList(store)!;
      expect(list.map((record) => record.id)).not.toContain(5);
      expect(list.map((record) => record.id)).not.toContain(117);
      expect(list).toHaveLength(118);
      expect(list[0]).toEqual(product(1));
      expect(published.at(-1)).toHaveLength(118);
    });

    it('drop nothing when the listing fails half way', async () => {
      const { woo, store } = await start(stored());
      await answer(woo, 'products', []);
      await answer(woo, 'ids', ids(1, 1), 100);
      await answer(woo, 'ids', ids(1, 100));
      await fail(woo, 'ids');
      expect(storedList(store)).toHaveLength(120);
    });
  });

  it('reports the end of a product sync only once its last list is published', async () => {
    const store = new SlowStore();
    store.holdKey = INDEX_KEY;
    const { woo, provider, published } = await start({}, store);
    const running: boolean[] = [];
    provider.productSyncProgress.subscribe((value) => running.push(value.running));
    await answer(woo, 'products', products(1, 12));
    expect(running.at(-1)).toBe(true);
    store.held[0]?.release();
    await flush();
    expect(published.at(-1)).toHaveLength(12);
    expect(running.at(-1)).toBe(false);
  });

  it('reports a product sync that broke off as failed, and the next one without it', async () => {
    const { woo, provider } = await start();
    const progress: ProductSyncProgress[] = [];
    provider.productSyncProgress.subscribe((value) => progress.push(value));
    await answer(woo, 'products', products(1, 30));
    await fail(woo, 'products');
    expect(progress.at(-1)).toEqual({
      running: false,
      pages: 1,
      received: 30,
      failed: true,
      whole: true,
    });
    provider.loadProducts(ShopDataProvider.FILTER_SCHOOL_NONE);
    await answer(woo, 'products', products(1, 30));
    await answer(woo, 'products', []);
    expect(progress.at(-1)).toEqual({ running: false, pages: 2, received: 30, whole: true });
  });

  it('keeps a newer sync running when the list of an older one is published late', async () => {
    const store = new SlowStore();
    store.holdKey = INDEX_KEY;
    const { woo, provider } = await start({}, store);
    const running: boolean[] = [];
    provider.productSyncProgress.subscribe((value) => running.push(value.running));
    await answer(woo, 'products', products(1, 12));
    provider.loadProducts(ShopDataProvider.FILTER_SCHOOL_NONE);
    store.held[0]?.release();
    await flush();
    expect(running.at(-1)).toBe(true);
    await answer(woo, 'products', []);
    expect(running.at(-1)).toBe(false);
  });

  describe('a catalogue screen opened before the stored catalogue has been read', () => {
    /** A store whose reads wait until the test lets them go. */
    class SlowReadingStore extends FakeKeyValueStore {
      private release?: () => void;
      private readonly released = new Promise<void>((resolve) => (this.release = resolve));

      letReadsGo(): void {
        this.release?.();
      }

      override async get<T>(key: string): Promise<T | undefined> {
        await this.released;
        return super.get<T>(key);
      }
    }

    it('syncs only what changed since the stored catalogue, and the newer page stays', async () => {
      const store = new SlowReadingStore();
      const { woo } = setUp(
        {
          [PRODUCTS_KEY]: products(1, 40),
          [SYNC_KEY]: { schoolsUpdated: T_STORED, productsUpdated: T_STORED },
        },
        store,
      );
      const provider = TestBed.inject(ShopDataProvider);
      const published: Product[][] = [];
      provider.products.subscribe((list) => published.push(list));
      provider.loadSchools();
      provider.loadProducts(ShopDataProvider.FILTER_SCHOOL_NONE);
      provider.loadProducts(ShopDataProvider.FILTER_SCHOOL_NONE);
      await flush();
      expect(woo.calls).toEqual([]);

      store.letReadsGo();
      await flush();
      expect(woo.routes('products')).toEqual([
        `${PRODUCT_ROUTE}&modified_after=${AFTER_STORED} #1`,
      ]);
      expect(woo.routes('schools')).toEqual([`${SCHOOL_ROUTE} #1`]);
      await answer(woo, 'products', [{ ...product(5), sku: 'neu' }]);
      expect(published.at(-1)).toHaveLength(40);
      expect(published.at(-1)?.[4]?.sku).toBe('neu');
      expect(storedList(store)![4]?.sku).toBe('neu');
    });
  });

  describe('a page holding a malformed record', () => {
    it('stores the record normalised, so that a restart shows the whole catalogue', async () => {
      const { woo, store } = await start({
        [PRODUCTS_KEY]: products(1, 3),
        [SYNC_KEY]: { schoolsUpdated: T_STORED, productsUpdated: T_STORED },
      });
      await answer(woo, 'products', [{ ...product(2), tags: [null], meta_data: 'x' }, null]);
      const list = storedList(store)!;
      expect(list.map((record) => record.id)).toEqual([1, 2, 3]);
      expect(list[1]).toMatchObject({ tags: [], meta_data: [] });
      TestBed.resetTestingModule();

      const restarted = await start(Object.fromEntries(store.data));
      expect(restarted.published.at(-1)?.map((record) => record.id)).toEqual([1, 2, 3]);
      expect(restarted.woo.of('products')[0]?.route).toContain('&modified_after=');
    });

    it('stores an area page without the entries the area list cannot show', async () => {
      const { woo, store, publishedSchools } = await start({
        [SCHOOLS_KEY]: [{ id: 1, name: 7, slug: 'herz' }, null],
      });
      expect(names(publishedSchools.at(-1))).toEqual(['7']);
      await answer(woo, 'schools', [null, school('leber'), { id: 9, name: 'Ohne Slug' }]);
      expect(store.data.get(SCHOOLS_KEY)).toEqual([school('leber')]);
    });

    it('fetches the whole catalogue again when the stored one holds records it cannot show', async () => {
      const { woo, published } = await start({
        [PRODUCTS_KEY]: [...products(1, 2), { id: 3, status: 'publish' }],
        [SYNC_KEY]: { schoolsUpdated: T_STORED, productsUpdated: T_STORED },
      });
      expect(published.at(-1)?.map((record) => record.id)).toEqual([1, 2]);
      expect(woo.routes('products')).toEqual([`${PRODUCT_ROUTE} #1`]);
    });
  });

  describe('list views', () => {
    const VIEW_PREFIX = 'sd_local_product_view/';
    const CHUNK_PREFIX = 'sd_local_product_views/';
    const withoutViews = (data: Record<string, unknown>) =>
      Object.fromEntries(Object.entries(data).filter(([key]) => !key.startsWith(CHUNK_PREFIX)));
    const monograph = (id: number): Product_ =>
      ({
        ...product(id),
        price: '9.90',
        description: `<p>Monographie ${id}</p>`,
        meta_data: [
          { id: 1, key: 'zk_product_indications', value: `Indikation ${id}` },
          { id: 2, key: 'zk_product_net_content', value: '100 g' },
        ],
      }) as Product_;
    const synced = { [SYNC_KEY]: { schoolsUpdated: T_STORED, productsUpdated: T_STORED } };

    /** A store as this release leaves it after a sync of these products. */
    async function storedByThisRelease(records: Product_[]): Promise<Record<string, unknown>> {
      const first = await start();
      await answer(first.woo, 'products', records);
      const data = Object.fromEntries(first.store.data);
      TestBed.resetTestingModule();
      return { ...data, ...synced };
    }

    it('are all a restart reads; the monograph is read when asked for', async () => {
      const data = await storedByThisRelease([monograph(1), monograph(2)]);
      const { provider, published, store } = await start(data);
      const list = published.at(-1)!;
      expect(list.map((entry) => [entry.id, isListView(entry), entry.description])).toEqual([
        [1, true, undefined],
        [2, true, undefined],
      ]);
      expect(list[0]?.getMetaValue('zk_product_net_content')).toBe('100 g');
      expect(list[0]?.attr_Indications).toBeUndefined();

      const whole = await provider.wholeProduct(list[0]!);
      expect(isListView(whole)).toBe(false);
      expect(whole.description).toBe('<p>Monographie 1</p>');
      expect(whole.attr_Indications).toBe('Indikation 1');
      expect(list[0]?.description).toBeUndefined();
      expect(store.data.get(CHUNK_PREFIX + '0')).toMatchObject({ views: [{ id: 1 }, { id: 2 }] });
    });

    it('are completed in place for the search, and a whole product is passed through', async () => {
      const data = await storedByThisRelease([monograph(1), monograph(2)]);
      const { provider, published } = await start(data);
      const list = published.at(-1)!;
      await provider.completeProducts(list);
      expect(list.map((entry) => [isListView(entry), entry.attr_Indications])).toEqual([
        [false, 'Indikation 1'],
        [false, 'Indikation 2'],
      ]);
      await expect(provider.wholeProduct(list[1]!)).resolves.toBe(list[1]);
    });

    it('whose record is missing fail the monograph, and the next sync fetches everything', async () => {
      const data = await storedByThisRelease([monograph(1), monograph(2)]);
      delete data[RECORD_PREFIX + '2'];
      const { provider, published, store, woo } = await start(data);
      await answer(woo, 'products', []);
      const view = published.at(-1)![1]!;
      await expect(provider.wholeProduct(view)).rejects.toBeInstanceOf(MissingProductRecordError);
      await flush();
      expect(storedSync(store).productsUpdated).toBe('');
      provider.loadProducts(ShopDataProvider.FILTER_SCHOOL_NONE);
      expect(woo.of('products').at(-1)?.route).toBe(PRODUCT_ROUTE);
    });

    it('keep the whole record when the sync changes only their status', async () => {
      const data = await storedByThisRelease([monograph(1), monograph(2)]);
      const { woo, store, published } = await start(data);
      await answer(woo, 'products', [{ id: 2, status: 'publish' }]);
      expect(isListView(published.at(-1)![1])).toBe(true);
      expect(store.data.get(RECORD_PREFIX + '2')).toEqual(monograph(2));
    });

    it('are given to the records the release before last wrote, at the first start', async () => {
      const layoutOne = withoutViews(await storedByThisRelease([monograph(1), monograph(2)]));
      layoutOne[INDEX_KEY] = { layout: 1, ids: [1, 2] };
      const first = await start(layoutOne);
      expect(first.published.at(-1)?.map((entry) => entry.description)).toEqual([
        '<p>Monographie 1</p>',
        '<p>Monographie 2</p>',
      ]);
      expect(first.store.data.get(INDEX_KEY)).toEqual({
        layout: PRODUCT_RECORD_LAYOUT,
        ids: [1, 2],
      });
      const data = { ...Object.fromEntries(first.store.data), ...synced };
      TestBed.resetTestingModule();

      const next = await start(data);
      expect(next.published.at(-1)?.every(isListView)).toBe(true);
      expect(next.woo.of('products')[0]?.route).toContain('&modified_after=');
    });

    it('of one per product, as the release before wrote them, are gathered at the first start', async () => {
      const layoutTwo = withoutViews(await storedByThisRelease([monograph(1), monograph(2)]));
      layoutTwo[INDEX_KEY] = { layout: 2, ids: [1, 2] };
      for (const id of [1, 2]) {
        layoutTwo[VIEW_PREFIX + String(id)] = { id, name: `Produkt ${id}`, status: 'publish' };
      }
      const first = await start(layoutTwo);
      expect(first.published.at(-1)?.map((entry) => [entry.id, isListView(entry)])).toEqual([
        [1, true],
        [2, true],
      ]);
      await flush();
      expect([...first.store.data.keys()].filter((key) => key.startsWith(VIEW_PREFIX))).toEqual([]);
      expect(first.store.data.get(INDEX_KEY)).toEqual({
        layout: PRODUCT_RECORD_LAYOUT,
        ids: [1, 2],
      });
      // The sync that follows writes the changed product into the new layout.
      await answer(first.woo, 'products', [{ ...monograph(2), name: 'Produkt 2 neu' }]);
      const data = { ...Object.fromEntries(first.store.data), ...synced };
      TestBed.resetTestingModule();

      const next = await start(data);
      const list = next.published.at(-1)!;
      expect(list.map((entry) => [entry.name, isListView(entry)])).toEqual([
        ['Produkt 1', true],
        ['Produkt 2 neu', true],
      ]);
      await expect(next.provider.wholeProduct(list[0]!)).resolves.toMatchObject({
        description: '<p>Monographie 1</p>',
      });
      expect(next.woo.of('products')[0]?.route).toContain('&modified_after=');
    });
  });
});
