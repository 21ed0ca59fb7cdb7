/*
 * Drives the school list screen through its rendered page: lists are fed through a fake shop
 * provider, time moves by a test clock, and the assertions read the visible rows, bus topics and
 * navigation pushes. The first group covers loading and timing, the nested one the search bar.
 * Many checks come in pairs, one millisecond before a limit and exactly on it, so changing a delay
 * in the page means changing these numbers too.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { School } from '../../model/school';
import { ProductListPage } from '../product-list/product-list.page';
import {
  CataloguePageHarness,
  openCataloguePage,
  useCataloguePageTestClock,
  tap,
  texts,
  typeIntoSearchbar,
} from '../product-list/testing/catalogue-page-harness';
import { FakeShopDataProvider } from '../product-list/testing/fake-shop-data-provider';
import { SchoolListPage } from './school-list.page';

const area = (id: number, name: string) => ({ id, name, slug: `area-${id}` }) as School;
const STORED = [area(1, 'Akupunktur'), area(2, 'Puls-Diagnostik'), area(3, 'Tuina')];

describe('SchoolListPage', () => {
  let shopData: FakeShopDataProvider;
  let page: CataloguePageHarness<SchoolListPage>;

  useCataloguePageTestClock();

  // Called without a list, it opens the page as if nothing were stored, which the spinner test
  // needs. Each call replaces both shared variables, so tests do not see one another's state.
  const open = async (initial?: School[]) => {
    shopData = new FakeShopDataProvider(initial ? { schools: initial } : undefined);
    page = await openCataloguePage(SchoolListPage, shopData);
  };
  const shown = () => texts(page.element.querySelectorAll('[data-testid="school-list"] ion-item'));
  const toggleSearch = () => tap(page.element.querySelector('[data-testid="search-toggle"]'));

  it('shows the stored list at once, asks for a fresh one once and shows it after the quiet period', async () => {
    await open(STORED);
    await page.advance(0);
    expect(shown()).toEqual(['Akupunktur', 'Puls-Diagnostik', 'Tuina']);
    expect(page.published).toEqual(['loading:show', 'loading:hide']);
    expect(shopData.schoolSyncs).toHaveLength(1);

    shopData.schoolsSubject.next([area(4, 'Diätetik'), ...STORED]);
    // The later list is held back for 400 ms: at 399 the old rows still stand, and the next
    // millisecond brings the new ones.
    await page.advance(399);
    expect(shown()).toEqual(['Akupunktur', 'Puls-Diagnostik', 'Tuina']);
    await page.advance(1);
    expect(shown()).toEqual(['Diätetik', 'Akupunktur', 'Puls-Diagnostik', 'Tuina']);
  });

  it('folds a burst of later lists into the last one', async () => {
    await open(STORED);
    await page.advance(100);
    shopData.schoolsSubject.next([area(7, 'Zwischenstand')]);
    await page.advance(200);
    shopData.schoolsSubject.next([area(8, 'Endstand')]);
    // The wait counts from the first list of the burst and is not restarted by the second: 200 +
    // 199 + 1 = 400 ms. "Endstand" therefore appears only 200 ms after it was sent, and
    // "Zwischenstand" is never seen.
    await page.advance(199);
    expect(shown()).toEqual(['Akupunktur', 'Puls-Diagnostik', 'Tuina']);
    await page.advance(1);
    expect(shown()).toEqual(['Endstand']);
    // Three lists have arrived by now, but the spinner may be hidden only for the first.
    expect(page.published.filter((topic) => topic === 'loading:hide')).toHaveLength(1);
  });

  it('hides the spinner after 8000 ms when no list ever arrives', async () => {
    await open();
    await page.advance(7999);
    expect(page.published).toEqual(['loading:show']);
    await page.advance(1);
    expect(page.published).toEqual(['loading:show', 'loading:hide']);
    expect(shown()).toEqual([]);
  });

  it('opens the product list of a tapped area', async () => {
    await open(STORED);
    await page.advance(400);
    tap(page.element.querySelectorAll('[data-testid="school-list"] ion-item')[1]);
    await page.paint();
    // Row 1 is the second entry, "Puls-Diagnostik"; the product list receives the whole school
    // object, not just its id.
    expect(page.pushes).toEqual([{ page: ProductListPage, params: { school: STORED[1] } }]);
  });

  it('shows the names with the character references the shop sends resolved', async () => {
    // One named and one numeric reference, both standing for the ampersand.
    await open([area(1, 'Herz &amp; Kreislauf'), area(2, 'Schlaf &#038; Nerven')]);
    await page.advance(400);
    expect(shown()).toEqual(['Herz & Kreislauf', 'Schlaf & Nerven']);
  });

  describe('search', () => {
    beforeEach(async () => {
      // The two extra names test spaces: one contains " Pur" in the middle, the other begins with
      // a space. Together with `STORED` they make the five rows expected below.
      await open([...STORED, area(5, 'Akupressur Pur'), area(6, ' pulmonal')]);
      await page.advance(400);
    });

    it('narrows by name while typing and widens again when the text gets shorter', async () => {
      toggleSearch();
      await page.render();
      // The order of the steps matters. Going from "pul" back to "pu" must bring rows back, so
      // filtering has to start from the full list, not from the previous result. The last step
      // shows that a typed leading space counts: " pu" drops "Akupunktur" and "Puls-Diagnostik",
      // which have no space before those letters.
      for (const [text, expected] of [
        ['PU', ['Akupunktur', 'Puls-Diagnostik', 'Akupressur Pur', ' pulmonal']],
        ['pul', ['Puls-Diagnostik', ' pulmonal']],
        ['pu', ['Akupunktur', 'Puls-Diagnostik', 'Akupressur Pur', ' pulmonal']],
        [' pu', ['Akupressur Pur', ' pulmonal']],
      ] as const) {
        typeIntoSearchbar(page.element, text);
        await page.render();
        // The names are trimmed for comparison with the row texts; the space in " pulmonal"
        // matters to the search, not to the display.
        expect(shown(), text).toEqual(expected.map((name) => name.trim()));
      }
    });

    it('filters a list that arrives while a search text is shown', async () => {
      toggleSearch();
      await page.render();
      typeIntoSearchbar(page.element, 'tu');
      // The new list replaces all five areas, and the text typed before it arrived must still
      // apply: "Tuina Kinder" contains "tu", "Phytotherapie" does not.
      shopData.schoolsSubject.next([area(9, 'Tuina Kinder'), area(10, 'Phytotherapie')]);
      await page.advance(400);
      expect(shown()).toEqual(['Tuina Kinder']);
    });

    it('clearing the field shows the full list', async () => {
      toggleSearch();
      await page.render();
      typeIntoSearchbar(page.element, 'tuina');
      await page.render();
      // Sends the event of the bar's clear button directly, so the page has to react to `ionClear`
      // itself.
      page.element.querySelector('ion-searchbar')?.dispatchEvent(new CustomEvent('ionClear'));
      await page.render();
      expect(shown()).toHaveLength(5);
    });

    it('hiding the bar empties the text and shows all areas; showing it starts empty', async () => {
      toggleSearch();
      await page.render();
      typeIntoSearchbar(page.element, 'tuina');
      await page.render();
      expect(shown()).toEqual(['Tuina']);
      toggleSearch();
      await page.render();
      expect(page.element.querySelector('ion-searchbar')).toBeNull();
      expect(shown()).toHaveLength(5);
      toggleSearch();
      await page.render();
      expect(page.element.querySelector('ion-searchbar')?.value ?? '').toBe('');
      // Checked besides the empty field, because a filter text left over from before would still
      // show only "Tuina".
      expect(shown()).toHaveLength(5);
    });

    it('puts the cursor into the bar 150 ms after showing it, not after hiding it', async () => {
      toggleSearch();
      await page.render();
      const searchbar = page.element.querySelector('ion-searchbar') as HTMLIonSearchbarElement;
      const setFocus = vi.fn(async () => {});
      // Replaces the method on the element itself, so the test sees the call without depending on
      // real focus.
      searchbar.setFocus = setFocus;
      await page.advance(149);
      expect(setFocus).not.toHaveBeenCalled();
      await page.advance(1);
      expect(setFocus).toHaveBeenCalledOnce();

      // The bar is visible here, so three taps hide, show and hide it again. The show in the
      // middle must not lead to another focus call once the bar is gone, hence the count stays at
      // one.
      toggleSearch();
      toggleSearch();
      toggleSearch();
      await page.advance(150);
      expect(setFocus).toHaveBeenCalledOnce();
    });

    it('labels the toggle by what it does next: search, then "Abbrechen" with no second close mark', async () => {
      const toggle = () => page.element.querySelector('[data-testid="search-toggle"]');
      const icon = () => toggle()?.querySelector('ion-icon')?.name;
      // The button hands its label on to the native button inside it.
      const label = () =>
        toggle()?.getAttribute('aria-label') ??
        toggle()?.shadowRoot?.querySelector('button')?.getAttribute('aria-label');
      expect(icon()).toBe('search');
      expect(label()).toBe('Suche...');
      toggleSearch();
      await page.render();
      // While the bar is open the toggle shows text instead of an icon.
      expect(icon()).toBeUndefined();
      expect(toggle()?.textContent?.trim()).toBe('Abbrechen');
      expect(
        toggle()?.getAttribute('aria-expanded') ??
          toggle()?.shadowRoot?.querySelector('button')?.getAttribute('aria-expanded'),
      ).toBe('true');
      const searchbar = page.element.querySelector('ion-searchbar') as HTMLIonSearchbarElement;
      // The toggle already reads "Abbrechen", so Ionic's own cancel button has to stay off.
      expect(searchbar.showCancelButton).toBe('never');
    });
  });
});
