/*
 * Renders the saved patients when the provider allows them, and passes each user action on:
 * editing opens PatientEditPage, deleting goes to the provider. The component keeps no list of its
 * own; the template reads it from the provider. Both kinds of deletion pass through `run`, which
 * turns a failure into a toast.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { NavStackComponent } from '../../components/nav-stack/nav-stack.component';
import { TranslateService } from '@ngx-translate/core';
import type { SavedPatient } from '../../model/saved-patient';
import { EventBus } from '../../providers/event-bus';
import { SavedPatientsProvider } from '../../providers/saved-patients.provider';
import { PatientEditPage } from './patient-edit.page';

/** The preferences' list of saved patients, to edit or delete one by one, or delete all at once. */
@Component({
  selector: 'app-saved-patients-section',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (patients.allowed) {
      <ion-list data-testid="saved-patients">
        <ion-list-header>
          <ion-label>{{ 'PATIENTS.TITLE' | translate }}</ion-label>
        </ion-list-header>
        @for (patient of patients.patients(); track patient.id) {
          <ion-item data-testid="saved-patient">
            <ion-label class="ion-text-wrap">
              {{ patient.firstName }} {{ patient.lastName }}
              <p>{{ patient.billing.postcode }} {{ patient.billing.city }}</p>
            </ion-label>
            <ion-button
              slot="end"
              fill="clear"
              data-testid="saved-patient-edit"
              [attr.aria-label]="
                'PATIENTS.EDIT_BTN'
                  | translate: { name: patient.firstName + ' ' + patient.lastName }
              "
              (click)="edit(patient)"
            >
              <ion-icon slot="icon-only" name="create" aria-hidden="true"></ion-icon>
            </ion-button>
            <ion-button
              slot="end"
              fill="clear"
              data-testid="saved-patient-delete"
              [attr.aria-label]="
                'PATIENTS.DELETE_BTN'
                  | translate: { name: patient.firstName + ' ' + patient.lastName }
              "
              (click)="remove(patient)"
            >
              <ion-icon slot="icon-only" name="trash" aria-hidden="true"></ion-icon>
            </ion-button>
          </ion-item>
        } @empty {
          <ion-item>
            <ion-label class="ion-text-wrap">{{ 'PATIENTS.EMPTY_LBL' | translate }}</ion-label>
          </ion-item>
        }
        @if (patients.patients().length > 0) {
          <ion-item
            button="true"
            detail="false"
            data-testid="saved-patients-delete-all"
            (click)="removeAll()"
          >
            <ion-icon slot="start" name="trash" aria-hidden="true"></ion-icon>
            <ion-label>{{ 'PATIENTS.DELETE_ALL_BTN' | translate }}</ion-label>
          </ion-item>
        }
      </ion-list>
    }
  `,
})
export class SavedPatientsSectionComponent {
  /**
   * Protected rather than private because the template reads `allowed` and `patients()` from it.
   */
  protected readonly patients = inject(SavedPatientsProvider);
  private readonly alerts = inject(AlertController);
  private readonly nav = inject(NavStackComponent);
  private readonly bus = inject(EventBus);
  private readonly translate = inject(TranslateService);

  protected edit(patient: SavedPatient): void {
    // The key has to be named `patient`, since it fills the required input of that name on
    // PatientEditPage. The edit page saves by itself, so nothing is awaited or handed back here.
    void this.nav.push(PatientEditPage, { patient });
  }

  /**
   * Deletes at once by id, without the question that `removeAll` asks first.
   */
  protected async remove(patient: SavedPatient): Promise<void> {
    await this.run(() => this.patients.remove(patient.id));
  }

  /**
   * Resolves once the dialog is on screen, not when the patients are gone; the deletion starts
   * only from the OK button's handler.
   */
  protected async removeAll(): Promise<void> {
    const alert = await this.alerts.create({
      header: this.text('GENERAL.ATTENTION'),
      message: this.text('PATIENTS.DELETE_ALL_MESSAGE'),
      buttons: [
        { text: this.text('GENERAL.CANCEL'), role: 'cancel' },
        {
          text: this.text('GENERAL.OK'),
          // `void` makes the handler return undefined, so Ionic closes the dialog without waiting
          // for the deletion. Nobody awaits the promise, which is acceptable only because `run`
          // catches a rejection itself.
          handler: () => void this.run(() => this.patients.removeAll()),
        },
      ],
    });
    await alert.present();
  }

  /**
   * Takes a function instead of a promise so that an exception thrown while starting the change is
   * caught too. The failure is not passed on: callers see a resolved promise either way, and the
   * user sees the toast.
   */
  private async run(change: () => Promise<void>): Promise<void> {
    try {
      await change();
    } catch {
      this.bus.publish('toast:show', this.text('PATIENTS.SAVE_FAILED_MESSAGE'));
    }
  }

  private text(key: string): string {
    // `instant` looks the key up in the language active at the time of the call, and gives back
    // the key itself if there is no translation.
    return String(this.translate.instant(key));
  }
}
