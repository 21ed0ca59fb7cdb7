import { DestroyRef, Injectable, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { TranslateService } from '@ngx-translate/core';
import { debounceTime, filter } from 'rxjs';
import type { CustomerRecord } from '../../model/customer-record';
import { statedRole } from '../../model/stated-role';
import { AuthProvider } from '../../providers/auth.provider';
import { CustomerProvider } from '../../providers/customer.provider';
import { EventBus } from '../../providers/event-bus';
import { redactForLog } from '../../providers/log-redaction';
import { ReorderHandoff } from '../my-orders/reorder-handoff';
import { TabsPage } from '../tabs/tabs.page';
import { OrderDestination, StepOneForms } from './step-one-forms';

const PROFILE_TAB_INDEX = 2;
const ROLE_NEEDING_THERAPIST = 'customer';

/**
 * Who orders: the signed-in user's record as it arrives, whether they may order for a patient,
 * and the order mode. The forms of step 1 are filled from the record until the user has once
 * gone on to step 2; from then on a new record leaves what was typed alone.
 */
@Injectable()
export class CheckoutOrderer {
  static readonly QUIET_MS = 400;

  private readonly bus = inject(EventBus);
  private readonly translate = inject(TranslateService);
  private readonly auth = inject(AuthProvider);
  private readonly customer = inject(CustomerProvider);
  private readonly forms = inject(StepOneForms);
  private readonly reorder = inject(ReorderHandoff);

  readonly currentUser = signal<CustomerRecord | undefined>(undefined);
  readonly orderMode = signal<string>('me');
  readonly showModeSelect = signal(false);
  readonly discountEligable = signal(false);
  readonly showTherapistField = signal(false);
  /** The working copy the order is built from: from leaving step 1 until the order is placed. */
  orderUser?: CustomerRecord;

  /** Waits, with the spinner, for the record; asks for a sign-in where none will come. */
  follow(destroyRef: DestroyRef): void {
    this.bus.publish('loading:show');
    this.customer.user
      .pipe(
        debounceTime(CheckoutOrderer.QUIET_MS),
        filter((record): record is CustomerRecord => !!record),
        takeUntilDestroyed(destroyRef),
      )
      .subscribe((record) => this.customerArrived(record));
    void this.requestSignInWithoutRecord();
  }

  private customerArrived(record: CustomerRecord): void {
    this.bus.publish('loading:hide');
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
    // Ordering a patient's order again: the patient's data from that order, in patient mode.
    const handedOver = this.reorder.takePatient();
    const patient = this.discountEligable() ? handedOver : undefined;
    // Messages wait until a field was left or the button pressed: a form nobody has touched
    // (the patient's, above all) shows none.
    this.forms.build(record, patient);
    if (patient) this.orderMode.set('other');
    this.showTherapistField.set(record.meta?.zk_user_custom_role === ROLE_NEEDING_THERAPIST);
  }

  isOrderFormDataInvalid(): boolean {
    return !this.forms.isValid(this.orderMode());
  }

  /**
   * Leaving step 1: the order user from the forms, and where the order goes; nothing, with every
   * field's message and a word why, while step 1 is incomplete.
   */
  prepareOrderData(): OrderDestination | undefined {
    const user = this.currentUser();
    if (!user || !this.forms.checkoutOrderUserForm()) return undefined;
    if (this.isOrderFormDataInvalid()) {
      this.forms.showAllMessages();
      this.toast('CHECKOUT.FORM_INCOMPLETE_MSG');
      return undefined;
    }
    this.orderUser = this.forms.orderUser(user, this.orderMode());
    return this.orderUser && this.forms.destination(this.orderMode(), this.orderUser);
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
    this.bus.publish('loading:hide');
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

  private toast(key: string): void {
    this.bus.publish('toast:show', String(this.translate.instant(key)));
  }
}
