/*
 * Opens one shopping screen in a test module whose surroundings are replaced by fakes, and hands
 * the test both the screen and those fakes. Input goes in through the subjects of the shop data,
 * the store, the picker's answer and the tab changes; what the screen does comes out as recorded
 * pushes, dialogs, picker requests and bus messages. The caller must have fake timers installed
 * before opening a screen, because settling advances them.
 */
import { Type, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { NavStackComponent } from '../../../components/nav-stack/nav-stack.component';
import { TabFrameComponent } from '../../../components/tab-frame/tab-frame.component';
import type { AlertOptions } from '@ionic/core';
import { BehaviorSubject, Observable, Subject } from 'rxjs';
import { vi } from 'vitest';
import { registerIcons } from '../../../app/icons';
import de from '../../../assets/i18n/de.json';
import { provideFakeSounds } from '../../../components/inline-audio/testing/fake-sound';
import { Product, type ProductSource } from '../../../model/product';
import { StoreSettings, defaultStoreSettings } from '../../../model/store-settings';
import { QuantityPicker, QuantityPickerOptions } from '../../../platform/quantity-picker';
import {
  FakeKeyValueStore,
  provideFakeKeyValueStore,
} from '../../../platform/testing/fake-key-value-store';
import { provideFakeFileCache } from '../../../platform/testing/fake-file-cache';
import { Configure } from '../../../providers/configure';
import { CustomerProvider } from '../../../providers/customer.provider';
import { TEST_SETTINGS } from '../../../testing/test-settings';
import { EventBus } from '../../../providers/event-bus';
import { EventTopic, EventTopics } from '../../../providers/event-topics';
import { ProductSyncProgress, ShopDataProvider } from '../../../providers/shop-data.provider';
import { provideFakeTranslations } from '../../../testing/fake-translate-loader';
import { ProductDetailModule } from '../../product-detail/product-detail.module';
import { CartModule } from '../cart.module';
import { FakeWholeRecords } from '../../../providers/testing/fake-whole-records';

/** The catalogue service's streams these screens follow, pushed by the test. */
export class FakeShopData {
  /**
   * A BehaviorSubject replays its current value, so products pushed before the screen exists still
   * reach the subscription in its constructor.
   */
  readonly productsSubject = new BehaviorSubject<Product[]>([]);
  readonly settingsSubject = new BehaviorSubject<StoreSettings>(defaultStoreSettings());
  /**
   * Idle and without a failure, so the cart takes the catalogue as settled until a test pushes
   * other progress.
   */
  readonly progressSubject = new BehaviorSubject<ProductSyncProgress>({
    running: false,
    pages: 0,
    received: 0,
  });
  readonly products: Observable<Product[]> = this.productsSubject.asObservable();
  readonly settings: Observable<StoreSettings> = this.settingsSubject.asObservable();
  readonly productSyncProgress: Observable<ProductSyncProgress> =
    this.progressSubject.asObservable();

  readonly whole = new FakeWholeRecords();

  wholeProduct(product: Product): Promise<Product> {
    return this.whole.wholeProduct(product);
  }

  completeProducts(products: readonly Product[]): Promise<void> {
    return this.whole.completeProducts(products);
  }
}

/** Answers the wheel with what the test set: a number, undefined for cancel, or a failure. */
export class FakeQuantityPicker {
  readonly requests: QuantityPickerOptions[] = [];
  answer: number | undefined | Error = undefined;

  async pick(options: QuantityPickerOptions): Promise<number | undefined> {
    // Noted before the answer is given, so a request that ends in a failure is recorded as well.
    this.requests.push(options);
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}

/** Records the dialogs a screen shows. */
export class FakeAlertController {
  readonly shown: AlertOptions[] = [];

  /**
   * Creating a dialog records nothing; its options join the list only once it is presented.
   */
  async create(options: AlertOptions) {
    return { present: async () => void this.shown.push(options) };
  }
}

export interface Published {
  topic: EventTopic;
  payload: unknown;
}

export interface ShoppingPageHarness<T> {
  fixture: ComponentFixture<T>;
  page: T;
  element: HTMLElement;
  store: FakeKeyValueStore;
  shopData: FakeShopData;
  picker: FakeQuantityPicker;
  alerts: FakeAlertController;
  pushes: { page: unknown; params: unknown }[];
  /** Reports a tab change as the tab frame does. */
  tabChanges: Subject<{ tab: string }>;
  published: Published[];
  /** Payloads of one topic, in order. */
  payloads<K extends EventTopic>(topic: K): EventTopics[K][];
  /** Lets pending store operations finish, then redraws. */
  settle(): Promise<void>;
}

/**
 * Only these topics are recorded. For another topic payloads() gives an empty list even if the
 * screen published it, so a test that needs one must add it here.
 */
const WATCHED: EventTopic[] = ['toast:show', 'nav:clear', 'tab:select', 'cart:add'];

/** Opens a screen of the shopping module with fakes for everything it reaches; fake timers on. */
export async function openShoppingPage<T>(
  page: Type<T>,
  options: {
    inputs?: Record<string, unknown>;
    /**
     * A store passed in can be filled beforehand, or shared by two screens to show what the first
     * left behind; without one the screen starts on a new store.
     */
    store?: FakeKeyValueStore;
    products?: Product[];
    /** The whole records the store holds behind the list views the catalogue hands out. */
    wholeRecords?: ProductSource[];
    /** The signed-in user may get therapist prices. */
    discountEligible?: boolean;
  } = {},
): Promise<ShoppingPageHarness<T>> {
  registerIcons();
  const store = options.store ?? new FakeKeyValueStore();
  const shopData = new FakeShopData();
  if (options.products) shopData.productsSubject.next(options.products);
  for (const record of options.wholeRecords ?? []) {
    // Records are looked up by id, so one without an id is skipped.
    if (record.id !== undefined) shopData.whole.records.set(record.id, record);
  }
  const picker = new FakeQuantityPicker();
  const alerts = new FakeAlertController();
  const pushes: { page: unknown; params: unknown }[] = [];
  const tabChanges = new Subject<{ tab: string }>();
  TestBed.configureTestingModule({
    imports: [ProductDetailModule, CartModule],
    providers: [
      provideFakeTranslations({ de }),
      provideFakeKeyValueStore(store),
      provideFakeFileCache(),
      provideFakeSounds([]),
      { provide: ShopDataProvider, useValue: shopData },
      { provide: QuantityPicker, useValue: picker },
      { provide: AlertController, useValue: alerts },
      { provide: TabFrameComponent, useValue: { tabChange: tabChanges } },
      { provide: Configure, useValue: { backButtonText: signal(''), legal: TEST_SETTINGS.legal } },
      {
        provide: CustomerProvider,
        useValue: {
          user: new BehaviorSubject(
            options.discountEligible ? { roles: ['therapeut'] } : undefined,
          ),
          // One role of whatever name is enough here: the record with "therapeut" gives true, a
          // missing record or an empty role list gives false.
          userDiscountEligable: (record?: { roles?: string[] }) => !!record?.roles?.length,
        },
      },
      {
        provide: NavStackComponent,
        useValue: {
          // Opens nothing: it notes the page with its parameters and reports success, so the
          // screen under test stays in place.
          push: async (pushed: unknown, params?: unknown) => {
            pushes.push({ page: pushed, params });
            return true;
          },
        },
      },
    ],
  });
  const published: Published[] = [];
  const bus = TestBed.inject(EventBus);
  for (const topic of WATCHED) {
    // Subscribed before the component is created, so that messages published from its constructor
    // are caught too.
    bus.subscribe(topic, (payload: unknown) => published.push({ topic, payload }));
  }
  const fixture = TestBed.createComponent(page);
  for (const [name, value] of Object.entries(options.inputs ?? {})) {
    // Inputs are set before the first change detection, which runs in settle(), so the screen's
    // init hooks already see them.
    fixture.componentRef.setInput(name, value);
  }
  const settle = async () => {
    // Advancing by 0 runs pending promises and timers that are due without moving the clock, so
    // the cart's 5000 ms undo period does not run down. The second advance finishes work the
    // redraw started; what that work changes is drawn by the next settle().
    await vi.advanceTimersByTimeAsync(0);
    fixture.detectChanges();
    await vi.advanceTimersByTimeAsync(0);
  };
  // No view hook is called here. The cart page reads its stored lines only after
  // ionViewWillEnter(), so a cart test has to call that itself and settle again.
  await settle();
  return {
    fixture,
    page: fixture.componentInstance,
    element: fixture.nativeElement as HTMLElement,
    store,
    shopData,
    picker,
    alerts,
    pushes,
    tabChanges,
    published,
    // Messages of all watched topics share one list in publishing order, and filtering keeps that
    // order. The cast holds because each entry was stored with the topic it arrived on.
    payloads: <K extends EventTopic>(topic: K) =>
      published
        .filter((entry) => entry.topic === topic)
        .map((entry) => entry.payload as EventTopics[K]),
    settle,
  };
}
