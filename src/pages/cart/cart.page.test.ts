/*
 * Runs the cart screen in a harness with an in-memory store and compares three things: the rows on
 * screen, the list under the store key 'cart', and the published events such as toasts. The show
 * helper stores a cart, opens the page with a catalogue and enters it. Tests then tap elements or
 * push catalogue, sync-progress and tab values through the harness subjects. Loading and storing
 * are asynchronous, so settle is awaited before a result is read.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CART_QUANTITY_LIMIT, type CartItem } from '../../model/cart-item';
import { Product } from '../../model/product';
import { FakeKeyValueStore } from '../../platform/testing/fake-key-value-store';
import { NavStacks } from '../../providers/nav-stacks';
import { CheckoutPage } from '../checkout/checkout.module';
import { CartBadge } from './cart-badge';
import { CartPage } from './cart.page';
import { openShoppingPage, ShoppingPageHarness } from './testing/shopping-page-harness';

const line = (id: number, quantity: number, price = '10'): CartItem => ({
  id,
  name: `Produkt ${id}`,
  price,
  images: [],
  quantity,
});
const catalogue = (...ids: number[]) => ids.map((id) => new Product({ id, name: `Produkt ${id}` }));
const gone = (id: number) =>
  `Produkt ${id} ist nicht mehr verfügbar! Es wurde daher aus dem Warenkorb entfernt.`;
const CLEARED = 'Warenkorb wurde geleert';

describe('CartPage', () => {
  let screen: ShoppingPageHarness<CartPage>;
  let store: FakeKeyValueStore;

  beforeEach(() => {
    // The undo offer ends after a set time, so the clock is moved by hand instead of waited for.
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    store = new FakeKeyValueStore();
  });

  afterEach(() => {
    // The module is reset while the fake clock is still installed, so a timer the screen cancels
    // on teardown belongs to the same clock that started it.
    TestBed.resetTestingModule();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  /** Opens the screen on the selected cart tab, as the tab frame shows it. */
  const show = async (stored: CartItem[] | undefined, products = catalogue(1, 2, 3)) => {
    // Passing undefined leaves the key absent, which the screen treats differently from a stored
    // empty list.
    if (stored) store.data.set('cart', stored);
    screen = await openShoppingPage(CartPage, { store, products });
    screen.page.ionViewWillEnter();
    await screen.settle();
  };
  const query = (selector: string) => screen.element.querySelector(selector) as HTMLElement | null;
  const rows = () =>
    [...screen.element.querySelectorAll('.cart-row')].map((row) =>
      (row.querySelector('.cart-row-name')?.textContent ?? '').trim(),
    );
  // Currency formatting puts a no-break space before the euro sign; making it a plain space lets
  // the expected texts be typed as usual.
  const subtotal = () =>
    (query('[data-testid="cart-subtotal"]')?.textContent ?? '').replace(/\s/g, ' ');
  const stored = () => store.data.get('cart') as CartItem[] | undefined;
  // Gives undefined when the key is absent, so an absent cart does not pass for an empty one.
  const storedIds = () => stored()?.map((item) => [item.id, item.quantity]);
  const checkoutDisabled = () =>
    (query('[data-testid="cart-checkout"]') as HTMLIonButtonElement | null)?.disabled;
  const tap = async (selector: string) => {
    query(selector)?.click();
    await screen.settle();
  };

  describe('loading and checking', () => {
    it('shows the empty state and writes nothing when no cart is stored', async () => {
      await show(undefined);
      expect(query('[data-testid="cart-empty"]')?.textContent).toContain(
        'Ihr Warenkorb ist derzeit leer.',
      );
      expect(query('[data-testid="cart-clear"]')).toBeNull();
      // Nothing to sum and nothing to order: no subtotal, no checkout button.
      expect(query('[data-testid="cart-checkout"]')).toBeNull();
      expect(query('[data-testid="cart-subtotal"]')).toBeNull();
      // The key must stay absent; an empty list written here would bring the cleared message at
      // the next load.
      expect(store.data.has('cart')).toBe(false);
      expect(screen.published).toEqual([]);
    });

    // An empty list is what removing the last line leaves behind; the next load deletes the key
    // and says so.
    it('clears a stored empty list with the message', async () => {
      await show([]);
      expect(store.data.has('cart')).toBe(false);
      expect(screen.payloads('toast:show')).toEqual([CLEARED]);
    });

    it('shows the rows with their amounts and the subtotal in the store currency', async () => {
      // 2 × 12.50 + 1 × 3.00 = 28.00; prices are stored with a point and shown with a comma.
      await show([line(1, 2, '12.5'), line(2, 1, '3')]);
      expect(rows()).toEqual(['Produkt 1', 'Produkt 2']);
      expect(query('.cart-row-price')?.textContent?.replace(/\s/g, ' ').trim()).toBe('12,50 €');
      expect(query('.cart-row-amount')?.textContent?.trim()).toBe('2');
      expect(query('.cart-row-total')?.textContent?.replace(/\s/g, ' ').trim()).toBe('25,00 €');
      expect(subtotal()).toBe('28,00 €');
      expect(checkoutDisabled()).toBe(false);
    });

    it('drops the one of three the catalogue no longer offers, with one toast', async () => {
      await show([line(1, 1), line(2, 2), line(3, 3)], catalogue(1, 3));
      expect(screen.payloads('toast:show')).toEqual([gone(2)]);
      expect(rows()).toEqual(['Produkt 1', 'Produkt 3']);
      // The dropped line must leave the store too, or the same toast would come back at the next
      // load.
      expect(storedIds()).toEqual([
        [1, 1],
        [3, 3],
      ]);
    });

    // Only product 2 is offered, so the first name is seen in the toast and the second in the row.
    // The character reference becomes an ampersand, while the b tags stay visible as typed, which
    // shows that the name is not rendered as HTML.
    it('shows names as plain text with character references resolved, in the row and the toast', async () => {
      const named = (id: number, name: string) => ({ ...line(id, 1), name });
      await show(
        [named(1, 'Granulat &amp; Co'), named(2, 'Tee <b>lose</b> &amp; fein')],
        catalogue(2),
      );
      expect(screen.payloads('toast:show')).toEqual([
        'Granulat & Co ist nicht mehr verfügbar! Es wurde daher aus dem Warenkorb entfernt.',
      ]);
      expect(rows()).toEqual(['Tee <b>lose</b> & fein']);
    });

    it('names every dropped line and then clears the cart when none is left', async () => {
      await show([line(1, 1), line(2, 2)], catalogue(9));
      expect(screen.payloads('toast:show')).toEqual([gone(1), gone(2), CLEARED]);
      expect(store.data.has('cart')).toBe(false);
      expect(query('[data-testid="cart-empty"]')).not.toBeNull();
    });

    it('stores duplicate lines merged into the place of the first', async () => {
      await show([line(2, 2), line(1, 1), line(2, 3)]);
      expect(rows()).toEqual(['Produkt 2', 'Produkt 1']);
      expect(storedIds()).toEqual([
        [2, 5],
        [1, 1],
      ]);
    });

    it('removes nothing while the catalogue is still empty, and checks once products arrive', async () => {
      await show([line(1, 1), line(2, 2)], []);
      expect(rows()).toEqual(['Produkt 1', 'Produkt 2']);
      expect(storedIds()).toEqual([
        [1, 1],
        [2, 2],
      ]);
      expect(screen.published).toEqual([]);

      // The page is still on screen, so the new catalogue alone starts the check, without entering
      // again.
      screen.shopData.productsSubject.next(catalogue(1));
      await screen.settle();
      expect(screen.payloads('toast:show')).toEqual([gone(2)]);
      expect(rows()).toEqual(['Produkt 1']);
      expect(storedIds()).toEqual([[1, 1]]);
    });

    it('waits for a running product sync to end before it judges a line unavailable', async () => {
      const progress = (running: boolean) =>
        screen.shopData.progressSubject.next({ running, pages: 1, received: 30 });
      await show([line(1, 1), line(2, 2)], []);
      progress(true);
      // The first page of a catalogue being filled anew holds only product 1.
      screen.shopData.productsSubject.next(catalogue(1));
      await screen.settle();
      // Entering again during the sync must not judge either: product 2 may be on a page still to
      // come.
      screen.page.ionViewWillEnter();
      await screen.settle();
      expect(rows()).toEqual(['Produkt 1', 'Produkt 2']);
      expect(screen.published).toEqual([]);

      screen.shopData.productsSubject.next(catalogue(1, 3));
      progress(false);
      await screen.settle();
      expect(screen.payloads('toast:show')).toEqual([gone(2)]);
      expect(rows()).toEqual(['Produkt 1']);
    });

    it('judges nothing unavailable after a sync that broke off, until one reaches its end', async () => {
      const progress = (running: boolean, failed?: true) =>
        screen.shopData.progressSubject.next({ running, pages: 1, received: 30, failed });
      await show([line(1, 1), line(2, 2)], []);
      progress(true);
      screen.shopData.productsSubject.next(catalogue(1));
      // No longer running, but failed: the catalogue holds only what was received so far, so
      // product 2 may be missing for that reason alone.
      progress(false, true);
      await screen.settle();
      screen.page.ionViewWillEnter();
      await screen.settle();
      expect(rows()).toEqual(['Produkt 1', 'Produkt 2']);
      expect(screen.published).toEqual([]);

      // A later run that ends without the failed flag makes the catalogue count as whole again.
      progress(true);
      screen.shopData.productsSubject.next(catalogue(1, 3));
      progress(false);
      await screen.settle();
      expect(screen.payloads('toast:show')).toEqual([gone(2)]);
    });

    it('drops a product that a sync takes out of the catalogue while the cart is on screen', async () => {
      await show([line(1, 1), line(2, 2)], catalogue(1, 2));
      screen.shopData.productsSubject.next(catalogue(2));
      await screen.settle();
      expect(screen.payloads('toast:show')).toEqual([gone(1)]);
      expect(rows()).toEqual(['Produkt 2']);
    });

    it('leaves the check of a covered cart screen for when it is shown again', async () => {
      await show([line(1, 1), line(2, 2)], []);
      // While covered, the page publishes nothing about the new catalogue; a cart toast would
      // otherwise appear over another screen.
      screen.page.ionViewWillLeave();
      screen.shopData.productsSubject.next(catalogue(1));
      await screen.settle();
      expect(screen.published).toEqual([]);
      screen.page.ionViewWillEnter();
      await screen.settle();
      expect(screen.payloads('toast:show')).toEqual([gone(2)]);
    });

    it('loads again when the cart tab is selected, not when another tab is', async () => {
      await show([line(1, 1)]);
      const navStacks = TestBed.inject(NavStacks);
      // The stored cart gains product 2 while another tab is selected, so the number of rows tells
      // whether a load took place. The selection in NavStacks is set before the matching tab event
      // is sent.
      navStacks.select('shop-tab');
      store.data.set('cart', [line(1, 1), line(2, 4)]);
      const tabChange = (tab: string) => screen.tabChanges.next({ tab });
      tabChange('profile-tab');
      await screen.settle();
      expect(rows()).toEqual(['Produkt 1']);
      navStacks.select('cart-tab');
      tabChange('cart-tab');
      await screen.settle();
      expect(rows()).toEqual(['Produkt 1', 'Produkt 2']);
    });
  });

  describe('removing and clearing', () => {
    it('removes every line of a product from the stored cart', async () => {
      await show([line(1, 1), line(2, 2)]);
      // The store now differs from the rows on screen. The removal works on the stored list, so
      // the second line of product 1, which the screen has not loaded, goes as well, leaving 2 ×
      // 10 = 20.
      store.data.set('cart', [line(1, 1), line(2, 2), line(1, 3)]);
      await tap('[data-testid="cart-remove"]');
      expect(rows()).toEqual(['Produkt 2']);
      expect(storedIds()).toEqual([[2, 2]]);
      expect(subtotal()).toBe('20,00 €');
    });

    it('leaves an empty list stored when the last line goes, and shows the empty state', async () => {
      await show([line(1, 1)]);
      await tap('[data-testid="cart-remove"]');
      // The key stays with an empty list, whereas the clear button deletes it.
      expect(stored()).toEqual([]);
      expect(query('[data-testid="cart-empty"]')).not.toBeNull();
      expect(screen.published).toEqual([]);
    });

    it('offers the removed line back for a few seconds, in its place', async () => {
      await show([line(1, 1), line(2, 3), line(3, 1)]);
      // Taking the middle line shows that its place is kept: appending it again would give 1, 3,
      // 2.
      await tap('.cart-row:nth-child(2) [data-testid="cart-remove"]');
      expect(rows()).toEqual(['Produkt 1', 'Produkt 3']);
      expect(query('[data-testid="cart-undo"]')?.textContent).toContain(
        'Produkt 2 wurde entfernt.',
      );
      await tap('[data-testid="cart-undo-button"]');
      expect(storedIds()).toEqual([
        [1, 1],
        [2, 3],
        [3, 1],
      ]);
      expect(query('[data-testid="cart-undo"]')).toBeNull();
      // The first remove button belongs to product 1. This time the offer runs out and the removal
      // stands.
      await tap('[data-testid="cart-remove"]');
      await vi.advanceTimersByTimeAsync(CartPage.UNDO_MS);
      await screen.settle();
      expect(query('[data-testid="cart-undo"]')).toBeNull();
      expect(storedIds()).toEqual([
        [2, 3],
        [3, 1],
      ]);
    });

    it('keeps the rows when the stored cart cannot be read for a removal', async () => {
      await show([line(1, 1)]);
      // A failed read must leave screen and store as they were; taking the row away first would
      // show a removal that never happened.
      store.failNext('cart');
      await tap('[data-testid="cart-remove"]');
      expect(rows()).toEqual(['Produkt 1']);
      expect(storedIds()).toEqual([[1, 1]]);
    });

    // The line starts at 2 units of 12.99, so one more gives 3 × 12.99 = 38.97 and one fewer gives
    // 12.99. The last column is the stored cart afterwards, from which the expected units are
    // read.
    it.each([
      ['one more', '[data-testid="cart-increase"]', 3, [[1, 3]]],
      ['one fewer', '[data-testid="cart-decrease"]', 2, [[1, 1]]],
    ])('the stepper sets %s unit and the totals follow', async (_case, button, _from, after) => {
      await show([line(1, 2, '12.99')]);
      await tap(button);
      expect(storedIds()).toEqual(after);
      const units = after[0]![1]!;
      expect(subtotal()).toBe(units === 3 ? '38,97 €' : '12,99 €');
      expect(TestBed.inject(CartBadge).count()).toBe(units);
    });

    it('the stepper removes the line below one unit and stops at the cart’s limit', async () => {
      await show([line(1, 1), line(2, CART_QUANTITY_LIMIT)]);
      const increase = screen.element.querySelectorAll<HTMLIonButtonElement>(
        '[data-testid="cart-increase"]',
      );
      expect(increase[1]?.disabled).toBe(true);
      // A disabled button cannot be tapped, so the method is called directly to show that it keeps
      // the limit by itself.
      await screen.page.changeQuantity(screen.page['items']()[1]!, CART_QUANTITY_LIMIT + 1);
      expect(storedIds()).toEqual([
        [1, 1],
        [2, CART_QUANTITY_LIMIT],
      ]);
      // The first decrease button takes product 1 from 1 unit to 0, which counts as a removal and
      // so can be undone.
      await tap('[data-testid="cart-decrease"]');
      expect(storedIds()).toEqual([[2, CART_QUANTITY_LIMIT]]);
      expect(query('[data-testid="cart-undo"]')).not.toBeNull();
    });

    it('tells a discount-eligible user that the sum is at list prices and theirs comes at checkout', async () => {
      store.data.set('cart', [line(1, 2, '12.50')]);
      // The show helper cannot pass discountEligible, so its steps are written out. The sum stays
      // at list prices: 2 × 12.50 = 25.00.
      screen = await openShoppingPage(CartPage, {
        store,
        products: catalogue(1),
        discountEligible: true,
      });
      screen.page.ionViewWillEnter();
      await screen.settle();
      expect(query('.cart-subtotal')?.textContent).toContain('Summe zu Listenpreisen');
      expect(subtotal()).toBe('25,00 €');
      expect(query('[data-testid="cart-price-at-checkout"]')).not.toBeNull();
    });

    it('empties the cart from the header button without a message', async () => {
      await show([line(1, 1)]);
      await tap('[data-testid="cart-clear"]');
      expect(store.data.has('cart')).toBe(false);
      expect(query('[data-testid="cart-empty"]')).not.toBeNull();
      expect(query('[data-testid="cart-subtotal"]')).toBeNull();
      // The user asked for this, so no toast follows, unlike when a load finds an empty list.
      expect(screen.published).toEqual([]);
    });

    it('asks the user to empty the cart by hand when the store refuses', async () => {
      await show([line(1, 1)]);
      store.failNext('cart');
      await tap('[data-testid="cart-clear"]');
      expect(screen.payloads('toast:show')).toEqual([
        'Warenkorb konnte nicht komplett geleert werden! Bitte leeren Sie ihn manuell!',
      ]);
      expect(rows()).toEqual(['Produkt 1']);
    });
  });

  describe('leaving the cart', () => {
    it('resets the other tabs and opens the checkout', async () => {
      await show([line(1, 1)]);
      await tap('[data-testid="cart-checkout"]');
      // One event, whose payload is a list naming cart-tab, the tab that is not reset.
      expect(screen.payloads('nav:clear')).toEqual([['cart-tab']]);
      // The push may come later than settle returns; under fake timers waitFor also moves the
      // clock on between its tries.
      await vi.waitFor(() => expect(screen.pushes).toHaveLength(1));
      expect(screen.pushes).toEqual([{ page: CheckoutPage, params: undefined }]);
    });

    it('goes back to the shop tab from the empty state', async () => {
      await show(undefined);
      await tap('[data-testid="cart-go-shop"]');
      expect(screen.payloads('tab:select')).toEqual([0]);
    });
  });
});
