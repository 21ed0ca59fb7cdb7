/*
 * Takes the checkout page from step 1 to step 2 and checks what the shop's answer to the pricing
 * request makes of the screen. Tests that need a special answer set h.send, which gets the data
 * and the route, before the page is opened, because pricing starts on the way into step 2. A good
 * reply is checked in the rendered totals and addresses and in the order sent; failed pricing must
 * lead back to step 1 with exactly one toast. Events published on the way are read through
 * h.payloads and h.topics.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RequestTimeoutError } from '../../model/request-failures';
import {
  CheckoutPageHarness,
  ORDERS_ROUTE,
  TOTALS_ROUTE,
  placed,
  pricingReply,
  record,
} from './testing/checkout-page-harness';

describe('CheckoutPage pricing', () => {
  let h: CheckoutPageHarness;

  beforeEach(() => {
    h = new CheckoutPageHarness();
  });

  afterEach(() => h.dispose());

  it('shows the shop’s totals in step 2', async () => {
    await h.open();
    await h.toStepTwo();
    expect(h.shown('checkout-step2')).toBe(true);
    // Collapsing whitespace also turns a non-breaking space, as currency formats put before the
    // euro sign, into a plain one, so the expected strings can be typed normally.
    const text = (id: string) =>
      (h.fixture.nativeElement as HTMLElement)
        .querySelector(`[data-testid="${id}"]`)
        ?.textContent?.replace(/\s+/g, ' ')
        .trim();
    expect(text('products-total')).toBe('19,80 €');
    expect(text('shipping-total')).toBe('4,90 €');
    // 19.80 for the goods plus 4.90 for shipping gives 24.70.
    expect(text('cart-total')).toBe('24,70 €');
    // The first spinner has no text: it is the one CheckoutOrderer.follow shows while it waits for
    // the customer record.
    expect(h.payloads('loading:show')).toEqual([
      undefined,
      'Kontaktiere Shop',
      'Sende Daten',
      'Berechne Preise',
    ]);
    expect(h.topics().at(-1)).toBe('loading:hide');
  });

  it('keeps "Zahlungspflichtig bestellen" off while the shop is still pricing step 2', async () => {
    let answer: ((reply: unknown) => void) | undefined;
    h.send.mockImplementation(async (_data: unknown, route: string) => {
      // The pricing promise stays open and its resolve function is handed to the test, which thus
      // decides when the shop answers.
      if (route === TOTALS_ROUTE) return new Promise((done) => (answer = done));
      if (route === ORDERS_ROUTE) return placed;
      return {};
    });
    await h.open();
    await h.toStepTwo();
    const submit = () =>
      h.element().querySelector<HTMLIonButtonElement>('[data-testid="checkout-submit"]');
    // Proves that the request is waiting; the optional call further down would otherwise silently
    // do nothing.
    expect(answer).toBeDefined();
    expect(submit()?.disabled).toBe(true);
    answer?.(pricingReply);
    await h.settle();
    expect(submit()?.disabled).toBe(false);
  });

  const OWN_BILLING = [
    'Rechnungsadresse',
    'Praxis Heilmann',
    'HP Thomas Heilmann',
    'Kastanienallee 12',
    'Hinterhaus',
    '10435 Berlin',
    'Deutschland',
  ];

  it.each([
    [
      'goods to the billing address: the billing address once, countries by name',
      {
        zk_shipping_address_title: 'HP',
        shipping_company: 'Praxis Heilmann',
        shipping_address_2: 'Hinterhaus',
      },
      OWN_BILLING,
      ['Lieferadresse', 'wie Rechnungsadresse'],
    ],
    [
      'goods elsewhere: both addresses, a country the shop does not name by the browser’s name',
      {
        shipping_company: '',
        shipping_address_1: 'Getreidegasse 9',
        shipping_address_2: '',
        shipping_postcode: '5020',
        shipping_city: 'Salzburg',
        shipping_country: 'AT',
      },
      OWN_BILLING,
      ['Lieferadresse', 'Thomas Heilmann', 'Getreidegasse 9', '5020 Salzburg', 'Österreich'],
    ],
  ])('summarises where the order goes with %s', async (_case, meta, billing, shipping) => {
    // Only DE has a name here, so the "Österreich" expected for AT has to come from somewhere
    // other than the shop's settings.
    h.settings.countries = { DE: 'Deutschland' };
    await h.open();
    await h.arrive(record(meta));
    h.page.prepareOrderData();
    await h.settle();
    // The parts are taken by position, so the billing address has to be rendered before the
    // shipping address.
    const [billingPart, shippingPart] = [
      ...h.element().querySelectorAll('[data-testid="address-summary"] ion-label > div'),
    ].map((part) => h.lines(part));
    expect(billingPart).toEqual(billing);
    expect(shippingPart).toEqual(shipping);
  });

  // Each failure is a function, so the rejected promise comes into being only when send is called;
  // one created in the table could be reported as an unhandled rejection.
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
    h.send.mockImplementation(failure);
    await h.open();
    await h.toStepTwo();
    expect(h.shown('checkout-step1')).toBe(true);
    expect(h.payloads('toast:show')).toEqual([message]);
    expect(h.topics().at(-1)).toBe('loading:hide');
  });

  // Status 0 appears twice with the same error; only the online state decides between an
  // unreachable shop and a missing network.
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
    h.send.mockRejectedValue(failure);
    h.online = isOnline;
    await h.open();
    await h.toStepTwo();
    expect(h.shown('checkout-step1')).toBe(true);
    expect(h.payloads('toast:show')).toEqual([message]);
  });

  it('uses the one-request calculation when the legacy flag cannot be read', async () => {
    h.legacyFlag = () => Promise.reject(new Error('store failure'));
    await h.open();
    await h.toStepTwo();
    expect(h.sentTo(TOTALS_ROUTE)).toHaveLength(1);
    expect(h.shown('checkout-step2')).toBe(true);
  });

  it('prices again when shown again in step 2, as the items are read anew', async () => {
    await h.open();
    await h.toStepTwo();
    h.page.ionViewWillLeave();
    h.page.ionViewWillEnter();
    await h.settle();
    expect(h.sentTo(TOTALS_ROUTE)).toHaveLength(2);
    await h.page.placeOrder();
    // Net 18 and tax 1.8 make the 19.80 shown as the products total, so the items read anew have
    // to carry the shop's prices again before the order is built.
    expect(h.sentTo(ORDERS_ROUTE)[0]?.[0]).toMatchObject({
      line_items: [{ product_id: 102, quantity: 2, total: '18', total_tax: '1.8' }],
    });
  });
});
