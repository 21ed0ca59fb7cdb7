import { LazyScreen } from './lazy-screen';

/** The expertise areas, pushed from the shop landing screen. */
export const SCHOOL_LIST_SCREEN = new LazyScreen(
  () => import('../catalogue-pages.module').then((module) => module.SchoolListPage),
  'src/pages/catalogue-pages.module.ts',
);

/** The products of an area or of the whole catalogue. */
export const PRODUCT_LIST_SCREEN = new LazyScreen(
  () => import('../catalogue-pages.module').then((module) => module.ProductListPage),
  'src/pages/catalogue-pages.module.ts',
);

/** A product's monograph, with its picture, spoken explanation and the add-to-cart wheel. */
export const PRODUCT_DETAIL_SCREEN = new LazyScreen(
  () =>
    import('../product-detail/product-detail.module').then((module) => module.ProductDetailPage),
  'src/pages/product-detail/product-detail.module.ts',
);

/** The favourites, pushed from the shop landing screen. */
export const FAVOURITES_SCREEN = new LazyScreen(
  () => import('../product-detail/product-detail.module').then((module) => module.FavouritesPage),
  'src/pages/product-detail/product-detail.module.ts',
);

/** The cart tab's root screen. */
export const CART_SCREEN = new LazyScreen(
  () => import('../cart/cart.module').then((module) => module.CartPage),
  'src/pages/cart/cart.module.ts',
);

/** The two-step checkout, pushed from the cart. */
export const CHECKOUT_SCREEN = new LazyScreen(
  () => import('../checkout/checkout.module').then((module) => module.CheckoutPage),
  'src/pages/checkout/checkout.module.ts',
);

/** The profile tab's root screen, with the preferences it opens. */
export const PROFILE_SCREEN = new LazyScreen(
  () => import('../profile-pages.module').then((module) => module.ProfilePage),
  'src/pages/profile-pages.module.ts',
);

/** Every screen that is not part of the start, in the order a user is likely to need them. */
export const LAZY_SCREENS: readonly LazyScreen[] = [
  PRODUCT_LIST_SCREEN,
  SCHOOL_LIST_SCREEN,
  CART_SCREEN,
  PRODUCT_DETAIL_SCREEN,
  CHECKOUT_SCREEN,
  PROFILE_SCREEN,
];
