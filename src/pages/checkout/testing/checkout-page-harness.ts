/*
 * Runs the checkout page in a test bed with fake providers and fake time. The constructor sets up
 * the clock, the console spies and the cart; a test then adjusts the public fields and calls
 * `open`, which registers the fakes and creates the page. After that `arrive` delivers a customer
 * record and `settle` lets time pass. Requests collect in `send` and events in `published`, where
 * the reading helpers look them up. `dispose` has to end each case, because the clock and the
 * console spies are global.
 */
import { signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { BehaviorSubject, Subject } from 'rxjs';
import { vi, type Mock } from 'vitest';
import { registerIcons } from '../../../app/icons';
import de from '../../../assets/i18n/de.json';
import { TabFrameComponent } from '../../../components/tab-frame/tab-frame.component';
import type { CustomerRecord } from '../../../model/customer-record';
import type { SavedPatient } from '../../../model/saved-patient';
import { defaultStoreSettings } from '../../../model/store-settings';
import {
  FakeKeyValueStore,
  provideFakeKeyValueStore,
} from '../../../platform/testing/fake-key-value-store';
import { provideFakeFileCache } from '../../../platform/testing/fake-file-cache';
import { NetworkState } from '../../../platform/network-state';
import { TEST_SETTINGS } from '../../../testing/test-settings';
import { AuthProvider } from '../../../providers/auth.provider';
import { Configure } from '../../../providers/configure';
import { CustomerProvider } from '../../../providers/customer.provider';
import { EventBus } from '../../../providers/event-bus';
import { EventTopic } from '../../../providers/event-topics';
import { SavedPatientsProvider } from '../../../providers/saved-patients.provider';
import { ShopDataProvider } from '../../../providers/shop-data.provider';
import { WooProvider } from '../../../providers/woo.provider';
import { provideFakeTranslations } from '../../../testing/fake-translate-loader';
import { CheckoutModule, CheckoutPage } from '../checkout.module';
import { method, pricedLine, therapistRecord } from './checkout-fixtures';

export const TOTALS_ROUTE = 'wp-json/zk/v1/cart/calculate-totals';
export const ORDERS_ROUTE = 'wp-json/wc/v3/orders';

/**
 * Merges the given keys over the therapist's meta, so the others keep their values. The cast
 * through unknown switches off the type check: a field newly required by `CustomerRecord` is not
 * reported here.
 */
export function record(meta: Record<string, unknown> = {}): CustomerRecord {
  const user = therapistRecord();
  user.meta = { ...user.meta, ...meta };
  return user as unknown as CustomerRecord;
}

/** The shop's reply to the order: the order as it stored it. */
export const placed = {
  id: 1001,
  number: '1001',
  currency: 'EUR',
  date_created: '2026-12-24T10:00:00',
  total: '24.70',
  total_tax: '2.58',
  shipping_total: '4.12',
  shipping_tax: '0.78',
  billing: {
    first_name: ' Thomas',
    last_name: 'Heilmann',
    city: 'Berlin',
    postcode: '10435',
    country: 'DE',
  },
  shipping: {
    first_name: ' Thomas',
    last_name: 'Heilmann',
    city: 'Berlin',
    postcode: '10435',
    country: 'DE',
  },
  line_items: [{ id: 1, name: 'Xiao Yao San', quantity: 2, total: '18.00', total_tax: '1.80' }],
  shipping_lines: [{ id: 2, method_title: 'Versand', total: '4.12', total_tax: '0.78' }],
};

/**
 * Agrees with `placed`: 18 + 1.80 for the line and 4.12 + 0.78 for shipping make 24.70, of which
 * 2.58 is tax. Change the two together. Both are single objects shared by all cases, so a test
 * should not alter them in place.
 */
export const pricingReply = {
  cart: { a: pricedLine(102, 2, 18, 1.8) },
  shipping: { 'flat_rate:1': method('flat_rate:1', '4.12', { 1: 0.78 }, true) },
};

/**
 * Only these topics reach `published`; for another one `payloads` returns an empty list even if it
 * was published.
 */
const WATCHED_TOPICS = [
  'toast:show',
  'loading:show',
  'loading:hide',
  'nav:clear',
  'tab:select',
  'login:required',
  'login:token_revoked',
  'customer:loaded',
] as EventTopic[];

/**
 * The checkout on a test bed with fake time: a signed-in therapist whose record comes through
 * the customer stream, a cart of one line, a shop that prices and takes every order, and every
 * event the screen publishes written down. Each case changes what it needs before `open`.
 */
export class CheckoutPageHarness {
  /**
   * Set by `open`, like `page` and `customer`; before that they are undefined despite their types.
   */
  fixture!: ComponentFixture<CheckoutPage>;
  page!: CheckoutPage;
  readonly store = new FakeKeyValueStore();
  /**
   * A plain Subject replays nothing, so a record sent before the page has subscribed is lost.
   */
  readonly users = new Subject<CustomerRecord | undefined>();
  signedIn = true;
  /**
   * With `signedIn` true and this false, the user counts as signed in but `getCustomerData` gives
   * undefined.
   */
  storedRecord = true;
  online = true;
  /**
   * The fakes call this and `legacyFlag` through arrow functions, so a replacement takes effect
   * even after `open`.
   */
  refresh: () => Promise<boolean> = async () => true;
  legacyFlag: () => Promise<boolean> = async () => false;
  /**
   * Routes are matched exactly, and any other route is answered with an empty object.
   */
  readonly send: Mock = vi.fn(async (_data: unknown, route: string) => {
    if (route === TOTALS_ROUTE) return pricingReply;
    if (route === ORDERS_ROUTE) return placed;
    return {};
  });
  published: { topic: EventTopic; payload: unknown }[] = [];
  customer!: { updateCustomerData: Mock; refreshCustomerData: Mock };
  readonly settings = defaultStoreSettings();
  readonly savedPatients = signal<SavedPatient[]>([]);

  constructor() {
    // Comes first so that timers started by the page belong to the fake clock, which `settle`
    // moves on.
    vi.useFakeTimers();
    for (const level of ['log', 'warn', 'error'] as const) {
      vi.spyOn(console, level).mockImplementation(() => undefined);
    }
    // Id and quantity match the line in `pricingReply`, but the prices differ: 2 × 12.00 is 24.00
    // here against a line total of 18. A test can thus tell the shop's price from the stored one.
    this.store.data.set('cart', [
      { id: 102, name: 'Xiao Yao San', price: '12.00', images: [], quantity: 2 },
    ]);
  }

  dispose(): void {
    // The page is torn down while time is still fake, so timers cleared on destruction are cleared
    // on the clock that made them.
    TestBed.resetTestingModule();
    vi.useRealTimers();
    vi.restoreAllMocks();
  }

  async open(): Promise<void> {
    registerIcons();
    const fake = {
      user: this.users.asObservable(),
      getCustomerData: async () => (this.signedIn && this.storedRecord ? record() : undefined),
      userDiscountEligable: (user?: CustomerRecord) =>
        !!user?.roles.some((role) => Configure.DISCOUNT_ELIGABLE_USER_ROLES.includes(role)),
      updateCustomerData: vi.fn(async () => true),
      refreshCustomerData: vi.fn(() => this.refresh()),
    };
    // The same id as the 12 in `therapistRecord`, but as text.
    const auth = { isAuthenticated: async () => this.signedIn, signedInUserId: async () => '12' };
    this.customer = fake;
    TestBed.configureTestingModule({
      imports: [CheckoutModule],
      providers: [
        provideFakeTranslations({ de }),
        provideFakeKeyValueStore(this.store),
        provideFakeFileCache(),
        { provide: CustomerProvider, useValue: fake },
        { provide: AuthProvider, useValue: auth },
        { provide: NetworkState, useValue: { connected: async () => this.online } },
        {
          provide: Configure,
          useValue: {
            backButtonText: signal(''),
            getLegacyPriceCalcFlag: () => this.legacyFlag(),
            legal: TEST_SETTINGS.legal,
          },
        },
        { provide: WooProvider, useValue: { send: this.send, sendForReply: vi.fn() } },
        {
          provide: ShopDataProvider,
          useValue: { settings: new BehaviorSubject(this.settings) },
        },
        { provide: TabFrameComponent, useValue: { tabChange: new Subject() } },
        {
          provide: SavedPatientsProvider,
          useValue: { patients: this.savedPatients.asReadonly(), allowed: true },
        },
      ],
    });
    // Subscribed before the page exists, so events from its construction and first entry are
    // recorded too.
    const bus = TestBed.inject(EventBus);
    for (const topic of WATCHED_TOPICS) {
      bus.subscribe(topic, (payload: unknown) => this.published.push({ topic, payload }));
    }
    this.fixture = TestBed.createComponent(CheckoutPage);
    this.page = this.fixture.componentInstance;
    // The test bed does not run Ionic's view hooks, so entering the page is called by hand.
    this.page.ionViewWillEnter();
    await this.settle();
  }

  async settle(ms = 0): Promise<void> {
    // Even 0 ms lets pending promises and due timers run. The second advance does the same for
    // work that rendering has started.
    await vi.advanceTimersByTimeAsync(ms);
    this.fixture.detectChanges();
    await vi.advanceTimersByTimeAsync(0);
  }

  async arrive(user: CustomerRecord): Promise<void> {
    // Waits out the page's own quiet period, so the wait follows if that constant changes.
    this.users.next(user);
    await this.settle(CheckoutPage.QUIET_MS);
  }

  /**
   * Needs `open` first, and uses the unchanged therapist record.
   */
  async toStepTwo(): Promise<void> {
    await this.arrive(record());
    this.page.prepareOrderData();
    await this.settle();
  }

  topics(): EventTopic[] {
    return this.published.map((entry) => entry.topic);
  }

  payloads(topic: EventTopic): unknown[] {
    return this.published.filter((entry) => entry.topic === topic).map((entry) => entry.payload);
  }

  element(): HTMLElement {
    return this.fixture.nativeElement as HTMLElement;
  }

  shown(testId: string): boolean {
    // Tests presence in the DOM, not visibility: an element hidden by CSS still counts as shown.
    return this.element().querySelector(`[data-testid="${testId}"]`) !== null;
  }

  /** The lines of an address block: its heading, then each line. */
  lines(block: Element | null): string[] {
    // A missing block gives an empty list instead of an error.
    return [...(block?.children ?? [])].map((line) => line.textContent?.trim() ?? '');
  }

  sentTo(route: string): unknown[][] {
    // Gives the full argument list of each matching call, so `sentTo(ORDERS_ROUTE)[0][0]` is the
    // data of the first order.
    return this.send.mock.calls.filter(([, to]) => to === route);
  }
}
