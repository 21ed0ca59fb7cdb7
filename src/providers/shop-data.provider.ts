import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, Observable, ReplaySubject } from 'rxjs';
import { Product, type ProductSource } from '../model/product';
import { completeListView, isListView } from '../model/product-list-view';
import { storedProductRecords } from '../model/product-record-normaliser';
import { idOf } from '../model/record-fields';
import { normaliseSchoolRecords } from '../model/school-record-normaliser';
import { School, UNCATEGORIZED_SLUG } from '../model/school';
import { StoreSettings, defaultStoreSettings } from '../model/store-settings';
import { SyncData, newSyncData } from '../model/sync-data';
import type { ProductReply } from '../model/wire';
import { KeyValueStore } from '../platform/key-value-store';
import { RecordPacker } from '../platform/record-packing/record-packer';
import { mergeProductPage } from './catalogue-merge';
import { Configure } from './configure';
import { EventBus } from './event-bus';
import { LatestValueWriter } from './latest-value-writer';
import { PagedSync } from './paged-sync';
import {
  MissingProductRecordError,
  PRODUCT_KEYS,
  ProductRecordStore,
} from './product-record-store';
import { ProductSyncClock, modifiedAfter } from './product-sync-clock';
import { ProductSyncProgress, ProductSyncProgressTracker } from './product-sync-progress';
import { LocalData, readStoredCatalogue } from './stored-catalogue-reader';
import { redactForLog } from './log-redaction';
import { WithdrawnProductCheck } from './withdrawn-products';
import { WooProvider } from './woo.provider';

export type { ProductSyncProgress } from './product-sync-progress';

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
  /** Where earlier releases kept the whole product list; read once and moved to records. */
  static readonly SD_LOCAL_PRODUCTS = PRODUCT_KEYS.list;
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
  private readonly progressTracker = new ProductSyncProgressTracker();

  readonly schools: Observable<School[]> = this.schoolsSubject.asObservable();
  readonly products: Observable<Product[]> = this.productsSubject.asObservable();
  /** Emits once the stored settings have been read; nothing before. */
  readonly settings: Observable<StoreSettings> = this.settingsSubject.asObservable();
  readonly productSyncProgress: Observable<ProductSyncProgress> = this.progressTracker.progress;

  private syncData?: SyncData;
  /** Whether the store holds the shop's settings. */
  private settingsStored = false;
  /** The product sync time that the stored product list is known to cover. */
  private storedProductsUpdated = '';
  private _schools: School[] = [];
  private _loadingSchools: School[] = [];
  private _products: Product[] = [];
  /** Advanced by a catalogue reset, so that a sync time still waiting for its list is dropped. */
  private catalogueEpoch = 0;
  /** Advanced by every product sync and reset, so a late end never closes a newer sync. */
  private productSyncRun = 0;
  /**
   * Synchronisations asked for before the stored catalogue was read wait for it: started on the
   * empty list they would fetch everything, and the stored list would then cover the newer pages.
   */
  private storedCatalogueRead = false;
  private readonly waitingForStoredCatalogue: (() => void)[] = [];

  private readonly schoolSync = new PagedSync<School>(
    ShopDataProvider.SD_ITEMS_PER_REQUEST,
    async (route, page) => ({ body: await this.woo.get<unknown>(route, page) }),
  );
  private readonly productSync = new PagedSync<Partial<ProductReply>>(
    ShopDataProvider.SD_ITEMS_PER_REQUEST,
    (route, page) => this.woo.getPage<unknown>(route, page),
  );
  private readonly withdrawnCheck = new WithdrawnProductCheck((route, page) =>
    this.woo.getPage<unknown>(route, page),
  );
  private readonly recordPacker = inject(RecordPacker);
  private readonly productRecords = new ProductRecordStore(this.store, this.recordPacker);
  /** Ids whose records changed since the last product write began. */
  private unstoredProductIds = new Set<number>();
  /**
   * The time of a product sync whose last page gave `list`: stored in the same transaction as
   * that list, so that the end of a sync waits for one write instead of two in a row.
   */
  private syncTimeWithList?: { list: Product[]; startedAt: string; stored: boolean };
  /** Sync time writes begun so far, so that one begun during a product write can be told. */
  private syncDataWrites = 0;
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
    this.syncData = syncData ?? newSyncData();
    const stored = storedProductRecords(products?.records ?? [], products?.normalised);
    // Records that had to be left out come back only with a full sync.
    if (stored.damaged || products?.incomplete) this.syncData.productsUpdated = '';
    if (products) {
      // Before any sync can write: the upgrade of an earlier layout writes every record or none
      // (nothing when the store holds this layout).
      this.productRecords
        .upgrade(stored.products, !products.normalised)
        .catch((failure: unknown) =>
          console.warn('giving the stored products their list views failed', redactForLog(failure)),
        );
    }
    this.storedProductsUpdated = this.syncData.productsUpdated;
    this._products = stored.products;
    this._schools = normaliseSchoolRecords(schools ?? []);
    this.settingsStored = settings !== undefined;
    this.settingsSubject.next(settings ?? defaultStoreSettings());
    this.productsSubject.next(this._products);
    this.schoolsSubject.next(this._schools);
    this.storedCatalogueRead = true;
    for (const start of this.waitingForStoredCatalogue.splice(0)) start();
    await this.startPreload();
  }

  /** False when the call has been put off until the stored catalogue has been read. */
  private afterStoredCatalogue(start: () => void): boolean {
    if (this.storedCatalogueRead) return true;
    this.waitingForStoredCatalogue.push(start);
    return false;
  }

  /** Reads the stored catalogue at once; a key that cannot be read counts as absent. */
  loadLocalData(): Promise<LocalData> {
    return readStoredCatalogue(
      this.store,
      {
        settings: ShopDataProvider.SD_SETTINGS,
        syncData: ShopDataProvider.SD_SYNC_DATA,
        schools: ShopDataProvider.SD_LOCAL_SCHOOLS,
      },
      this.productRecords,
    );
  }

  /**
   * The product with its monograph. A list view (what the start reads) is completed from the
   * product's stored record into a copy, leaving the one handed in as it is. Fails with a
   * `MissingProductRecordError` when the store no longer holds the record.
   */
  async wholeProduct(product: Product): Promise<Product> {
    if (!isListView(product) || product.id === undefined) return product;
    const record = (await this.productRecords.readWhole([product.id])).get(product.id);
    if (!record) {
      this.recordsMissing([product.id]);
      throw new MissingProductRecordError(product.id);
    }
    const whole = new Product(product);
    completeListView(whole, record);
    return whole;
  }

  /**
   * Completes in place the list views among these products (the catalogue's own records), for
   * those that read every text: the search, the cart's copies. Never fails: a product whose record
   * cannot be read stays a list view, and the next sync fetches the whole catalogue.
   */
  async completeProducts(products: readonly Product[]): Promise<void> {
    const views = products.filter(isListView);
    const ids = views.flatMap((product) => (product.id === undefined ? [] : [product.id]));
    if (ids.length === 0) return;
    let records: Map<number, ProductSource>;
    try {
      records = await this.productRecords.readWhole(ids);
    } catch (failure) {
      console.warn('reading whole product records failed', redactForLog(failure));
      return;
    }
    const missing: number[] = [];
    for (const product of views) {
      const record = product.id === undefined ? undefined : records.get(product.id);
      if (record) completeListView(product, record);
      else if (product.id !== undefined) missing.push(product.id);
    }
    if (missing.length > 0) this.recordsMissing(missing);
  }

  /** Records the index names but the store lacks come back only with a full sync. */
  private recordsMissing(ids: readonly number[]): void {
    console.warn('stored product records missing', ids.length);
    if (this.syncData) this.syncData.productsUpdated = '';
    this.storedProductsUpdated = '';
    this.writeSyncData();
  }

  /**
   * Refreshes the store settings when they are due, then starts both synchronisations. Never
   * fails.
   */
  async startPreload(): Promise<void> {
    if (this.storeSettingsDue()) {
      try {
        await this.updateStoreSettings();
      } catch (failure) {
        console.warn('There was an error while preloading shop data', redactForLog(failure));
        return;
      }
    }
    this.loadSchools();
    this.loadProducts(ShopDataProvider.FILTER_SCHOOL_NONE);
  }

  /**
   * The settings (about 100 KB from a stock shop) come with a full catalogue sync, not with
   * every start: a first start, a reset and a catalogue that must be fetched whole ask for them.
   * A change of language asks for them itself.
   */
  private storeSettingsDue(): boolean {
    return !this.settingsStored || this._products.length === 0 || !this.syncData?.productsUpdated;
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
    this.storeSettings(settings).then(
      () => (this.settingsStored = true),
      (failure: unknown) => console.warn('storing store settings failed', redactForLog(failure)),
    );
    this.settingsSubject.next(settings);
    return true;
  }

  loadSchools(): void {
    if (!this.afterStoredCatalogue(() => this.loadSchools())) return;
    if (this.schoolSync.running) return;
    this._loadingSchools = [];
    this.schoolSync.start(ShopDataProvider.schoolRoute, {
      received: (records, page) => {
        console.log('schools page', page, records.length, 'records');
        this._loadingSchools.push(...records);
      },
      completed: () => this.completeSchoolSync(),
      requestFailed: (failure) => {
        console.error('loading schools failed', redactForLog(failure));
        this._loadingSchools = [];
      },
      handlingFailed: (failure) => {
        this.handlingFailed('Error getting schools', failure);
        this._loadingSchools = [];
      },
    });
  }

  /** Every caller passes `FILTER_SCHOOL_NONE`; screens pick an area's products themselves. */
  loadProducts(schoolFilter: string): void {
    if (!this.afterStoredCatalogue(() => this.loadProducts(schoolFilter))) return;
    if (this.productSync.running) return;
    // The start rather than the end: a product changed while the pages arrive is then
    // fetched again by the next sync instead of hiding behind a later sync time.
    const clock = new ProductSyncClock();
    // Decided once for the whole sync, so that all its pages page through the same result.
    const productsUpdated = this.syncData?.productsUpdated ?? '';
    const route =
      this._products.length > 0 && productsUpdated
        ? ShopDataProvider.productsRoute + '&modified_after=' + modifiedAfter(productsUpdated)
        : ShopDataProvider.productsRoute;
    this.productSyncRun += 1;
    const full = route === ShopDataProvider.productsRoute;
    // For the whole catalogue the worker starts while the first page is on its way, not when its
    // records are written; a sync of what changed starts it only once it has something to pack,
    // so that a start with the stored catalogue does not load it while the list is drawn.
    if (full) this.recordPacker.prepare();
    this.progressTracker.started(full);
    this.productSync.start(route, {
      received: (records, page, total, answeredAt, last) => {
        clock.replyReceived(answeredAt);
        console.log('products page', page, records.length, 'records');
        this.progressTracker.pageReceived(records.length, total);
        this.processNewProducts(records, schoolFilter, last ? clock.startTime() : undefined);
      },
      completed: () => this.completeProductSync(clock.startTime()),
      requestFailed: (failure) => {
        console.error('loading products failed', redactForLog(failure));
        this.endProgressOncePublished(true);
      },
      handlingFailed: (failure) => {
        this.handlingFailed('Error getting products ', failure);
        this.endProgressOncePublished(true);
      },
    });
  }

  /** Empties the catalogue in memory and in the store, and abandons running synchronisations. */
  async clearStorage(): Promise<void> {
    this.catalogueEpoch += 1;
    this.productSyncRun += 1;
    this.schoolSync.abandon();
    this.productSync.abandon();
    this.productWriter.reset();
    this.unstoredProductIds = new Set();
    this.syncTimeWithList = undefined;
    this.schoolWriter.reset();
    this.syncData = newSyncData();
    this.settingsStored = false;
    this.storedProductsUpdated = '';
    this._products = [];
    this._schools = [];
    this._loadingSchools = [];
    this.progressTracker.cleared();
    this.productsSubject.next(this._products);
    this.schoolsSubject.next(this._schools);
    await Promise.all([
      ...[
        ShopDataProvider.SD_SETTINGS,
        ShopDataProvider.SD_SYNC_DATA,
        ShopDataProvider.SD_LOCAL_SCHOOLS,
      ].map((key) => this.store.remove(key)),
      this.productRecords.clear(),
    ]);
  }

  storeSettings(settings: StoreSettings): Promise<void> {
    return this.store.set(ShopDataProvider.SD_SETTINGS, settings);
  }

  /**
   * Writes the sync times, with the product time that the stored product list covers, so that
   * a product list write that failed or never finished is fetched again after a restart.
   */
  storeSyncData(): Promise<void> {
    this.syncDataWrites += 1;
    return this.store.set(
      ShopDataProvider.SD_SYNC_DATA,
      this.syncDataRecord(this.storedProductsUpdated),
    );
  }

  private syncDataRecord(productsUpdated: string): SyncData {
    return { schoolsUpdated: (this.syncData ?? newSyncData()).schoolsUpdated, productsUpdated };
  }

  /**
   * Writes the records changed since the last write began, and the list's order; with the list
   * of a sync's last page, its sync time too.
   */
  async storeProducts(products: Product[]): Promise<void> {
    const changed = this.unstoredProductIds;
    this.unstoredProductIds = new Set();
    const syncTime = this.syncTimeWithList?.list === products ? this.syncTimeWithList : undefined;
    const syncDataWritesBefore = this.syncDataWrites;
    try {
      await this.productRecords.write(
        products,
        changed,
        syncTime ? [[ShopDataProvider.SD_SYNC_DATA, this.syncDataRecord(syncTime.startedAt)]] : [],
      );
    } catch (failure) {
      // Written with the next list instead; a later change of the same id is newer anyway.
      for (const id of changed) this.unstoredProductIds.add(id);
      throw failure;
    }
    // A reset meanwhile leaves the time unclaimed: the store no longer holds this list.
    if (!syncTime || this.syncTimeWithList !== syncTime) return;
    syncTime.stored = true;
    this.storedProductsUpdated = syncTime.startedAt;
    // A sync time write begun meanwhile held the time before, and may have landed after this one.
    if (this.syncDataWrites !== syncDataWritesBefore) this.writeSyncData();
  }

  storeSchools(schools: School[]): Promise<void> {
    return this.store.set(ShopDataProvider.SD_LOCAL_SCHOOLS, schools);
  }

  private completeSchoolSync(): void {
    this.processNewSchools(this._loadingSchools);
    this._loadingSchools = [];
    if (this.syncData) this.syncData.schoolsUpdated = new Date().toISOString();
    this.writeSyncData();
    console.log('school sync finished');
  }

  private processNewSchools(received: readonly School[]): void {
    this._schools = normaliseSchoolRecords(received).filter(
      (school) => school.slug !== UNCATEGORIZED_SLUG,
    );
    this.schoolWriter.submit(this._schools);
  }

  private schoolListSettled(list: School[], failure: unknown): void {
    if (failure === undefined) console.log('stored new school data');
    else console.warn('storing school data failed', redactForLog(failure));
    this.schoolsSubject.next(list);
  }

  /** `syncEnd`: the sync time of the sync whose last page this is. */
  private processNewProducts(
    page: readonly Partial<ProductReply>[],
    _schoolFilter: string,
    syncEnd?: string,
  ): void {
    // An empty page changes nothing. Rewriting the whole catalogue for it would cost every
    // incremental sync that finds no change (each opening of a product list) a full store write.
    if (page.length === 0) return;
    // Counts only: whole records in the log cost more than handling the page itself.
    const counts = new Map<string, number>();
    this._products = mergeProductPage(this._products, page, (message) =>
      counts.set(message, (counts.get(message) ?? 0) + 1),
    );
    console.log('products merged', Object.fromEntries(counts));
    for (const record of page) {
      const id = idOf((record as { id?: unknown } | null)?.id);
      if (id !== undefined) this.unstoredProductIds.add(id);
    }
    if (syncEnd !== undefined) {
      this.syncTimeWithList = { list: this._products, startedAt: syncEnd, stored: false };
    }
    this.productWriter.submit(this._products);
  }

  private productListSettled(list: Product[], failure: unknown): void {
    if (failure === undefined) console.log('stored new product data');
    else console.warn('storing product data failed', redactForLog(failure));
    // Published even when the write failed: the list in memory is the current catalogue.
    this.productsSubject.next(list);
  }

  private completeProductSync(startedAt: string): void {
    if (this.syncData) this.syncData.productsUpdated = startedAt;
    const epoch = this.catalogueEpoch;
    const withList = this.syncTimeWithList;
    // The stored sync time must never claim more than the stored list holds.
    void this.productWriter.whenSettled().then((stored) => {
      if (epoch !== this.catalogueEpoch) return;
      // Stored with the last page's list; else (an empty last page, a failed or superseded
      // write) after whatever was written last.
      if (withList?.startedAt === startedAt && withList.stored) return;
      if (stored) this.storedProductsUpdated = startedAt;
      this.writeSyncData();
    });
    console.log('product sync finished');
    this.endProgressOncePublished();
    void this.dropWithdrawnProducts();
  }

  private async dropWithdrawnProducts(): Promise<void> {
    const epoch = this.catalogueEpoch;
    let withdrawn: Set<number> | undefined;
    try {
      withdrawn = await this.withdrawnCheck.withdrawn(this._products.map((product) => product.id));
    } catch (failure) {
      console.warn('checking for withdrawn products failed', redactForLog(failure));
      return;
    }
    if (!withdrawn?.size || epoch !== this.catalogueEpoch) return;
    console.log('dropping products the shop no longer offers', [...withdrawn]);
    this._products = this._products.filter(
      (product) => product.id === undefined || !withdrawn.has(product.id),
    );
    for (const id of withdrawn) this.unstoredProductIds.add(id);
    this.productWriter.submit(this._products);
  }

  /**
   * The sync counts as running until the list of its last page is published: followers that
   * wait for its end (the cart's availability check) then judge against the whole list.
   */
  private endProgressOncePublished(failed = false): void {
    const run = this.productSyncRun;
    void this.productWriter.whenSettled().then(() => {
      if (run === this.productSyncRun) this.progressTracker.ended(failed);
    });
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

function errorText(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}
