/*
 * Reports refused writes by hand and collects the toasts that the started alerts publish on the
 * bus. Fake timers also control `Date.now`, so the quiet time passes without real waiting.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceStoreFailures } from '../platform/device-store-failures';
import { provideFakeTranslations } from '../testing/fake-translate-loader';
import { DeviceStoreAlerts } from './device-store-alerts';
import { EventBus } from './event-bus';

const TEXTS = {
  DEVICE_STORE: { FULL: 'Speicher voll: Platz freigeben', WRITE_FAILED: 'Neu starten' },
};

describe('DeviceStoreAlerts', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('tells the user what to do for each refused write, once per burst and kind', async () => {
    TestBed.configureTestingModule({ providers: [provideFakeTranslations({ de: TEXTS })] });
    TestBed.inject(TranslateService).use('de').subscribe();
    // Lets the pending text load finish first, since `instant` returns the bare key for a text not
    // yet loaded.
    await vi.advanceTimersByTimeAsync(0);
    const toasts: string[] = [];
    TestBed.inject(EventBus).subscribe('toast:show', (text) => toasts.push(text));
    TestBed.inject(DeviceStoreAlerts).start();
    const failures = TestBed.inject(DeviceStoreFailures);
    const full = new DOMException('quota', 'QuotaExceededError');

    failures.report(full);
    failures.report(full);
    // Has its own message key and thus its own quiet time, so it shows although the quota toast
    // has just appeared.
    failures.report(new Error('broken'));
    expect(toasts).toEqual(['Speicher voll: Platz freigeben', 'Neu starten']);
    // Exactly 5000 ms have now passed, which is no longer below the limit, so the next report
    // gives the third toast.
    await vi.advanceTimersByTimeAsync(DeviceStoreAlerts.QUIET_MS);
    failures.report(full);
    expect(toasts.at(-1)).toBe('Speicher voll: Platz freigeben');
    expect(toasts).toHaveLength(3);
  });
});
