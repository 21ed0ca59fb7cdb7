import { Injectable, inject, signal } from '@angular/core';
import type { CustomerRecord } from '../model/customer-record';
import { isSavedPatient, type SavedPatient } from '../model/saved-patient';
import { SecureTokenStore } from '../platform/secure-token-store';
import { CustomerProvider } from './customer.provider';
import { EventBus } from './event-bus';
import { redactForLog } from './log-redaction';

/** Why a patient was not kept. */
export class PatientsNotAllowedError extends Error {
  constructor() {
    super('Only discount-eligible users keep patients');
  }
}

/**
 * The practice's saved patients. They are health-related personal data: sealed at rest as the
 * sign-in token is (the platform's secure storage in the shell, AES-GCM in the browser), never
 * sent anywhere by this service, and removed at sign-out. Only discount-eligible users keep them.
 */
@Injectable({ providedIn: 'root' })
export class SavedPatientsProvider {
  static readonly SD_SAVED_PATIENTS = 'sd_saved_patients';

  private readonly sealed = inject(SecureTokenStore);
  private readonly bus = inject(EventBus);
  private readonly customers = inject(CustomerProvider);

  private record: CustomerRecord | undefined;
  private readonly kept = signal<readonly SavedPatient[]>([]);

  readonly patients = this.kept.asReadonly();

  constructor() {
    this.bus.subscribe('customer:loaded', (record) => {
      this.record = record;
      void this.load();
    });
    this.bus.subscribe('logout', () => void this.removeAll().catch(() => undefined));
  }

  get allowed(): boolean {
    return this.customers.userDiscountEligable(this.record);
  }

  /** Adds the patient, or replaces the one with the same id. */
  async save(patient: SavedPatient): Promise<void> {
    if (!this.allowed) throw new PatientsNotAllowedError();
    const others = this.kept().filter((item) => item.id !== patient.id);
    const index = this.kept().findIndex((item) => item.id === patient.id);
    const next = [...others];
    next.splice(index < 0 ? next.length : index, 0, patient);
    await this.write(next);
  }

  async remove(id: string): Promise<void> {
    await this.write(this.kept().filter((item) => item.id !== id));
  }

  async removeAll(): Promise<void> {
    this.kept.set([]);
    try {
      await this.sealed.remove(SavedPatientsProvider.SD_SAVED_PATIENTS);
    } catch (failure) {
      console.error('[PATIENTS] could not remove the saved patients', redactForLog(failure));
      throw failure;
    }
  }

  private async load(): Promise<void> {
    if (!this.allowed) {
      this.kept.set([]);
      return;
    }
    try {
      const text = await this.sealed.read(SavedPatientsProvider.SD_SAVED_PATIENTS);
      const value: unknown = text === undefined ? [] : JSON.parse(text);
      this.kept.set(Array.isArray(value) ? value.filter(isSavedPatient) : []);
    } catch (failure) {
      // The patients' data never goes to the log, only that reading failed.
      console.error('[PATIENTS] saved patients unreadable', redactForLog(failure));
    }
  }

  private async write(patients: SavedPatient[]): Promise<void> {
    await this.sealed.write(SavedPatientsProvider.SD_SAVED_PATIENTS, JSON.stringify(patients));
    this.kept.set(patients);
  }
}
