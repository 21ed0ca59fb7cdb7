import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { TranslateService } from '@ngx-translate/core';
import { CART_QUANTITY_LIMIT, CART_STORE_KEY, CartItem } from '../../model/cart-item';
import type { Product } from '../../model/product';
import { KeyValueStore } from '../../platform/key-value-store';
import { QuantityPicker, QuantityPickerUnavailableError } from '../../platform/quantity-picker';
import { EventBus } from '../../providers/event-bus';
import { ShopDataProvider } from '../../providers/shop-data.provider';
import { afterNextPaint } from '../after-next-paint';
import { CartBadge } from '../cart/cart-badge';
import { addToCartList } from '../cart/cart-rules';
import { TabsPage } from '../tabs/tabs.page';
import { productTitle } from './product-title';

/** The wheel's entries: "1" to "50". */
export const QUANTITY_CHOICES: readonly string[] = Array.from(
  { length: CART_QUANTITY_LIMIT },
  (_, index) => String(index + 1),
);

/** Added at once where no wheel can be shown, so the button still does something useful. */
export const QUANTITY_WITHOUT_PICKER = 2;

/**
 * Puts a product into the cart as the monograph does: the quantity from the wheel picker, a
 * toast that confirms it, and the cart tab back at its list.
 */
@Injectable({ providedIn: 'root' })
export class CartAdding {
  private readonly picker = inject(QuantityPicker);
  private readonly store = inject(KeyValueStore);
  private readonly bus = inject(EventBus);
  private readonly translate = inject(TranslateService);
  private readonly alerts = inject(AlertController);
  private readonly cartBadge = inject(CartBadge);
  private readonly shopData = inject(ShopDataProvider);

  /** Asks for the quantity in the wheel picker and adds it. */
  async chooseAndAdd(product: Product): Promise<void> {
    const title = productTitle(product);
    let quantity: number | undefined;
    await afterNextPaint();
    try {
      quantity = await this.picker.pick({
        title: this.translate.instant('GENERAL.ADD'),
        values: QUANTITY_CHOICES,
      });
    } catch (error) {
      if (error instanceof QuantityPickerUnavailableError) {
        console.warn('Error: ', error.reason);
        this.startAdding(product, QUANTITY_WITHOUT_PICKER);
        this.presentBuyed(title);
      } else {
        console.log('Error: ', error);
      }
      return;
    }
    if (quantity === undefined) {
      console.log('Error: ', 'cancelled');
      return;
    }
    if (quantity > 0) {
      this.startAdding(product, quantity);
      this.presentBuyed(title);
    } else {
      await this.presentError();
    }
  }

  /** Adds the units to the stored cart, merging them into the product's line if it has one. */
  async addToCart(product: Product, quantity: number): Promise<void> {
    product.quantity = quantity;
    // The cart keeps the whole record, whatever the screen held of it; a list view where the
    // record cannot be read still names and prices the line.
    const whole = await this.shopData.wholeProduct(product).catch(() => product);
    const stored = await this.store.get<unknown>(CART_STORE_KEY);
    const { cart, added } = addToCartList(
      Array.isArray(stored) ? (stored as CartItem[]) : undefined,
      whole,
    );
    if (added) this.bus.publish('cart:add', added);
    await this.productAddSuccess(cart);
  }

  /** Stores the cart and brings the cart tab back to the cart list. */
  async productAddSuccess(cart: readonly CartItem[]): Promise<void> {
    await this.store.set(CART_STORE_KEY, cart);
    this.cartBadge.show(cart);
    this.bus.publish('nav:clear', [TabsPage.TAB_SHOP_ID, TabsPage.TAB_PROFILE_ID]);
  }

  presentBuyed(title: string): void {
    this.bus.publish(
      'toast:show',
      this.translate.instant('SHOP.PAGE_PRODUCT_DETAIL.ADDED_TO_CART_MESSAGE', {
        product_title: title,
      }),
    );
  }

  async presentError(): Promise<void> {
    const alert = await this.alerts.create({
      header: this.translate.instant('GENERAL.ERROR'),
      message: this.translate.instant('SHOP.PAGE_PRODUCT_DETAIL.ADD_TO_CART_AMOUNT_ERROR'),
      buttons: [this.translate.instant('GENERAL.CLOSE')],
    });
    await alert.present();
  }

  /** The confirmation does not wait for the store; a failed write is only logged. */
  private startAdding(product: Product, quantity: number): void {
    this.addToCart(product, quantity).catch((error: unknown) =>
      console.error('[CART] adding to the cart failed', error),
    );
  }
}
