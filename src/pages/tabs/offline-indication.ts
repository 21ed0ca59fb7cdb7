import { Injectable, computed, inject, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { filter, first } from 'rxjs';
import { syncDataFrom } from '../../model/sync-data';
import { KeyValueStore } from '../../platform/key-value-store';
import { NetworkState } from '../../platform/network-state';
import { Configure } from '../../providers/configure';
import { EventBus } from '../../providers/event-bus';
import { ShopDataProvider } from '../../providers/shop-data.provider';

/**
 * Whether the device is offline, and how old the stored catalogue is: the small indication every
 * screen shows while offline. A catalogue sync that fails at start, while the device is online,
 * says once that the catalogue may be out of date, with its date.
 */
@Injectable({ providedIn: 'root' })
export class OfflineIndication {
  private readonly network = inject(NetworkState);
  private readonly store = inject(KeyValueStore);
  private readonly bus = inject(EventBus);
  private readonly translate = inject(TranslateService);
  private readonly shopData = inject(ShopDataProvider);
  private readonly isOffline = signal(false);
  private readonly syncedAt = signal<Date | undefined>(undefined);
  private started = false;

  readonly offline = this.isOffline.asReadonly();
  /** When the stored catalogue was last brought up to date; undefined before the first sync. */
  readonly catalogueDate = this.syncedAt.asReadonly();
  /** That date as the current language writes it. */
  readonly catalogueDateText = computed(() => {
    const date = this.syncedAt();
    return date
      ? date.toLocaleDateString(this.translate.getCurrentLang() || Configure.DEFAULT_LANG)
      : undefined;
  });

  start(): void {
    if (this.started) return;
    this.started = true;
    this.network.onChange((connected) => {
      this.isOffline.set(!connected);
      void this.readCatalogueDate();
    });
    void this.network.connected().then((connected) => this.isOffline.set(!connected));
    void this.readCatalogueDate();
    this.shopData.productSyncProgress
      .pipe(
        filter((progress) => !progress.running && (progress.failed === true || progress.pages > 0)),
        first(),
      )
      .subscribe((progress) => {
        void this.readCatalogueDate().then(() => {
          if (progress.failed && !this.isOffline()) this.tellCatalogueMayBeOld();
        });
      });
  }

  private tellCatalogueMayBeOld(): void {
    const date = this.catalogueDateText();
    const text = date
      ? this.translate.instant('NETWORK.CATALOGUE_MAY_BE_OUTDATED', { date })
      : this.translate.instant('NETWORK.CATALOGUE_INCOMPLETE');
    this.bus.publish('toast:show', String(text));
  }

  private async readCatalogueDate(): Promise<void> {
    try {
      const { productsUpdated } = syncDataFrom(
        await this.store.get<unknown>(ShopDataProvider.SD_SYNC_DATA),
      );
      const time = Date.parse(productsUpdated);
      this.syncedAt.set(Number.isFinite(time) ? new Date(time) : undefined);
    } catch (error) {
      console.warn('[APP] catalogue date unreadable', error);
    }
  }
}
