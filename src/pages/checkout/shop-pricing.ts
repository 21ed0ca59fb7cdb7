import { Injectable, inject } from '@angular/core';
import { wholeQuantity } from '../../model/cart-item';
import type { Product } from '../../model/product';
import type { AddItemRequest, CartItem as PricedLine, TotalsReply } from '../../model/wire';
import { isRequestTimeout } from '../../model/request-failures';
import { redactForLog } from '../../providers/log-redaction';
import { WooProvider } from '../../providers/woo.provider';
import type { OrderMode } from './checkout-forms';
import type { OrderUser } from './order-user';
import { buildTotalsRequest, shippingDestination } from './pricing-request';

/** What the shop answered for the cart: priced lines and shipping methods, as sent. */
export interface ShopPrices {
  lines: unknown;
  shipping: unknown;
}

/** Spinner texts of the calculation's stages. */
export type PricingStage = 'SENDING_DATA' | 'CALCULATING_PRICES';

export interface PricingRequest {
  items: readonly Product[];
  mode: OrderMode | string;
  orderUser: OrderUser;
  currentUser: OrderUser;
  /** Shows the stage in the spinner. */
  stage(stage: PricingStage): void;
  /** Sends the stored profile back to the shop (the cart service overwrites its addresses). */
  restoreProfile(): Promise<void>;
}

const TOTALS_ROUTE = 'wp-json/zk/v1/cart/calculate-totals';
const COCART = 'wp-json/cocart/v1/';
/** Reply headers that name a guest cart's key: CoCart 2.7 and later, and CoCart 3 and later. */
const CART_KEY_HEADERS = ['X-CoCart-API', 'CoCart-API-Cart-Key'];
/** A cart key goes into a query; nothing but the characters of a key may pass. */
const CART_KEY = /^[A-Za-z0-9_-]{1,64}$/;

/**
 * The shop's price calculation of the checkout, in one request to the shop's pricing route or,
 * as the legacy way, step by step on its cart service. Failures reach the caller unchanged; the
 * screen reports them.
 */
@Injectable({ providedIn: 'root' })
export class ShopPricing {
  private readonly woo = inject(WooProvider);

  async oneRequest(request: PricingRequest): Promise<ShopPrices> {
    request.stage('SENDING_DATA');
    const body = buildTotalsRequest(
      request.items,
      request.mode,
      request.orderUser,
      request.currentUser,
    );
    request.stage('CALCULATING_PRICES');
    const reply = await this.woo.send<Partial<TotalsReply> | null>(body, TOTALS_ROUTE);
    console.warn('[CHECKOUT] pricing reply', redactForLog(reply));
    return { lines: reply?.cart, shipping: reply?.shipping };
  }

  /**
   * Empties the cart service's cart, adds every item, has the shipping calculated for the order's
   * address, restores the profile and empties the cart again. A patient order runs in a guest
   * cart, after emptying the user's own. The guest cart is kept by the shop's cookie and by the
   * key its first reply names, since a web view may drop the cookie and current cart services
   * set none. A step that times out may have reached the cart all the same (a line added twice
   * doubles the price), so the calculation then starts once more from an emptied cart. On
   * failure the profile is restored all the same and the cart is left as it is.
   */
  async legacy(request: PricingRequest): Promise<ShopPrices> {
    const cart = { key: undefined as string | undefined };
    try {
      try {
        return await this.legacyOnce(request, cart);
      } catch (failure) {
        if (!isRequestTimeout(failure)) throw failure;
        console.warn('[CHECKOUT] cart step timed out, starting again from an empty cart');
        return await this.legacyOnce(request, cart);
      }
    } catch (failure) {
      try {
        await request.restoreProfile();
      } catch (updateFailure) {
        console.error('Fallback update of address data failed', redactForLog(updateFailure));
      }
      throw failure;
    }
  }

  private async legacyOnce(
    request: PricingRequest,
    cart: { key: string | undefined },
  ): Promise<ShopPrices> {
    const guest = request.mode === 'other';
    const post = async <T>(route: string, data: object): Promise<T> => {
      const address =
        guest && cart.key ? `${route}?cart_key=${encodeURIComponent(cart.key)}` : route;
      const reply = await this.woo.sendForReply<T>(data, COCART + address, true, guest);
      if (guest && !cart.key) {
        cart.key = CART_KEY_HEADERS.map((name) => reply.headers.get(name)?.trim() ?? '').find(
          (key) => CART_KEY.test(key),
        );
      }
      return reply.body;
    };
    if (guest) {
      await this.woo.send({}, COCART + 'clear', true, false);
    }
    await post('clear', {});
    const lines: PricedLine[] = [];
    for (const item of request.items) {
      request.stage('SENDING_DATA');
      // Current cart services take the id and quantity only as text; older ones take both.
      const line: AddItemRequest = {
        product_id: String(item.id ?? ''),
        quantity: String(wholeQuantity(item.quantity)),
        return_cart: false,
        refresh_totals: false,
      };
      lines.push(await post<PricedLine>('add-item', line));
    }
    request.stage('CALCULATING_PRICES');
    const shipping = await post<unknown>('calculate/shipping', {
      ...shippingDestination(request.orderUser),
      return_methods: true,
    });
    await request.restoreProfile();
    await post('clear', {});
    return { lines, shipping };
  }
}
