import { wholeQuantity } from '../../model/cart-item';
import type { Product } from '../../model/product';
import type {
  CalculateShippingRequest,
  TotalsProduct,
  TotalsRequest,
  TotalsShippingAddress,
} from '../../model/wire';
import type { OrderMode } from './checkout-forms';
import type { OrderUser } from './order-user';
import { metaText } from './record-text';
import { shopBillingAddress, shopShippingAddress } from './shop-addresses';

/** The products to price, in cart order. */
export function pricedProducts(items: readonly Product[]): TotalsProduct[] {
  return items.map((item) => ({
    product_id: item.id ?? 0,
    quantity: wholeQuantity(item.quantity),
  }));
}

/** Where the order goes, from the order user's shipping address. */
export function shippingDestination(orderUser: OrderUser): CalculateShippingRequest {
  return {
    country: metaText(orderUser, 'shipping_country'),
    state: metaText(orderUser, 'shipping_state'),
    city: metaText(orderUser, 'shipping_city'),
    postcode: metaText(orderUser, 'shipping_postcode'),
  };
}

function shippingStreet(orderUser: OrderUser): string {
  return (
    metaText(orderUser, 'shipping_address_1') +
    ' ' +
    metaText(orderUser, 'shipping_address_2')
  ).trim();
}

/**
 * The body of the shop's one-request price calculation: the cart, the mode, the order's
 * shipping address and the signed-in user as the shop stores them (not as edited in step 1).
 */
export function buildTotalsRequest(
  items: readonly Product[],
  mode: OrderMode | string,
  orderUser: OrderUser,
  currentUser: OrderUser,
): TotalsRequest {
  const destination = shippingDestination(orderUser);
  const shipping: TotalsShippingAddress = {
    country: destination.country,
    state: destination.state ?? '',
    city: destination.city ?? '',
    postcode: destination.postcode ?? '',
    street: shippingStreet(orderUser),
  };
  return {
    'order-mode': mode === 'other' ? 'other' : 'me',
    products: pricedProducts(items),
    shipping,
    user: {
      id: typeof currentUser.id === 'number' ? currentUser.id : Number(currentUser.id),
      billing: shopBillingAddress(currentUser),
      shipping: shopShippingAddress(currentUser),
    },
  };
}
