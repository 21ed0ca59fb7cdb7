/*
 * Checks, for two catalogue screens alike, that one showing of the spinner is matched by a single
 * hide, whether the data, the safety timer or leaving the screen ends the wait. Each case opens
 * the screen on a fake data provider, moves the fake clock and compares the whole list of
 * published events, so a second hide fails as surely as a missing one.
 */
import { Type } from '@angular/core';
import { describe, expect, it, vi } from 'vitest';
import { ProductListPage } from './product-list/product-list.page';
import {
  openCataloguePage,
  useCataloguePageTestClock,
} from './product-list/testing/catalogue-page-harness';
import { FakeShopDataProvider } from './product-list/testing/fake-shop-data-provider';
import { SchoolListPage } from './school-list/school-list.page';

describe.each([
  { screen: 'the area list', page: SchoolListPage as Type<unknown>, safetyMs: 8000 },
  { screen: 'the product list', page: ProductListPage as Type<unknown>, safetyMs: 12000 },
])("$screen's spinner", ({ page, safetyMs }) => {
  useCataloguePageTestClock();

  it('takes no spinner down once the screen has been left', async () => {
    const shopData = new FakeShopDataProvider({ schools: [], products: [] });
    const opened = await openCataloguePage(page, shopData);
    await opened.advance(400);
    expect(opened.published).toEqual(['loading:show', 'loading:hide']);

    opened.fixture.destroy();
    // Twice the safety delay leaves a timer that outlived the screen ample time to fire and add a
    // second hide.
    await vi.advanceTimersByTimeAsync(safetyMs * 2);
    expect(opened.published).toEqual(['loading:show', 'loading:hide']);
  });

  it('goes with a screen that is left before its data came', async () => {
    const opened = await openCataloguePage(page, new FakeShopDataProvider());
    await opened.advance(1000);
    opened.fixture.destroy();
    // Compared before the clock moves again: the hide has to come from the destruction itself.
    expect(opened.published).toEqual(['loading:show', 'loading:hide']);
    await vi.advanceTimersByTimeAsync(safetyMs * 2);
    expect(opened.published).toEqual(['loading:show', 'loading:hide']);
  });

  it('is hidden once while the lists keep coming, and its safety timer then stays quiet', async () => {
    const shopData = new FakeShopDataProvider({ schools: [], products: [] });
    const opened = await openCataloguePage(page, shopData);
    await opened.advance(400);
    // Five rounds of 500 ms plus the 400 before make 2900 ms, short of either safety delay; the
    // advance after the loop carries the clock past it.
    for (let list = 0; list < 5; list += 1) {
      shopData.schoolsSubject.next([]);
      shopData.productsSubject.next([]);
      await opened.advance(500);
    }
    await opened.advance(safetyMs);
    expect(opened.published).toEqual(['loading:show', 'loading:hide']);
  });

  it('is still hidden by the safety timer while the screen lives', async () => {
    const opened = await openCataloguePage(page, new FakeShopDataProvider());
    await opened.advance(safetyMs);
    expect(opened.published).toEqual(['loading:show', 'loading:hide']);
  });
});
