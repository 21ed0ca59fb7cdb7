import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { NavStackComponent } from '../../components/nav-stack/nav-stack.component';
import { TranslateService } from '@ngx-translate/core';
import type { SavedPatient } from '../../model/saved-patient';
import { defaultStoreSettings } from '../../model/store-settings';
import { EventBus } from '../../providers/event-bus';
import { redactForLog } from '../../providers/log-redaction';
import { SavedPatientsProvider } from '../../providers/saved-patients.provider';
import { ShopDataProvider } from '../../providers/shop-data.provider';
import { buildGuestCheckoutForm, isPatientFormValid } from '../checkout/checkout-forms';
import { fillPatientForm, patientFromForm } from '../checkout/patient-form-fill';

/**
 * One saved patient to change, in the checkout's own patient form: the same fields, labels,
 * country lists and rules, so what is saved here fills a patient order that the checkout takes.
 */
@Component({
  selector: 'page-patient-edit',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './patient-edit.page.html',
})
export class PatientEditPage implements OnInit {
  private readonly patients = inject(SavedPatientsProvider);
  private readonly nav = inject(NavStackComponent);
  private readonly bus = inject(EventBus);
  private readonly translate = inject(TranslateService);

  /** Navigation parameter: the patient as saved. */
  readonly patient = input.required<SavedPatient>();

  protected readonly form = buildGuestCheckoutForm();
  protected readonly saving = signal(false);
  protected readonly shopSettings = toSignal(inject(ShopDataProvider).settings, {
    initialValue: defaultStoreSettings(),
  });
  protected readonly sellingCountries = computed(() => this.shopSettings().allowedSellingCountries);
  protected readonly shippingCountries = computed(
    () => this.shopSettings().allowedShippingCountries,
  );

  ngOnInit(): void {
    fillPatientForm(this.form, this.patient());
  }

  protected get invalid(): boolean {
    return !isPatientFormValid(this.form);
  }

  protected async save(): Promise<void> {
    if (this.invalid || this.saving()) return;
    const before = this.patient();
    this.saving.set(true);
    try {
      await this.patients.save({ ...patientFromForm(this.form, before), id: before.id });
      await this.nav.pop();
    } catch (failure) {
      // What was typed stays on screen for another try; the patient's data never goes to the log.
      console.error('[PATIENTS] patient not saved', redactForLog(failure));
      this.bus.publish(
        'toast:show',
        String(this.translate.instant('PATIENTS.SAVE_FAILED_MESSAGE')),
      );
    } finally {
      this.saving.set(false);
    }
  }
}
