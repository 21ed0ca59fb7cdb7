import { Injectable } from '@angular/core';
import { Observable, Subject } from 'rxjs';

/** A write to the device's store that did not happen; `quotaExceeded` when the storage is full. */
export class DeviceStoreWriteError extends Error {
  override readonly name = 'DeviceStoreWriteError';

  constructor(
    readonly quotaExceeded: boolean,
    override readonly cause: unknown,
  ) {
    super(quotaExceeded ? 'The device storage is full' : 'The device storage refused a write');
  }
}

function isQuotaError(failure: unknown): boolean {
  const name = (failure as { name?: unknown } | null)?.name;
  const message = String((failure as { message?: unknown } | null)?.message ?? '');
  return name === 'QuotaExceededError' || /quota|full|no space/i.test(message);
}

/**
 * Where every failing write to the device's stores is reported, whoever made it, so the user is
 * told what to do even where the caller only logs the failure.
 */
@Injectable({ providedIn: 'root' })
export class DeviceStoreFailures {
  private readonly reported = new Subject<DeviceStoreWriteError>();
  readonly failures: Observable<DeviceStoreWriteError> = this.reported.asObservable();

  /** Reports the failure once and gives it back as the error to throw. */
  report(failure: unknown): DeviceStoreWriteError {
    if (failure instanceof DeviceStoreWriteError) return failure;
    const error = new DeviceStoreWriteError(isQuotaError(failure), failure);
    this.reported.next(error);
    return error;
  }
}
