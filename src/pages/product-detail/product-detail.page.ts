import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonNav } from '@ionic/angular/ion-nav';
import { TranslateService } from '@ngx-translate/core';
import { CART_QUANTITY_LIMIT, CART_STORE_KEY, CartItem } from '../../model/cart-item';
import { decodeCharacterReferences } from '../../model/character-references';
import { Product, ProductSource } from '../../model/product';
import { DEFAULT_CURRENCY } from '../../model/store-settings';
import { KeyValueStore } from '../../platform/key-value-store';
import { QuantityPicker, QuantityPickerUnavailableError } from '../../platform/quantity-picker';
import { Configure } from '../../providers/configure';
import { EventBus } from '../../providers/event-bus';
import { ShopDataProvider } from '../../providers/shop-data.provider';
import { addToCartList } from '../cart/cart-rules';
import { formatAmount } from '../cart/format-amount';
import { TabsPage } from '../tabs/tabs.page';
import { ProductListPage } from '../product-list/product-list.page';
import { MonographTerm, TermTarget, monographSections } from './monograph-sections';
import { CartBadge } from '../cart/cart-badge';
import { afterNextPaint } from '../after-next-paint';
import { ScreenOpener } from '../screen-loading/screen-opener';

/** The wheel's entries: "1" to "50". */
export const QUANTITY_CHOICES: readonly string[] = Array.from(
  { length: CART_QUANTITY_LIMIT },
  (_, index) => String(index + 1),
);

/** Added at once where no wheel can be shown, so the button still does something useful. */
export const QUANTITY_WITHOUT_PICKER = 2;

/** The product line's picture behind the navigation bar. */
export const DETAIL_HEADER_PICTURE = 'assets/imgs/quorvel-line-products.png';

/**
 * A product's title as plain text: its display name where it has a non-empty one, otherwise
 * its name, with the shop's character references resolved as on the lists.
 */
export function productTitle(product: ProductSource): string {
  return decodeCharacterReferences(product.displayName || product.name || '');
}

/**
 * One product's monograph, with the button that adds a chosen quantity to the cart. The screen
 * shows the product as it was handed over; only the currency follows the store settings.
 */
@Component({
  selector: 'page-product-detail',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './product-detail.page.html',
  styleUrl: './product-detail.page.scss',
})
export class ProductDetailPage {
  private readonly bus = inject(EventBus);
  private readonly store = inject(KeyValueStore);
  private readonly cartBadge = inject(CartBadge);
  private readonly translate = inject(TranslateService);
  private readonly picker = inject(QuantityPicker);
  private readonly alerts = inject(AlertController);
  private readonly nav = inject(IonNav, { optional: true });

  /** Navigation parameter: the product record to show. */
  readonly item = input<ProductSource>();

  /** The screen's own copy, so the quantity set on it never reaches the catalogue's record. */
  protected readonly product = computed(() => new Product(this.item()));
  protected readonly title = computed(() => productTitle(this.product()));
  protected readonly sections = computed(() => monographSections(this.product()));
  protected readonly currency = signal(DEFAULT_CURRENCY);
  protected readonly locale = this.translate.getCurrentLang() || Configure.DEFAULT_LANG;
  /** What the user pays: the current price (the sale price while on sale), as the cart charges. */
  protected readonly price = computed(() => {
    const { price, regular_price } = this.product();
    return formatAmount(price || regular_price, this.currency(), this.locale);
  });
  /** The regular price, shown struck through beside the current one where the two differ. */
  protected readonly listPrice = computed(() => {
    const { price, regular_price } = this.product();
    if (!price || !regular_price || Number(price) === Number(regular_price)) return '';
    return formatAmount(regular_price, this.currency(), this.locale);
  });
  protected readonly headerPicture = DETAIL_HEADER_PICTURE;

  constructor() {
    inject(ShopDataProvider)
      .settings.pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe((settings) => this.currency.set(settings.currency || DEFAULT_CURRENCY));
  }

  /**
   * An expertise area opens the area's product list; a disease pattern opens the list of all
   * products with the pattern's group open.
   */
  protected async termTapped(leadsTo: TermTarget, term: MonographTerm): Promise<void> {
    if (!this.nav) return;
    await afterNextPaint();
    const params =
      leadsTo === 'area'
        ? { school: { id: term.id ?? 0, name: term.name, slug: term.slug } }
        : { school: ShopDataProvider.FILTER_SCHOOL_NONE, group: term.slug };
    try {
      await this.nav.push(ProductListPage, params);
    } catch (error) {
      console.error('[SHOP] the list could not be opened', error);
      this.bus.publish('toast:show', this.translate.instant(ScreenOpener.LOAD_FAILED_KEY));
    }
  }

  /** Asks for the quantity in the wheel picker and adds it. */
  async selectANumber(product: Product): Promise<void> {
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
    const stored = await this.store.get<unknown>(CART_STORE_KEY);
    const { cart, added } = addToCartList(
      Array.isArray(stored) ? (stored as CartItem[]) : undefined,
      product,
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
