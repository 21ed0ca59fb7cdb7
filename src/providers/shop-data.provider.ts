import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, Observable, ReplaySubject } from 'rxjs';
import { Product, ProductSource } from '../model/product';
import { ResponseProcessingError } from '../model/request-failures';
import { School, UNCATEGORIZED_SLUG } from '../model/school';
import { StoreSettings, defaultStoreSettings } from '../model/store-settings';
import { SyncData, newSyncData, syncDataFrom } from '../model/sync-data';
import type { ProductCategory, ProductReply } from '../model/wire';
import { KeyValueStore } from '../platform/key-value-store';
import { mergeProductPage } from './catalogue-merge';
import { Configure } from './configure';
import { EventBus } from './event-bus';
import { LatestValueWriter } from './latest-value-writer';
import { redactForLog } from './log-redaction';
import { WooProvider } from './woo.provider';

/** How far the running (or the last) product synchronisation has come. */
export interface ProductSyncProgress {
  running: boolean;
  /** Pages received so far. */
  pages: number;
  /** Product records received so far. */
  received: number;
  /** Records the shop reports for the whole request (`X-WP-Total`), when it says. */
  total?: number;
}

/** The stored catalogue as read at start-up; each value absent when nothing usable was stored. */
export type LocalData = [
  settings: StoreSettings | undefined,
  syncData: SyncData | undefined,
  products: ProductSource[] | undefined,
  schools: School[] | undefined,
];

interface ProductSync {
  /** Device time when the sync began; becomes `productsUpdated` once it completes. */
  startedAt: string;
  /** Fixed for the whole sync, so that all its pages page through one and the same result. */
  modifiedAfter?: string;
}

/**
 * Keeps the catalogue (store settings, expertise areas, products) on the device and brings it up
 * to date from the shop: areas whole, products incrementally since the last completed product
 * synchronisation. Screens follow the streams, which replay the current value; nothing here
 * shows anything to the user. Creating the service loads the stored catalogue and starts the
 * preload, so the root controller only has to inject it.
 */
@Injectable({ providedIn: 'root' })
export class ShopDataProvider {
  static readonly SD_ITEMS_PER_REQUEST = 30;
  static readonly SD_SYNC_DATA = 'sd_app_sync_data';
  static readonly SD_LOCAL_PRODUCTS = 'sd_local_product_store';
  static readonly SD_LOCAL_SCHOOLS = 'sd_local_school_store';
  static readonly SD_SETTINGS = 'sd_local_settings';
  static readonly FILTER_SCHOOL_NONE = 'none';

  static readonly schoolRoute =
    'wp-json/wc/v3/products/categories?per_page=' +
    ShopDataProvider.SD_ITEMS_PER_REQUEST +
    '&order=asc&orderby=name&status=publish';
  static readonly productsRoute =
    'wp-json/wc/v3/products?per_page=' +
    ShopDataProvider.SD_ITEMS_PER_REQUEST +
    '&order=asc&orderby=title&status_override=any';

  private readonly woo = inject(WooProvider);
  private readonly store = inject(KeyValueStore);
  private readonly translate = inject(TranslateService);
  private readonly bus = inject(EventBus);

  private readonly schoolsSubject = new BehaviorSubject<School[]>([]);
  private readonly productsSubject = new BehaviorSubject<Product[]>([]);
  private readonly settingsSubject = new ReplaySubject<StoreSettings>(1);
  private readonly progressSubject = new BehaviorSubject<ProductSyncProgress>({
    running: false,
    pages: 0,
    received: 0,
  });

  readonly schools: Observable<School[]> = this.schoolsSubject.asObservable();
  readonly products: Observable<Product[]> = this.productsSubject.asObservable();
  /** Emits once the stored settings have been read; nothing before. */
  readonly settings: Observable<StoreSettings> = this.settingsSubject.asObservable();
  readonly productSyncProgress: Observable<ProductSyncProgress> =
    this.progressSubject.asObservable();

  private _settings?: StoreSettings;
  private syncData?: SyncData;
  /** The product sync time that the stored product list is known to cover. */
  private storedProductsUpdated = '';
  private _schools: School[] = [];
  private _loadingSchools: School[] = [];
  private schoolPage = 1;
  private _schoolSyncRunning = false;
  private _products: Product[] = [];
  private productsPage = 1;
  private _productSyncRunning = false;
  /** Advanced by a catalogue reset; replies and writes of an older catalogue are then ignored. */
  private catalogueEpoch = 0;

  private readonly productWriter = new LatestValueWriter<Product[]>(
    (list) => this.storeProducts(list),
    (list, failure) => this.productListSettled(list, failure),
  );
  private readonly schoolWriter = new LatestValueWriter<School[]>(
    (list) => this.storeSchools(list),
    (list, failure) => this.schoolListSettled(list, failure),
  );

  constructor() {
    void this.start();
  }

  private async start(): Promise<void> {
    const [settings, syncData, products, schools] = await this.loadLocalData();
    this._settings = settings ?? defaultStoreSettings();
    this.syncData = syncData ?? newSyncData();
    this.storedProductsUpdated = this.syncData.productsUpdated;
    this._products = (products ?? []).map((record) => new Product(record));
    this._schools = schools ?? [];
    this.settingsSubject.next(this._settings);
    this.productsSubject.next(this._products);
    this.schoolsSubject.next(this._schools);
    await this.startPreload();
  }

  /**
   * Reads the four keys at once. A key that cannot be read, or holds something of the wrong
   * kind, counts as absent: the app then starts from what it has and the preload fetches the
   * rest, instead of standing still with nothing.
   */
  async loadLocalData(): Promise<LocalData> {
    const read = async <T>(key: string, usable: (value: unknown) => boolean) => {
      try {
        const value = await this.store.get<unknown>(key);
        return value !== undefined && usable(value) ? (value as T) : undefined;
      } catch (failure) {
        console.error('reading the stored catalogue failed', key, redactForLog(failure));
        return undefined;
      }
    };
    const [settings, syncData, products, schools] = await Promise.all([
      read<StoreSettings>(ShopDataProvider.SD_SETTINGS, isRecord),
      read<unknown>(ShopDataProvider.SD_SYNC_DATA, isRecord),
      read<ProductSource[]>(ShopDataProvider.SD_LOCAL_PRODUCTS, Array.isArray),
      read<School[]>(ShopDataProvider.SD_LOCAL_SCHOOLS, Array.isArray),
    ]);
    return [
      settings,
      syncData === undefined ? undefined : syncDataFrom(syncData),
      products,
      schools,
    ];
  }

  /** Refreshes the store settings, then starts both synchronisations. Never fails. */
  async startPreload(): Promise<void> {
    try {
      await this.updateStoreSettings();
    } catch (failure) {
      console.warn('There was an error while preloading shop data', redactForLog(failure));
      return;
    }
    this.loadSchools();
    this.loadProducts(ShopDataProvider.FILTER_SCHOOL_NONE);
  }

  /** Completes with true; fails with false when the shop's settings could not be fetched. */
  async updateStoreSettings(): Promise<true> {
    let settings: StoreSettings;
    try {
      settings = await this.woo.fetchStoreSettings(
        this.translate.getCurrentLang() ?? Configure.DEFAULT_LANG,
      );
    } catch (failure) {
      console.log('fetching store settings failed', redactForLog(failure));
      return Promise.reject(false);
    }
    this.storeSettings(settings).catch((failure: unknown) =>
      console.warn('storing store settings failed', redactForLog(failure)),
    );
    this._settings = settings;
    this.settingsSubject.next(settings);
    return true;
  }

  loadSchools(): void {
    if (this._schoolSyncRunning) return;
    this._schoolSyncRunning = true;
    this.schoolPage = 1;
    this._loadingSchools = [];
    void this.loadMoreSchools(this.catalogueEpoch);
  }

  /** Every caller passes `FILTER_SCHOOL_NONE`; screens pick an area's products themselves. */
  loadProducts(_schoolFilter: string): void {
    if (this._productSyncRunning) return;
    this._productSyncRunning = true;
    this.productsPage = 1;
    const productsUpdated = this.syncData?.productsUpdated ?? '';
    // Taken now rather than at the end: a product changed while the pages arrive is then
    // fetched again by the next sync instead of hiding behind a later sync time.
    const sync: ProductSync = {
      startedAt: new Date().toISOString(),
      modifiedAfter: this._products.length > 0 && productsUpdated ? productsUpdated : undefined,
    };
    this.progressSubject.next({ running: true, pages: 0, received: 0 });
    void this.loadMoreProducts(sync, this.catalogueEpoch);
  }

  /** Empties the catalogue in memory and in the store, and abandons running synchronisations. */
  async clearStorage(): Promise<void> {
    this.catalogueEpoch += 1;
    this._schoolSyncRunning = false;
    this._productSyncRunning = false;
    this.productWriter.reset();
    this.schoolWriter.reset();
    this.syncData = newSyncData();
    this.storedProductsUpdated = '';
    this._products = [];
    this._schools = [];
    this._loadingSchools = [];
    this.progressSubject.next({ running: false, pages: 0, received: 0 });
    this.productsSubject.next(this._products);
    this.schoolsSubject.next(this._schools);
    await Promise.all(
      [
        ShopDataProvider.SD_SETTINGS,
        ShopDataProvider.SD_SYNC_DATA,
        ShopDataProvider.SD_LOCAL_PRODUCTS,
        ShopDataProvider.SD_LOCAL_SCHOOLS,
      ].map((key) => this.store.remove(key)),
    );
  }

  storeSettings(settings: StoreSettings): Promise<void> {
    return this.store.set(ShopDataProvider.SD_SETTINGS, settings);
  }

  /**
   * Writes the sync times, with the product time that the stored product list covers, so that
   * a product list write that failed or never finished is fetched again after a restart.
   */
  storeSyncData(): Promise<void> {
    const syncData = this.syncData ?? newSyncData();
    return this.store.set(ShopDataProvider.SD_SYNC_DATA, {
      schoolsUpdated: syncData.schoolsUpdated,
      productsUpdated: this.storedProductsUpdated,
    } satisfies SyncData);
  }

  storeProducts(products: Product[]): Promise<void> {
    return this.store.set(ShopDataProvider.SD_LOCAL_PRODUCTS, products);
  }

  storeSchools(schools: School[]): Promise<void> {
    return this.store.set(ShopDataProvider.SD_LOCAL_SCHOOLS, schools);
  }

  private async loadMoreSchools(epoch: number): Promise<void> {
    let records: unknown;
    try {
      records = await this.woo.get<unknown>(ShopDataProvider.schoolRoute, this.schoolPage);
    } catch (failure) {
      if (epoch !== this.catalogueEpoch) return;
      console.error('loading schools failed', redactForLog(failure));
      this._schoolSyncRunning = false;
      this._loadingSchools = [];
      return;
    }
    if (epoch !== this.catalogueEpoch) return;
    try {
      const page = asPage<ProductCategory>(records);
      console.log('schools page', this.schoolPage, page);
      this._loadingSchools.push(...page);
      if (page.length < ShopDataProvider.SD_ITEMS_PER_REQUEST) {
        this.completeSchoolSync();
        return;
      }
      this.schoolPage += 1;
    } catch (failure) {
      this.handlingFailed('Error getting schools', failure);
      this._schoolSyncRunning = false;
      this._loadingSchools = [];
      return;
    }
    void this.loadMoreSchools(epoch);
  }

  private completeSchoolSync(): void {
    this.processNewSchools(this._loadingSchools);
    this._loadingSchools = [];
    if (this.syncData) this.syncData.schoolsUpdated = new Date().toISOString();
    this.writeSyncData();
    console.log('school sync finished');
    this._schoolSyncRunning = false;
  }

  private processNewSchools(received: readonly School[]): void {
    this._schools = received.filter((school) => school.slug !== UNCATEGORIZED_SLUG);
    this.schoolWriter.submit(this._schools);
  }

  private schoolListSettled(list: School[], failure: unknown): void {
    if (failure === undefined) console.log('stored new school data');
    else console.warn('storing school data failed', redactForLog(failure));
    this.schoolsSubject.next(list);
  }

  private async loadMoreProducts(sync: ProductSync, epoch: number): Promise<void> {
    const route =
      ShopDataProvider.productsRoute +
      (sync.modifiedAfter === undefined ? '' : '&modified_after=' + sync.modifiedAfter);
    let records: unknown;
    let total: number | undefined;
    try {
      const reply = await this.woo.getPage<unknown>(route, this.productsPage);
      records = reply.body;
      total = reply.total;
    } catch (failure) {
      if (epoch !== this.catalogueEpoch) return;
      console.error('loading products failed', redactForLog(failure));
      this.endProductSync();
      return;
    }
    if (epoch !== this.catalogueEpoch) return;
    try {
      const page = asPage<Partial<ProductReply>>(records);
      console.log('products page', this.productsPage, page);
      const progress = this.progressSubject.value;
      this.progressSubject.next({
        running: true,
        pages: progress.pages + 1,
        received: progress.received + page.length,
        total: total ?? progress.total,
      });
      this.processNewProducts(page, ShopDataProvider.FILTER_SCHOOL_NONE);
      if (page.length < ShopDataProvider.SD_ITEMS_PER_REQUEST) {
        this.completeProductSync(sync);
        return;
      }
      this.productsPage += 1;
    } catch (failure) {
      this.handlingFailed('Error getting products ', failure);
      this.endProductSync();
      return;
    }
    void this.loadMoreProducts(sync, epoch);
  }

  private processNewProducts(page: readonly Partial<ProductReply>[], _schoolFilter: string): void {
    this._products = mergeProductPage(this._products, page, (message, product) =>
      console.log(message, product),
    );
    this.productWriter.submit(this._products);
  }

  private productListSettled(list: Product[], failure: unknown): void {
    if (failure === undefined) console.log('stored new product data');
    else console.warn('storing product data failed', redactForLog(failure));
    // Published even when the write failed: the list in memory is the current catalogue.
    this.productsSubject.next(list);
  }

  private completeProductSync(sync: ProductSync): void {
    if (this.syncData) this.syncData.productsUpdated = sync.startedAt;
    const epoch = this.catalogueEpoch;
    // The stored sync time must never claim more than the stored list holds.
    void this.productWriter.whenSettled().then((stored) => {
      if (epoch !== this.catalogueEpoch) return;
      if (stored) this.storedProductsUpdated = sync.startedAt;
      this.writeSyncData();
    });
    console.log('product sync finished');
    this.endProductSync();
  }

  private endProductSync(): void {
    this._productSyncRunning = false;
    this.progressSubject.next({ ...this.progressSubject.value, running: false });
  }

  private writeSyncData(): void {
    this.storeSyncData().catch((failure: unknown) =>
      console.warn('storing sync data failed', redactForLog(failure)),
    );
  }

  private handlingFailed(prefix: string, failure: unknown): void {
    this.bus.publish('error:message', prefix + errorText(failure));
    console.error(prefix, redactForLog(failure));
  }
}

function isRecord(value: unknown): boolean {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function asPage<T>(reply: unknown): T[] {
  if (!Array.isArray(reply)) {
    throw new ResponseProcessingError('the reply is not a list');
  }
  return reply as T[];
}

function errorText(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}
