/*
 * Drives OfflineIndication with a fake network state, a fake key-value store and hand-fed sync
 * progress, and watches its signals and the toasts it publishes. A case sets the connection, calls
 * start, then pushes connection changes or progress values itself.
 */
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import de from '../../assets/i18n/de.json';
import { NetworkState } from '../../platform/network-state';
import {
  FakeKeyValueStore,
  provideFakeKeyValueStore,
} from '../../platform/testing/fake-key-value-store';
import { EventBus } from '../../providers/event-bus';
import type { ProductSyncProgress } from '../../providers/product-sync-progress';
import { ShopDataProvider } from '../../providers/shop-data.provider';
import { provideFakeTranslations } from '../../testing/fake-translate-loader';
import { OfflineIndication } from './offline-indication';

describe('OfflineIndication', () => {
  let connected: boolean;
  // Receives the handler that the service registers through onChange, so that a case can report a
  // connection change by calling it.
  let changed: (connected: boolean) => void;
  let progress: BehaviorSubject<ProductSyncProgress>;
  let toasts: string[];
  let store: FakeKeyValueStore;

  beforeEach(() => {
    vi.useFakeTimers();
    connected = true;
    changed = () => undefined;
    // A BehaviorSubject replays this value on subscription; with no pages and no failure it does
    // not pass the service's filter and so does not count as a finished sync.
    progress = new BehaviorSubject<ProductSyncProgress>({ running: false, pages: 0, received: 0 });
    toasts = [];
    store = new FakeKeyValueStore();
    store.data.set(ShopDataProvider.SD_SYNC_DATA, {
      schoolsUpdated: '',
      productsUpdated: '2026-12-20T09:30:00.000Z',
    });
  });

  afterEach(() => {
    // The service is a root singleton whose start works only once, so each case needs a fresh
    // injector.
    TestBed.resetTestingModule();
    vi.useRealTimers();
  });

  async function start(): Promise<OfflineIndication> {
    TestBed.configureTestingModule({
      providers: [
        provideFakeTranslations({ de }),
        provideFakeKeyValueStore(store),
        {
          provide: NetworkState,
          useValue: {
            // Reads the variable when called, so a case has to set it before start().
            connected: async () => connected,
            onChange: (handler: (up: boolean) => void) => (changed = handler),
          },
        },
        { provide: ShopDataProvider, useValue: { productSyncProgress: progress } },
      ],
    });
    TestBed.inject(EventBus).subscribe('toast:show', (text) => toasts.push(String(text)));
    const indication = TestBed.inject(OfflineIndication);
    indication.start();
    // Advancing by zero lets the pending promises, the connection query and the date read, settle
    // before the case looks.
    await vi.advanceTimersByTimeAsync(0);
    return indication;
  }

  it('follows the connection and knows the stored catalogue’s date', async () => {
    connected = false;
    const indication = await start();
    expect(indication.offline()).toBe(true);
    expect(indication.catalogueDate()?.toISOString()).toBe('2026-12-20T09:30:00.000Z');
    changed(true);
    expect(indication.offline()).toBe(false);
  });

  it('says once, with the date, that a sync failing at start leaves the catalogue maybe old', async () => {
    await start();
    progress.next({ running: true, pages: 0, received: 0 });
    progress.next({ running: false, pages: 1, received: 30, failed: true });
    // The service takes only the first finished sync, so this repeat must not add a second toast.
    progress.next({ running: false, pages: 1, received: 30, failed: true });
    await vi.advanceTimersByTimeAsync(0);
    expect(toasts).toEqual([
      'Der Katalog konnte nicht aktualisiert werden und ist möglicherweise nicht aktuell (Stand: 20.12.2026).',
    ]);
  });

  // Both endings pass the service's filter, the first by its 2 pages and the second by its failed
  // flag, and so reach the check that holds the toast back.
  it.each([
    ['a sync that succeeds', true, { running: false, pages: 2, received: 40 }],
    [
      'a failure while offline',
      false,
      { running: false, pages: 0, received: 0, failed: true as const },
    ],
  ])('says nothing after %s', async (_case, online, ended) => {
    connected = online;
    await start();
    progress.next(ended);
    await vi.advanceTimersByTimeAsync(0);
    expect(toasts).toEqual([]);
  });
});
