/*
 * Places orders from step 2 and checks what is sent, what the user is told and what becomes of the
 * cart. Where an order is to fail, h.send is changed only after step 2 is reached, so that pricing
 * still succeeds and the failure meets the order alone. The last meta_data entry of an order is
 * its reference, and several tests compare it between two sends: it stays the same after a
 * time-out or a connection failure and changes once the shop has refused the order.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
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

describe('CheckoutPage sending', () => {
  let h: CheckoutPageHarness;

  beforeEach(() => {
    h = new CheckoutPageHarness();
  });

  afterEach(() => h.dispose());

  it('does nothing on a second tap while the order is under way', async () => {
    await h.open();
    await h.toStepTwo();
    // Starts as a function that does nothing, and becomes the resolve function of the open request
    // as soon as send is called.
    let answer: (reply: unknown) => void = () => undefined;
    h.send.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    // Not awaited, since this promise cannot finish before answer is called below.
    const first = h.page.placeOrder();
    // Lets the first call get as far as sending, so that the second tap meets an order already
    // under way.
    await h.settle();
    await h.page.placeOrder();
    expect(h.sentTo(ORDERS_ROUTE)).toHaveLength(1);
    answer(placed);
    await first;
    await h.settle();
    expect(h.shown('order-confirmation')).toBe(true);
    expect(h.store.data.has('cart')).toBe(false);
  });

  it('after a time-out says the order may be there, stays in step 2 and resends the same reference', async () => {
    await h.open();
    await h.toStepTwo();
    // Only the next call fails; the second placeOrder gets the harness's usual reply again and
    // goes through.
    h.send.mockRejectedValueOnce(new RequestTimeoutError('x', 30000));
    await h.page.placeOrder();
    expect(h.shown('checkout-step2')).toBe(true);
    expect(h.payloads('toast:show').at(-1)).toContain('möglicherweise bereits angekommen');
    await h.page.placeOrder();
    const [first, again] = h
      .sentTo(ORDERS_ROUTE)
      .map(([order]) => (order as { meta_data: unknown[] }).meta_data.at(-1));
    expect(again).toEqual(first);
    expect(h.store.data.has('cart')).toBe(false);
  });

  it('saves the data for later before sending, then reloads the record', async () => {
    await h.open();
    await h.arrive(record());
    const box = (h.fixture.nativeElement as HTMLElement).querySelector<HTMLIonCheckboxElement>(
      '[data-testid="save_data"]',
    )!;
    box.checked = true;
    // The event carries the new state in its detail, as Ionic's own ionChange does; setting the
    // property alone would tell no listener.
    box.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true } }));
    h.page.prepareOrderData();
    await h.settle();
    const order: string[] = [];
    // The comma expression records the step and then returns true, because push itself would
    // return the new length of the list.
    h.customer.updateCustomerData.mockImplementation(async () => (order.push('profile'), true));
    h.customer.refreshCustomerData.mockImplementation(async () => (order.push('reload'), true));
    // Replaced only now that step 2 is reached, so the pricing request leaves no entry in the
    // list.
    h.send.mockImplementation(async () => (order.push('order'), { id: 1001 }));
    await h.page.placeOrder();
    // The profile is written and the record reloaded before the order goes out.
    expect(order).toEqual(['profile', 'reload', 'order']);
    expect(h.customer.refreshCustomerData).toHaveBeenCalledWith('12');
    // Only the first toast is compared; later ones are left open.
    expect(h.payloads('toast:show').slice(0, 1)).toEqual(['Daten erfolgreich gespeichert!']);
  });

  it('asks to empty the cart by hand when it cannot be removed after the order', async () => {
    await h.open();
    await h.toStepTwo();
    // The order itself succeeds and only the cart's storage fails, so the confirmation must still
    // appear beside the request to empty the cart.
    h.store.failNext('cart');
    await h.page.placeOrder();
    expect(h.payloads('toast:show')).toEqual([
      'Warenkorb konnte nicht komplett geleert werden! Bitte leeren Sie ihn manuell!',
    ]);
    await h.settle();
    expect(h.shown('order-confirmation')).toBe(true);
  });

  it('sends nothing without a shipping method and says why', async () => {
    // Set before opening, because the missing shipping methods have to arrive with the pricing
    // reply; the cart part stays valid so that step 2 is reached.
    h.send.mockImplementation(async (_data: unknown, route: string) =>
      route === TOTALS_ROUTE ? { cart: pricingReply.cart, shipping: {} } : { id: 1 },
    );
    await h.open();
    await h.toStepTwo();
    await h.page.placeOrder();
    expect(h.sentTo(ORDERS_ROUTE)).toHaveLength(0);
    expect(h.payloads('toast:show')).toEqual(['Bitte wählen Sie eine Versandart.']);
  });

  // Counts orders from 0 in the order they were sent. An order that was never sent throws here, so
  // two missing references cannot pass as equal.
  const referenceSent = (index: number) =>
    (h.sentTo(ORDERS_ROUTE)[index]?.[0] as { meta_data: unknown[] }).meta_data.at(-1);

  it('shows the confirmation from the shop’s reply, the country by its name', async () => {
    h.settings.countries = { DE: 'Deutschland' };
    await h.open();
    await h.toStepTwo();
    await h.page.placeOrder();
    await h.settle();
    const text = (h.fixture.nativeElement as HTMLElement)
      .querySelector('[data-testid="order-confirmation"]')
      ?.parentElement?.textContent?.replace(/\s+/g, ' ');
    expect(text).toContain('Bestellnummer: 1001');
    expect(text).toContain('24,70 €');
    expect(text).toContain('Rechnung');
    expect(h.lines(h.element().querySelector('[data-testid="confirmed-billing"]'))).toEqual([
      'Rechnungsadresse',
      'Thomas Heilmann',
      '10435 Berlin',
      'Deutschland',
    ]);
    expect(
      h.lines(h.element().querySelector('[data-testid="confirmed-shipping-address"]')),
    ).toEqual(['Lieferadresse', 'wie Rechnungsadresse']);
    // With the confirmation shown, the order button is gone.
    expect(h.shown('checkout-submit')).toBe(false);
  });

  // The first body names the refused field in params, and the message translates billing[email]
  // into the form's own label; the second names none, so the user is sent to the shop instead.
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
    await h.open();
    await h.toStepTwo();
    h.send.mockRejectedValueOnce(new HttpErrorResponse({ status: body.data.status, error: body }));
    await h.page.placeOrder();
    expect(h.payloads('toast:show')).toEqual([message]);
    expect(h.shown('checkout-step2')).toBe(true);
    await h.page.placeOrder();
    // A refusal settles the attempt, so the corrected order must not carry the reference of the
    // refused one.
    expect(referenceSent(1)).not.toEqual(referenceSent(0));
  });

  it('after a connection failure says the order did not arrive, and keeps its reference', async () => {
    await h.open();
    await h.toStepTwo();
    h.send.mockRejectedValueOnce(new HttpErrorResponse({ status: 0 }));
    await h.page.placeOrder();
    expect(h.payloads('toast:show')).toEqual([
      'Der Shop ist gerade nicht erreichbar. Ihre Bestellung ist nicht angekommen. Bitte senden Sie sie später erneut ab.',
    ]);
    await h.page.placeOrder();
    expect(referenceSent(1)).toEqual(referenceSent(0));
  });

  it('sends nothing while the device is offline, and says so', async () => {
    await h.open();
    await h.toStepTwo();
    // Switched off only after pricing, which would otherwise fail first and keep the page in step
    // 1.
    h.online = false;
    await h.page.placeOrder();
    expect(h.sentTo(ORDERS_ROUTE)).toHaveLength(0);
    expect(h.payloads('toast:show')).toEqual([
      'Kein Netzwerk. Ihre Bestellung wurde nicht gesendet. Senden Sie sie ab, sobald das Gerät wieder verbunden ist.',
    ]);
    // Other topics, such as the toast, may follow the last spinner event, so only the loading
    // topics are compared.
    expect(
      h
        .topics()
        .filter((topic) => topic.startsWith('loading:'))
        .at(-1),
    ).toBe('loading:hide');
  });

  it('keeps the reference across leaving the checkout and a changed comment, and says the shop kept the first', async () => {
    await h.open();
    await h.toStepTwo();
    h.send.mockRejectedValueOnce(new RequestTimeoutError('x', 30000));
    await h.page.placeOrder();
    h.fixture.destroy();
    // A new testing module means new service instances, so the reference cannot survive in their
    // fields. The harness object stays, and with it the list of sent orders that referenceSent
    // reads.
    TestBed.resetTestingModule();
    // Drops the toast of the time-out, so that the check below sees only the second visit.
    h.published = [];
    await h.open();
    await h.toStepTwo();
    (h.page as unknown as { orderComment: string }).orderComment = 'Bitte schnell';
    await h.page.placeOrder();
    expect(referenceSent(1)).toEqual(referenceSent(0));
    expect(h.payloads('toast:show')).toEqual([
      'Der Shop hatte Ihre Bestellung schon erhalten. Ihre späteren Änderungen sind darin nicht enthalten; bitte teilen Sie sie dem Shop mit.',
    ]);
  });

  it('hides the spinner 20 s after sending at the latest, while the order is still open', async () => {
    await h.open();
    await h.toStepTwo();
    // This promise never settles, so the spinner can only be hidden by the time limit.
    h.send.mockImplementation(() => new Promise(() => undefined));
    void h.page.placeOrder();
    await h.settle();
    // Earlier steps have hidden the spinner too, so the test counts from here and expects exactly
    // one more.
    const hidesBefore = h.payloads('loading:hide').length;
    await h.settle(20000);
    expect(h.payloads('loading:hide')).toHaveLength(hidesBefore + 1);
  });
});
