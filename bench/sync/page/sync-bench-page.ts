// The bench page runs the real catalogue service in JIT mode, without the app's screens.
import '@angular/compiler';
import {
  HttpInterceptorFn,
  provideHttpClient,
  withFetch,
  withInterceptors,
} from '@angular/common/http';
import { ApplicationRef, Injectable, provideZonelessChangeDetection } from '@angular/core';
import { createApplication } from '@angular/platform-browser';
import { filter, firstValueFrom, tap } from 'rxjs';
import { DEPLOYMENT_SETTINGS } from '../../../src/environments/deployment-settings.model';
import type { EditionSettings } from '../../../src/environments/deployment-settings.model';
import type { SyncData } from '../../../src/model/sync-data';
import { KeyValueStore, type KeyValueChange } from '../../../src/platform/key-value-store';
import {
  RECORD_PACKER_WORKER,
  RecordPacker,
} from '../../../src/platform/record-packing/record-packer';
import { Configure } from '../../../src/providers/configure';
import { MAX_PAGES_IN_FLIGHT } from '../../../src/providers/paged-sync';
import { PRODUCT_KEYS } from '../../../src/providers/product-record-store';
import { modifiedAfter } from '../../../src/providers/product-sync-clock';
import { ShopDataProvider } from '../../../src/providers/shop-data.provider';
import { provideFakeTranslations } from '../../../src/testing/fake-translate-loader';
import type { BaselineRun, SyncPageApi, SyncRun, TimedRun } from './sync-page-api';

const longTasks: PerformanceEntry[] = [];
const longTaskObserver = new PerformanceObserver((list) => longTasks.push(...list.getEntries()));
longTaskObserver.observe({ type: 'longtask', buffered: true });

/** How long the browser may take to hand a finished long task to the observer. */
const LONG_TASK_REPORT_MS = 250;

async function longestTaskSince(start: number): Promise<number> {
  // Chromium reports a long task some while after it ended (more than a zero timeout later, on
  // a busy page), so reading at once missed the run's tasks.
  await new Promise((resolve) => setTimeout(resolve, LONG_TASK_REPORT_MS));
  longTasks.push(...longTaskObserver.takeRecords());
  return longTasks
    .filter((entry) => entry.startTime >= start)
    .reduce((longest, entry) => Math.max(longest, entry.duration), 0);
}

let productRequests = 0;
const countProductRequests: HttpInterceptorFn = (request, next) => {
  if (request.url.includes(ShopDataProvider.productsRoute)) productRequests += 1;
  return next(request);
};

const syncDataWritten = new EventTarget();

function announceSyncData(key: string, value: unknown): void {
  if (key === ShopDataProvider.SD_SYNC_DATA) {
    syncDataWritten.dispatchEvent(new CustomEvent('written', { detail: value }));
  }
}

/**
 * The real store, telling the bench when the sync times have been written: by themselves, or
 * with the last page's products.
 */
@Injectable()
class WatchedKeyValueStore extends KeyValueStore {
  override async set(key: string, value: unknown): Promise<void> {
    await super.set(key, value);
    announceSyncData(key, value);
  }

  override async update(change: KeyValueChange): Promise<void> {
    await super.update(change);
    for (const [key, value] of change.set ?? []) announceSyncData(key, value);
  }
}

function productsUpdatedWritten(other: string): Promise<void> {
  return new Promise((resolve) => {
    const listener = (event: Event) => {
      const written = (event as CustomEvent<SyncData>).detail;
      if (written.productsUpdated && written.productsUpdated !== other) {
        syncDataWritten.removeEventListener('written', listener);
        resolve();
      }
    };
    syncDataWritten.addEventListener('written', listener);
  });
}

/** Beside the page, as its build writes it. */
const RECORD_PACKER_WORKER_FILE = 'record-packer.worker.js';

let app: ApplicationRef | undefined;
let provider: ShopDataProvider | undefined;

function application(): ApplicationRef {
  if (!app) throw new Error('init() first');
  return app;
}

async function fetchRecords(url: string): Promise<{ records: unknown[]; bytes: number }> {
  // As the app asks: no reply from a cache, and a simple request without a preflight.
  const response = await fetch(url, { cache: 'no-store' });
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  const text = await response.text();
  const records = JSON.parse(text) as unknown[];
  return { records, bytes: new TextEncoder().encode(text).length };
}

function storeSettingsUrl(): string {
  const configure = application().injector.get(Configure);
  return `${configure.getUrl()}wp-json/wc/v3/settings/general?${configure.getAuth()}`;
}

/** The product pages as the sync asks for them: page 1, then the rest at most 4 at a time. */
async function fetchPagesAFewAtATime(pages: number): Promise<void> {
  await fetchRecords(productPageUrl(ShopDataProvider.productsRoute, 1));
  let next = 2;
  const worker = async (): Promise<void> => {
    while (next <= pages) {
      const page = next;
      next += 1;
      await fetchRecords(productPageUrl(ShopDataProvider.productsRoute, page));
    }
  };
  await Promise.all(Array.from({ length: MAX_PAGES_IN_FLIGHT }, worker));
}

function productPageUrl(route: string, page: number): string {
  const configure = application().injector.get(Configure);
  return `${configure.getUrl()}${route}&page=${page}&${configure.getAuth()}`;
}

/** Times a product sync until its sync time is stored, which follows the last list write. */
async function timedSync(
  productsUpdatedBefore: string,
  begin: () => ShopDataProvider,
): Promise<SyncRun> {
  const written = productsUpdatedWritten(productsUpdatedBefore);
  const requestsBefore = productRequests;
  const start = performance.now();
  const shop = begin();
  let lastPageMs = 0;
  let lastReplyMs = 0;
  const ended = firstValueFrom(
    shop.productSyncProgress.pipe(
      tap((progress) => {
        if (progress.running && progress.pages > 0) lastReplyMs = performance.now() - start;
      }),
      filter((progress) => !progress.running && progress.pages > 0),
    ),
  ).then(() => (lastPageMs = performance.now() - start));
  await Promise.all([written, ended]);
  const ms = performance.now() - start;
  const products = await firstValueFrom(shop.products);
  return {
    ms,
    lastPageMs,
    lastReplyMs,
    requests: productRequests - requestsBefore,
    products: products.length,
    longestTaskMs: await longestTaskSince(start),
  };
}

async function storedSyncData(): Promise<SyncData | undefined> {
  return application().injector.get(KeyValueStore).get<SyncData>(ShopDataProvider.SD_SYNC_DATA);
}

const api: SyncPageApi = {
  async longTaskCheck(ms: number) {
    const start = performance.now();
    await new Promise<void>((resolve) =>
      setTimeout(() => {
        const begun = performance.now();
        while (performance.now() - begun < ms);
        resolve();
      }, 0),
    );
    return await longestTaskSince(start);
  },

  async init(settings: EditionSettings) {
    app = await createApplication({
      providers: [
        provideZonelessChangeDetection(),
        provideHttpClient(withFetch(), withInterceptors([countProductRequests])),
        provideFakeTranslations(),
        { provide: DEPLOYMENT_SETTINGS, useValue: settings },
        { provide: KeyValueStore, useClass: WatchedKeyValueStore },
        // The app's build bundles the worker where the packer names it; this page's build puts
        // it beside the page.
        {
          provide: RECORD_PACKER_WORKER,
          useValue: () => new Worker(RECORD_PACKER_WORKER_FILE, { type: 'module' }),
        },
      ],
    });
  },

  async baseline(): Promise<BaselineRun> {
    const settingsUrl = storeSettingsUrl();
    const start = performance.now();
    await fetchRecords(settingsUrl);
    let rawBytes = 0;
    let received = 0;
    let requests = 0;
    for (let page = 1; ; page += 1) {
      const { records, bytes } = await fetchRecords(
        productPageUrl(ShopDataProvider.productsRoute, page),
      );
      requests += 1;
      rawBytes += bytes;
      received += records.length;
      if (records.length < ShopDataProvider.SD_ITEMS_PER_REQUEST) break;
    }
    const ms = performance.now() - start;
    const longestTaskMs = await longestTaskSince(start);
    const sameShapeStart = performance.now();
    await fetchRecords(settingsUrl);
    await fetchPagesAFewAtATime(requests);
    const sameShapeMs = performance.now() - sameShapeStart;
    return { ms, sameShapeMs, requests, products: received, rawBytes, longestTaskMs };
  },

  firstSync(): Promise<SyncRun> {
    // Creating the service reads the (empty) store and starts the preload by itself.
    return timedSync('', () => (provider = application().injector.get(ShopDataProvider)));
  },

  async incrementalBaseline(): Promise<TimedRun> {
    const stored = await storedSyncData();
    const route = `${ShopDataProvider.productsRoute}&modified_after=${modifiedAfter(stored?.productsUpdated ?? '')}`;
    const start = performance.now();
    const { records } = await fetchRecords(productPageUrl(route, 1));
    const ms = performance.now() - start;
    return {
      ms,
      requests: 1,
      products: records.length,
      longestTaskMs: await longestTaskSince(start),
    };
  },

  async incrementalSync(): Promise<SyncRun> {
    const shop = provider;
    if (!shop) throw new Error('firstSync() first');
    const before = (await storedSyncData())?.productsUpdated ?? '';
    return timedSync(before, () => {
      shop.loadProducts(ShopDataProvider.FILTER_SCHOOL_NONE);
      return shop;
    });
  },

  async storedSize() {
    const injector = application().injector;
    const stored = await injector
      .get(RecordPacker)
      .unpack(
        await injector.get(KeyValueStore).getAllWithPrefix<unknown>(PRODUCT_KEYS.recordPrefix),
      );
    const productsJsonBytes = new TextEncoder().encode(JSON.stringify(stored ?? [])).length;
    const estimate = await navigator.storage?.estimate?.();
    return { productsJsonBytes, originUsageBytes: estimate?.usage };
  },
};

window.syncBench = api;
