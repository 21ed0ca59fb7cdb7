/*
 * Lists the kept products by joining the favourites with the current catalogue. `rows` is computed
 * from both signals, so a change in either rebuilds the list, and no handler has to edit it. A
 * favourite without a catalogue product stays listed under its kept name; it can be removed, but
 * `open` and `add` do nothing for it.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { NavStackComponent } from '../../components/nav-stack/nav-stack.component';
import { TranslateService } from '@ngx-translate/core';
import { Product } from '../../model/product';
import { EventBus } from '../../providers/event-bus';
import { FavouritesProvider, type Favourite } from '../../providers/favourites.provider';
import { redactForLog } from '../../providers/log-redaction';
import { ShopDataProvider } from '../../providers/shop-data.provider';
import { CartAdding } from '../product-detail/cart-adding';
import { ProductDetailPage } from '../product-detail/product-detail.page';
import { productTitle } from '../product-detail/product-title';

interface FavouriteRow {
  favourite: Favourite;
  /** The product as the catalogue has it now; none when it is no longer offered. */
  product?: Product;
  title: string;
}

/** "Favoriten": the kept products, each to open or to add to the cart; withdrawn ones by name. */
@Component({
  selector: 'page-favourites',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './favourites.page.html',
  styles: `
    .favourite-open {
      min-height: 44px;
      width: 100%;
      padding: 0;
      text-align: start;
      font: inherit;
      color: inherit;
      background: none;
      border: 0;
    }
  `,
})
export class FavouritesPage {
  private readonly favourites = inject(FavouritesProvider);
  private readonly shopData = inject(ShopDataProvider);
  private readonly cartAdding = inject(CartAdding);
  private readonly nav = inject(NavStackComponent);
  private readonly bus = inject(EventBus);
  private readonly translate = inject(TranslateService);

  /**
   * Empty until the stream delivers, and until then each favourite looks like one no longer
   * offered.
   */
  private readonly products = toSignal(this.shopData.products, { initialValue: [] });

  protected readonly rows = computed<FavouriteRow[]>(() => {
    // Products without an id are left out, since they could match no favourite. If two share an
    // id, the later one wins.
    const offered = new Map(
      this.products()
        .filter((product) => product.id !== undefined)
        .map((product) => [product.id, product]),
    );
    // The order is that of the favourites, not of the catalogue.
    return this.favourites.favourites().map((favourite) => {
      const product = offered.get(favourite.id);
      return {
        favourite,
        product,
        title: product ? productTitle(product) : productTitle({ name: favourite.name }),
      };
    });
  });

  /**
   * Hands over the products known at this moment, which may be none yet. A failure is only logged,
   * whereas a failed removal also shows a toast.
   */
  ionViewWillEnter(): void {
    this.favourites
      .rememberNames(this.products())
      .catch((failure: unknown) =>
        console.warn('[FAVOURITES] names not kept', redactForLog(failure)),
      );
  }

  protected open(row: FavouriteRow): void {
    if (row.product) void this.nav.push(ProductDetailPage, { item: row.product });
  }

  protected async add(row: FavouriteRow): Promise<void> {
    // The cart code gets a new Product instance, not the catalogue object that `rows` holds.
    if (row.product) await this.cartAdding.chooseAndAdd(new Product(row.product));
  }

  protected async remove(row: FavouriteRow): Promise<void> {
    try {
      // Goes by the favourite's own id, so it also works when the row has no product.
      await this.favourites.remove(row.favourite.id);
    } catch (failure) {
      console.error('[FAVOURITES] could not remove', redactForLog(failure));
      this.bus.publish(
        'toast:show',
        String(this.translate.instant('FAVOURITES.SAVE_FAILED_MESSAGE')),
      );
    }
  }
}
