import { Injectable, inject, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { CART_STORE_KEY, CartItem } from '../../model/cart-item';
import type { Product } from '../../model/product';
import { KeyValueStore } from '../../platform/key-value-store';
import { EventBus } from '../../providers/event-bus';
import { redactForLog } from '../../providers/log-redaction';
import { CartBadge } from '../cart/cart-badge';
import { checkoutItems } from './checkout-items';
import { PriceCalculation } from './price-calculation';
import type { PricingRequest, ShopPrices } from './shop-pricing';
import {
  CheckoutTotals,
  ShippingChoice,
  evaluatePricing,
  pickShippingMethod,
  recalcShippingAndTotals,
} from './price-evaluation';

const NO_TOTALS: CheckoutTotals = {
  cart_items_total: 0,
  cart_shipping_total: 0,
  cart_shipping_total_tax: 0,
  cart_total: 0,
  cart_total_tax: 0,
};

/**
 * The cart as the checkout holds it: its lines, their prices from the shop, the shipping choice
 * and the totals. It reads the stored cart, has the shop price it, and empties it once the shop
 * has the order.
 */
@Injectable()
export class CheckoutBasket {
  private readonly store = inject(KeyValueStore);
  private readonly bus = inject(EventBus);
  private readonly translate = inject(TranslateService);
  private readonly cartBadge = inject(CartBadge);
  private readonly calculation = inject(PriceCalculation);

  readonly items = signal<Product[]>([]);
  readonly totals = signal<CheckoutTotals>(NO_TOTALS);
  readonly shipping = signal<ShippingChoice>({ availableShippingMethods: [] });

  /**
   * The cart afresh as stored, its total at the cart's prices until the shop prices it; a line
   * without units could be neither priced nor ordered.
   */
  async getCartItems(): Promise<void> {
    this.totals.update((totals) => ({ ...totals, cart_total: 0 }));
    let stored: unknown;
    try {
      stored = await this.store.get<unknown>(CART_STORE_KEY);
    } catch (error) {
      console.error('Failed getting cart', error);
      return;
    }
    if (!Array.isArray(stored)) return;
    const { items, total, withoutUnits } = checkoutItems(stored as CartItem[]);
    for (const item of withoutUnits) {
      this.toast('CHECKOUT.ITEM_WITHOUT_QUANTITY_MSG', { product_name: item.name ?? '' });
    }
    this.items.set(items);
    this.totals.update((totals) => ({ ...totals, cart_total: totals.cart_total + total }));
  }

  /**
   * The shop's prices for the lines, taken while they are still wanted; a user's own discount
   * shows on the lines they pay. False when the calculation failed (the user has been told).
   */
  async price(
    request: Omit<PricingRequest, 'items' | 'stage'>,
    discountedForSelf: boolean,
    stillWanted: () => boolean,
  ): Promise<boolean> {
    const prices = await this.calculation.calculate({ ...request, items: this.items() });
    if (prices === 'failed') return false;
    if (prices !== 'superseded' && stillWanted()) this.applyPrices(prices, discountedForSelf);
    return true;
  }

  private applyPrices(prices: ShopPrices, discountedForSelf: boolean): void {
    const outcome = evaluatePricing({
      items: this.items(),
      lines: prices.lines,
      shipping: prices.shipping,
      discountedForSelf,
      previous: this.shipping(),
      previousTotal: this.totals().cart_total,
    });
    for (const line of outcome.strayLines) {
      console.warn('[CHECKOUT] priced line for a product not in the checkout', redactForLog(line));
    }
    this.shipping.set(outcome.choice);
    this.totals.set(outcome.totals);
    this.items.set([...this.items()]);
  }

  recalcShippingAndTotals(switchedShippingMethod = false): void {
    this.totals.set(
      recalcShippingAndTotals(
        this.totals(),
        this.shipping().currentShippingMethod,
        switchedShippingMethod,
      ),
    );
  }

  shippingMethodChanged(key: unknown): void {
    const choice = pickShippingMethod(this.shipping(), typeof key === 'string' ? key : undefined);
    if (choice === this.shipping()) return;
    this.shipping.set(choice);
    this.recalcShippingAndTotals(true);
  }

  /** The shop has the order: nothing of it stays in the cart. */
  async empty(): Promise<void> {
    try {
      await this.store.remove(CART_STORE_KEY);
      this.cartBadge.show([]);
    } catch (error) {
      console.error('Clearing cart after order failed! Please run manually', error);
      this.toast('CART.CLEAR_ERR_MESSAGE');
    }
    this.items.set([]);
  }

  private toast(key: string, params?: Record<string, unknown>): void {
    this.bus.publish('toast:show', String(this.translate.instant(key, params)));
  }
}
