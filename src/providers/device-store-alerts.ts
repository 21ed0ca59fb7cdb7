import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { DeviceStoreFailures } from '../platform/device-store-failures';
import { EventBus } from './event-bus';

/**
 * Tells the user what to do when the device's store refuses a write. One refusal often brings
 * more in its wake, so a message already shown is not repeated for a while.
 */
@Injectable({ providedIn: 'root' })
export class DeviceStoreAlerts {
  static readonly QUIET_MS = 5000;

  private readonly failures = inject(DeviceStoreFailures);
  private readonly translate = inject(TranslateService);
  private readonly bus = inject(EventBus);
  private lastShown = new Map<string, number>();

  start(): void {
    this.failures.failures.subscribe((failure) => {
      console.error('[STORE] a write to the device failed', failure.cause);
      const key = failure.quotaExceeded ? 'DEVICE_STORE.FULL' : 'DEVICE_STORE.WRITE_FAILED';
      const now = Date.now();
      if (now - (this.lastShown.get(key) ?? -Infinity) < DeviceStoreAlerts.QUIET_MS) return;
      this.lastShown.set(key, now);
      this.bus.publish('toast:show', String(this.translate.instant(key)));
    });
  }
}
