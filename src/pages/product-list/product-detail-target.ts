import type { Type } from '@angular/core';
import { ProductDetailPage } from '../product-detail/product-detail.page';

/** The screen a tapped product opens, with the navigation parameter `item`. */
export const PRODUCT_DETAIL_PAGE: Type<unknown> = ProductDetailPage;

/** Parameters beyond `item`; the detail screen needs none. */
export const PRODUCT_DETAIL_EXTRA_PARAMS: Readonly<Record<string, unknown>> = {};
