import { Injectable, signal } from '@angular/core';
import type { PatientData } from '../checkout/patient-form-fill';

/**
 * What a reorder leaves for the cart and the checkout: that the cart now holds lines priced as
 * today (said once, at the top of the cart), and the patient a patient order was for, whose
 * data the next checkout fills in.
 */
@Injectable({ providedIn: 'root' })
export class ReorderHandoff {
  private readonly pricesNote = signal(false);
  private patient?: PatientData;

  readonly todaysPricesNote = this.pricesNote.asReadonly();

  leave(patient: PatientData | undefined): void {
    this.pricesNote.set(true);
    this.patient = patient;
  }

  /** The cart has said it; it is not said again. */
  noteShown(): void {
    this.pricesNote.set(false);
  }

  takePatient(): PatientData | undefined {
    const patient = this.patient;
    this.patient = undefined;
    return patient;
  }
}
