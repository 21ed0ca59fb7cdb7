/*
 * Carries a reorder through from catalogue to cart tab: it takes the current products, has the
 * ordered ones completed, reads the stored cart, merges the lines and writes the result back. Only
 * after that write succeeds does it update the badge, leave the handoff, clear two tabs' stacks
 * and select the cart. Storage failures are answered here with a toast, while a failing product
 * stream or completion rejects to the caller.
 */
import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { CART_STORE_KEY, type CartItem } from '../../model/cart-item';
import { orderPatientName } from '../../model/my-order';
import type { MyOrderReply } from '../../model/wire';
import { KeyValueStore } from '../../platform/key-value-store';
import { EventBus } from '../../providers/event-bus';
import { ShopDataProvider } from '../../providers/shop-data.provider';
import { decodeCharacterReferences } from '../../model/character-references';
import { CartBadge } from '../cart/cart-badge';
import { patientFromOrder } from '../checkout/patient-form-fill';
import { TabsPage } from '../tabs/tabs.page';
import { ReorderHandoff } from './reorder-handoff';
import { reorderIntoCart } from './reorder-lines';

const CART_TAB_INDEX = 1;

/** "Erneut bestellen": the order's lines into the cart, and the cart tab to show them. */
@Injectable({ providedIn: 'root' })
export class Reordering {
  private readonly store = inject(KeyValueStore);
  private readonly shopData = inject(ShopDataProvider);
  private readonly bus = inject(EventBus);
  private readonly translate = inject(TranslateService);
  private readonly cartBadge = inject(CartBadge);
  private readonly handoff = inject(ReorderHandoff);

  async reorder(order: MyOrderReply): Promise<void> {
    // Takes the first list emitted and unsubscribes, so one reorder works on one catalogue
    // throughout.
    const assortment = await firstValueFrom(this.shopData.products);
    // Without a catalogue nothing can be priced as today, nor judged withdrawn.
    if (assortment.length === 0) {
      this.toast('MY_ORDERS.REORDER_NO_CATALOGUE_MESSAGE');
      return;
    }
    // The cart keeps whole records, as the monograph puts them there.
    const ordered = new Set(order.line_items.map((line) => line.product_id));
    // The call's result is not used: the merge below copies from the same product objects, so it
    // has to wait until this is done.
    await this.shopData.completeProducts(
      assortment.filter((product) => product.id !== undefined && ordered.has(product.id)),
    );
    let stored: unknown;
    try {
      stored = await this.store.get<unknown>(CART_STORE_KEY);
    } catch (error) {
      console.error('[REORDER] cart unreadable', error);
      this.toast('MY_ORDERS.REORDER_FAILED_MESSAGE');
      return;
    }
    // Anything but an array, such as an entry never written, counts as an empty cart.
    const { cart, added, missing } = reorderIntoCart(
      Array.isArray(stored) ? (stored as CartItem[]) : undefined,
      order,
      assortment,
    );
    if (missing.length > 0) {
      this.toast('MY_ORDERS.REORDER_WITHDRAWN_MESSAGE', {
        products: missing.map(decodeCharacterReferences).join(', '),
      });
    }
    // Reached when no line could be added, because the products are withdrawn or the quantities
    // are not above zero. The stored cart is not rewritten and the user stays on the current
    // screen.
    if (added.length === 0) return;
    try {
      await this.store.set(CART_STORE_KEY, cart);
    } catch (error) {
      console.error('[REORDER] cart not stored', error);
      this.toast('MY_ORDERS.REORDER_FAILED_MESSAGE');
      return;
    }
    // The badge gets the list just stored; set any earlier, it could count lines that a failed
    // write never kept.
    this.cartBadge.show(cart);
    this.handoff.leave(orderPatientName(order) ? patientFromOrder(order) : undefined);
    // A checkout already open would not take the patient; the cart starts from its list.
    this.bus.publish('nav:clear', [TabsPage.TAB_SHOP_ID, TabsPage.TAB_PROFILE_ID]);
    this.bus.publish('tab:select', CART_TAB_INDEX);
  }

  private toast(key: string, params?: Record<string, unknown>): void {
    this.bus.publish('toast:show', String(this.translate.instant(key, params)));
  }
}
