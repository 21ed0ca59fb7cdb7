/*
 * Offers a button that stores the patient of the given order, and puts a status line in its place
 * once the save has succeeded. A tap runs keep(), which derives the patient from the order,
 * matches it with the list already stored and saves the result. Two signals drive the view: one
 * disables the button during the save, the other swaps it for the status line.
 */
import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import type { OrderReply } from '../../model/wire';
import { EventBus } from '../../providers/event-bus';
import { redactForLog } from '../../providers/log-redaction';
import { SavedPatientsProvider } from '../../providers/saved-patients.provider';
import { patientFromOrder } from './patient-form-fill';
import { keptPatient } from './patient-keeping';

/**
 * After an order for a patient: one tap keeps the patient's name, contact and addresses on this
 * device, for the picker of the next patient order. Offered only to users who keep patients.
 */
@Component({
  selector: 'app-keep-patient',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (patients.allowed) {
      <div class="ion-padding-horizontal">
        @if (kept()) {
          <p role="status" data-testid="keep-patient-done">
            {{ 'CHECKOUT.CONFIRMATION.PATIENT_KEPT_LBL' | translate }}
          </p>
        } @else {
          <ion-button
            expand="block"
            fill="outline"
            data-testid="keep-patient"
            [disabled]="saving()"
            (click)="keep()"
          >
            {{ 'CHECKOUT.CONFIRMATION.KEEP_PATIENT_BTN' | translate }}
          </ion-button>
        }
      </div>
    }
  `,
})
export class KeepPatientComponent {
  protected readonly patients = inject(SavedPatientsProvider);
  private readonly bus = inject(EventBus);
  private readonly translate = inject(TranslateService);

  readonly order = input.required<OrderReply>();

  protected readonly kept = signal(false);
  protected readonly saving = signal(false);

  protected async keep(): Promise<void> {
    this.saving.set(true);
    try {
      // Built inside the try, so an order that cannot be turned into a patient ends in the same
      // toast as a failed save.
      const patient = keptPatient(this.patients.patients(), patientFromOrder(this.order()), () =>
        crypto.randomUUID(),
      );
      await this.patients.save(patient);
      // Set after the save has resolved: a failure skips this line and leaves the button in place
      // for another tap.
      this.kept.set(true);
    } catch (failure) {
      console.error('[PATIENTS] patient not kept', redactForLog(failure));
      this.bus.publish(
        'toast:show',
        String(this.translate.instant('CHECKOUT.CONFIRMATION.KEEP_PATIENT_FAILED_MSG')),
      );
    } finally {
      // Runs after success and failure alike; without it a failed save would leave the button
      // disabled.
      this.saving.set(false);
    }
  }
}
