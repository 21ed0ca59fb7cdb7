/*
 * Drives the checkout page through its real module, with the device, shop and account services
 * replaced by fakes. Each test adjusts the shared variables, calls open(), pushes a customer
 * record through the users subject and then works the page by its public methods. What the page
 * did is read back from three places: the events recorded in published, the calls made to send,
 * and the rendered elements found by their data-testid. Time runs on a fake clock, so nothing
 * waiting on a timer or promise is seen until settle() has moved it on.
 */
import { registerLocaleData } from '@angular/common';
import localeDe from '@angular/common/locales/de';
import { signal } from '@angular/core';
import { HttpErrorResponse } from '@angular/common/http';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { BehaviorSubject, Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerIcons } from '../../app/icons';
import de from '../../assets/i18n/de.json';
import { TabFrameComponent } from '../../components/tab-frame/tab-frame.component';
import type { CustomerRecord } from '../../model/customer-record';
import { RequestTimeoutError } from '../../model/request-failures';
import { defaultStoreSettings } from '../../model/store-settings';
import {
  FakeKeyValueStore,
  provideFakeKeyValueStore,
} from '../../platform/testing/fake-key-value-store';
import { provideFakeFileCache } from '../../platform/testing/fake-file-cache';
import { NetworkState } from '../../platform/network-state';
import { TEST_SETTINGS } from '../../testing/test-settings';
import { AuthProvider } from '../../providers/auth.provider';
import { Configure } from '../../providers/configure';
import { CustomerProvider } from '../../providers/customer.provider';
import { EventBus } from '../../providers/event-bus';
import { EventTopic } from '../../providers/event-topics';
import { ShopDataProvider } from '../../providers/shop-data.provider';
import { WooProvider } from '../../providers/woo.provider';
import { provideFakeTranslations } from '../../testing/fake-translate-loader';
import { CheckoutModule, CheckoutPage } from './checkout.module';
import { method, pricedLine, therapistRecord } from './testing/checkout-fixtures';

/**
 * The fake send and sentTo() compare these by strict equality. A route spelled differently in the
 * page's services would get the empty reply and count as not sent.
 */
const TOTALS_ROUTE = 'wp-json/zk/v1/cart/calculate-totals';
const ORDERS_ROUTE = 'wp-json/wc/v3/orders';

/**
 * The given meta keys win over those of the fixture, so a test states just the field it is about,
 * such as an empty billing_city.
 */
function record(meta: Record<string, unknown> = {}): CustomerRecord {
  const user = therapistRecord();
  user.meta = { ...user.meta, ...meta };
  return user as unknown as CustomerRecord;
}

/**
 * The amounts add up as a shop's would: 18.00 + 1.80 for the goods and 4.12 + 0.78 for shipping
 * make 24.70, of which 1.80 + 0.78 = 2.58 is tax. Change one and the others, and the confirmation
 * test, have to follow.
 */
const placed = {
  id: 1001,
  number: '1001',
  currency: 'EUR',
  date_created: '2026-12-24T10:00:00',
  total: '24.70',
  total_tax: '2.58',
  shipping_total: '4.12',
  shipping_tax: '0.78',
  billing: { first_name: ' Thomas', last_name: 'Heilmann', city: 'Berlin', postcode: '10435' },
  shipping: { first_name: ' Thomas', last_name: 'Heilmann', city: 'Berlin', postcode: '10435' },
  line_items: [{ id: 1, name: 'Xiao Yao San', quantity: 2, total: '18.00', total_tax: '1.80' }],
  shipping_lines: [{ id: 2, method_title: 'Versand', total: '4.12', total_tax: '0.78' }],
};

/**
 * Agrees with the order reply above: two units at 18 net plus 1.8 tax, and one shipping method at
 * 4.12 plus 0.78 tax. The pricing tests expect these sums on screen.
 */
const pricingReply = {
  cart: { a: pricedLine(102, 2, 18, 1.8) },
  shipping: { 'flat_rate:1': method('flat_rate:1', '4.12', { 1: 0.78 }, true) },
};

describe('CheckoutPage', () => {
  let fixture: ComponentFixture<CheckoutPage>;
  let page: CheckoutPage;
  let store: FakeKeyValueStore;
  // A plain Subject replays nothing, so a record reaches the page only if it is emitted after
  // open() has created the component.
  let users: Subject<CustomerRecord | undefined>;
  // This flag and the two below are read inside the fakes at the moment of the call, so a test may
  // also change them after open(), as the offline test does.
  let signedIn: boolean;
  let storedRecord: boolean;
  let online: boolean;
  // Called through a wrapper in open(), so the function assigned last is the one that runs.
  let refresh: () => Promise<boolean>;
  let legacyFlag: () => Promise<boolean>;
  let send: ReturnType<typeof vi.fn>;
  let published: { topic: EventTopic; payload: unknown }[];
  let customer: {
    updateCustomerData: ReturnType<typeof vi.fn>;
    refreshCustomerData: ReturnType<typeof vi.fn>;
  };
  // Handed to the page as a BehaviorSubject in open(); a test changes its fields before that.
  let settings: ReturnType<typeof defaultStoreSettings>;

  beforeEach(() => {
    // Has to come before the page is created, so that its waiting times are scheduled on the fake
    // clock.
    vi.useFakeTimers();
    for (const level of ['log', 'warn', 'error'] as const) {
      vi.spyOn(console, level).mockImplementation(() => undefined);
    }
    store = new FakeKeyValueStore();
    // The stored price would give 2 × 12.00 = 24.00, while the pricing reply says 18 net. A total
    // taken from the cart instead of from the shop would therefore show up in the tests.
    store.data.set('cart', [
      { id: 102, name: 'Xiao Yao San', price: '12.00', images: [], quantity: 2 },
    ]);
    users = new Subject();
    signedIn = true;
    storedRecord = true;
    online = true;
    refresh = async () => true;
    legacyFlag = async () => false;
    // Answers by route, with an empty object for the rest. Tests that replace this after
    // toStepTwo() leave the pricing already done untouched.
    send = vi.fn(async (_data: unknown, route: string) => {
      if (route === TOTALS_ROUTE) return pricingReply;
      if (route === ORDERS_ROUTE) return placed;
      return {};
    });
    published = [];
    settings = defaultStoreSettings();
  });

  // The testing module goes first, so the page is torn down while the fake clock it was created
  // under is still installed.
  afterEach(() => {
    TestBed.resetTestingModule();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // Builds the module from the current state of the variables and enters the page. It can be
  // called again in one test after a module reset, and then works on the same store and the same
  // send mock.
  async function open(): Promise<void> {
    // The expected amounts, such as "19,80 €", are in German format, which Angular can produce
    // only once the locale data is registered.
    registerLocaleData(localeDe, 'de');
    registerIcons();
    const fake = {
      user: users.asObservable(),
      // Both flags are needed for a record: signed in without a stored one gives undefined, which
      // is the case where the page has to fetch it.
      getCustomerData: async () => (signedIn && storedRecord ? record() : undefined),
      // Reads the static role list of the real Configure class. Replacing the provider further
      // down affects what is injected, not the static fields.
      userDiscountEligable: (user?: CustomerRecord) =>
        !!user?.roles.some((role) => Configure.DISCOUNT_ELIGABLE_USER_ROLES.includes(role)),
      updateCustomerData: vi.fn(async () => true),
      refreshCustomerData: vi.fn(() => refresh()),
    };
    // The id "12" is what the tests later expect refreshCustomerData to be called with.
    const auth = { isAuthenticated: async () => signedIn, signedInUserId: async () => '12' };
    customer = fake;
    TestBed.configureTestingModule({
      imports: [CheckoutModule],
      providers: [
        provideFakeTranslations({ de }),
        provideFakeKeyValueStore(store),
        provideFakeFileCache(),
        { provide: CustomerProvider, useValue: fake },
        { provide: AuthProvider, useValue: auth },
        { provide: NetworkState, useValue: { connected: async () => online } },
        {
          provide: Configure,
          useValue: {
            backButtonText: signal(''),
            getLegacyPriceCalcFlag: () => legacyFlag(),
            legal: TEST_SETTINGS.legal,
          },
        },
        { provide: WooProvider, useValue: { send, sendForReply: vi.fn() } },
        {
          provide: ShopDataProvider,
          useValue: { settings: new BehaviorSubject(settings) },
        },
        { provide: TabFrameComponent, useValue: { tabChange: new Subject() } },
      ],
    });
    // Subscribed before the component exists, so events published while it is constructed or
    // entered are recorded too. A topic missing from this list leaves no trace in published.
    const bus = TestBed.inject(EventBus);
    for (const topic of [
      'toast:show',
      'loading:show',
      'loading:hide',
      'nav:clear',
      'tab:select',
      'login:required',
      'login:token_revoked',
      'customer:loaded',
    ] as EventTopic[]) {
      // One list for all the topics keeps the order between them, which several tests compare
      // exactly.
      bus.subscribe(topic, (payload: unknown) => published.push({ topic, payload }));
    }
    fixture = TestBed.createComponent(CheckoutPage);
    page = fixture.componentInstance;
    // No navigation runs here, so the hook is called by hand. ionViewDidEnter is not called, which
    // means no leave guard is registered in these tests.
    page.ionViewWillEnter();
    await settle();
  }

  // Moves the clock and lets pending promises finish, renders the result, then runs whatever the
  // rendering itself has started. With the default of 0, only work that is already due runs.
  async function settle(ms = 0): Promise<void> {
    await vi.advanceTimersByTimeAsync(ms);
    fixture.detectChanges();
    await vi.advanceTimersByTimeAsync(0);
  }

  // The page acts on a record once none has followed for QUIET_MS, so the clock has to move by
  // that much before the forms exist.
  async function arrive(user: CustomerRecord): Promise<void> {
    users.next(user);
    await settle(CheckoutPage.QUIET_MS);
  }

  const topics = () => published.map((entry) => entry.topic);
  const payloads = (topic: EventTopic) =>
    published.filter((entry) => entry.topic === topic).map((entry) => entry.payload);
  const shown = (testId: string) =>
    (fixture.nativeElement as HTMLElement).querySelector(`[data-testid="${testId}"]`) !== null;
  // Gives whole calls, each as [data, route]; hence [0]?.[0] is the data of the first request to
  // that route.
  const sentTo = (route: string) => send.mock.calls.filter(([, to]) => to === route);

  // The last settle() also carries the pricing request to its end. When pricing fails, the page is
  // therefore already back in step 1 when this returns.
  async function toStepTwo(): Promise<void> {
    await arrive(record());
    page.prepareOrderData();
    await settle();
  }

  describe('opening', () => {
    it('waits for the record to be quiet, then builds the forms from the last one', async () => {
      await open();
      expect(payloads('loading:show')).toEqual([undefined]);
      users.next(record({ billing_city: 'Erst' }));
      // Has to stay shorter than QUIET_MS, so that the second record arrives while the first is
      // still waiting. Had the first been used, loading:hide would be counted twice.
      await settle(200);
      users.next(record({ billing_city: 'Zuletzt' }));
      await settle(CheckoutPage.QUIET_MS);
      expect(topics().filter((topic) => topic === 'loading:hide')).toHaveLength(1);
      const city = (fixture.nativeElement as HTMLElement).querySelector<HTMLIonInputElement>(
        '[data-testid="city"]',
      );
      expect(city?.value).toBe('Zuletzt');
      expect(shown('order-mode')).toBe(true);
    });

    it('sends a user without a stated role to the profile, with the message', async () => {
      await open();
      // An empty role counts as not stated. The comparison below fixes the order as well: the
      // cart's stack is cleared, the message shown, and then the tab changed.
      await arrive(record({ zk_user_custom_role: '' }));
      expect(
        published.filter(
          (entry) => entry.topic !== 'loading:show' && entry.topic !== 'loading:hide',
        ),
      ).toEqual([
        { topic: 'nav:clear', payload: ['shop-tab'] },
        {
          topic: 'toast:show',
          payload: 'Bevor Sie bestellen können müssen Sie Ihr Basisprofil vervollständigen!',
        },
        { topic: 'tab:select', payload: 2 },
      ]);
    });

    it('asks for the sign-in instead of spinning when nobody is signed in', async () => {
      signedIn = false;
      await open();
      expect(topics()).toEqual(['loading:show', 'loading:hide', 'login:required']);
    });

    it('fetches the record of a signed-in user who has none on the device', async () => {
      storedRecord = false;
      // The comma expression stores the record and then yields true, so a later getCustomerData()
      // finds what the refresh brought.
      refresh = async () => ((storedRecord = true), true);
      await open();
      expect(customer.refreshCustomerData).toHaveBeenCalledWith('12');
      expect(topics()).toContain('customer:loaded');
      expect(topics()).not.toContain('login:required');
      // The forms are filled from the users stream, so the record still has to be emitted after
      // the fetch.
      await arrive(record());
      expect(shown('firstname_a')).toBe(true);
    });

    it('asks for a new sign-in when the missing record cannot be fetched', async () => {
      storedRecord = false;
      refresh = async () => false;
      await open();
      expect(topics()).toContain('login:token_revoked');
      // A loading:show as the last event would mean a spinner left standing over the sign-in.
      expect(topics().at(-1)).not.toBe('loading:show');
      expect(payloads('toast:show')).toEqual([
        'Ihre Kundendaten konnten nicht geladen werden. Bitte melden Sie sich erneut an.',
      ]);
    });

    it('shows no field message before a field was left or the button pressed, for a patient too', async () => {
      await open();
      await arrive(record({ billing_city: '' }));
      const messages = () =>
        (fixture.nativeElement as HTMLElement).querySelectorAll('.form-error').length;
      expect(messages()).toBe(0);
      // modeChosen is protected; the bracket form reaches it without a cast.
      page['modeChosen']('other');
      await settle();
      expect(messages()).toBe(0);
      // With incomplete forms no destination comes back, so the page stays in step 1 and no
      // pricing request goes out, as the last expectations check.
      page.prepareOrderData();
      await settle();
      expect(messages()).toBeGreaterThan(5);
      expect(shown('checkout-step1')).toBe(true);
      expect(payloads('toast:show')).toEqual([
        'Bitte vervollständigen Sie die markierten Angaben.',
      ]);
      expect(sentTo(TOTALS_ROUTE)).toHaveLength(0);
    });

    it('names the countries as the shop does, character references resolved', async () => {
      // Set before open(), since the page takes its settings from there.
      settings.countries = { CW: 'Cura&ccedil;ao', DE: 'Deutschland' };
      settings.allowedSellingCountries = ['CW', 'DE'];
      await open();
      await arrive(record());
      const options = [
        ...(fixture.nativeElement as HTMLElement).querySelectorAll(
          '[data-testid="country"] ion-select-option',
        ),
      ].map((option) => option.textContent?.trim());
      expect(options).toEqual(['Curaçao', 'Deutschland']);
    });

    it('leaves a cart line without units out and says so', async () => {
      store.data.set('cart', [
        { id: 102, name: 'Xiao Yao San', price: '12.00', quantity: 2 },
        { id: 103, name: 'Gui Pi Tang', price: '9.00', quantity: 0 },
      ]);
      await open();
      expect(payloads('toast:show')).toEqual([
        'Gui Pi Tang hat keine Menge und wurde nicht in die Bestellung übernommen.',
      ]);
      await toStepTwo();
      // toMatchObject ignores extra fields but compares arrays at full length, so the line with
      // quantity 0 would fail this if it were sent.
      expect(send.mock.calls[0]?.[0]).toMatchObject({
        products: [{ product_id: 102, quantity: 2 }],
      });
    });
  });

  describe('pricing', () => {
    it('shows the shop’s totals in step 2', async () => {
      await open();
      await toStepTwo();
      expect(shown('checkout-step2')).toBe(true);
      // Currency formatting puts a non-breaking space before the euro sign. \s matches it, so the
      // expected texts can be written with a plain space.
      const text = (id: string) =>
        (fixture.nativeElement as HTMLElement)
          .querySelector(`[data-testid="${id}"]`)
          ?.textContent?.replace(/\s+/g, ' ')
          .trim();
      // Gross amounts from the pricing reply: 18 + 1.80 = 19.80, 4.12 + 0.78 = 4.90, together
      // 24.70.
      expect(text('products-total')).toBe('19,80 €');
      expect(text('shipping-total')).toBe('4,90 €');
      expect(text('cart-total')).toBe('24,70 €');
      expect(payloads('loading:show')).toEqual([
        undefined,
        'Kontaktiere Shop',
        'Sende Daten',
        'Berechne Preise',
      ]);
      expect(topics().at(-1)).toBe('loading:hide');
    });

    // The failures are functions, so each rejected promise is created when send is called and not
    // while the table is read, where nothing would handle it.
    it.each([
      [
        'an unexpected failure',
        () => Promise.reject(new Error('500')),
        'Preisberechnung fehlgeschlagen. Bitte erneut versuchen.',
      ],
      [
        'a time-out',
        () => Promise.reject(new RequestTimeoutError('x', 30000)),
        'Der Shop ist gerade nicht erreichbar. Bitte versuchen Sie es später erneut.',
      ],
    ])('goes back to step 1 with the message after %s', async (_case, failure, message) => {
      send.mockImplementation(failure);
      await open();
      await toStepTwo();
      expect(shown('checkout-step1')).toBe(true);
      expect(payloads('toast:show')).toEqual([message]);
      expect(topics().at(-1)).toBe('loading:hide');
    });

    // Status 0 appears twice with different messages: the response alone can't tell a shop that is
    // down from a device that is offline, so the network state decides.
    it.each([
      [
        'no pricing route in the shop',
        new HttpErrorResponse({
          status: 404,
          error: { code: 'rest_no_route', message: 'No route', data: { status: 404 } },
        }),
        true,
        'Der Shop kann Bestellungen noch nicht berechnen. Bitte wenden Sie sich an den Shop: bestellung@shop.test',
      ],
      [
        'the shop down',
        new HttpErrorResponse({ status: 0 }),
        true,
        'Der Shop ist gerade nicht erreichbar. Bitte versuchen Sie es später erneut.',
      ],
      [
        'a shop error',
        new HttpErrorResponse({ status: 502 }),
        true,
        'Der Shop ist gerade nicht erreichbar. Bitte versuchen Sie es später erneut.',
      ],
      [
        'the device offline',
        new HttpErrorResponse({ status: 0 }),
        false,
        'Kein Netzwerk. Die Preise können berechnet werden, sobald das Gerät wieder verbunden ist.',
      ],
    ])('names the cause when pricing fails with %s', async (_case, failure, isOnline, message) => {
      send.mockRejectedValue(failure);
      online = isOnline;
      await open();
      await toStepTwo();
      expect(shown('checkout-step1')).toBe(true);
      expect(payloads('toast:show')).toEqual([message]);
    });

    it('uses the one-request calculation when the legacy flag cannot be read', async () => {
      legacyFlag = () => Promise.reject(new Error('store failure'));
      await open();
      await toStepTwo();
      expect(sentTo(TOTALS_ROUTE)).toHaveLength(1);
      expect(shown('checkout-step2')).toBe(true);
    });

    // Entering again reads the cart anew, and in step 2 that leads to a second pricing request.
    // The order then has to carry the shop's amounts, as the strings "18" and "1.8".
    it('prices again when shown again in step 2, as the items are read anew', async () => {
      await open();
      await toStepTwo();
      page.ionViewWillLeave();
      page.ionViewWillEnter();
      await settle();
      expect(sentTo(TOTALS_ROUTE)).toHaveLength(2);
      await page.placeOrder();
      expect(sentTo(ORDERS_ROUTE)[0]?.[0]).toMatchObject({
        line_items: [{ product_id: 102, quantity: 2, total: '18', total_tax: '1.8' }],
      });
    });
  });

  describe('sending', () => {
    it('does nothing on a second tap while the order is under way', async () => {
      await open();
      await toStepTwo();
      let answer: (reply: unknown) => void = () => undefined;
      // The request stays open until the test calls answer, which keeps the first order under way
      // during the second tap.
      send.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
      // Not awaited, as it can't finish before answer is called. The settle() after it lets the
      // order get as far as send.
      const first = page.placeOrder();
      await settle();
      await page.placeOrder();
      expect(sentTo(ORDERS_ROUTE)).toHaveLength(1);
      answer(placed);
      await first;
      await settle();
      expect(shown('order-confirmation')).toBe(true);
      expect(store.data.has('cart')).toBe(false);
    });

    it('after a time-out says the order may be there, stays in step 2 and resends the same reference', async () => {
      await open();
      await toStepTwo();
      // Rejects a single call; the next one falls back to the routing mock and succeeds, which is
      // why the cart is gone at the end.
      send.mockRejectedValueOnce(new RequestTimeoutError('x', 30000));
      await page.placeOrder();
      expect(shown('checkout-step2')).toBe(true);
      expect(payloads('toast:show').at(-1)).toContain('möglicherweise bereits angekommen');
      await page.placeOrder();
      // The client reference is the last entry of meta_data. After a time-out the shop may hold
      // the order already, and the same reference lets it recognise the repeat.
      const [first, again] = sentTo(ORDERS_ROUTE).map(([order]) =>
        (order as { meta_data: unknown[] }).meta_data.at(-1),
      );
      expect(again).toEqual(first);
      expect(store.data.has('cart')).toBe(false);
    });

    it('saves the data for later before sending, then reloads the record', async () => {
      await open();
      await arrive(record());
      const box = (fixture.nativeElement as HTMLElement).querySelector<HTMLIonCheckboxElement>(
        '[data-testid="save_data"]',
      )!;
      box.checked = true;
      // Setting checked from code fires no event, so the change is announced by hand as the real
      // element would.
      box.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true } }));
      page.prepareOrderData();
      await settle();
      // The mocks below write into one list, which makes the order across three services
      // comparable. Pricing is already done by then and doesn't appear in it.
      const order: string[] = [];
      customer.updateCustomerData.mockImplementation(async () => (order.push('profile'), true));
      customer.refreshCustomerData.mockImplementation(async () => (order.push('reload'), true));
      send.mockImplementation(async () => (order.push('order'), { id: 1001 }));
      await page.placeOrder();
      expect(order).toEqual(['profile', 'reload', 'order']);
      expect(customer.refreshCustomerData).toHaveBeenCalledWith('12');
      expect(payloads('toast:show').slice(0, 1)).toEqual(['Daten erfolgreich gespeichert!']);
    });

    it('asks to empty the cart by hand when it cannot be removed after the order', async () => {
      await open();
      await toStepTwo();
      // Armed after step 2 is reached, so that the failure hits the removal and not the earlier
      // reading of the cart. The confirmation is set before the cart is emptied and so appears
      // regardless.
      store.failNext('cart');
      await page.placeOrder();
      expect(payloads('toast:show')).toEqual([
        'Warenkorb konnte nicht komplett geleert werden! Bitte leeren Sie ihn manuell!',
      ]);
      await settle();
      expect(shown('order-confirmation')).toBe(true);
    });

    it('sends nothing without a shipping method and says why', async () => {
      send.mockImplementation(async (_data: unknown, route: string) =>
        route === TOTALS_ROUTE ? { cart: pricingReply.cart, shipping: {} } : { id: 1 },
      );
      await open();
      await toStepTwo();
      await page.placeOrder();
      expect(sentTo(ORDERS_ROUTE)).toHaveLength(0);
      expect(payloads('toast:show')).toEqual(['Bitte wählen Sie eine Versandart.']);
    });

    // Relies on the reference being the last meta_data entry; index counts the order requests of
    // the test, starting at 0.
    const referenceSent = (index: number) =>
      (sentTo(ORDERS_ROUTE)[index]?.[0] as { meta_data: unknown[] }).meta_data.at(-1);

    it('shows the confirmation from the shop’s reply', async () => {
      await open();
      await toStepTwo();
      await page.placeOrder();
      await settle();
      // Takes the parent's text, because the details lie around the marked element and not all
      // within it.
      const text = (fixture.nativeElement as HTMLElement)
        .querySelector('[data-testid="order-confirmation"]')
        ?.parentElement?.textContent?.replace(/\s+/g, ' ');
      expect(text).toContain('Bestellnummer: 1001');
      expect(text).toContain('24,70 €');
      expect(text).toContain('Rechnung');
      expect(text).toContain('10435 Berlin');
      expect(shown('checkout-submit')).toBe(false);
    });

    it.each([
      [
        'a refused e-mail address',
        {
          code: 'rest_invalid_param',
          data: {
            status: 400,
            params: { billing: 'billing[email] is not a valid email address.' },
          },
        },
        'Der Shop hat die Bestellung abgelehnt, weil diese Angabe nicht stimmt: E-Mail-Adresse (Rechnungsadresse). Bitte korrigieren Sie sie und senden Sie die Bestellung erneut.',
      ],
      [
        'a refusal naming nothing',
        { code: 'woocommerce_rest_cannot_create', data: { status: 403 } },
        'Der Shop hat die Bestellung abgelehnt. Bitte wenden Sie sich an den Shop: bestellung@shop.test',
      ],
    ])('tells %s and makes the next send a new order', async (_case, body, message) => {
      await open();
      await toStepTwo();
      send.mockRejectedValueOnce(new HttpErrorResponse({ status: body.data.status, error: body }));
      await page.placeOrder();
      expect(payloads('toast:show')).toEqual([message]);
      expect(shown('checkout-step2')).toBe(true);
      await page.placeOrder();
      // A refusal means the shop did not take the order, so the next attempt counts as a new one.
      // Time-outs and connection failures keep the reference instead.
      expect(referenceSent(1)).not.toEqual(referenceSent(0));
    });

    it('after a connection failure says the order did not arrive, and keeps its reference', async () => {
      await open();
      await toStepTwo();
      send.mockRejectedValueOnce(new HttpErrorResponse({ status: 0 }));
      await page.placeOrder();
      expect(payloads('toast:show')).toEqual([
        'Der Shop ist gerade nicht erreichbar. Ihre Bestellung ist nicht angekommen. Bitte senden Sie sie später erneut ab.',
      ]);
      await page.placeOrder();
      expect(referenceSent(1)).toEqual(referenceSent(0));
    });

    it('sends nothing while the device is offline, and says so', async () => {
      await open();
      await toStepTwo();
      // Switched off after pricing, so it is the check made when ordering that stops the request.
      online = false;
      await page.placeOrder();
      expect(sentTo(ORDERS_ROUTE)).toHaveLength(0);
      expect(payloads('toast:show')).toEqual([
        'Kein Netzwerk. Ihre Bestellung wurde nicht gesendet. Senden Sie sie ab, sobald das Gerät wieder verbunden ist.',
      ]);
      expect(
        topics()
          .filter((topic) => topic.startsWith('loading:'))
          .at(-1),
      ).toBe('loading:hide');
    });

    it('keeps the reference across leaving the checkout and a changed comment, and says the shop kept the first', async () => {
      await open();
      await toStepTwo();
      send.mockRejectedValueOnce(new RequestTimeoutError('x', 30000));
      await page.placeOrder();
      // Page and injected services are discarded and built anew; the store object stays, as does
      // send, so index 0 is the order of the first page and index 1 that of the second.
      fixture.destroy();
      TestBed.resetTestingModule();
      published = [];
      await open();
      await toStepTwo();
      (page as unknown as { orderComment: string }).orderComment = 'Bitte schnell';
      await page.placeOrder();
      expect(referenceSent(1)).toEqual(referenceSent(0));
      expect(payloads('toast:show')).toEqual([
        'Der Shop hatte Ihre Bestellung schon erhalten. Ihre späteren Änderungen sind darin nicht enthalten; bitte teilen Sie sie dem Shop mit.',
      ]);
    });

    it('hides the spinner 20 s after sending at the latest, while the order is still open', async () => {
      await open();
      await toStepTwo();
      // A promise that never settles, so the spinner can't be hidden by a reply.
      send.mockImplementation(() => new Promise(() => undefined));
      void page.placeOrder();
      await settle();
      // Opening and pricing have already hidden the spinner, so the count is compared with this
      // starting value.
      const hidesBefore = payloads('loading:hide').length;
      await settle(20000);
      expect(payloads('loading:hide')).toHaveLength(hidesBefore + 1);
    });
  });
});
