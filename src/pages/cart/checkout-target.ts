import type { Type } from '@angular/core';
import { PlaceholderPage } from '../placeholder/placeholder.page';

/** The screen the checkout button opens on the cart tab. Stands in until the checkout exists. */
export const CHECKOUT_PAGE: Type<unknown> = PlaceholderPage;

/** Parameters the stand-in needs; the checkout itself takes none. */
export const CHECKOUT_PAGE_PARAMS: Readonly<Record<string, unknown>> = {
  titleKey: 'CHECKOUT.TITLE',
};
