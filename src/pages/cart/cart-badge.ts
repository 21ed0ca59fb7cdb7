import { Injectable, inject, signal } from '@angular/core';
import { CART_STORE_KEY, CartItem } from '../../model/cart-item';
import { KeyValueStore } from '../../platform/key-value-store';
import { cartUnits } from './cart-rules';

/**
 * The units in the cart, for the cart tab's badge. Every screen that writes the cart tells it
 * the new lines; at start it reads the stored cart once.
 */
@Injectable({ providedIn: 'root' })
export class CartBadge {
  private readonly store = inject(KeyValueStore);
  private readonly units = signal(0);

  readonly count = this.units.asReadonly();

  show(items: readonly CartItem[]): void {
    this.units.set(cartUnits(items));
  }

  async refresh(): Promise<void> {
    try {
      const stored = await this.store.get<unknown>(CART_STORE_KEY);
      this.show(Array.isArray(stored) ? (stored as CartItem[]) : []);
    } catch (error) {
      console.warn('[CART] cart unreadable for the badge', error);
    }
  }
}
