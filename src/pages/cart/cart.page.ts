import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavStackComponent } from '../../components/nav-stack/nav-stack.component';
import { TabFrameComponent } from '../../components/tab-frame/tab-frame.component';
import { TranslateService } from '@ngx-translate/core';
import { CART_QUANTITY_LIMIT, CART_STORE_KEY, CartItem, toStoredItem } from '../../model/cart-item';
import { decodeCharacterReferences } from '../../model/character-references';
import type { Product } from '../../model/product';
import { DEFAULT_CURRENCY } from '../../model/store-settings';
import { KeyValueStore } from '../../platform/key-value-store';
import { Configure } from '../../providers/configure';
import { CustomerProvider } from '../../providers/customer.provider';
import { EventBus } from '../../providers/event-bus';
import { NavStacks } from '../../providers/nav-stacks';
import { ShopDataProvider } from '../../providers/shop-data.provider';
import { CHECKOUT_SCREEN } from '../screen-loading/lazy-screens';
import { ScreenOpener } from '../screen-loading/screen-opener';
import { ReorderHandoff } from '../my-orders/reorder-handoff';
import { TabsPage } from '../tabs/tabs.page';
import { CartBadge } from './cart-badge';
import {
  checkCart,
  lineTotal,
  removeFromCart,
  restoreToCart,
  setQuantityInCart,
} from './cart-rules';
import { formatAmount } from './format-amount';

/**
 * The cart tab's root: the stored cart, checked against the catalogue each time it is shown,
 * with its subtotal, swipe-to-remove rows and the way on to the checkout. Cart operations run
 * one after the other, so a re-check started by a catalogue update cannot interleave with a
 * removal and write back a list the user has just changed.
 */
@Component({
  selector: 'page-cart',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './cart.page.html',
  styleUrl: './cart.page.scss',
})
export class CartPage {
  private readonly nav = inject(NavStackComponent);
  private readonly bus = inject(EventBus);
  private readonly store = inject(KeyValueStore);
  private readonly translate = inject(TranslateService);
  private readonly navStacks = inject(NavStacks);
  private readonly screens = inject(ScreenOpener);
  private readonly badge = inject(CartBadge);
  private readonly customer = inject(CustomerProvider);
  protected readonly reorder = inject(ReorderHandoff);
  static readonly UNDO_MS = 5000;
  protected readonly quantityLimit = CART_QUANTITY_LIMIT;

  protected readonly items = signal<Product[]>([]);
  protected readonly cartTotal = signal(0);
  protected readonly currency = signal(DEFAULT_CURRENCY);
  protected readonly locale = this.translate.getCurrentLang() || Configure.DEFAULT_LANG;
  protected readonly subtotal = computed(() =>
    formatAmount(this.cartTotal(), this.currency(), this.locale),
  );
  /** Their prices come from the shop at checkout, so the cart shows no sum step 2 would contradict. */
  protected readonly discountEligible = signal(false);
  /** The line last removed, with its place, while it can be put back. */
  protected readonly removed = signal<{ line: CartItem; position: number } | undefined>(undefined);
  private undoTimer?: ReturnType<typeof setTimeout>;

  private assortment: readonly Product[] = [];
  /**
   * While a product sync runs, and after one that broke off, the catalogue may hold only the
   * first pages (after a reset it is filled from nothing), so a product missing from it is not
   * known to be gone. The next sync that reaches its last page settles it.
   */
  private catalogueUnsettled = false;
  /** True while this screen is the top of its stack; the checkout covers it otherwise. */
  private onTop = false;
  private cartWork: Promise<void> = Promise.resolve();

  constructor() {
    const shopData = inject(ShopDataProvider);
    const destroyRef = inject(DestroyRef);
    shopData.products.pipe(takeUntilDestroyed(destroyRef)).subscribe((products) => {
      this.assortment = products;
      // A sync that drops a product from the shop also drops it from a cart on screen.
      if (products.length > 0 && !this.catalogueUnsettled && this.isShown()) {
        void this.getCartItems();
      }
    });
    shopData.productSyncProgress
      .pipe(takeUntilDestroyed(destroyRef))
      .subscribe(({ running, failed }) => {
        const settled = this.catalogueUnsettled && !running && !failed;
        this.catalogueUnsettled = running || failed === true;
        if (settled && this.isShown()) void this.getCartItems();
      });
    shopData.settings.pipe(takeUntilDestroyed(destroyRef)).subscribe((settings) => {
      this.currency.set(settings.currency || DEFAULT_CURRENCY);
    });
    this.customer.user.pipe(takeUntilDestroyed(destroyRef)).subscribe((record) => {
      this.discountEligible.set(this.customer.userDiscountEligable(record));
    });
    destroyRef.onDestroy(() => clearTimeout(this.undoTimer));
    // Switching tabs shows a tab's stack without any of its screens entering again.
    inject(TabFrameComponent, { optional: true })
      ?.tabChange.pipe(takeUntilDestroyed(destroyRef))
      .subscribe(({ tab }) => this.onTabChanged(tab));
  }

  /** Back on top of the stack: the cart tab opened first, or the checkout closed. */
  ionViewWillEnter(): void {
    this.onTop = true;
    if (this.cartTabSelected()) void this.getCartItems();
  }

  ionViewWillLeave(): void {
    this.onTop = false;
    this.reorder.noteShown();
  }

  private onTabChanged(tab: string): void {
    if (tab === TabsPage.TAB_CART_ID && this.onTop) void this.getCartItems();
    else if (tab !== TabsPage.TAB_CART_ID) this.reorder.noteShown();
  }

  /** Loads the stored cart, drops what the catalogue no longer offers, merges and sums it. */
  getCartItems(): Promise<void> {
    return this.serially(async () => {
      const stored = await this.readCart();
      if (stored === 'failed') return;
      if (stored === undefined) {
        this.show([], 0);
        return;
      }
      const result = checkCart(stored, this.catalogueUnsettled ? undefined : this.assortment);
      for (const item of result.dropped) {
        this.bus.publish(
          'toast:show',
          this.translate.instant('CART.PRODUCT_NO_LONGER_AVAILABLE', {
            product_name: decodeCharacterReferences(item.name),
          }),
        );
      }
      this.show(result.items, result.total);
      if (result.items.length === 0) {
        await this.removeCart(true);
      } else {
        await this.writeCart(result.items);
      }
    });
  }

  /**
   * Removes every line of the item's product, working from the stored cart. The line can be put
   * back for a few seconds.
   */
  removeItem(item: Product): Promise<void> {
    return this.serially(async () => {
      const stored = await this.readCart();
      if (stored === 'failed' || stored === undefined) return;
      const position = stored.findIndex((record) => record.id === item.id);
      const { items, total } = removeFromCart(stored, item.id);
      this.show(items, total);
      // An empty list stays stored; the next load turns it into a cleared cart.
      await this.writeCart(items);
      if (position < 0) return;
      clearTimeout(this.undoTimer);
      this.removed.set({ line: stored[position]!, position });
      this.undoTimer = setTimeout(() => this.removed.set(undefined), CartPage.UNDO_MS);
    });
  }

  /** Puts the line removed last back where it stood. */
  undoRemove(): Promise<void> {
    const removed = this.removed();
    clearTimeout(this.undoTimer);
    this.removed.set(undefined);
    if (!removed) return Promise.resolve();
    return this.serially(async () => {
      const stored = await this.readCart();
      if (stored === 'failed') return;
      const { items, total } = restoreToCart(stored ?? [], removed.line, removed.position);
      this.show(items, total);
      await this.writeCart(items);
    });
  }

  /** The stepper of a line: 1 to the cart's limit; below 1 the line is removed. */
  changeQuantity(item: Product, units: number): Promise<void> {
    if (units < 1) return this.removeItem(item);
    return this.serially(async () => {
      const stored = await this.readCart();
      if (stored === 'failed' || stored === undefined) return;
      const { items, total } = setQuantityInCart(stored, item.id, units);
      this.show(items, total);
      await this.writeCart(items);
    });
  }

  clearCart(showMessage = false): Promise<void> {
    return this.serially(() => this.removeCart(showMessage));
  }

  goCheckout(): void {
    this.bus.publish('nav:clear', [TabsPage.TAB_CART_ID]);
    void this.screens.push(this.nav, CHECKOUT_SCREEN);
  }

  gotToShop(): void {
    this.bus.publish('tab:select', 0);
  }

  protected price(item: Product): string {
    return formatAmount(item.price, this.currency(), this.locale);
  }

  protected lineTotal(item: Product): string {
    return formatAmount(lineTotal(item), this.currency(), this.locale);
  }

  private isShown(): boolean {
    return this.onTop && this.cartTabSelected();
  }

  private cartTabSelected(): boolean {
    const selected = this.navStacks.selectedId;
    return selected === undefined || selected === TabsPage.TAB_CART_ID;
  }

  private show(items: Product[], total: number): void {
    this.items.set(items);
    this.cartTotal.set(total);
    this.badge.show(items);
  }

  private async removeCart(showMessage: boolean): Promise<void> {
    try {
      await this.store.remove(CART_STORE_KEY);
    } catch (error) {
      console.error('Clearing cart failed! Please run manually', error);
      this.bus.publish('toast:show', this.translate.instant('CART.CLEAR_ERR_MESSAGE'));
      return;
    }
    this.show([], 0);
    if (showMessage) {
      this.bus.publish('toast:show', this.translate.instant('CART.CLEAR_MESSAGE'));
    }
  }

  /** The stored lines; undefined when nothing (or nothing readable as a list) is stored. */
  private async readCart(): Promise<CartItem[] | undefined | 'failed'> {
    try {
      const stored = await this.store.get<unknown>(CART_STORE_KEY);
      return Array.isArray(stored) ? (stored as CartItem[]) : undefined;
    } catch (error) {
      console.error('Failed getting cart', error);
      return 'failed';
    }
  }

  private async writeCart(items: readonly CartItem[]): Promise<void> {
    try {
      await this.store.set(CART_STORE_KEY, items.map(toStoredItem));
    } catch (error) {
      console.error('Storing cart failed', error);
    }
  }

  private serially(task: () => Promise<void>): Promise<void> {
    const run = this.cartWork.then(task);
    this.cartWork = run.catch((error: unknown) => console.error('[CART] operation failed', error));
    return run;
  }
}
