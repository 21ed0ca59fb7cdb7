import { Injectable, inject, signal } from '@angular/core';
import { userIdSegment } from '../model/customer-record';
import type { Product } from '../model/product';
import { KeyValueStore } from '../platform/key-value-store';
import { EventBus } from './event-bus';
import { redactForLog } from './log-redaction';

/** A kept product: its id, and its name when last seen, for when the catalogue drops it. */
export interface Favourite {
  id: number;
  name: string;
}

interface StoredFavourites {
  user: string;
  items: Favourite[];
}

function isFavourite(value: unknown): value is Favourite {
  const item = value as Partial<Favourite> | null;
  return (
    typeof item === 'object' &&
    item !== null &&
    typeof item.id === 'number' &&
    typeof item.name === 'string'
  );
}

/**
 * The signed-in user's "Favoriten": product ids with their last known names, in the device store
 * apart from the catalogue, so catalogue syncs and resets leave them alone. They belong to one
 * user (the one whose customer record was loaded last) and go at sign-out.
 */
@Injectable({ providedIn: 'root' })
export class FavouritesProvider {
  static readonly SD_FAVOURITES = 'sd_favourites';

  private readonly store = inject(KeyValueStore);
  private readonly bus = inject(EventBus);

  private user: string | undefined;
  private readonly kept = signal<readonly Favourite[]>([]);

  /** The current user's favourites, in the order they were added. */
  readonly favourites = this.kept.asReadonly();

  constructor() {
    this.bus.subscribe('customer:loaded', (record) => void this.useUser(userIdSegment(record?.id)));
    this.bus.subscribe('logout', () => void this.forget());
  }

  has(id: number | undefined): boolean {
    return id !== undefined && this.kept().some((item) => item.id === id);
  }

  /** Adds the product, or removes it when it is kept already; true when it is kept afterwards. */
  async toggle(product: Pick<Product, 'id' | 'name'>): Promise<boolean> {
    const id = product.id;
    if (id === undefined) return false;
    if (this.has(id)) {
      await this.remove(id);
      return false;
    }
    await this.write([...this.kept(), { id, name: product.name ?? '' }]);
    return true;
  }

  async remove(id: number): Promise<void> {
    await this.write(this.kept().filter((item) => item.id !== id));
  }

  /** Keeps the catalogue's current names, so a product dropped later is still named. */
  async rememberNames(products: readonly Pick<Product, 'id' | 'name'>[]): Promise<void> {
    const names = new Map(products.map((product) => [product.id, product.name]));
    let changed = false;
    const items = this.kept().map((item) => {
      const name = names.get(item.id);
      if (!name || name === item.name) return item;
      changed = true;
      return { ...item, name };
    });
    if (changed) await this.write(items);
  }

  private async useUser(user: string | undefined): Promise<void> {
    this.user = user;
    if (user === undefined) {
      this.kept.set([]);
      return;
    }
    try {
      const stored = await this.store.get<StoredFavourites>(FavouritesProvider.SD_FAVOURITES);
      if (this.user !== user) return;
      this.kept.set(
        stored?.user === user && Array.isArray(stored.items)
          ? stored.items.filter(isFavourite)
          : [],
      );
    } catch (failure) {
      console.error('[FAVOURITES] could not read the favourites', redactForLog(failure));
    }
  }

  /** The list on screen changes at once; the store failure passes to the caller. */
  private async write(items: Favourite[]): Promise<void> {
    this.kept.set(items);
    if (this.user === undefined) return;
    await this.store.set(FavouritesProvider.SD_FAVOURITES, { user: this.user, items });
  }

  private async forget(): Promise<void> {
    this.user = undefined;
    this.kept.set([]);
    try {
      await this.store.remove(FavouritesProvider.SD_FAVOURITES);
    } catch (failure) {
      console.error('[FAVOURITES] could not remove the favourites', redactForLog(failure));
    }
  }
}
