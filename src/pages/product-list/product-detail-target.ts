import type { Type } from '@angular/core';
import { PlaceholderPage } from '../placeholder/placeholder.page';

/**
 * The screen a tapped product opens, with the navigation parameter `item`. Stands in for the
 * product detail until that screen exists.
 */
export const PRODUCT_DETAIL_PAGE: Type<unknown> = PlaceholderPage;

/** Extra parameters the stand-in needs; the real detail screen takes `item` only. */
export const PRODUCT_DETAIL_EXTRA_PARAMS: Readonly<Record<string, unknown>> = {
  titleKey: 'SHOP.PAGE_PRODUCT_DETAIL.PRICE_LBL',
};
