/*
 * Drives the product list page through its rendered elements and checks what they show, along with
 * the spinner events and the pushed screens. Each test gives a fake data source a list, opens the
 * page on it and lets the clock advance; later lists and sync progress are then pushed through the
 * fake's subjects. `shopData` and `page` are shared variables that a test sets by opening the
 * page, so the query helpers work only after that. The helpers look the elements up anew on each
 * call, so what they return is the state after the last render or paint.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';
import { Product, ProductSource } from '../../model/product';
import { markListView, productListView } from '../../model/product-list-view';
import type { School } from '../../model/school';
import { FavouritesProvider } from '../../providers/favourites.provider';
import { PRODUCT_DETAIL_SCREEN } from '../screen-loading/lazy-screens';
import { entranceOptions } from '../screen-loading/screen-entrance';
import { ProductListPage } from './product-list.page';
import {
  CataloguePageHarness,
  openCataloguePage,
  useCataloguePageTestClock,
  tap,
  texts,
  typeIntoSearchbar,
} from './testing/catalogue-page-harness';
import { FakeShopDataProvider } from './testing/fake-shop-data-provider';

/**
 * The id is the length of the slug, so `b-x` and `a-y` both get 3. Groups told apart by id would
 * therefore run into one another.
 */
const term = (slug: string, name: string) => ({ id: slug.length, slug, name });
/**
 * The fields are spread last and so replace the defaults. The default price matters: a product
 * with an empty price is not listed.
 */
const product = (id: number, name: string, fields: ProductSource = {}) =>
  new Product({ id, name, price: '10', description: '', ...fields });

const AKUPUNKTUR = { id: 1, name: 'Akupunktur', slug: 'akupunktur' } as School;
/**
 * The slugs are chosen to sort differently from the names: by slug the order would be Alpha, Zeta,
 * Qi-Mangel, by name Qi-Mangel comes second.
 */
const ZETA = term('b-x', 'Zeta');
const ALPHA = term('a-y', 'Alpha');
const QI = term('qi-mangel', 'Qi-Mangel');

/**
 * The edge cases lie in the single products: a price of `0` is still listed, an empty one is not;
 * product 4 has a display name that differs from its name; product 6 has an empty display name,
 * and without tags it stands in no group.
 */
const CATALOGUE = [
  product(1, 'Blut Tonic', { tags: [ZETA], categories: [term('akupunktur', 'A')] }),
  product(2, 'Gratis Probe', { price: '0', tags: [ALPHA], categories: [term('phyto', 'P')] }),
  product(3, 'Ohne Preis', { price: '', tags: [ZETA, QI], description: 'qi' }),
  product(4, 'QI Tonic', {
    displayName: 'Qi Tonikum',
    tags: [ALPHA, ZETA],
    categories: [term('phyto', 'P'), term('akupunktur', 'A')],
  }),
  product(5, 'Wurzel', { tags: [QI], description: '<p>Hitze</p>' }),
  product(6, 'Zimt', { displayName: '', categories: [term('akupunktur', 'A')] }),
];

describe('ProductListPage', () => {
  let shopData: FakeShopDataProvider;
  let page: CataloguePageHarness<ProductListPage>;

  useCataloguePageTestClock();

  const open = async (inputs: Record<string, unknown> = {}, products = CATALOGUE) => {
    shopData = new FakeShopDataProvider({ products });
    page = await openCataloguePage(ProductListPage, shopData, inputs);
    // As long as the quiet period for later lists, so that a list a test pushes afterwards starts
    // from a settled page.
    await page.advance(400);
  };
  const query = (selector: string) => page.element.querySelectorAll(selector);
  // A header marked `search-miss` counts as gone, whether or not its element is still in the
  // document.
  const groupHeaders = () => query('.group-header:not(.search-miss)');
  const groups = () => texts(groupHeaders());
  const groupProducts = () => texts(query('.group-product'));
  const names = () => texts(query('[data-testid="product-names"] ion-item:not(.search-miss)'));
  const chooseView = async (value: 'indikation' | 'name') => {
    query('ion-segment')[0]?.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
    await page.render();
  };
  const toggleSearch = async () => {
    tap(query('[data-testid="search-toggle"]')[0]);
    await page.render();
  };
  const search = async (text: string) => {
    typeIntoSearchbar(page.element, text);
    await page.render();
  };

  describe('loading', () => {
    it('shows the catalogue at hand at once, hides the spinner and asks for an incremental sync once', async () => {
      shopData = new FakeShopDataProvider({ products: CATALOGUE });
      page = await openCataloguePage(ProductListPage, shopData);
      // No waiting time is needed for the first list; the quiet period holds back only the lists
      // after it.
      await page.advance(0);
      expect(groups()).toEqual(['Alpha', 'Qi-Mangel', 'Zeta']);
      // Comparing the whole record also rules out a second show or hide.
      expect(page.published).toEqual(['loading:show', 'loading:hide']);
      expect(shopData.productSyncs).toEqual(['none']);
    });

    it('folds later lists into the newest one per quiet period of 400 ms', async () => {
      shopData = new FakeShopDataProvider({ products: CATALOGUE });
      page = await openCataloguePage(ProductListPage, shopData);
      await page.advance(0);
      const full = groups();
      shopData.productsSubject.next([...CATALOGUE]);
      await page.advance(100);
      shopData.productsSubject.next(CATALOGUE.slice(0, 1));
      // This makes 399 ms since the first of the two later lists but 299 since the second. The
      // change is due 1 ms on, so a newer list does not restart the wait; if it did, the page
      // would still show the old groups then.
      await page.advance(299);
      expect(groups()).toEqual(full);
      await page.advance(1);
      expect(groups()).not.toEqual(full);
      expect(page.published).toEqual(['loading:show', 'loading:hide']);
    });

    it('draws at first only the group headers a screen can hold, and every header a frame later', async () => {
      // Rounded up, so that a header cut off by the lower edge counts too. The five groups on top
      // of that are the ones held back for a frame.
      const perScreen = Math.ceil(window.innerHeight / ProductListPage.GROUP_HEADER_MIN_HEIGHT);
      const many = Array.from({ length: perScreen + 5 }, (_, index) => {
        // Padded because groups are ordered by name as text: without it `Muster 10` would come
        // before `Muster 2`.
        const name = `Muster ${String(index).padStart(2, '0')}`;
        return product(100 + index, `Produkt ${index}`, { tags: [term(`m-${index}`, name)] });
      });
      shopData = new FakeShopDataProvider({ products: many });
      page = await openCataloguePage(ProductListPage, shopData);
      await page.advance(0);
      const first = groups();
      expect(first).toHaveLength(perScreen);
      expect(first[0]).toBe('Muster 00');
      await page.paint();
      expect(groups()).toHaveLength(many.length);
      // A later list is drawn whole at once.
      shopData.productsSubject.next(many.slice(1));
      await page.advance(400);
      expect(groups()).toHaveLength(many.length - 1);
    });

    it.each([
      ['at hand when the screen is made', true],
      ['arriving later', false],
    ])('comes in once its first list is drawn: a list %s', async (_, atHand) => {
      shopData = new FakeShopDataProvider({ products: atHand ? CATALOGUE : [] });
      page = await openCataloguePage(ProductListPage, shopData);
      let cameIn = false;
      // Not awaited, as in the late case the promise stays open until a list is pushed further
      // down. Were `viewIsReady` absent, `cameIn` would stay false and the last expectation would
      // fail.
      void entranceOptions(document)
        .viewIsReady?.(page.element)
        .then(() => (cameIn = true));
      if (!atHand) {
        // The empty list the page was opened with must not count as its first list.
        await page.advance(100);
        expect(cameIn).toBe(false);
        shopData.productsSubject.next(CATALOGUE);
      }
      // No 400 ms pass here in the late case either: the first list with products is drawn without
      // the quiet period.
      await page.paint();
      expect(groups()).toEqual(['Alpha', 'Qi-Mangel', 'Zeta']);
      expect(cameIn).toBe(true);
    });

    it('hides the spinner after 12000 ms when no list ever arrives', async () => {
      shopData = new FakeShopDataProvider();
      page = await openCataloguePage(ProductListPage, shopData);
      await page.advance(11999);
      expect(page.published).toEqual(['loading:show']);
      await page.advance(1);
      expect(page.published).toEqual(['loading:show', 'loading:hide']);
    });
  });

  describe('which products', () => {
    // The area is matched by slug. The category `akupunktur` has the id 10 and the name `A`, while
    // the area has the id 1 and the name `Akupunktur`, so a match by id or name would find
    // nothing.
    it.each([
      ['without an area', {}, ['Blut Tonic', 'Gratis Probe', 'Qi Tonikum', 'Wurzel', 'Zimt']],
      [
        'with the parameter "none"',
        { school: 'none' },
        ['Blut Tonic', 'Gratis Probe', 'Qi Tonikum', 'Wurzel', 'Zimt'],
      ],
      ['with an area', { school: AKUPUNKTUR }, ['Blut Tonic', 'Qi Tonikum', 'Zimt']],
    ])('%s lists the priced products of the area by name', async (_, inputs, expected) => {
      await open(inputs);
      await chooseView('name');
      expect(names()).toEqual(expected);
    });

    it('never finds a product without a price, even by its own texts', async () => {
      await open();
      await toggleSearch();
      await search('ohne preis');
      expect(groups()).toEqual([]);
      // Product 4 keeps Alpha and Zeta through its name, and Wurzel keeps Qi-Mangel through its
      // tag alone. The product without a price also has `qi` in its description, which must not
      // bring it in.
      await search('qi');
      expect(groups()).toEqual(['Alpha', 'Qi-Mangel', 'Zeta']);
      expect(page.fixture.nativeElement.textContent).not.toContain('Ohne Preis');
    });
  });

  describe('grouped view', () => {
    it('orders the groups by name, not by slug, and lists a product in each of its groups', async () => {
      await open();
      expect(groups()).toEqual(['Alpha', 'Qi-Mangel', 'Zeta']);
      tap(groupHeaders()[0]);
      await page.paint();
      // An open group shows the product's `name`, whereas the name view shows its display name,
      // `Qi Tonikum`.
      expect(groupProducts()).toEqual(['Gratis Probe', 'QI Tonic']);
      tap(groupHeaders()[2]);
      await page.paint();
      // Product 4 turns up again because it has both tags. Gratis Probe is gone because opening
      // Zeta closed Alpha.
      expect(groupProducts()).toEqual(['Blut Tonic', 'QI Tonic']);
    });

    it('keeps one group open at a time and closes it on a second tap', async () => {
      await open();
      const icons = () =>
        [...query('.group-header ion-icon')].map((icon) => (icon as HTMLIonIconElement).name);
      const [closed, opened] = ['chevron-forward', 'chevron-down'];
      expect(icons()).toEqual([closed, closed, closed]);
      tap(groupHeaders()[2]);
      await page.paint();
      expect(icons()).toEqual([closed, closed, opened]);
      expect(groupHeaders()[2].getAttribute('aria-expanded')).toBe('true');
      // Tapping another header moves the open state in one step; the group open before needs no
      // tap of its own.
      tap(groupHeaders()[0]);
      await page.paint();
      expect(icons()).toEqual([opened, closed, closed]);
      tap(groupHeaders()[0]);
      await page.paint();
      expect(icons()).toEqual([closed, closed, closed]);
      expect(groupProducts()).toEqual([]);
    });

    it('keeps the open group, by its slug, across refreshes of the list', async () => {
      await open();
      tap(groupHeaders()[1]);
      await page.paint();
      // Fresh `Product` objects stand in for a refresh, so the open group cannot be recognised by
      // the identity of its records.
      shopData.productsSubject.next([
        ...CATALOGUE.map((item) => new Product(item)),
        product(7, 'Yang', { tags: [QI] }),
      ]);
      await page.advance(400);
      expect(groupProducts()).toEqual(['Wurzel', 'Yang']);

      // Without Wurzel the group has no listed product left: product 3 has the tag as well, but no
      // price. The group disappears, yet its slug stays remembered, so it is open again once the
      // product returns.
      shopData.productsSubject.next(CATALOGUE.filter((item) => item.id !== 5));
      await page.advance(400);
      expect(groups()).toEqual(['Alpha', 'Zeta']);
      shopData.productsSubject.next(CATALOGUE);
      await page.advance(400);
      expect(groupProducts()).toEqual(['Wurzel']);
    });
  });

  it('shows names and disease patterns with the character references resolved', async () => {
    const tag = term('qi', 'Qi &amp; Blut');
    // One named and one numeric reference are covered; 8211 is the en dash. The product name is
    // checked in both views, as each draws its own rows.
    await open({}, [product(1, 'Tee &#8211; mild', { tags: [tag] })]);
    expect(groups()).toEqual(['Qi & Blut']);
    tap(groupHeaders()[0]);
    await page.paint();
    expect(groupProducts()).toEqual(['Tee – mild']);
    await chooseView('name');
    expect(names()).toEqual(['Tee – mild']);
  });

  describe('search', () => {
    it('hides the view selector while searching and applies to the view chosen', async () => {
      await open();
      await chooseView('name');
      await toggleSearch();
      expect(query('ion-segment')).toHaveLength(0);
      // Blanks around the text and the case of its letters must not matter: what is searched is
      // `toni`, found in Tonic and in Tonikum.
      await search('  TONI ');
      expect(names()).toEqual(['Blut Tonic', 'Qi Tonikum']);
      // This word stands only in Wurzel's description, between tags, so the find shows that more
      // than names is searched.
      await search('hitze');
      expect(names()).toEqual(['Wurzel']);
    });

    it('in the grouped view drops groups left empty, but lists a find in all its groups', async () => {
      await open();
      tap(groupHeaders()[2]);
      await page.paint();
      await toggleSearch();
      // Products 2 and 4 match through their tag. Product 4 also belongs to Zeta, which therefore
      // stays, and the open Zeta group loses Blut Tonic.
      await search('alpha');
      expect(groups()).toEqual(['Alpha', 'Zeta']);
      expect(groupProducts()).toEqual(['QI Tonic']);
      await search('wurzel');
      expect(groups()).toEqual(['Qi-Mangel']);
      // The open group was dropped by the search, and the one that remains does not open in its
      // place.
      expect(groupProducts()).toEqual([]);
    });

    it('searches a list that arrives while a text is shown', async () => {
      await open();
      await chooseView('name');
      await toggleSearch();
      await search('zimt');
      // Nothing is typed again: the text in the bar has to be applied to the new list, which lets
      // Zimtrinde in and keeps Ingwer out.
      shopData.productsSubject.next([...CATALOGUE, product(8, 'Zimtrinde'), product(9, 'Ingwer')]);
      await page.advance(400);
      expect(names()).toEqual(['Zimt', 'Zimtrinde']);
    });

    describe('over the list views a start reads', () => {
      const views = () =>
        CATALOGUE.map((entry) => new Product(markListView(productListView(entry))));
      const openViews = async (prepare?: (fake: FakeShopDataProvider) => void) => {
        shopData = new FakeShopDataProvider({ products: views() });
        // The whole records are stored apart from the views, as copies, so that a write to a
        // record's own fields does not reach the catalogue the other tests share.
        for (const entry of CATALOGUE) shopData.whole.records.set(entry.id!, { ...entry });
        // Runs before the page opens, so that a spy is in place before the first read can start.
        prepare?.(shopData);
        page = await openCataloguePage(ProductListPage, shopData);
      };

      it('reads the texts once, in idle time after the screen came in, and finds as in whole records', async () => {
        await openViews();
        await page.advance(400);
        // Time alone must not start the read; it waits for the screen to have come in, which the
        // next call reports.
        expect(shopData.whole.reads).toEqual([]);
        page.fixture.componentInstance.ionViewDidEnter();
        await page.advance(0);
        // One read for the whole list rather than one per product. Id 3 is absent because a
        // product without a price is not part of the list.
        expect(shopData.whole.reads).toEqual([[1, 2, 4, 5, 6]]);
        await chooseView('name');
        await toggleSearch();
        await search('hitze');
        expect(names()).toEqual(['Wurzel']);
        // The search finds the texts already there and must not ask for them a second time.
        expect(shopData.whole.reads).toHaveLength(1);
      });

      it('searches what was typed before the texts were there once they are', async () => {
        let release = () => {};
        await openViews(({ whole }) => {
          // Taken before the spy replaces the method; calling it through `whole` inside the mock
          // would call the mock again.
          const complete = whole.completeProducts.bind(whole);
          vi.spyOn(whole, 'completeProducts').mockImplementation(async (products) => {
            // Holds the read open until the test calls `release`, which does nothing before this
            // line has run.
            await new Promise<void>((resolve) => (release = resolve));
            await complete(products);
          });
        });
        await chooseView('name');
        await toggleSearch();
        await search('hitze');
        // While the texts are missing, the five listed products all stay instead of an empty
        // result. The screen was never reported as entered here, so it is the search that starts
        // the read.
        expect(names()).toHaveLength(5);
        release();
        // The result must change by itself once the texts are in, with no further typing.
        await page.advance(0);
        expect(names()).toEqual(['Wurzel']);
      });
    });

    it('clearing the field or hiding the bar shows everything again; the bar reopens empty', async () => {
      await open();
      await toggleSearch();
      await search('wurzel');
      query('ion-searchbar')[0]?.dispatchEvent(new CustomEvent('ionClear'));
      await page.render();
      expect(groups()).toEqual(['Alpha', 'Qi-Mangel', 'Zeta']);

      await search('wurzel');
      await toggleSearch();
      expect(query('ion-searchbar')).toHaveLength(0);
      expect(query('ion-segment')).toHaveLength(1);
      expect(groups()).toEqual(['Alpha', 'Qi-Mangel', 'Zeta']);
      await toggleSearch();
      // The property may be unset on a bar that was just drawn, which counts as empty here.
      expect((query('ion-searchbar')[0] as HTMLIonSearchbarElement).value ?? '').toBe('');
      expect(groups()).toEqual(['Alpha', 'Qi-Mangel', 'Zeta']);
    });

    it('puts the cursor into the bar 150 ms after showing it', async () => {
      await open();
      await toggleSearch();
      const setFocus = vi.fn(async () => {});
      // Replaced on the element itself once the bar is drawn; this has to happen before the 150 ms
      // are over, or the call would be missed.
      (query('ion-searchbar')[0] as HTMLIonSearchbarElement).setFocus = setFocus;
      await page.advance(149);
      expect(setFocus).not.toHaveBeenCalled();
      await page.advance(1);
      expect(setFocus).toHaveBeenCalledOnce();
    });
  });

  describe('name view of a long list', () => {
    // Four digits keep the order by name the same as the order by number, so a name tells its row:
    // row 0 is `Produkt 0001`.
    const LONG = Array.from({ length: 2000 }, (_, index) =>
      product(index + 1, `Produkt ${String(index + 1).padStart(4, '0')}`),
    );
    const scrollTo = async (scrollTop: number) => {
      // Nothing really scrolls; the event's detail is what tells the page its position.
      query('ion-content')[0]?.dispatchEvent(
        new CustomEvent('ionScroll', { detail: { scrollTop } }),
      );
      await page.render();
    };

    it('renders only the rows near the screen, and the rows further down once scrolled there', async () => {
      await open({}, LONG);
      await chooseView('name');
      const shown = names();
      expect(shown.length).toBeGreaterThan(10);
      expect(shown.length).toBeLessThan(60);
      expect(shown[0]).toBe('Produkt 0001');
      const spacer = query('[data-testid="product-names"]')[0] as HTMLElement;
      // The container is as high as all 2000 rows together although few are drawn, so the scroll
      // range fits the whole list.
      expect(spacer.style.height).toBe(`${2000 * ProductListPage.NAME_ROW_HEIGHT}px`);

      await scrollTo(100 * ProductListPage.NAME_ROW_HEIGHT);
      // Rows count from 0 and names from 1, hence the + 1. With a margin of 8, for example, the
      // first row drawn would be 92, which is `Produkt 0093`.
      expect(names()[0]).toBe(`Produkt 00${100 - ProductListPage.NAME_ROW_MARGIN + 1}`);
      expect(names()).toContain('Produkt 0101');
    });

    it('starts a new search result at its top', async () => {
      await open({}, LONG);
      await chooseView('name');
      await scrollTo(1500 * ProductListPage.NAME_ROW_HEIGHT);
      await toggleSearch();
      // The names containing this text run from 0100 to 0199. Had the position near row 1500 been
      // kept, the first row drawn would not be the first find.
      await search('produkt 01');
      expect(names()[0]).toBe('Produkt 0100');
    });
  });

  it.each([
    ['the name view', 'name' as const, '.product-row .row-open'],
    ['an open group', 'indikation' as const, '.group-product .row-open'],
  ])('tapping a product in %s opens its detail with the record as item', async (_, view, rows) => {
    await open();
    await chooseView(view);
    if (view === 'indikation') {
      tap(groupHeaders()[0]);
      await page.paint();
    }
    // The second row differs by view: Gratis Probe, at index 1 of the catalogue, in the name view,
    // and QI Tonic, at index 3, in the open Alpha group.
    tap(query(rows)[1]);
    // The push follows the tap asynchronously, so it is waited for rather than expected at once.
    await vi.waitFor(() => expect(page.pushes).toHaveLength(1));
    expect(page.pushes[0].page).toBe(await PRODUCT_DETAIL_SCREEN.load());
    // `toBe` asks for the very object of the list, not an equal copy.
    expect(page.pushes[0].params?.['item']).toBe(CATALOGUE[view === 'name' ? 1 : 3]);
  });

  it.each([
    ['the name view', 'name' as const, '.product-row'],
    ['an open group', 'indikation' as const, '.group-product'],
  ])(
    'the stars in %s show the favourites and keep a product without opening it',
    async (_, view, rows) => {
      await open();
      await chooseView(view);
      if (view === 'indikation') {
        tap(groupHeaders()[0]);
        await page.paint();
      }
      const favourites = TestBed.inject(FavouritesProvider);
      const stars = () => [...query(`${rows} [data-testid="favourite-star"]`)];
      const icons = () => stars().map((star) => star.querySelector('ion-icon')?.name);
      // Read once changed: a drawn button hands its first name on to its inner button.
      const label = (index: number) => stars()[index]?.getAttribute('aria-label');
      // The names are taken from the rows because the two views show different ones, and the
      // labels of the stars must match what the row shows.
      const [first, second] = [...query(rows)].map((row) => texts([row])[0]);
      // Changed through the provider rather than by a tap, so the second row's star has to follow
      // a change made outside the page.
      await favourites.toggle(view === 'name' ? CATALOGUE[1] : CATALOGUE[3]);
      await page.render();
      expect(icons().slice(0, 2)).toEqual(['star-outline', 'star']);
      expect(label(1)).toBe(`${second} aus den Favoriten entfernen`);

      tap(stars()[0]);
      await page.paint();
      expect(icons().slice(0, 2)).toEqual(['star', 'star']);
      expect(label(0)).toBe(`${first} aus den Favoriten entfernen`);
      expect(favourites.favourites()).toHaveLength(2);
      // The star lies inside the row, so its tap must not also count as a tap on the row, which
      // would open the detail.
      expect(page.pushes).toEqual([]);
    },
  );

  it('shows the sync progress under the title while products arrive', async () => {
    await open();
    const bar = () =>
      query('[data-testid="sync-progress"]')[0] as HTMLIonProgressBarElement | undefined;
    expect(bar()).toBeUndefined();
    // Without a total there is no share to show, so the bar has to be indeterminate.
    shopData.progressSubject.next({ running: true, pages: 0, received: 0 });
    await page.render();
    expect(bar()?.type).toBe('indeterminate');
    expect(bar()?.getAttribute('aria-label')).toBe('Produkte');
    shopData.progressSubject.next({ running: true, pages: 2, received: 60, total: 240 });
    await page.render();
    // 60 of 240 received gives 0.25.
    expect(bar()?.value).toBe(0.25);
    expect(bar()?.getAttribute('aria-valuetext')).toBe('60 / 240');
    // The counts stay short of the total on purpose: the end of the run removes the bar, not a
    // full count.
    shopData.progressSubject.next({ running: false, pages: 2, received: 60, total: 240 });
    await page.render();
    expect(bar()).toBeUndefined();
  });
});
