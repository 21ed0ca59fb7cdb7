import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import type { SavedPatient } from '../../model/saved-patient';

/**
 * The practice's saved patients to take into the patient form. The choice only fills the form:
 * the list goes back to showing nothing chosen, so the same patient can be taken again after
 * the fields were changed.
 */
@Component({
  selector: 'app-patient-picker',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-item>
      <ion-select
        labelPlacement="floating"
        data-testid="patient-picker"
        [label]="'CHECKOUT.PATIENT_PICKER_LBL' | translate"
        [cancelText]="'GENERAL.CANCEL' | translate"
        [okText]="'GENERAL.OK' | translate"
        [value]="undefined"
        (ionChange)="chosen($event.detail.value, $event.target)"
      >
        @for (patient of patients(); track patient.id) {
          <ion-select-option [value]="patient.id"
            >{{ patient.firstName }} {{ patient.lastName }}</ion-select-option
          >
        }
      </ion-select>
    </ion-item>
  `,
})
export class PatientPickerComponent {
  readonly patients = input.required<readonly SavedPatient[]>();
  readonly picked = output<SavedPatient>();

  protected chosen(id: unknown, select: EventTarget | null): void {
    const patient = this.patients().find((item) => item.id === id);
    if (patient) this.picked.emit(patient);
    if (select instanceof HTMLElement) (select as HTMLIonSelectElement).value = undefined;
  }
}
