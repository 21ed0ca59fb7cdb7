import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  ElementRef,
  computed,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import type { FormGroup } from '@angular/forms';
import { TranslateService } from '@ngx-translate/core';
import { debounceTime, filter } from 'rxjs';
import { checkFormValidity } from '../../app/forms/check-form-validity';
import { TabFrameComponent } from '../../components/tab-frame/tab-frame.component';
import { CART_STORE_KEY, CartItem } from '../../model/cart-item';
import type { CustomerRecord } from '../../model/customer-record';
import { roundToCents, toCents } from '../../model/money';
import type { Product } from '../../model/product';
import type { OrderReply } from '../../model/wire';
import { DEFAULT_CURRENCY, StoreSettings, defaultStoreSettings } from '../../model/store-settings';
import { KeyValueStore } from '../../platform/key-value-store';
import { AuthProvider } from '../../providers/auth.provider';
import { Configure } from '../../providers/configure';
import { CustomerProvider } from '../../providers/customer.provider';
import { EventBus } from '../../providers/event-bus';
import { redactForLog } from '../../providers/log-redaction';
import { NavStacks } from '../../providers/nav-stacks';
import { ShopDataProvider } from '../../providers/shop-data.provider';
import { CartBadge } from '../cart/cart-badge';
import { formatAmount } from '../cart/format-amount';
import { TabsPage } from '../tabs/tabs.page';
import {
  BillingDataForm,
  GuestCheckoutForm,
  OrderUserForm,
  buildBillingDataForm,
  buildGuestCheckoutForm,
  buildOrderUserForm,
  isOrderFormDataValid,
} from './checkout-forms';
import { addressLines, sameAddress } from '../order-confirmation/address-lines';
import { blockMessage, buildOrderRecord, orderAddresses } from './order-record';
import { OrderSender } from './order-sender';
import { orderOutcomeMessage } from './order-outcome-message';
import { buildOrderUser } from './order-user';
import {
  CheckoutTotals,
  ShippingChoice,
  evaluatePricing,
  pickShippingMethod,
  recalcShippingAndTotals,
} from './price-evaluation';
import { checkoutItems } from './checkout-items';
import { fillPatientForm } from './patient-form-fill';
import { ReorderHandoff } from '../my-orders/reorder-handoff';
import { SavedPatientsProvider } from '../../providers/saved-patients.provider';
import type { SavedPatient } from '../../model/saved-patient';
import { PriceCalculation } from './price-calculation';
import { statedRole } from '../../model/stated-role';

export type CheckoutStep = 'step1' | 'step2';

const NO_TOTALS: CheckoutTotals = {
  cart_items_total: 0,
  cart_shipping_total: 0,
  cart_shipping_total_tax: 0,
  cart_total: 0,
  cart_total_tax: 0,
};
const PROFILE_TAB_INDEX = 2;
const ROLE_NEEDING_THERAPIST = 'customer';

/**
 * The two-step checkout: who orders and where it goes, then the shop's prices and the order.
 * An order is never sent twice by one tap: while one is under way the button does nothing,
 * and every order carries a client reference that the shop uses to recognise a repeat.
 */
@Component({
  selector: 'page-checkout',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './checkout.page.html',
  styleUrl: './checkout.page.scss',
  providers: [OrderSender, PriceCalculation],
})
export class CheckoutPage {
  static readonly QUIET_MS = 400;
  static readonly STEP_SETTLE_MS = 300;

  private readonly bus = inject(EventBus);
  private readonly translate = inject(TranslateService);
  private readonly store = inject(KeyValueStore);
  private readonly customer = inject(CustomerProvider);
  private readonly auth = inject(AuthProvider);
  private readonly calculation = inject(PriceCalculation);
  private readonly sender = inject(OrderSender);
  private readonly navStacks = inject(NavStacks);
  private readonly configure = inject(Configure);
  private readonly cartBadge = inject(CartBadge);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly reorder = inject(ReorderHandoff);
  protected readonly savedPatients = inject(SavedPatientsProvider).patients;

  protected readonly step = signal<CheckoutStep>('step1');
  protected readonly orderMode = signal<string>('me');
  protected readonly showModeSelect = signal(false);
  protected readonly discountEligable = signal(false);
  protected readonly showTherapistField = signal(false);
  protected readonly currentUser = signal<CustomerRecord | undefined>(undefined);
  protected readonly items = signal<Product[]>([]);
  protected readonly totals = signal<CheckoutTotals>(NO_TOTALS);
  protected readonly shipping = signal<ShippingChoice>({ availableShippingMethods: [] });
  protected readonly shopSettings = signal<StoreSettings>(defaultStoreSettings());
  protected readonly locale = this.translate.getCurrentLang() || Configure.DEFAULT_LANG;
  protected readonly currency = computed(() => this.shopSettings().currency || DEFAULT_CURRENCY);
  protected readonly sellingCountries = computed(() => this.shopSettings().allowedSellingCountries);
  protected readonly shippingCountries = computed(
    () => this.shopSettings().allowedShippingCountries,
  );
  protected readonly confirmation = signal<{ order: OrderReply; patient?: string } | undefined>(
    undefined,
  );
  protected readonly legal = this.configure.legal;
  /** The addresses step 2 names; no shipping lines when goods go to the billing address. */
  protected readonly addressSummary = signal<{ billing: string[]; shipping?: string[] }>({
    billing: [],
  });
  protected orderComment = '';

  protected checkoutOrderUserForm?: OrderUserForm;
  protected checkoutBillingDataForm?: BillingDataForm;
  protected guestCheckoutForm?: GuestCheckoutForm;
  private orderUser?: CustomerRecord;

  private onTop = false;

  constructor() {
    const destroyRef = inject(DestroyRef);
    inject(ShopDataProvider)
      .settings.pipe(takeUntilDestroyed(destroyRef))
      .subscribe((settings) => this.shopSettings.set(settings));
    this.showSpinner();
    this.customer.user
      .pipe(
        debounceTime(CheckoutPage.QUIET_MS),
        filter((record): record is CustomerRecord => !!record),
        takeUntilDestroyed(destroyRef),
      )
      .subscribe((record) => this.customerArrived(record));
    void this.requestSignInWithoutRecord();
    inject(TabFrameComponent, { optional: true })
      ?.tabChange.pipe(takeUntilDestroyed(destroyRef))
      .subscribe(({ tab }) => {
        if (tab === TabsPage.TAB_CART_ID && this.onTop) void this.shownAgain();
      });
    destroyRef.onDestroy(() => this.navStacks.setLeaveGuard(this.host.nativeElement, undefined));
  }

  ionViewWillEnter(): void {
    this.onTop = true;
    void this.shownAgain();
  }

  ionViewDidEnter(): void {
    const nav = this.host.nativeElement.closest('ion-nav') ?? undefined;
    this.navStacks.setLeaveGuard(this.host.nativeElement, () => this.mayLeave(), nav);
  }

  ionViewWillLeave(): void {
    this.onTop = false;
  }

  /** Reads the cart again; in step 2 the new items need prices again before they can be sent. */
  private async shownAgain(): Promise<void> {
    if (this.sender.sending || this.confirmation()) return;
    this.totals.update((totals) => ({ ...totals, cart_total: 0 }));
    await this.getCartItems();
    if (this.step() === 'step2') void this.requestPricing();
  }

  /** The cart as stored; a line without units could be neither priced nor ordered. */
  async getCartItems(): Promise<void> {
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
   * Without a signed-in user no record comes; the sign-in is asked for instead of waiting. A
   * signed-in user whose record is not on the device (it was never fetched, or got lost) has it
   * fetched now; when that fails too, a new sign-in fetches it.
   */
  private async requestSignInWithoutRecord(): Promise<void> {
    let signedIn = false;
    try {
      signedIn = await this.auth.isAuthenticated();
      if (signedIn && (await this.customer.getCustomerData())) return;
      if (signedIn && (await this.fetchMissingRecord())) return;
    } catch (error) {
      console.warn('[CHECKOUT] sign-in state unreadable', redactForLog(error));
    }
    if (this.currentUser()) return;
    this.hideSpinner();
    if (signedIn) {
      this.toast('CHECKOUT.CUSTOMER_RECORD_UNAVAILABLE_MSG');
      this.bus.publish('login:token_revoked');
    } else {
      this.bus.publish('login:required');
    }
  }

  private async fetchMissingRecord(): Promise<boolean> {
    const id = await this.auth.signedInUserId();
    if (id === undefined || !(await this.customer.refreshCustomerData(id))) return false;
    const record = await this.customer.getCustomerData();
    if (!record) return false;
    this.bus.publish('customer:loaded', record);
    return true;
  }

  private customerArrived(record: CustomerRecord): void {
    this.hideSpinner();
    this.currentUser.set(record);
    if (!statedRole(record.meta?.zk_user_custom_role)) {
      this.bus.publish('nav:clear', [TabsPage.TAB_SHOP_ID]);
      this.toast('CHECKOUT.REQUIRE_PROFILE_UPDATE_MESSAGE');
      this.bus.publish('tab:select', PROFILE_TAB_INDEX);
      return;
    }
    if (this.customer.userDiscountEligable(record)) {
      this.showModeSelect.set(true);
      this.discountEligable.set(true);
    }
    if (!this.orderUser) this.initForm(record);
  }

  initForm(record: CustomerRecord): void {
    this.checkoutOrderUserForm = buildOrderUserForm(record);
    this.checkoutBillingDataForm = buildBillingDataForm(record);
    this.guestCheckoutForm ??= buildGuestCheckoutForm();
    // Ordering a patient's order again: the patient's data from that order, in patient mode.
    const patient = this.reorder.takePatient();
    if (patient && this.discountEligable()) {
      fillPatientForm(this.guestCheckoutForm, patient);
      this.orderMode.set('other');
    }
    // Messages wait until a field was left or the button pressed: a form nobody has touched
    // (the patient's, above all) shows none.
    for (const form of this.stepOneForms()) {
      form.events.subscribe(() => this.changes.markForCheck());
    }
    this.showTherapistField.set(record.meta?.zk_user_custom_role === ROLE_NEEDING_THERAPIST);
    this.changes.markForCheck();
  }

  isOrderFormDataInvalid(): boolean {
    return !isOrderFormDataValid(this.orderMode(), {
      orderUser: this.checkoutOrderUserForm,
      billingData: this.checkoutBillingDataForm,
      guest: this.guestCheckoutForm,
    });
  }

  private stepOneForms(): FormGroup[] {
    const guest = this.guestCheckoutForm;
    const forms: (FormGroup | undefined)[] = [
      this.checkoutOrderUserForm,
      this.checkoutBillingDataForm,
      guest?.controls.billing,
      guest?.controls.shipping,
    ];
    return forms.filter((form): form is FormGroup => form !== undefined);
  }

  prepareOrderData(): void {
    const user = this.currentUser();
    if (!user || !this.checkoutOrderUserForm) return;
    if (this.isOrderFormDataInvalid()) {
      for (const form of this.stepOneForms()) checkFormValidity(form);
      this.changes.markForCheck();
      this.toast('CHECKOUT.FORM_INCOMPLETE_MSG');
      return;
    }
    this.orderUser = buildOrderUser(user, this.orderMode(), {
      orderUser: this.checkoutOrderUserForm.getRawValue(),
      billingData: this.checkoutBillingDataForm?.getRawValue(),
      guestBilling: this.guestCheckoutForm?.controls.billing.getRawValue(),
      guestShipping: this.guestCheckoutForm?.controls.shipping.getRawValue(),
    });
    const guest = this.guestCheckoutForm;
    if (guest) {
      const { billing, shipping } = orderAddresses({
        mode: this.orderMode(),
        orderUser: this.orderUser,
        guestBilling: guest.controls.billing.getRawValue(),
        guestShipping: guest.controls.shipping.getRawValue(),
      });
      this.addressSummary.set({
        billing: addressLines(billing),
        shipping: sameAddress(billing, shipping) ? undefined : addressLines(shipping),
      });
    }
    this.handleStep('next');
  }

  handleStep(direction: 'next' | 'prev'): void {
    if (direction === 'next' && this.step() === 'step1') {
      this.step.set('step2');
      setTimeout(() => this.settleStepTwo(), CheckoutPage.STEP_SETTLE_MS);
      void this.requestPricing();
    } else if (direction === 'prev' && this.step() === 'step2') {
      this.step.set('step1');
    }
  }

  private settleStepTwo(): void {
    const focused = this.host.nativeElement.querySelector<HTMLElement>('ion-textarea textarea');
    focused?.blur();
    void this.host.nativeElement.querySelector('ion-content')?.scrollToTop();
  }

  /** In step 2 every way back leads to step 1 first; an order under way keeps the screen. */
  private mayLeave(): boolean {
    if (this.confirmation()) return true;
    if (this.step() === 'step2') {
      if (!this.sender.sending) this.handleStep('prev');
      return false;
    }
    return !this.sender.sending;
  }

  async requestPricing(): Promise<void> {
    const orderUser = this.orderUser;
    const currentUser = this.currentUser();
    const mode = this.orderMode();
    if (!orderUser || !currentUser) return;
    const prices = await this.calculation.calculate({
      items: this.items(),
      mode,
      orderUser,
      currentUser,
      restoreProfile: () => this.sendDataUpdate(currentUser, false),
    });
    if (prices === 'failed') this.handleStep('prev');
    if (prices === 'failed' || prices === 'superseded' || this.step() !== 'step2') return;
    const outcome = evaluatePricing({
      items: this.items(),
      lines: prices.lines,
      shipping: prices.shipping,
      discountedForSelf: this.discountEligable() && mode !== 'other',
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

  async sendDataUpdate(record: CustomerRecord, showNotification: boolean): Promise<void> {
    if (await this.customer.updateCustomerData(record)) {
      if (showNotification) this.toast('CHECKOUT.PROFILE_DATA_SENT');
      console.log('Daten gespeichert!');
    } else {
      console.error('Daten konnten nicht gesendet werden!');
      this.toast('CHECKOUT.PROFILE_DATA_SEND_FAIL');
    }
  }

  async updateUserDataAtStoreIfNeeded(): Promise<void> {
    const user = this.orderUser;
    if (this.orderMode() !== 'me' || !user || !this.checkoutBillingDataForm?.value.save_data) {
      return;
    }
    await this.sendDataUpdate(user, true);
    await this.customer.refreshCustomerData(String(user.id));
  }

  async placeOrder(): Promise<void> {
    const orderUser = this.orderUser;
    const guest = this.guestCheckoutForm;
    if (this.sender.sending || !orderUser || !guest) return;
    const build = buildOrderRecord({
      mode: this.orderMode(),
      orderUser,
      guestBilling: guest.controls.billing.getRawValue(),
      guestShipping: guest.controls.shipping.getRawValue(),
      items: this.items(),
      shippingMethod: this.shipping().currentShippingMethod,
      totals: this.totals(),
      comment: this.orderComment,
      currency: this.currency(),
    });
    if ('blocked' in build) {
      const [key, params] = blockMessage(build.blocked);
      this.toast(key, params);
      return;
    }
    const outcome = await this.sender.send(build.order, () => this.updateUserDataAtStoreIfNeeded());
    if (outcome.kind === 'placed') {
      if (outcome.differsFromEarlier) this.toast('CHECKOUT.ORDER.EARLIER_ORDER_KEPT_MSG');
      await this.orderPlaced(outcome.order);
      return;
    }
    const message = orderOutcomeMessage(
      outcome,
      (key) => String(this.translate.instant(key)),
      this.configure.legal.contactEmail,
    );
    if (message) this.toast(...message);
  }

  /** The shop has the order: the cart is emptied and the confirmation takes the screen's place. */
  private async orderPlaced(order: OrderReply): Promise<void> {
    const patient =
      this.orderMode() === 'other'
        ? [order.billing?.first_name, order.billing?.last_name].join(' ').trim()
        : undefined;
    this.orderUser = undefined;
    this.handleStep('prev');
    this.confirmation.set({ order, patient });
    try {
      await this.store.remove(CART_STORE_KEY);
      this.cartBadge.show([]);
    } catch (error) {
      console.error('Clearing cart after order failed! Please run manually', error);
      this.toast('CART.CLEAR_ERR_MESSAGE');
    }
    this.items.set([]);
    void this.host.nativeElement.querySelector('ion-content')?.scrollToTop();
  }

  /** From the confirmation back to the catalogue; the cart tab shows its (empty) cart again. */
  protected async backToShop(): Promise<void> {
    const nav = this.host.nativeElement.closest('ion-nav');
    if (nav) await this.navStacks.pop(nav);
    this.bus.publish('tab:select', 0);
  }

  protected amount(value: number | string | undefined): string {
    return formatAmount(value, this.currency(), this.locale);
  }

  /**
   * The discounted gross unit price in whole cents, shown where it differs from the list price:
   * a net price and its tax that only add up to the list price give no discount to show.
   */
  protected discountedPrice(item: Product): number | undefined {
    if (!item.discount_price) return undefined;
    const gross = roundToCents(item.discount_price + (item.discount_tax ?? 0));
    return toCents(gross) !== toCents(Number(item.price)) ? gross : undefined;
  }

  protected patientPicked(patient: SavedPatient): void {
    if (this.guestCheckoutForm) fillPatientForm(this.guestCheckoutForm, patient);
  }

  protected modeChosen(value: unknown): void {
    if (value === 'me' || value === 'other') this.orderMode.set(value);
  }

  showSpinner(message?: string): void {
    this.bus.publish('loading:show', message);
  }

  hideSpinner(): void {
    this.bus.publish('loading:hide');
  }

  private toast(key: string, params?: Record<string, unknown>): void {
    this.bus.publish('toast:show', String(this.translate.instant(key, params)));
  }
}
