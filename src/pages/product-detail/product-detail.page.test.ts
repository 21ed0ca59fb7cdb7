/*
 * Runs the product page in a shopping page harness whose store, wheel picker, alerts, event bus
 * and navigation can be inspected. Tests open the page with a product record, act through the
 * rendered elements, then compare the DOM, the stored cart and the published events. The groups
 * cover the monograph's display, the way from the add button to the cart, and a page that is
 * handed only a list view and has to fetch the whole record. Time is faked, so waits for a paint
 * pass only when a test advances the clock.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CartItem } from '../../model/cart-item';
import { Product, type ProductSource } from '../../model/product';
import { markListView, productListView } from '../../model/product-list-view';
import { QuantityPickerUnavailableError } from '../../platform/quantity-picker';
import { FakeKeyValueStore } from '../../platform/testing/fake-key-value-store';
import { openShoppingPage, ShoppingPageHarness } from '../cart/testing/shopping-page-harness';
import { ProductListPage } from '../product-list/product-list.page';
import { ProductDetailPage, QUANTITY_CHOICES } from './product-detail.page';

/**
 * The name and displayName differ on purpose: titles and toasts are expected to use the display
 * name, while the cart keeps the raw name. The script and the onerror handler in the description
 * feed the sanitiser test, and the character reference in a category name shows where names are
 * resolved and where they are passed on raw.
 */
const QI_TONIC: ProductSource = {
  id: 7,
  name: 'QI Tonic',
  displayName: 'Qi Tonikum',
  sku: 'QL-007',
  price: '12.5',
  regular_price: '12.5',
  description: '<p>Stärkt<br />das Qi</p><script>alert(1)</script><img src="x" onerror="alert(2)">',
  images: [],
  categories: [
    { id: 1, name: 'Phyto', slug: 'phyto' },
    { id: 4, name: 'Herz &amp; Kreislauf', slug: 'herz-kreislauf' },
  ],
  tags: [{ id: 2, name: 'Qi-Mangel', slug: 'qi-mangel' }],
  meta_data: [
    { id: 1, key: 'zk_product_verabreichungsart', value: 'Granulat <b>lose</b>' },
    { id: 2, key: 'zk_product_akupunktur', value: 'Ma 36\nMi 6' },
    { id: 3, key: 'zk_product_audio', value: 'https://shop.test/audio/qi.mp3' },
  ],
};
/** The monograph's section headings for QI_TONIC. */
const QI_TONIC_SECTIONS = [
  'Verabreichungsart',
  'Audio',
  'Fachbereich',
  'Krankheitsbild',
  'Beschreibung',
  'Akupunktur',
];
/**
 * Empty texts stand beside fields that are absent altogether, such as price, description and
 * categories, so both kinds of missing value are covered.
 */
const SPARSE: ProductSource = { id: 8, name: 'Zimt', displayName: '', sku: '', regular_price: '' };

const ADDED = 'Qi Tonikum wurde erfolgreich zum Warenkorb hinzugefügt.';
/** The fake clock's next animation frame (every 16 ms) and a timer turn after it. */
const PAINTED_MS = 20;

describe('ProductDetailPage', () => {
  let screen: ShoppingPageHarness<ProductDetailPage>;

  // Adding to the cart waits for a paint before it opens the wheel, so the clock has to be fake
  // before the page exists. The console is silenced because a cancelled or unavailable wheel is
  // logged as part of normal handling.
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  // The page is torn down while the clock is still fake, so a timer cleared during teardown
  // belongs to the same clock that set it.
  afterEach(() => {
    TestBed.resetTestingModule();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // Passing a store lets a test fill the cart or prepare a failing read before the page starts.
  // The whole records are what the shop data can look up for a list view; an empty array means the
  // lookup finds nothing.
  const open = async (
    item: ProductSource = QI_TONIC,
    store?: FakeKeyValueStore,
    wholeRecords?: ProductSource[],
  ) => {
    screen = await openShoppingPage(ProductDetailPage, { inputs: { item }, store, wholeRecords });
  };
  /** What the catalogue holds of a product after a start: its list view. */
  const listView = (record: ProductSource) => new Product(markListView(productListView(record)));
  // A missing element gives an empty text, so an expected '' does not prove that the element
  // exists. Runs of white space, no-break spaces included, shrink to one blank, which is why
  // prices can be compared as '12,50 €'.
  const text = (selector: string) =>
    (screen.element.querySelector(selector)?.textContent ?? '').replace(/\s+/g, ' ').trim();
  /** Label and value of a head data row, with the locale's no-break spaces as blanks. */
  const row = (testid: string) =>
    [...(screen.element.querySelector(`[data-testid="${testid}"]`)?.children ?? [])].map((cell) =>
      (cell.textContent ?? '').replace(/\s+/g, ' ').trim(),
    );
  const headings = () =>
    [...screen.element.querySelectorAll('.detail-section h2')].map((h) => h.textContent?.trim());
  const tapAdd = async () => {
    (screen.element.querySelector('[data-testid="detail-add"]') as HTMLElement).click();
    // The button lets the frame after the tap be painted before it opens the wheel.
    await vi.advanceTimersByTimeAsync(PAINTED_MS);
    await screen.settle();
  };
  // Undefined means that no cart was ever written, which the failure tests tell apart from an
  // empty list.
  const cart = () => screen.store.data.get('cart') as CartItem[] | undefined;

  describe('monograph', () => {
    it('shows title, picture, product number, price and the sections a product has', async () => {
      await open();
      expect(text('[data-testid="detail-title"]')).toBe('Qi Tonikum');
      expect(screen.element.querySelector('.detail-picture img')?.getAttribute('alt')).toBe(
        'Qi Tonikum',
      );
      expect(row('detail-sku')).toEqual(['Produktnummer', 'QL-007']);
      expect(text('[data-testid="detail-current-price"]')).toBe('12,50 €');
      expect(text('[data-testid="price-note"]')).toContain('inkl. MwSt., zzgl. Versandkosten');
      expect(headings()).toEqual(QI_TONIC_SECTIONS);
      expect(screen.element.querySelectorAll('.detail-section app-inline-audio')).toHaveLength(1);
      // The shop sends term names with character references; they are shown resolved.
      expect(
        [...screen.element.querySelectorAll('.detail-line')].map((line) =>
          line.textContent?.trim(),
        ),
      ).toEqual(['Phyto', 'Herz & Kreislauf', 'Qi-Mangel']);
    });

    // The visible link text has its character references resolved, but the area goes to the list
    // with its raw name, as the catalogue holds it. A pattern travels as its slug, with 'none' in
    // place of an area.
    it.each([
      [
        'an expertise area to its product list',
        'Herz & Kreislauf',
        {
          school: { id: 4, name: 'Herz &amp; Kreislauf', slug: 'herz-kreislauf' },
        },
      ],
      [
        'a disease pattern to the list with its group open',
        'Qi-Mangel',
        {
          school: 'none',
          group: 'qi-mangel',
        },
      ],
    ])('leads from %s', async (_case, name, params) => {
      await open();
      const link = [...screen.element.querySelectorAll<HTMLElement>('.detail-term-link')].find(
        (element) => element.textContent?.trim() === name,
      );
      // A link that was not found is not clicked, and the test then fails on the missing push
      // below.
      link?.click();
      await vi.advanceTimersByTimeAsync(PAINTED_MS);
      await screen.settle();
      expect(screen.pushes).toEqual([{ page: ProductListPage, params }]);
    });

    // An empty display name falls back to the name, and an empty product number drops its row. The
    // price row stays with an empty second cell, and the description heading stays because that
    // section is shown even without text.
    it('shows a sparse product with its name, a price row without amount and only the description', async () => {
      await open(SPARSE);
      expect(text('[data-testid="detail-title"]')).toBe('Zimt');
      expect(screen.element.querySelector('[data-testid="detail-sku"]')).toBeNull();
      expect(row('detail-price')).toEqual(['Preis', '']);
      expect(headings()).toEqual(['Beschreibung']);
    });

    it('renders rich text without scripts and event handlers, keeping line breaks', async () => {
      await open();
      // Only sections of the html form count here, so index 0 is the description and index 1 the
      // acupuncture points; the administration text is rendered in its own element.
      const rich = screen.element.querySelectorAll('.detail-rich');
      const description = rich[0]?.innerHTML ?? '';
      expect(description).toContain('Stärkt<br>das Qi');
      expect(description).not.toContain('script');
      expect(description).not.toContain('onerror');
      // The line feed of the shop field has become a break, which the DOM serialises without the
      // slash.
      expect(rich[1]?.innerHTML).toBe('Ma 36<br>Mi 6');
    });

    it('shows plain text as written, markup included', async () => {
      await open();
      // Reading the tags back through textContent proves that they were rendered as characters and
      // not as a bold element.
      expect(text('.detail-text')).toBe('Granulat <b>lose</b>');
    });

    // The second case pins a comparison by amount: '12.50' and '12.5' differ as texts but are the
    // same price, so nothing is struck through. In the third, an empty price falls back to the
    // regular one.
    it.each([
      ['on sale', { price: '35.01', regular_price: '38.90' }, '35,01 €', '38,90 €'],
      ['at its regular price', { price: '12.50', regular_price: '12.5' }, '12,50 €', ''],
      ['with only a regular price', { price: '', regular_price: '9.90' }, '9,90 €', ''],
    ])('shows the price the user pays for a product %s', async (_case, prices, paid, struck) => {
      await open({ ...QI_TONIC, ...prices });
      const shown = (testid: string) => text(`[data-testid="${testid}"]`).replace(/\s/g, ' ');
      expect(shown('detail-current-price')).toBe(paid);
      expect(shown('detail-list-price')).toBe(struck);
    });

    it('shows the name with its character references resolved, in the title and the toast', async () => {
      // With no display name the title comes from the raw name, so the reference has to be
      // resolved for the heading as well as for the toast.
      await open({ ...QI_TONIC, name: 'Granulat &amp; Co', displayName: '' });
      expect(text('[data-testid="detail-title"]')).toBe('Granulat & Co');
      screen.picker.answer = 1;
      await tapAdd();
      expect(screen.payloads('toast:show')).toEqual([
        'Granulat & Co wurde erfolgreich zum Warenkorb hinzugefügt.',
      ]);
    });

    it('formats the price in the currency the store settings name, as they change', async () => {
      await open();
      // Spreading the current settings changes the currency alone. The page is already open, so
      // the new format shows that it follows the settings and does not read them just once.
      screen.shopData.settingsSubject.next({
        ...screen.shopData.settingsSubject.value,
        currency: 'CHF',
      });
      await screen.settle();
      expect(text('[data-testid="detail-current-price"]')).toBe('12,50 CHF');
    });
  });

  describe('adding to the cart', () => {
    it('asks the wheel for 1 to 50 under the title "Hinzufügen"', async () => {
      await open();
      await tapAdd();
      // Comparing with the same constant only shows that it is handed over; the three checks after
      // it fix its contents.
      expect(screen.picker.requests).toEqual([{ title: 'Hinzufügen', values: QUANTITY_CHOICES }]);
      expect(QUANTITY_CHOICES[0]).toBe('1');
      expect(QUANTITY_CHOICES.at(-1)).toBe('50');
      expect(QUANTITY_CHOICES).toHaveLength(50);
    });

    // The first add creates the line and publishes cart:add. The second finds the line by its id
    // and raises it from 3 to 5, so no further cart:add follows, while the toast appears both
    // times.
    it('adds a chosen 3 as a new line, then a chosen 2 to the same line', async () => {
      await open();
      screen.picker.answer = 3;
      await tapAdd();
      expect(cart()?.map((item) => [item.id, item.quantity])).toEqual([[7, 3]]);
      expect(screen.payloads('cart:add')).toHaveLength(1);
      expect(screen.payloads('toast:show')).toEqual([ADDED]);
      expect(screen.payloads('nav:clear')).toEqual([['shop-tab', 'profile-tab']]);

      screen.picker.answer = 2;
      await tapAdd();
      expect(cart()?.map((item) => [item.id, item.quantity])).toEqual([[7, 5]]);
      expect(screen.payloads('cart:add')).toHaveLength(1);
      expect(screen.payloads('toast:show')).toEqual([ADDED, ADDED]);
    });

    it('stores the whole product record and leaves the record it was handed alone', async () => {
      // addToCart writes the quantity onto the product it receives. A private clone makes it
      // visible if the page ever passed the caller's own object along, and keeps the shared
      // fixture unchanged.
      const item = structuredClone(QI_TONIC);
      await open(item);
      screen.picker.answer = 1;
      await tapAdd();
      expect(cart()).toEqual([{ ...QI_TONIC, quantity: 1 }]);
      expect(item.quantity).toBeUndefined();
    });

    // The stored '3' has to be read as a number: 3 + 2 gives 5, whereas joining texts would give
    // '32'. The other product's line keeps its place and quantity, and no cart:add is published
    // because nothing new was added.
    it('adds the quantity to a line stored with its quantity as text', async () => {
      const store = new FakeKeyValueStore();
      store.data.set('cart', [
        { id: 3, name: 'Andere', quantity: 1 },
        { id: 7, quantity: '3' },
      ]);
      await open(QI_TONIC, store);
      screen.picker.answer = 2;
      await tapAdd();
      expect(cart()?.map((item) => [item.id, item.quantity])).toEqual([
        [3, 1],
        [7, 5],
      ]);
      expect(screen.payloads('cart:add')).toEqual([]);
    });

    // Undefined is the wheel's answer for a cancel, and a plain Error is not the unavailable kind
    // that triggers the default quantity. Both are only logged, so neither a toast nor a dialog
    // appears.
    it.each([
      ['cancelled', undefined],
      ['failed to open for another reason', new Error('busy')],
    ])('does nothing when the wheel is %s', async (_, answer) => {
      await open();
      screen.picker.answer = answer;
      await tapAdd();
      expect(cart()).toBeUndefined();
      expect(screen.published).toEqual([]);
      expect(screen.alerts.shown).toEqual([]);
    });

    // NaN fails the test for more than zero just as 0 does, so both end in the dialog. Undefined
    // never gets that far, since a cancel returns earlier.
    it.each([
      ['0', 0],
      ['an entry that is no number', Number.NaN],
    ])('shows the error dialog for %s and leaves the cart alone', async (_, answer) => {
      await open();
      screen.picker.answer = answer;
      await tapAdd();
      expect(screen.alerts.shown).toEqual([
        {
          header: 'Fehler',
          message: 'Sie müssen mindestens 1 Produkt hinzufügen!',
          buttons: ['Schließen'],
        },
      ]);
      expect(cart()).toBeUndefined();
      expect(screen.published).toEqual([]);
    });

    it('adds 2 at once and confirms when the wheel cannot be shown', async () => {
      await open();
      // The error's type decides the outcome: this one means no wheel could be shown, so the
      // fallback quantity of 2 is added without asking.
      screen.picker.answer = new QuantityPickerUnavailableError(new Error('no overlay'));
      await tapAdd();
      expect(cart()?.map((item) => [item.id, item.quantity])).toEqual([[7, 2]]);
      expect(screen.payloads('toast:show')).toEqual([ADDED]);
    });

    // The toast goes out without waiting for the store. The failed read then stops the adding
    // before anything is written, so the cart tab is not reset either, and the failure shows up
    // only in the silenced console.error.
    it('confirms even when the cart cannot be read', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const store = new FakeKeyValueStore();
      store.failNext('cart');
      await open(QI_TONIC, store);
      screen.picker.answer = 4;
      await tapAdd();
      expect(screen.payloads('toast:show')).toEqual([ADDED]);
      expect(screen.payloads('nav:clear')).toEqual([]);
      expect(cart()).toBeUndefined();
    });
  });

  describe('handed a list view', () => {
    it('reads the whole record and shows the monograph as for the whole one', async () => {
      // The page gets the shortened record while the shop data holds the full one, so headings
      // beyond those of the list view can only come from the lookup.
      await open(listView(QI_TONIC), undefined, [QI_TONIC]);
      await screen.settle();
      // One lookup, for id 7 alone.
      expect(screen.shopData.whole.reads).toEqual([[7]]);
      expect(headings()).toEqual(QI_TONIC_SECTIONS);
      // A break element carries no text, so the two words run together; the script's content is
      // gone as well.
      expect(text('[data-section="SHOP.PAGE_PRODUCT_DETAIL.DESCRIPTION_LBL"] .detail-rich')).toBe(
        'Stärktdas Qi',
      );
      expect(screen.payloads('toast:show')).toEqual([]);
    });

    it('puts the whole record into the cart', async () => {
      await open(listView(QI_TONIC), undefined, [QI_TONIC]);
      await screen.settle();
      screen.picker.answer = 3;
      await tapAdd();
      // The expected line is the full source record plus the quantity, not the fields of the list
      // view the page was opened with.
      expect(cart()).toEqual([{ ...QI_TONIC, quantity: 3 }]);
    });

    it('says so when the record is missing, and shows what the list view holds', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      // The empty array makes the lookup fail, so the page has to live with the list view and
      // announce it in a toast.
      await open(listView(QI_TONIC), undefined, []);
      await screen.settle();
      expect(screen.payloads('toast:show')).toEqual([
        'Die Monografie dieses Produkts konnte nicht gelesen werden. Sie wird beim nächsten Abgleich mit dem Shop neu geladen.',
      ]);
      expect(text('[data-testid="detail-title"]')).toBe('Qi Tonikum');
      expect(row('detail-price')[1]).toContain('12,50');
      // Categories and tags survive in a list view, the meta fields do not. The description
      // heading remains because its section is shown even when empty.
      expect(headings()).toEqual(['Fachbereich', 'Krankheitsbild', 'Beschreibung']);
      screen.picker.answer = 1;
      await tapAdd();
      // Adding still works: when the whole record cannot be read, addToCart stores the product it
      // was given, so the line has an id, the raw name and a quantity.
      expect(cart()?.map((item) => [item.id, item.name, item.quantity])).toEqual([
        [7, 'QI Tonic', 1],
      ]);
    });
  });
});
