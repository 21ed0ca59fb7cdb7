/*
 * Lists the orders from a local copy first and from the shop second. Each entry to the page starts
 * a load: it reads the stored snapshot, shows it if nothing is on screen yet, then refreshes
 * behind the loading indicator and replaces the snapshot. The rows and the time of fetching are
 * both computed from that one signal. An opened row carries its whole order to the detail page.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { NavStackComponent } from '../../components/nav-stack/nav-stack.component';
import { TranslateService } from '@ngx-translate/core';
import type { MyOrdersSnapshot } from '../../model/my-order';
import { Configure } from '../../providers/configure';
import { EventBus } from '../../providers/event-bus';
import { MyOrdersProvider } from '../../providers/my-orders.provider';
import { redactForLog } from '../../providers/log-redaction';
import { MyOrderDetailPage } from './my-order-detail.page';
import { orderRow, type OrderRow } from './order-display';
import { formatDate } from '../format-date';

/**
 * "Meine Bestellungen": the user's own orders, newest first. What was fetched last shows at once,
 * with its age, and stays when the shop cannot be reached.
 */
@Component({
  selector: 'page-my-orders',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './my-orders.page.html',
})
export class MyOrdersPage {
  private readonly orders = inject(MyOrdersProvider);
  private readonly bus = inject(EventBus);
  private readonly nav = inject(NavStackComponent);
  private readonly translate = inject(TranslateService);

  protected readonly locale = this.translate.getCurrentLang() || Configure.DEFAULT_LANG;
  protected readonly snapshot = signal<MyOrdersSnapshot | undefined>(undefined);
  /** False while the list on screen is the kept copy because fetching failed. */
  protected readonly fresh = signal(false);
  protected readonly rows = computed<OrderRow[]>(() =>
    (this.snapshot()?.orders ?? []).map((order) => orderRow(order, this.locale)),
  );
  /**
   * Empty until a snapshot exists, so no time is formatted from nothing.
   */
  protected readonly fetchedAt = computed(() => {
    const at = this.snapshot()?.fetchedAt;
    return at === undefined ? '' : formatDate(at, 'dateTime', this.locale);
  });

  ionViewWillEnter(): void {
    void this.load();
  }

  private async load(): Promise<void> {
    try {
      const kept = await this.orders.stored();
      // Fills an empty screen only: on a later entry the list already shown stays until the
      // refresh replaces it.
      if (kept && !this.snapshot()) this.snapshot.set(kept);
    } catch (failure) {
      // An unreadable copy does not end the load; the refresh below still runs.
      console.error('[ORDERS] kept orders unreadable', redactForLog(failure));
    }
    this.bus.publish('loading:show', undefined);
    try {
      this.snapshot.set(await this.orders.refresh());
      this.fresh.set(true);
    } catch (failure) {
      console.warn('[ORDERS] fetching the orders failed', redactForLog(failure));
      this.fresh.set(false);
      this.bus.publish(
        'toast:show',
        String(this.translate.instant('MY_ORDERS.FETCH_FAILED_MESSAGE')),
      );
    } finally {
      // Runs after success and failure alike; without it a failed fetch would leave the loading
      // indicator up.
      this.bus.publish('loading:hide');
    }
  }

  protected open(row: OrderRow): void {
    void this.nav.push(MyOrderDetailPage, { order: row.order });
  }
}
